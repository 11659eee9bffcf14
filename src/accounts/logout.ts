import type { AuthService } from './auth-service'
import { GOOGLE_SIGN_IN } from './google'
import type { Services, ShellContext } from '../shell/context'
import { StorageKeys } from '../shell/store'
import { log } from '../shell/platform/log'

/** What signing out takes. */
export interface LogoutDeps extends Pick<ShellContext, '$localstorage' | 'overlay' | 'nav' | 'session' | 'analytics'>, Services {
  readonly authService: AuthService
}

function step(name: string, work: () => void): void {
  // One failing step must not keep the reader signed in behind an overlay.
  try {
    work()
  } catch (err) {
    log(`logout: ${name} failed`, err)
  }
}

/** The reader's own choices kept on the device, which go with their account. */
const ACCOUNT_KEYS = [StorageKeys.following, StorageKeys.category, StorageKeys.university]

/** After the account is deleted: nothing of it stays on the device, in analytics or with the push service. */
function forgetAccount(app: LogoutDeps): void {
  for (const key of ACCOUNT_KEYS) step(key, () => app.$localstorage.remove(key))
  step('analytics', () => app.analytics.reset())
  // The push registration's answer is not awaited: the welcome screen does not wait on it.
  app.session.accountDeleted()
}

/** Not awaited by the sequence: the welcome screen does not wait on Google. */
async function signOutOfGoogle(app: LogoutDeps): Promise<void> {
  try {
    const g = app.service(GOOGLE_SIGN_IN)
    if (g.present) await g.signOut()
  } catch (err) {
    log('Google sign-out failed', err)
  }
}

/**
 * Signs the reader out on the device, has every domain answer the sign-out (each empties its own
 * caches in place) and opens the welcome screen. The side menu shows the loading overlay
 * meanwhile; the logout screen runs it without. After the account has been deleted, the reader's
 * choices, the analytics identity and the push registration go too.
 */
export async function logoutSequence(app: LogoutDeps, opts: { overlay?: boolean; accountDeleted?: boolean } = {}): Promise<void> {
  const overlay = opts.overlay ?? true
  if (overlay) app.overlay.showLoading()
  await app.authService.logout()
  step('sign-in method', () => app.$localstorage.remove(StorageKeys.signedInWith))
  step('topics invitation', () => app.$localstorage.remove(StorageKeys.topicsInvite))
  void signOutOfGoogle(app)
  await app.session.signOut()
  if (opts.accountDeleted) forgetAccount(app)
  log('logged out..')
  if (overlay) app.overlay.hide()
  app.nav.go('welcome', {}, { disableAnimate: true, disableBack: true })
}
