import type { ScreenContext } from '../shell/navigation/types'
import { ArticleCtrl } from '../articles/article-ctrl'
import { BookmarksService } from '../bookmarks/bookmarks-service'
import { NewsService } from './news-service'
import { sameArticleId } from './records'

const ignore = () => undefined

/** One article of a section, opened from the feed or the section screen. */
export class NewsArticleCtrl extends ArticleCtrl {
  constructor(ctx: ScreenContext<'main.news.article'>) {
    const { categoryId: key, newsId } = ctx.params
    const news = ctx.app.service(NewsService)
    const bookmarks = ctx.app.service(BookmarksService)
    super(ctx.app, {
      id: newsId,
      lookup: 'entry',
      find: () => news.getSection(key)?.articles.find((a) => sameArticleId(a.id, newsId)),
      opened: () => {
        news.read(key, newsId).catch(ignore)
        ctx.app.analytics.track('Open News', { id: newsId })
      },
      add: () => news.bookmark(key, newsId),
      drop: () => news.unbookmark(key, newsId),
      isBookmarked: (id) => bookmarks.isBookmarked(id),
      // The next entry takes the flag from the bookmarks cache.
      syncBookmarks: () => bookmarks.updateBookmarks(),
      texts: 'signed',
    })
  }
}
