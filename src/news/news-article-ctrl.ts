import { reactive } from 'vue'
import { bookmarksService } from '../bookmarks/bookmarks-service'
import { Analytics, newsReadWatcher } from '../shell/analytics'
import { openArticle } from '../shell/browser'
import { sameId } from '../shell/ids'
import { nav } from '../shell/navigation'
import type { ScreenContext } from '../shell/navigation/types'
import { Overlay, showLoading } from '../shell/overlay/overlay'
import { device } from '../shell/platform'
import { toggleBookmark, type ArticleScreen, type ArticleView } from './article-screen'
import { newsService } from './news-service'

const ignore = () => undefined

/** One article of a section, opened from the feed or the section screen. */
export class NewsArticleCtrl implements ArticleScreen {
  readonly key: string
  readonly newsId: string
  readonly view: ArticleView = reactive({ article: undefined, ui: false })
  private readonly watchScroll = newsReadWatcher()

  constructor(ctx: ScreenContext) {
    this.key = ctx.params.categoryId ?? ''
    this.newsId = ctx.params.newsId ?? ''
  }

  beforeEnter(): void {
    showLoading()
  }

  afterEnter(): void {
    const article = newsService()
      .getSection(this.key)
      ?.articles.find((a) => sameId(a.id, this.newsId))
    this.view.article = article
    if (article) article.bookmark = bookmarksService().isBookmarked(article.id)
    setTimeout(() => {
      Overlay.hide()
      // Nothing was opened when the article has left the cache meanwhile.
      if (!article) return
      newsService().read(this.key, this.newsId).catch(ignore)
      Analytics.track('Open News', { id: this.newsId })
    }, 0)
  }

  goBack(): void {
    nav().goBack()
  }

  share(): void {
    const a = this.view.article
    if (!a) return
    device()
      .share({ message: `${a.title ?? ''}\n\nSent from Orvessa.\n\n`, subject: 'Read this article', url: a.link })
      .catch(ignore)
  }

  email(): void {
    const a = this.view.article
    if (!a) return
    device().composeEmail({ body: `${a.title ?? ''}\n\n${a.link ?? ''}\n\nSent from Orvessa.`, subject: 'Read this article..' })
  }

  async bookmark(): Promise<void> {
    const outcome = await toggleBookmark(this.view, {
      add: () => newsService().bookmark(this.key, this.newsId),
      drop: () => newsService().unbookmark(this.key, this.newsId),
    })
    // The next entry takes the flag from the bookmarks cache, so bring it up to date.
    if (outcome === 'changed') bookmarksService().updateBookmarks().catch(ignore)
  }

  openLink(link: string | undefined): void {
    openArticle(link)
  }

  onScroll(scrollTop: number, scrollHeight: number, windowHeight: number): void {
    this.watchScroll(scrollTop, scrollHeight, windowHeight)
  }
}
