/*
 * Maps each news screen's name to a loader that fetches its template and controller together and
 * returns the template with a `create` function. The imports are dynamic, so a screen's code is
 * requested when its loader is called, and `create` then makes a new controller for each context.
 */
import type { ScreenHandler, ScreenRegistry } from '../shell/navigation/types'

export const newsScreens: ScreenRegistry = {
  NewsCtrl: async () => {
    const [t, c] = await Promise.all([import('./news.vue'), import('./news-ctrl')])
    return { template: t.default, create: (ctx) => new c.NewsCtrl(ctx) }
  },
  NewsCategoryCtrl: async () => {
    const [t, c] = await Promise.all([import('./news-category.vue'), import('./news-category-ctrl')])
    return { template: t.default, create: (ctx) => new c.NewsCategoryCtrl(ctx) }
  },
  NewsArticleCtrl: async () => {
    const [t, c] = await Promise.all([import('./news-article.vue'), import('./news-article-ctrl')])
    return { template: t.default, create: (ctx) => new c.NewsArticleCtrl(ctx) }
  },
  NewsTrendCtrl: async () => {
    // The template is the article screen's own, so a change to news-article.vue has to suit both
    // controllers.
    const [t, c] = await Promise.all([import('./news-article.vue'), import('./news-trend-ctrl')])
    // It reacts to no screen event: everything is set up when it is made.
    return { template: t.default, create: (ctx) => new c.NewsTrendCtrl(ctx) as ScreenHandler }
  },
}
