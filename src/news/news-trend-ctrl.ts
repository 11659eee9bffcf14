import { BookmarksService } from '../bookmarks/bookmarks-service'
import type { ScreenContext } from '../shell/navigation/types'
import { ArticleCtrl } from '../articles/article-ctrl'
import { NewsService } from './news-service'
import { sameArticleId } from './records'

/** One trending article, found when the screen is made. */
export class NewsTrendCtrl extends ArticleCtrl {
  constructor(ctx: ScreenContext<'main.news.trend'>) {
    const { newsId } = ctx.params
    const news = ctx.app.service(NewsService)
    const bookmarks = ctx.app.service(BookmarksService)
    super(ctx.app, {
      id: newsId,
      lookup: 'creation',
      find: () => {
        const trending = news.news.trending
        return Array.isArray(trending) ? trending.find((a) => sameArticleId(a.id, newsId)) : undefined
      },
      // A trending article stands in no section, so the toggle goes through the bookmarks service.
      add: () => bookmarks.bookmark(newsId),
      drop: () => bookmarks.unbookmark(newsId),
      isBookmarked: (id) => bookmarks.isBookmarked(id),
      syncBookmarks: () => bookmarks.updateBookmarks(),
      texts: 'plain',
      statusBar: 'default',
    })
  }
}
