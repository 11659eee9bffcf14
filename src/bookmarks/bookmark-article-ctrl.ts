import { reactive } from 'vue'
import { newsReadWatcher } from '../shell/analytics'
import { openArticle } from '../shell/browser'
import { nav } from '../shell/navigation'
import type { ScreenContext } from '../shell/navigation/types'
import { Overlay, showLoading } from '../shell/overlay/overlay'
import { emailTitleAndLink, shareTitleAndLink, toggleBookmark, type ArticleScreen, type ArticleView } from '../news/article-screen'
import { bookmarksService } from './bookmarks-service'

/**
 * A bookmarked article, found in the bookmarks cache. Opening it marks
 * nothing read and sends no opening event; its texts carry no signature.
 */
export class BookmarkArticleCtrl implements ArticleScreen {
  readonly newsId: string
  readonly view: ArticleView = reactive({ article: undefined, ui: false })
  private readonly watchScroll = newsReadWatcher()

  constructor(ctx: ScreenContext) {
    this.newsId = ctx.params.newsId ?? ''
  }

  beforeEnter(): void {
    showLoading()
  }

  afterEnter(): void {
    Overlay.hide()
    const bookmarks = bookmarksService()
    const article = bookmarks.getArticle(this.newsId).article
    // The record inside the cached list, so the flag is seen there too (not stored).
    if (article) article.bookmark = bookmarks.isBookmarked(article.id)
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

  /** The list itself stays as it is; the list screen catches up when it is entered again. */
  async bookmark(): Promise<void> {
    const bookmarks = bookmarksService()
    await toggleBookmark(this.view, {
      add: () => bookmarks.bookmark(this.newsId),
      drop: () => bookmarks.unbookmark(this.newsId),
    })
  }

  openLink(link: string | undefined): void {
    openArticle(link)
  }

  onScroll(scrollTop: number, scrollHeight: number, windowHeight: number): void {
    this.watchScroll(scrollTop, scrollHeight, windowHeight)
  }
}
