import { Analytics } from '../shell/analytics'
import type { ScreenContext } from '../shell/navigation/types'
import { ArticleCtrl } from './article-ctrl'
import { newsService } from './news-service'
import { sameArticleId } from './records'

const ignore = () => undefined

/** One article of a section, opened from the feed or the section screen. */
export class NewsArticleCtrl extends ArticleCtrl {
  constructor(ctx: ScreenContext) {
    const key = ctx.params.categoryId ?? ''
    const newsId = ctx.params.newsId ?? ''
    super({
      id: newsId,
      lookup: 'entry',
      find: () =>
        newsService()
          .getSection(key)
          ?.articles.find((a) => sameArticleId(a.id, newsId)),
      opened: () => {
        newsService().read(key, newsId).catch(ignore)
        Analytics.track('Open News', { id: newsId })
      },
      add: () => newsService().bookmark(key, newsId),
      drop: () => newsService().unbookmark(key, newsId),
      // The next entry takes the flag from the bookmarks cache.
      syncBookmarks: true,
      texts: 'signed',
    })
  }
}
