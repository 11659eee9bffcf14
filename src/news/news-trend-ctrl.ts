import { reactive } from 'vue'
import { bookmarksService } from '../bookmarks/bookmarks-service'
import { newsReadWatcher } from '../shell/analytics'
import { openArticle } from '../shell/browser'
import { sameId } from '../shell/ids'
import { nav } from '../shell/navigation'
import type { ScreenContext } from '../shell/navigation/types'
import { Overlay } from '../shell/overlay/overlay'
import { device } from '../shell/platform'
import { emailTitleAndLink, shareTitleAndLink, toggleBookmark, type ArticleScreen, type ArticleView } from './article-screen'
import { newsService } from './news-service'

const ignore = () => undefined

/** One trending article; everything is set up when the screen is made. */
export class NewsTrendCtrl implements ArticleScreen {
  readonly newsId: string
  readonly view: ArticleView = reactive({ article: undefined, ui: false })
  private readonly watchScroll = newsReadWatcher()

  constructor(ctx: ScreenContext) {
    const bridge = device()
    if (bridge.hasStatusBar) bridge.statusBarStyle('default')
    this.newsId = ctx.params.newsId ?? ''
    Overlay.hide()
    const trending = newsService().news.trending
    const article = Array.isArray(trending) ? trending.find((a) => sameId(a.id, this.newsId)) : undefined
    if (article) article.bookmark = bookmarksService().isBookmarked(article.id)
    this.view.article = article
  }

  goBack(): void {
    nav().goBack()
  }

  share(): void {
    shareTitleAndLink(this.view.article)
  }

  email(): void {
    emailTitleAndLink(this.view.article)
  }

  /** A trending article has no section, so the toggle goes through the bookmarks service. */
  async bookmark(): Promise<void> {
    const outcome = await toggleBookmark(this.view, {
      add: () => bookmarksService().bookmark(this.newsId),
      drop: () => bookmarksService().unbookmark(this.newsId),
    })
    if (outcome === 'changed') bookmarksService().updateBookmarks().catch(ignore)
  }

  openLink(link: string | undefined): void {
    openArticle(link)
  }

  onScroll(scrollTop: number, scrollHeight: number, windowHeight: number): void {
    this.watchScroll(scrollTop, scrollHeight, windowHeight)
  }
}
