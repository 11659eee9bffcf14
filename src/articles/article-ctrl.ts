import { reactive, ref } from 'vue'
import { newsReadWatcher } from '../shell/analytics'
import { openArticle } from '../shell/browser'
import type { AppContext, ScreenHandler } from '../shell/navigation/types'
import { SPEECH } from '../shell/platform/speech'
import { Listen } from './listen'
import { UndoToast } from '../shell/ui/undo-toast'
import { markupText, purifierReady, storyText } from './sanitize'
import type { BodyContext } from './compile'
import { fetchArticle } from './one-article'
import type { Article, Id } from './records'

/**
 * Where the shown article came from, or why there is none: `found` (a cache, or the backend when
 * no cache held it), `fetching` it from the backend, `gone` (the backend does not have it, or did
 * not answer), `offline` (it can be fetched once the connection is back).
 */
export type ArticleLookup = 'found' | 'fetching' | 'gone' | 'offline'

/** The state `news-article.vue` shows. */
export interface ArticleView {
  /** The article shown; absent shows why (`lookup`) in place of title, body and buttons. */
  article: Article | undefined
  lookup: ArticleLookup
  /** The `ui` lock: a bookmark or unbookmark call of this screen is outstanding. */
  ui: boolean
}

export interface BookmarkCalls {
  add(): Promise<unknown>
  drop(): Promise<unknown>
}

/** What tells the three article screens apart: where the article comes from and what goes with it. */
export interface ArticleSource extends BookmarkCalls {
  /** The article id of the screen's address. */
  id: string
  find(): Article | undefined
  /**
   * `creation`: the article is found once, when the screen is made, and entering does nothing.
   * `entry`: it is found again after each entry, behind the loading overlay.
   */
  lookup: 'creation' | 'entry'
  /** After each entry that found the article, one turn later: what opening it means here. */
  opened?(): void
  /** Whether the reader has the story bookmarked, as the bookmarks cache says: the flag the screen shows. */
  isBookmarked(id: Id | undefined): boolean
  /** After a change of the flag: fetches it into the bookmarks cache, which the next entry reads (none: the list catches up itself). */
  syncBookmarks?(): Promise<unknown>
  /** The share and e-mail texts: with the product's signature, or title and link only. */
  texts: 'signed' | 'plain'
  statusBar?: 'default'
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

const ignore = () => undefined

export const LISTEN_FAILED = "Couldn't read this story aloud."
export const SAVED = 'Saved to Bookmarks'
export const REMOVED = 'Removed from Bookmarks'

/** Which change the toast offers to take back: a bookmark made (true) or removed (false). */
interface BookmarkChange {
  article: Article
  added: boolean
}

/** What Listen reads: the title, then the body as text (its cards as their names). */
export function spokenText(article: Article): string {
  const title = markupText(article.title)
  const body = storyText(article.fullText)
  if (!title) return body
  return `${title}${/[.!?:]$/.test(title) ? '' : '.'}\n${body}`
}

const TEXTS = {
  signed: {
    share: (a: Article) => ({ message: `${a.title ?? ''}\n\nSent from Orvessa.\n\n`, subject: 'Read this article', url: a.link }),
    email: (a: Article) => ({ body: `${a.title ?? ''}\n\n${a.link ?? ''}\n\nSent from Orvessa.`, subject: 'Read this article..' }),
  },
  plain: {
    share: (a: Article) => ({ message: `${a.title ?? ''}\n`, url: a.link }),
    email: (a: Article) => ({ body: `${a.title ?? ''}\n${a.link ?? ''}`, subject: 'Read this article..' }),
  },
}

/**
 * The article screen, whatever its article's source. The layout sends the buttons' analytics
 * events itself ("Share All", "Bookmark", "Bookmark End", "Share via Email").
 */
export class ArticleCtrl implements ScreenHandler {
  readonly view: ArticleView = reactive({ article: undefined, lookup: 'found', ui: false })
  /** Counts the entries that found what to show: each moves the reader's focus to the story. */
  readonly entered = ref(0)
  /**
   * Says what a bookmark tap did, with Undo: the call has been made, so taking it back is the
   * opposite call, for the same story.
   */
  private readonly changes = new UndoToast<BookmarkChange>({
    commit: ignore,
    restore: ({ article, added }) => {
      if (this.view.article === article && (article.bookmark === true) === added) void this.bookmark(false)
    },
  })
  /** The toast of the last bookmark change. */
  readonly toast = this.changes.view
  private readonly watchScroll: ReturnType<typeof newsReadWatcher>
  /** What the story's body needs to make its links and cards live. */
  readonly body: BodyContext
  /** The article the backend gave when no cache held it: shown again at each entry. */
  private fetched: Article | undefined
  private readonly stopWatching: () => void
  /** Reads the shown story aloud; stopped when the screen is left, not when the phone locks. */
  readonly listen: Listen

  constructor(
    protected readonly app: AppContext,
    private readonly source: ArticleSource,
  ) {
    this.watchScroll = newsReadWatcher(app.analytics)
    this.body = { app, openLink: (href) => openArticle(app, href) }
    this.listen = new Listen(
      app.service(SPEECH),
      async () => {
        await purifierReady()
        return this.view.article ? spokenText(this.view.article) : ''
      },
      () => app.overlay.showMessage(LISTEN_FAILED, 2000),
    )
    const { statusBar } = app.device
    if (source.statusBar && statusBar.present) statusBar.setStyle(source.statusBar)
    // Connected again: an article that could not be fetched for want of a connection is fetched now.
    this.stopWatching = app.connection.onReconnect(() => {
      if (this.view.lookup === 'offline') void this.fetch()
    })
    if (source.lookup === 'creation') {
      app.overlay.hide()
      this.show()
    }
  }

  beforeEnter(): void {
    if (this.source.lookup === 'entry') this.app.overlay.showLoading()
  }

  afterEnter(): void {
    if (this.source.lookup !== 'entry') {
      this.entered.value++
      return
    }
    const article = this.show()
    this.entered.value++
    const opened = this.source.opened
    if (!opened) return this.app.overlay.hide()
    setTimeout(() => {
      this.app.overlay.hide()
      // Nothing was opened when the article has left the cache meanwhile; a fetched one reports its opening when it comes.
      if (article) opened()
    }, 0)
  }

  /** The record inside its cache, so the flag taken from the bookmarks is seen there too; else the backend's. */
  private show(): Article | undefined {
    const article = this.source.find() ?? this.fetched
    if (article) {
      if (article !== this.fetched) article.bookmark = this.source.isBookmarked(article.id)
      this.view.article = article
      this.view.lookup = 'found'
      return article
    }
    this.view.article = undefined
    void this.fetch()
    return undefined
  }

  /** No cache holds the article: the backend is asked for it. */
  private async fetch(): Promise<void> {
    const { connection } = this.app
    if (this.view.lookup === 'fetching') return
    if (!connection.online) {
      this.view.lookup = 'offline'
      return
    }
    this.view.lookup = 'fetching'
    try {
      const article = await fetchArticle(this.app, this.source.id)
      // The backend knows the reader's bookmarks; the cache may have missed a change made elsewhere.
      article.bookmark = article.bookmark === true || this.source.isBookmarked(article.id)
      this.fetched = article
      this.view.article = article
      this.view.lookup = 'found'
      this.entered.value++
      this.source.opened?.()
    } catch {
      this.view.lookup = connection.online ? 'gone' : 'offline'
    }
  }

  beforeLeave(): void {
    this.listen.stop()
    this.changes.settle()
  }

  destroy(): void {
    this.stopWatching()
    this.listen.stop()
    this.changes.settle()
  }

  goBack(): void {
    this.app.nav.goBack()
  }

  share(): void {
    const a = this.view.article
    if (a) this.app.device.shareSheet.share(TEXTS[this.source.texts].share(a)).catch(ignore)
  }

  email(): void {
    const a = this.view.article
    if (a) this.app.device.mail.compose(TEXTS[this.source.texts].email(a))
  }

  /** Both bookmark buttons, for the shown article. */
  async bookmark(offerUndo = true): Promise<void> {
    const { connection, overlay } = this.app
    const article = this.view.article
    if (this.view.ui || !article || connection.saidOffline()) return
    const adding = article.bookmark !== true
    // A tap while the toast of the change before is up stands for itself.
    this.changes.settle()
    const outcome = await toggleBookmark(this.view, this.source)
    if (outcome === 'changed') this.source.syncBookmarks?.().catch(ignore)
    if (outcome === 'changed' && offerUndo) this.changes.offer({ article, added: adding }, adding ? SAVED : REMOVED)
    if (outcome === 'failed' && !connection.saidOffline())
      overlay.showMessage(adding ? "Couldn't bookmark this story. Please try again." : "Couldn't remove the bookmark. Please try again.", 2000)
  }

  /** The toast's Undo: the bookmark goes back to how it was. */
  undoBookmark(): void {
    this.changes.undo()
  }

  holdToast(): void {
    this.changes.hold()
  }

  releaseToast(): void {
    this.changes.release()
  }

  /** "Read the full story". */
  openLink(link: string | undefined): void {
    openArticle(this.app, link)
  }

  /** The scroll area's scroll event, for the "News Read" rule. */
  onScroll(scrollTop: number, scrollHeight: number, windowHeight: number): void {
    this.watchScroll(scrollTop, scrollHeight, windowHeight)
  }
}
