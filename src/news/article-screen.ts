import type { ScreenHandler } from '../shell/navigation/types'
import { device } from '../shell/platform'
import type { Article } from './records'

/** The state `templates/news-article` shows; handlers keep it `reactive`. */
export interface ArticleView {
  /** The article shown; absent shows the empty layout (no title, body or end buttons). */
  article: Article | undefined
  /** The `ui` lock: a bookmark or unbookmark call of this screen is outstanding. */
  ui: boolean
}

/**
 * What the article layout binds to. `NewsArticleCtrl`, `NewsTrendCtrl` and
 * `BookmarkArticleCtrl` implement it; the layout itself sends the buttons'
 * analytics events ("Share All", "Bookmark", "Bookmark End", "Share via Email").
 */
export interface ArticleScreen extends ScreenHandler {
  readonly view: ArticleView
  goBack(): void
  share(): void
  email(): void
  /** The bookmark toggle of both bookmark buttons, for the shown article. */
  bookmark(): void
  /** "Read the full story". */
  openLink(link: string | undefined): void
  /** The scroll area's scroll event, for the "News Read" rule. */
  onScroll(scrollTop: number, scrollHeight: number, windowHeight: number): void
}

export interface BookmarkCalls {
  add(): Promise<unknown>
  drop(): Promise<unknown>
}

export type ToggleOutcome = 'ignored' | 'changed' | 'failed'

/**
 * The toggle with its lock: one call at a time; the flag changes only when
 * the call completes, to the new state on success and back on failure.
 */
export async function toggleBookmark(view: ArticleView, calls: BookmarkCalls): Promise<ToggleOutcome> {
  const article = view.article
  if (view.ui || !article) return 'ignored'
  if (article.bookmark === undefined) article.bookmark = false
  const wasOn = article.bookmark === true
  view.ui = true
  try {
    await (wasOn ? calls.drop() : calls.add())
    article.bookmark = !wasOn
    return 'changed'
  } catch {
    article.bookmark = wasOn
    return 'failed'
  } finally {
    view.ui = false
  }
}

/** The plain share and e-mail texts of the bookmarked-article and trend screens: title and link. */
export function shareTitleAndLink(a: Article | undefined): void {
  if (!a) return
  device()
    .share({ message: `${a.title ?? ''}\n`, url: a.link })
    .catch(() => undefined)
}

export function emailTitleAndLink(a: Article | undefined): void {
  if (!a) return
  device().composeEmail({ body: `${a.title ?? ''}\n${a.link ?? ''}`, subject: 'Read this article..' })
}
