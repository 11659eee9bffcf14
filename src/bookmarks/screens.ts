/*
 * Loads the template and controller of each bookmark screen on demand and in parallel. The article
 * screen borrows the news article's template, and `create` builds a new controller at each call.
 */
import type { ScreenRegistry } from '../shell/navigation/types'

export const bookmarkScreens: ScreenRegistry = {
  BookmarkCtrl: async () => {
    const [t, c] = await Promise.all([import('./bookmarks.vue'), import('./bookmark-ctrl')])
    return { template: t.default, create: () => new c.BookmarkCtrl() }
  },
  BookmarkArticleCtrl: async () => {
    const [t, c] = await Promise.all([import('../news/news-article.vue'), import('./bookmark-article-ctrl')])
    return { template: t.default, create: (ctx) => new c.BookmarkArticleCtrl(ctx) }
  },
}
