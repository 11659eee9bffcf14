import type { ScreenContext } from '../shell/navigation/types'
import { ArticleCtrl } from '../articles/article-ctrl'
import { BookmarksService } from './bookmarks-service'

/**
 * A bookmarked article, found in the bookmarks cache. Opening it marks nothing read and sends no
 * opening event. A change of its flag leaves the list as it is: the list screen catches up when it
 * is entered again.
 */
export class BookmarkArticleCtrl extends ArticleCtrl {
  constructor(ctx: ScreenContext<'main.bookmarks.article'>) {
    const { newsId } = ctx.params
    const bookmarks = ctx.app.service(BookmarksService)
    super(ctx.app, {
      id: newsId,
      lookup: 'entry',
      find: () => bookmarks.getArticle(newsId).article,
      add: () => bookmarks.bookmark(newsId),
      drop: () => bookmarks.unbookmark(newsId),
      isBookmarked: (id) => bookmarks.isBookmarked(id),
      texts: 'plain',
    })
  }
}
