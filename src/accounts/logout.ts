import type { AuthService } from './auth-service'
import type { GoogleSignIn } from './google'
import type { ShellContext } from '../shell/context'
import { log } from '../shell/platform/log'

/** What signing out takes. */
export interface LogoutDeps extends Pick<ShellContext, 'overlay' | 'nav' | 'session'> {
  readonly authService: AuthService
  readonly googleSignIn: GoogleSignIn
  /** Fetches the code of Google's sign-in, which the sign-out needs. */
  prepare(names: readonly 'googleSignIn'[]): Promise<void>
}

/** Not awaited by the sequence: the welcome screen does not wait on Google. */
async function signOutOfGoogle(app: LogoutDeps): Promise<void> {
  try {
    await app.prepare(['googleSignIn'])
    const g = app.googleSignIn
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
