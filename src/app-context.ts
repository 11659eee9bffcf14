/**
 * The composition root: the one place that makes the app's services and hands them on, beside the
 * route table since both know every domain. The shell's services come made; a domain's service is
 * made on first use from its class (`app.service(NewsService)`), one per app, with the context as
 * what its constructor asks for. Its code travels with the screens that use it, so the first
 * screen carries none it does not use.
 */
import { AuthService } from './accounts/auth-service'
import type { ServiceKey, Services, ShellContext } from './shell/context'
import type { Frame } from './shell/frame'
import { boundLayer } from './shell/ui/lazy-layer'

/** The app's context: what every handler and service is given. */
export interface AppContext extends ShellContext, Services {
  readonly authService: AuthService
  /** Fetches the onboarding's catalogue, which the welcome screen warms; nobody waits for it. */
  warmCatalogue(): void
}

export interface AppOptions {
  /** Services made already (stand-ins in tests), by their key. */
  made?: ReadonlyArray<readonly [ServiceKey<unknown>, unknown]>
}

/** Makes the app's context over the shell's services. */
export function createAppContext(shell: ShellContext, opts: AppOptions = {}): AppContext {
  const made = new Map<ServiceKey<unknown>, unknown>(opts.made)
  // The shell's own properties as they stand (some are read when used, not now).
  const app = Object.defineProperties(
    {
      service<T>(key: ServiceKey<T>): T {
        if (!made.has(key)) made.set(key, 'make' in key ? key.make(app as AppContext) : new key(app as AppContext))
        return made.get(key) as T
      },
    },
    Object.getOwnPropertyDescriptors(shell),
  ) as AppContext & { authService: AuthService; warmCatalogue: () => void }
  // Every start asks it who is reading, so it is made with the context.
  app.authService = new AuthService(shell)
  // The catalogue is the profile's, which builds on the accounts: the welcome screen is given the warming.
  app.warmCatalogue = () =>
    void import('./profile/category-service').then((m) => app.service(m.CategoryService).getCategory()).catch(() => undefined)

  // What the last reader left is the next one's to never see: each domain that keeps something of
  // the reader's answers the sign-out for its own state, made for it (its code fetched) if need be.
  shell.session.onSignOut(() => import('./sign-out').then((m) => m.signOutDomains(app)))
  return app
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
    startPush: (platformName) => import('./push/push').then((push) => push.initPushwoosh(app, platformName)),
    // Nothing to show before a card is tapped: its code comes with the first sheet asked for.
    layers: [
      {
        wanted: app.layers.sheets.wanted,
        component: boundLayer(
          () => Promise.all([import('./cards/card-sheet-layer.vue'), import('./cards/sheet-host')]),
          ([layer, sheets]) => ({ component: layer.default, props: { host: app.service(sheets.SHEET_HOST) } }),
        ),
      },
    ],
  }
}

