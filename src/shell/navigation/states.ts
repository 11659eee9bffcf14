/**
 * The navigation table. Order matters: paths are matched top to bottom and
 * the first match wins (so /main/news/trend/7 is an article of section "trend").
 */
export interface StateDef {
  name: string
  /** This state's own URL piece; the full path is the parent's path followed by it. */
  url: string
  abstract?: boolean
  /** Handler name of the screen this state shows (see the screen registry). */
  handler?: string
  /** Layout name, for reference and for the empty frame shown while a screen is missing. */
  template?: string
  cached?: boolean
  /**
   * Entering this state shows the screen of its parent instead (the profile's
   * child slots exist in no layout).
   */
  showsParent?: boolean
}

export const STATES: readonly StateDef[] = [
  { name: 'welcome', url: '/welcome', handler: 'WelcomeCtrl', template: 'welcome', cached: true },
  { name: 'startup', url: '/startup', abstract: true },
  { name: 'startup.organization', url: '/organization', handler: 'OrganizationCtrl', template: 'organization', cached: true },
  { name: 'startup.signup', url: '/signup', handler: 'SignupCtrl', template: 'signup', cached: true },
  { name: 'startup.login', url: '/login', handler: 'LoginCtrl', template: 'login', cached: true },
  { name: 'main', url: '/main', abstract: true },
  { name: 'main.bookmarks', url: '/bookmarks', abstract: true },
  { name: 'main.bookmarks.index', url: '', handler: 'BookmarkCtrl', template: 'bookmarks', cached: true },
  { name: 'main.bookmarks.article', url: '/:newsId', handler: 'BookmarkArticleCtrl', template: 'news-article', cached: true },
  { name: 'main.news', url: '/news', abstract: true },
  { name: 'main.news.index', url: '', handler: 'NewsCtrl', template: 'news', cached: true },
  { name: 'main.news.category', url: '/:categoryId', handler: 'NewsCategoryCtrl', template: 'news-category', cached: true },
  { name: 'main.news.article', url: '/:categoryId/:newsId', handler: 'NewsArticleCtrl', template: 'news-article', cached: true },
  { name: 'main.news.trend', url: '/trend/:newsId', handler: 'NewsTrendCtrl', template: 'news-article', cached: true },
  { name: 'main.conferences', url: '/conferences', abstract: true },
  { name: 'main.conferences.index', url: '', handler: 'ConferencesCtrl', template: 'conferences', cached: true },
  { name: 'main.conferences.detail', url: '/:conferenceId', handler: 'ConferenceCtrl', template: 'conference', cached: false },
  { name: 'main.profile', url: '/profile', handler: 'UserProfileCtrl', template: 'user', cached: false },
  { name: 'main.profile.user', url: '/user', handler: 'UserProfileCtrl', template: 'user', showsParent: true },
  { name: 'main.profile.interests', url: '/interests', handler: 'InterestsProfileCtrl', template: 'interests-tab', showsParent: true },
  { name: 'logout', url: '/logout', handler: 'LogoutCtrl', template: 'logout', cached: true },
]

export const FALLBACK_PATH = '/main/news'

export function stateByName(name: string): StateDef | undefined {
  return STATES.find((s) => s.name === name)
}

export function parentOf(name: string): StateDef | undefined {
  const dot = name.lastIndexOf('.')
  return dot < 0 ? undefined : stateByName(name.slice(0, dot))
}

export function fullPattern(name: string): string {
  const s = stateByName(name)
  if (!s) return ''
  const parent = parentOf(name)
  return (parent ? fullPattern(parent.name) : '') + s.url
}

/** The side-menu branch a state belongs to ("news", "bookmarks", ...), if it is under `main`. */
export function menuBranch(name: string): string | undefined {
  const m = /^main\.([^.]+)/.exec(name)
  return m ? m[1] : undefined
}

export function pathOf(name: string, params: Record<string, string> = {}): string {
  return fullPattern(name).replace(/:([A-Za-z]+)/g, (_, key: string) => encodeURIComponent(params[key] ?? ''))
}

/** First state (in table order) whose full path matches; abstract states never match. */
export function matchPath(path: string): { state: StateDef; params: Record<string, string> } | undefined {
  for (const state of STATES) {
    if (state.abstract) continue
    const keys: string[] = []
    const source = fullPattern(state.name)
      .replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
      .replace(/:([A-Za-z]+)/g, (_, key: string) => {
        keys.push(key)
        return '([^/]+)'
      })
    const m = new RegExp(`^${source}$`).exec(path)
    if (!m) continue
    const params: Record<string, string> = {}
    keys.forEach((k, i) => {
      try {
        params[k] = decodeURIComponent(m[i + 1])
      } catch {
        params[k] = m[i + 1]
      }
    })
    return { state, params }
  }
  return undefined
}
