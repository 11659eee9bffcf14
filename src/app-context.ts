/**
 * The composition root: the one place that makes the app's services and hands them on. Beside the
 * route table, since both know every domain. The shell's services come made; the domains' are made
 * on first use, their code fetched when a screen that names them is first entered (so the first
 * screen carries none it does not use).
 */
import { AuthService } from './accounts/auth-service'
import type { NewsService } from './news/news-service'
import type { BookmarksService } from './bookmarks/bookmarks-service'
import type { Entity } from './cards/entity'
import type { ConferenceService } from './listings/conference-service'
import type { GrantsService } from './listings/grants-service'
import type { CategoryService } from './profile/category-service'
import type { ProfileService } from './profile/profile-service'
import type { UniversityService } from './profile/university-service'
import type { FollowingService } from './profile/following-service'
import type { GoogleSignIn } from './accounts/google'
import type { LinkedInAdapter } from './accounts/linkedin'
import type { ShellContext } from './shell/context'
import type { Frame } from './shell/frame'
import { lazyLayer } from './shell/ui/lazy-layer'
import { sheetLayerWanted } from './shell/ui/sheet-layer'
import { log } from './shell/platform/log'

/** The domains' services made on first use. */
export interface AppServices {
  readonly newsService: NewsService
  readonly bookmarksService: BookmarksService
  readonly entityService: Entity
  readonly conferenceService: ConferenceService
  readonly grantsService: GrantsService
  readonly categoryService: CategoryService
  readonly profileService: ProfileService
  readonly universityService: UniversityService
  readonly followingService: FollowingService
  /** The device's Google sign-in, and LinkedIn's in the system browser. */
  readonly googleSignIn: GoogleSignIn
  readonly linkedIn: LinkedInAdapter
}

export type ServiceKey = keyof AppServices

/** The app's context: what every handler and service is given. */
export interface AppContext extends ShellContext, AppServices {
  readonly authService: AuthService
  /** Fetches the code of the named services, so that reading them afterwards makes them at once. */
  prepare(names: readonly ServiceKey[]): Promise<void>
}

interface OnDemand<M, T> {
  load: () => Promise<M>
  make: (module: M, app: AppContext) => T
  /** It keeps something of the reader's: it answers the sign-out, made for it if need be. */
  signOut?: T extends { onSignOut(): void } ? true : never
}

const onDemand = <M, T>(load: () => Promise<M>, make: (module: M, app: AppContext) => T, signOut?: OnDemand<M, T>['signOut']): OnDemand<M, T> => ({
  load,
  make,
  signOut,
})

export const ON_DEMAND = {
  newsService: onDemand(() => import('./news/news-service'), (m) => m.newsService(), true),
  bookmarksService: onDemand(() => import('./bookmarks/bookmarks-service'), (m) => m.bookmarksService(), true),
  entityService: onDemand(() => import('./cards/entity'), (m) => m.entityService()),
  conferenceService: onDemand(() => import('./listings/conference-service'), (m) => m.conferenceService(), true),
  grantsService: onDemand(() => import('./listings/grants-service'), (m) => m.grantsService(), true),
  categoryService: onDemand(() => import('./profile/category-service'), (m) => m.categoryService()),
  profileService: onDemand(() => import('./profile/profile-service'), (m) => m.profileService()),
  universityService: onDemand(() => import('./profile/university-service'), (m) => m.universityService()),
  followingService: onDemand(() => import('./profile/following-service'), (m) => m.followingService()),
  googleSignIn: onDemand(() => import('./accounts/google'), (m) => m.createGoogle()),
  linkedIn: onDemand(() => import('./accounts/linkedin'), (m, app) => m.createLinkedIn(app.device)),
} satisfies { [K in ServiceKey]: { load: () => Promise<unknown>; make: (module: never, app: AppContext) => AppServices[K] } }

/** Each service's code, as its module. */
export type ServiceModules = { [K in ServiceKey]: Awaited<ReturnType<(typeof ON_DEMAND)[K]['load']>> }

export interface AppOptions {
  /** Service code already at hand (tests): those services are made without a fetch. */
  modules?: Partial<ServiceModules>
  /** Services made already (stand-ins in tests). */
  made?: Partial<AppServices>
}

const KEYS = Object.keys(ON_DEMAND) as ServiceKey[]

/** Makes the app's context over the shell's services. */
export function createAppContext(shell: ShellContext, opts: AppOptions = {}): AppContext {
  const modules: Partial<Record<ServiceKey, unknown>> = { ...opts.modules }
  const made: Partial<Record<ServiceKey, unknown>> = { ...opts.made }
  const loading: Partial<Record<ServiceKey, Promise<void>>> = {}
  /** Services whose code could not be fetched at a sign-out: they answer it as soon as they are made. */
  const owed = new Set<ServiceKey>()
  const answer = (key: ServiceKey) => (made[key] as { onSignOut(): void }).onSignOut()

  const load = (key: ServiceKey): Promise<void> => {
    if (modules[key] !== undefined || made[key] !== undefined) return Promise.resolve()
    return (loading[key] ??= ON_DEMAND[key].load().then(
      (m) => void (modules[key] = m),
      (err: unknown) => {
        // Offline in a browser, say: the next screen that needs it tries again.
        delete loading[key]
        throw err
      },
    ))
  }

  // The shell's own properties as they stand (some are read when used, not now).
  const app = Object.defineProperties(
    { prepare: (names: readonly ServiceKey[]) => Promise.all(names.map(load)).then(() => undefined) },
    Object.getOwnPropertyDescriptors(shell),
  ) as { authService?: AuthService }
  // Every start asks it who is reading, so it is made with the context.
  app.authService = new AuthService(shell)
  for (const key of KEYS) {
    Object.defineProperty(app, key, {
      enumerable: true,
      get() {
        if (made[key] === undefined) {
          const module = modules[key]
          if (module === undefined) throw new Error(`${key} was read before its code was fetched: name it in the screen's services`)
          made[key] = (ON_DEMAND[key].make as (m: unknown, app: AppContext) => unknown)(module, app as AppContext)
          if (owed.delete(key)) answer(key)
        }
        return made[key]
      },
    })
  }
  const context = app as AppContext

  // Each service that keeps something of the reader's answers the sign-out for its own state.
  for (const key of KEYS.filter((k) => ON_DEMAND[k].signOut)) {
    shell.session.onSignOut(async () => {
      try {
        await load(key)
      } catch (err) {
        // What the last reader left stays stored until then, and nothing reads it before.
        log(`sign-out: ${key} answers once its code is in`, err)
        owed.add(key)
        return
      }
      void context[key]
      answer(key)
    })
  }
  return context
}

/** What the shell's frame shows of the domains: the reader, the access guard's answers, logout, push and the card sheets. */
export function createFrame(app: AppContext): Frame {
  return {
    signedIn: () => app.authService.isLoggedIn(),
    onboarded: () => {
      // Presence, not value: a record that names both has been through onboarding.
      const user = app.authService.getUser() ?? {}
      return 'category' in user && 'subCategory' in user
    },
    reader: () => app.authService.getUser(),
    // Their code comes when they are first needed: the first screen waits for neither.
    logout: () => import('./accounts/logout').then((m) => m.logoutSequence(app)),
    startPush: (platformName) => import('./push/push').then((m) => m.initPushwoosh(platformName)),
    // Nothing to show before a card is tapped: its code comes with the first sheet asked for.
    layers: [{ wanted: sheetLayerWanted, component: lazyLayer(() => import('./cards/card-sheet-layer.vue')) }],
  }
}
