/**
 * Every screen of the app: its state, path, flags and code. The one place that knows every
 * domain's screens; the types of `go()` derive from it. Order matters: paths are matched top to
 * bottom and the first match wins (so /main/news/trend/7 is an article of section "trend").
 *
 * A row's screen is loaded on first entry; each is its own chunk.
 */
import { screenOf, type RouteRow } from './shell/navigation/table'
import type { ScreenModule } from './shell/navigation/types'

// Each loader states its return type, so the table's type never waits on a screen's own code.
type Load = () => Promise<ScreenModule>

export const ROUTES = [
  {
    name: 'welcome',
    url: '/welcome',
    cached: true,
    screen: (() => screenOf(import('./accounts/welcome.vue'), import('./accounts/welcome-ctrl'), (m) => new m.WelcomeCtrl())) as Load,
  },
  { name: 'startup', url: '/startup', abstract: true },
  {
    name: 'startup.organization',
    // A reader who signs in here goes on to the feed: its code comes while the form is filled in.
    next: ['main.news.index'],
    url: '/organization',
    cached: true,
    screen: (() => screenOf(import('./accounts/organization.vue'), import('./accounts/organization-ctrl'), (m) => new m.OrganizationCtrl())) as Load,
  },
  {
    name: 'startup.signup',
    next: ['main.news.index'],
    url: '/signup',
    cached: true,
    screen: (() => screenOf(import('./accounts/signup.vue'), import('./accounts/signup-ctrl'), (m) => new m.SignupCtrl())) as Load,
  },
  {
    name: 'startup.login',
    next: ['main.news.index'],
    url: '/login',
    cached: true,
    screen: (() => screenOf(import('./accounts/login.vue'), import('./accounts/login-ctrl'), (m) => new m.LoginCtrl())) as Load,
  },
  { name: 'main', url: '/main', abstract: true },
  { name: 'main.bookmarks', url: '/bookmarks', abstract: true },
  {
    name: 'main.bookmarks.index',
    url: '',
    cached: true,
    screen: (() => screenOf(import('./bookmarks/bookmarks.vue'), import('./bookmarks/bookmark-ctrl'), (m) => new m.BookmarkCtrl())) as Load,
  },
  {
    name: 'main.bookmarks.article',
    url: '/:newsId',
    up: 'main.bookmarks.index',
    cached: true,
    screen: (() =>
      screenOf(import('./news/news-article.vue'), import('./bookmarks/bookmark-article-ctrl'), (m, ctx) => new m.BookmarkArticleCtrl(ctx))) as Load,
  },
  { name: 'main.news', url: '/news', abstract: true },
  {
    name: 'main.news.index',
    url: '',
    cached: true,
    // A story is the feed's most common tap: its screen's code (and the sanitizer) is in by then.
    next: ['main.news.article'],
    screen: (() => screenOf(import('./news/news.vue'), import('./news/news-ctrl'), (m, ctx) => new m.NewsCtrl(ctx))) as Load,
  },
  {
    name: 'main.news.category',
    url: '/:categoryId',
    up: 'main.news.index',
    cached: true,
    screen: (() => screenOf(import('./news/news-category.vue'), import('./news/news-category-ctrl'), (m, ctx) => new m.NewsCategoryCtrl(ctx))) as Load,
  },
  {
    name: 'main.news.article',
    url: '/:categoryId/:newsId',
    up: 'main.news.category',
    cached: true,
    screen: (() => screenOf(import('./news/news-article.vue'), import('./news/news-article-ctrl'), (m, ctx) => new m.NewsArticleCtrl(ctx))) as Load,
  },
  {
    name: 'main.news.trend',
    url: '/trend/:newsId',
    up: 'main.news.index',
    cached: true,
    screen: (() => screenOf(import('./news/news-article.vue'), import('./news/news-trend-ctrl'), (m, ctx) => new m.NewsTrendCtrl(ctx))) as Load,
  },
  { name: 'main.conferences', url: '/conferences', abstract: true },
  {
    name: 'main.conferences.index',
    url: '',
    cached: true,
    screen: (() => screenOf(import('./listings/conferences.vue'), import('./listings/conferences-ctrl'), (m, ctx) => new m.ConferencesCtrl(ctx))) as Load,
  },
  {
    name: 'main.conferences.detail',
    url: '/:conferenceId',
    up: 'main.conferences.index',
    cached: false,
    screen: (() => screenOf(import('./listings/conference.vue'), import('./listings/conference-ctrl'), (m, ctx) => new m.ConferenceCtrl(ctx))) as Load,
  },
  // The conferences screen's second tab.
  { name: 'main.grants', url: '/grants', abstract: true },
  {
    name: 'main.grants.index',
    url: '',
    cached: true,
    screen: (() => screenOf(import('./listings/grants.vue'), import('./listings/grants-ctrl'), (m, ctx) => new m.GrantsCtrl(ctx))) as Load,
  },
  {
    name: 'main.grants.detail',
    url: '/:grantId',
    up: 'main.grants.index',
    screen: (() => screenOf(import('./listings/grant.vue'), import('./listings/grant-ctrl'), (m, ctx) => new m.GrantCtrl(ctx))) as Load,
  },
  {
    name: 'main.profile',
    url: '/profile',
    cached: false,
    screen: (() => screenOf(import('./profile/user.vue'), import('./profile/user-profile-ctrl'), (m) => new m.UserProfileCtrl())) as Load,
  },
  // The profile's two tabs name slots that no layout has: entering either shows the profile itself.
  { name: 'main.profile.user', url: '/user', showsParent: true },
  { name: 'main.profile.interests', url: '/interests', showsParent: true },
  {
    name: 'logout',
    url: '/logout',
    cached: true,
    screen: (() => screenOf(import('./accounts/logout.vue'), import('./accounts/logout-ctrl'), (m) => new m.LogoutCtrl())) as Load,
  },
] as const satisfies readonly RouteRow[]

export const FALLBACK_PATH = '/main/news'

/**
 * Names that screens request but no state has. The onboarding chain moves on by these names, so
 * its requests change nothing (and are logged), and the access guard's "/startup/category"
 * matches no row either.
 */
export const UNROUTED = ['startup.subcategory', 'startup.following'] as const

/**
 * Screens built and tested although no state opens them: the four onboarding screens and the
 * profile's interests tab. A row that names one of these is all it takes to open it.
 */
export const UNREACHED_SCREENS = {
  CategoryCtrl: (() => screenOf(import('./profile/category.vue'), import('./profile/category-ctrl'), (m) => new m.CategoryCtrl())) as Load,
  SubCategoryCtrl: (() => screenOf(import('./profile/subcategory.vue'), import('./profile/sub-category-ctrl'), (m) => new m.SubCategoryCtrl())) as Load,
  UniversitiesCtrl: (() => screenOf(import('./profile/universities.vue'), import('./profile/universities-ctrl'), (m) => new m.UniversitiesCtrl())) as Load,
  FollowingCtrl: (() => screenOf(import('./profile/following.vue'), import('./profile/following-ctrl'), (m) => new m.FollowingCtrl())) as Load,
  InterestsProfileCtrl: (() =>
    screenOf(import('./profile/interests-tab.vue'), import('./profile/interests-profile-ctrl'), (m) => new m.InterestsProfileCtrl())) as Load,
} as const

declare module './shell/navigation/types' {
  interface Register {
    routes: typeof ROUTES
    unrouted: (typeof UNROUTED)[number]
  }
}
