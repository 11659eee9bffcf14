import { bookmarksService } from '../bookmarks/bookmarks-service'
import type { ScreenContext } from '../shell/navigation/types'
import { ArticleCtrl } from './article-ctrl'
import { newsService } from './news-service'
import { sameArticleId } from './records'

/** One trending article, found when the screen is made. */
export class NewsTrendCtrl extends ArticleCtrl {
  constructor(ctx: ScreenContext) {
    const newsId = ctx.params.newsId ?? ''
    super({
      id: newsId,
      lookup: 'creation',
      find: () => {
        const trending = newsService().news.trending
        return Array.isArray(trending) ? trending.find((a) => sameArticleId(a.id, newsId)) : undefined
      },
      // A trending article stands in no section, so the toggle goes through the bookmarks service.
      add: () => bookmarksService().bookmark(newsId),
      drop: () => bookmarksService().unbookmark(newsId),
      syncBookmarks: true,
      texts: 'plain',
      statusBar: 'default',
    })
  }
}
