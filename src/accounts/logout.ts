import type { AuthService } from './auth-service'
import { GOOGLE_SIGN_IN } from './google'
import type { Services, ShellContext } from '../shell/context'
import { log } from '../shell/platform/log'

/** What signing out takes. */
export interface LogoutDeps extends Pick<ShellContext, 'overlay' | 'nav' | 'session'>, Services {
  readonly authService: AuthService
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
 * meanwhile; the logout screen runs it without.
 */
export async function logoutSequence(app: LogoutDeps, opts: { overlay?: boolean } = {}): Promise<void> {
  const overlay = opts.overlay ?? true
  if (overlay) app.overlay.showLoading()
  await app.authService.logout()
  void signOutOfGoogle(app)
  await app.session.signOut()
  log('logged out..')
  if (overlay) app.overlay.hide()
  app.nav.go('welcome', {}, { disableAnimate: true, disableBack: true })
}
