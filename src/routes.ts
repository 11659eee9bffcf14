/**
 * Every screen of the app: its state, path, flags and code. The one place that knows
 * every domain's screens; the types of `go()` and of each handler's context derive from it. Order
 * matters: paths are matched top to bottom and the first match wins (so /main/news/trend/7 is an
 * article of section "trend").
 */
import { screenOf, type RouteRow } from './shell/navigation/table'
import type { CheckedRows, ScreenLoaderOf } from './shell/navigation/types'
// Imported under other names: inside the declaration below, the navigation's own names come first.
import type { AppContext as App } from './app-context'

export const ROUTES = [
  { name: 'welcome', url: '/welcome', cached: true },
  { name: 'startup', url: '/startup', abstract: true },
  // A reader who signs in on these goes on to the feed: its code comes while the form is filled in.
  { name: 'startup.organization', url: '/organization', cached: true, next: ['main.news.index'] },
  { name: 'startup.signup', url: '/signup', cached: true, next: ['main.news.index'] },
  { name: 'startup.login', url: '/login', cached: true, next: ['main.news.index'] },
  { name: 'main', url: '/main', abstract: true },
  { name: 'main.bookmarks', url: '/bookmarks', abstract: true },
  { name: 'main.bookmarks.index', url: '', cached: true },
  { name: 'main.bookmarks.article', url: '/:newsId', up: 'main.bookmarks.index', cached: true },
  { name: 'main.news', url: '/news', abstract: true },
  // A story is the feed's most common tap: its screen's code (and the sanitizer) is in by then.
  { name: 'main.news.index', url: '', cached: true, next: ['main.news.article'] },
  { name: 'main.news.category', url: '/:categoryId', up: 'main.news.index', cached: true },
  // Its screen is built ahead, blank, once the feed is idle: a story's tap then fills it in.
  { name: 'main.news.article', url: '/:categoryId/:newsId', up: 'main.news.category', cached: true, spare: true },
  { name: 'main.news.trend', url: '/trend/:newsId', up: 'main.news.index', cached: true },
  { name: 'main.conferences', url: '/conferences', abstract: true },
  // The listing's second tab: its code comes while the conferences are read.
  { name: 'main.conferences.index', url: '', cached: true, next: ['main.grants.index'] },
  { name: 'main.conferences.detail', url: '/:conferenceId', up: 'main.conferences.index', cached: false },
  // The conferences screen's second tab.
  { name: 'main.grants', url: '/grants', abstract: true },
  { name: 'main.grants.index', url: '', cached: true },
  { name: 'main.grants.detail', url: '/:grantId', up: 'main.grants.index' },
  { name: 'main.profile', url: '/profile', cached: false },
  // The profile's two tabs name slots that no layout has: entering either shows the profile itself.
  { name: 'main.profile.user', url: '/user', showsParent: true },
  { name: 'main.profile.interests', url: '/interests', showsParent: true },
  { name: 'logout', url: '/logout', cached: true },
] as const satisfies readonly RouteRow[]

// Each row against the whole table: `next` and `up` name its states.
ROUTES satisfies CheckedRows<typeof ROUTES>

/** The states that have a screen of their own. */
type ScreenState = Exclude<(typeof ROUTES)[number], { abstract: true } | { showsParent: true }>['name']

/**
 * Each state's screen: its layout and handler, loaded on first entry, each its own chunk. The
 * handler is made with the context of its state (`ScreenContext<'main.news.article'>`), and the
 * layout's `ctrl` prop must take what is made.
 */
export const SCREENS: { [N in ScreenState]: ScreenLoaderOf<N> } = {
  welcome: () => screenOf(import('./accounts/welcome.vue'), import('./accounts/welcome-ctrl'), (m, ctx) => new m.WelcomeCtrl(ctx)),
  'startup.organization': () => screenOf(import('./accounts/organization.vue'), import('./accounts/organization-ctrl'), (m, ctx) => new m.OrganizationCtrl(ctx)),
  'startup.signup': () => screenOf(import('./accounts/signup.vue'), import('./accounts/signup-ctrl'), (m, ctx) => new m.SignupCtrl(ctx)),
  'startup.login': () => screenOf(import('./accounts/login.vue'), import('./accounts/login-ctrl'), (m, ctx) => new m.LoginCtrl(ctx)),
  'main.bookmarks.index': () => screenOf(import('./bookmarks/bookmarks.vue'), import('./bookmarks/bookmark-ctrl'), (m, ctx) => new m.BookmarkCtrl(ctx)),
  'main.bookmarks.article': () =>
    screenOf(import('./articles/news-article.vue'), import('./bookmarks/bookmark-article-ctrl'), (m, ctx) => new m.BookmarkArticleCtrl(ctx)),
  'main.news.index': () => screenOf(import('./news/news.vue'), import('./news/news-ctrl'), (m, ctx) => new m.NewsCtrl(ctx)),
  'main.news.category': () => screenOf(import('./news/news-category.vue'), import('./news/news-category-ctrl'), (m, ctx) => new m.NewsCategoryCtrl(ctx)),
  'main.news.article': () => screenOf(import('./articles/news-article.vue'), import('./news/news-article-ctrl'), (m, ctx) => new m.NewsArticleCtrl(ctx)),
  'main.news.trend': () => screenOf(import('./articles/news-article.vue'), import('./news/news-trend-ctrl'), (m, ctx) => new m.NewsTrendCtrl(ctx)),
  'main.conferences.index': () => screenOf(import('./listings/conferences.vue'), import('./listings/conferences-ctrl'), (m, ctx) => new m.ConferencesCtrl(ctx)),
  'main.grants.index': () => screenOf(import('./listings/grants.vue'), import('./listings/grants-ctrl'), (m, ctx) => new m.GrantsCtrl(ctx)),
  'main.grants.detail': () => screenOf(import('./listings/grant.vue'), import('./listings/grant-ctrl'), (m, ctx) => new m.GrantCtrl(ctx)),
  'main.conferences.detail': () => screenOf(import('./listings/conference.vue'), import('./listings/conference-ctrl'), (m, ctx) => new m.ConferenceCtrl(ctx)),
  'main.profile': () => screenOf(import('./profile/user.vue'), import('./profile/user-profile-ctrl'), (m, ctx) => new m.UserProfileCtrl(ctx)),
  logout: () => screenOf(import('./accounts/logout.vue'), import('./accounts/logout-ctrl'), (m, ctx) => new m.LogoutCtrl(ctx)),
}

export const FALLBACK_PATH = '/main/news'

/**
 * Names that screens request but no state has, with the parameters each takes (as a path would
 * name them). The onboarding chain moves on by these names, so its requests change nothing (and
 * are logged), and the access guard's "/startup/category" matches no row either.
 */
export const UNROUTED = {
  'startup.subcategory': '',
  'startup.following': '',
} as const

/**
 * Screens built and tested although no state opens them: the four onboarding screens and the
 * profile's interests tab, each by a name of its own. A row that names
 * one of these (its handler then takes that row's state) is all it takes to open it.
 */
export const OFF_TABLE = ['category', 'subcategory', 'universities', 'following', 'interests'] as const

type OffTable = (typeof OFF_TABLE)[number]

export const OFF_TABLE_SCREENS: { [N in OffTable]: ScreenLoaderOf<N> } = {
  category: () => screenOf(import('./profile/category.vue'), import('./profile/category-ctrl'), (m, ctx) => new m.CategoryCtrl(ctx)),
  subcategory: () => screenOf(import('./profile/subcategory.vue'), import('./profile/sub-category-ctrl'), (m, ctx) => new m.SubCategoryCtrl(ctx)),
  universities: () => screenOf(import('./profile/universities.vue'), import('./profile/universities-ctrl'), (m, ctx) => new m.UniversitiesCtrl(ctx)),
  following: () => screenOf(import('./profile/following.vue'), import('./profile/following-ctrl'), (m, ctx) => new m.FollowingCtrl(ctx)),
  interests: () => screenOf(import('./profile/interests-tab.vue'), import('./profile/interests-profile-ctrl'), (m, ctx) => new m.InterestsProfileCtrl(ctx)),
}

/** The rows as the navigation reads them: each state with its screen. */
const screens: Partial<Record<string, RouteRow['screen']>> = SCREENS
export const ROUTE_ROWS: readonly RouteRow[] = ROUTES.map((row) => ({ ...row, screen: screens[row.name] }))

declare module './shell/navigation/types' {
  interface Register {
    routes: typeof ROUTES
    unrouted: typeof UNROUTED
    offTable: typeof OFF_TABLE
    app: App
  }
}
