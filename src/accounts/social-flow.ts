import { reactive } from 'vue'
import type { AuthService, PersonaData } from './auth-service'
import type { SocialIdentity, User } from './records'
import { GOOGLE_SIGN_IN, type GoogleSignInOptions } from './google'
import { APPLE_SIGN_IN } from './apple'
import { LINKEDIN, linkedInConfigured, linkedInIdentity } from './linkedin'
import { validEmail, type Analytics } from '../shell/analytics'
import type { Services, ShellContext } from '../shell/context'
import { NewsService } from '../news/news-service'
import { log } from '../shell/platform/log'
import { showSignInFailure } from './attempts'

/** The e-mail field yields a value only while it holds a well-formed address. */
export function emailValue(raw: string | undefined): string | undefined {
  const t = (raw ?? '').trim()
  return validEmail(t) ? t : undefined
}

export function trimmedValue(raw: string | undefined): string | undefined {
  const t = (raw ?? '').trim()
  return t === '' ? undefined : t
}

/** What the sign-in screens use. */
export interface SignInDeps extends Pick<ShellContext, 'overlay' | 'nav' | 'connection' | 'analytics' | 'session'>, Services {
  readonly authService: AuthService
}

/** What the login and sign-up screens share: Google availability and the two social flows. */
export class SocialSignIn {
  readonly state = reactive({ googleAvailable: false, appleAvailable: false, linkedInAvailable: linkedInConfigured() })

  constructor(
    private readonly app: SignInDeps,
    private readonly googleOptions: GoogleSignInOptions | undefined,
    private readonly persona: PersonaData = {},
    /** Runs once a reader is signed in, before the screen is left (the screen clears its form). */
    private readonly signedIn: () => void = () => undefined,
  ) {
    void app.service(GOOGLE_SIGN_IN).available().then(
      (ok) => (this.state.googleAvailable = ok),
      () => (this.state.googleAvailable = false),
    )
    void app.service(APPLE_SIGN_IN).available().then(
      (ok) => (this.state.appleAvailable = ok),
      () => (this.state.appleAvailable = false),
    )
  }

  async linkedIn(): Promise<void> {
    const { overlay, connection } = this.app
    if (connection.saidOffline()) return
    overlay.show({ text: 'Getting details ..', style: 'boxed' })
    let identity: SocialIdentity
    try {
      identity = await linkedInIdentity(this.app.service(LINKEDIN))
    } catch (err) {
      log('LinkedIn sign-in failed', err instanceof Error ? err.message : err)
      if (!connection.saidOffline()) overlay.showMessage('Unable to login ..', 500)
      return
    }
    await this.socialLogin(identity)
  }

  async google(): Promise<void> {
    const { overlay, connection } = this.app
    const g = this.app.service(GOOGLE_SIGN_IN)
    if (!g.present || !(await g.available().catch(() => false))) {
      overlay.showMessage('Google login is not available.', 500)
      return
    }
    if (connection.saidOffline()) return
    overlay.show({ text: 'Getting details ..', style: 'boxed' })
    let identity: SocialIdentity
    try {
      const profile = await g.signIn(this.googleOptions)
      identity = { email: profile.email, name: profile.displayName, type: 'google' }
    } catch (err) {
      log('Google sign-in failed', err instanceof Error ? err.message : err)
      if (!connection.saidOffline()) overlay.showMessage('Unable to login ..', 500)
      return
    }
    await this.socialLogin(identity)
  }

  /**
   * Sign in with Apple. Apple gives the name only the first time: without one, none is sent and
   * the backend keeps the name it has. The e-mail may be a private relay address; it names the
   * account all the same.
   */
  async apple(): Promise<void> {
    const { overlay, connection } = this.app
    const a = this.app.service(APPLE_SIGN_IN)
    if (!a.present || !(await a.available().catch(() => false))) {
      overlay.showMessage('Apple sign-in is not available.', 500)
      return
    }
    if (connection.saidOffline()) return
    overlay.show({ text: 'Getting details ..', style: 'boxed' })
    let identity: SocialIdentity
    try {
      const profile = await a.signIn()
      if (!profile.email) throw new Error('Apple gave no e-mail address')
      identity = { email: profile.email, name: profile.name, type: 'apple' }
    } catch (err) {
      log('Apple sign-in failed', err instanceof Error ? err.message : err)
      if (!connection.saidOffline()) overlay.showMessage('Unable to login ..', 500)
      return
    }
    await this.socialLogin(identity)
  }

  private async socialLogin(identity: SocialIdentity): Promise<void> {
    const { overlay, authService } = this.app
    overlay.show({ text: 'Logging in ..', style: 'boxed' })
    try {
      await authService.socialLogin(identity, this.persona)
    } catch (err) {
      overlay.hide()
      showSignInFailure(this.app, err, 'Unable to login. Please try again.', 700)
      return
    }
    const user = authService.getUser()
    overlay.hide()
    // A reply the backend did not accept ends here, quietly: the reader may simply try again.
    if (!user) return
    this.signedIn()
    proceed(this.app, user)
  }
}

/** Identifies the reader to analytics after a sign-in; a failure there must not stop the sign-in. */
export function identifyReader(analytics: Analytics, user: User | undefined): void {
  try {
    analytics.identify(user)
  } catch (err) {
    log('identify failed', err)
  }
}

/** After a social sign-in: identify, then the news feed when organization and role are both present. */
export function proceed(app: SignInDeps, user: User): void {
  const complete = 'organization' in user && 'role' in user
  // The feed's refresh call leaves now rather than once the feed is built; the feed takes it as its own.
  if (complete) app.service(NewsService).refreshAhead()
  identifyReader(app.analytics, user)
  app.overlay.hide()
  app.nav.go(complete ? 'main.news.index' : 'startup.organization', {}, { disableAnimate: true, disableBack: true })
  app.session.signedIn()
}
