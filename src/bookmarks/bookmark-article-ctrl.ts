import type { ScreenContext } from '../shell/navigation/types'
import { ArticleCtrl } from '../news/article-ctrl'
import { bookmarksService } from './bookmarks-service'

/**
 * A bookmarked article, found in the bookmarks cache. Opening it marks nothing read and sends no
 * opening event. A change of its flag leaves the list as it is: the list screen catches up when it
 * is entered again.
 */
export class BookmarkArticleCtrl extends ArticleCtrl {
  constructor(ctx: ScreenContext) {
    const newsId = ctx.params.newsId ?? ''
    super({
      id: newsId,
      lookup: 'entry',
      find: () => bookmarksService().getArticle(newsId).article,
      add: () => bookmarksService().bookmark(newsId),
      drop: () => bookmarksService().unbookmark(newsId),
      syncBookmarks: false,
      texts: 'plain',
    })
  }
}
