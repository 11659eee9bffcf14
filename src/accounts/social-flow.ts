import { reactive } from 'vue'
import { AuthService, type PersonaData } from './auth-service'
import type { SocialIdentity, User } from './records'
import { google, type GoogleSignInOptions } from './google'
import { apple } from './apple'
import { linkedInConfigured, linkedInIdentity } from './linkedin'
import { Analytics, validEmail } from '../shell/analytics'
import { nav } from '../shell/navigation'
import { Overlay, showMessage } from '../shell/overlay/overlay'
import { log } from '../shell/platform/log'
import { showSignInFailure } from './attempts'
import { newsService } from '../news/news-service'
import { saidOffline } from '../shell/connection'
import { accountEvents } from '../shell/account-events'

/** The e-mail field yields a value only while it holds a well-formed address. */
export function emailValue(raw: string | undefined): string | undefined {
  const t = (raw ?? '').trim()
  return validEmail(t) ? t : undefined
}

export function trimmedValue(raw: string | undefined): string | undefined {
  const t = (raw ?? '').trim()
  return t === '' ? undefined : t
}

/** A message that stays until the next overlay replaces it or it is hidden. */
export function showWorking(text: string, style: 'boxed' | 'plain' = 'boxed'): void {
  Overlay.show({ text, style })
}

/** What the login and sign-up screens share: Google availability and the two social flows. */
export class SocialSignIn {
  readonly state = reactive({ googleAvailable: false, appleAvailable: false, linkedInAvailable: linkedInConfigured() })

  constructor(
    private readonly googleOptions: GoogleSignInOptions | undefined,
    private readonly persona: PersonaData = {},
    /** Runs once a reader is signed in, before the screen is left (the screen clears its form). */
    private readonly signedIn: () => void = () => undefined,
  ) {
    void google()
      .available()
      .then(
        (ok) => (this.state.googleAvailable = ok),
        () => (this.state.googleAvailable = false),
      )
    void apple()
      .available()
      .then(
        (ok) => (this.state.appleAvailable = ok),
        () => (this.state.appleAvailable = false),
      )
  }

  async linkedIn(): Promise<void> {
    if (saidOffline()) return
    showWorking('Getting details ..')
    let identity: SocialIdentity
    try {
      identity = await linkedInIdentity()
    } catch (err) {
      log('LinkedIn sign-in failed', err instanceof Error ? err.message : err)
      if (!saidOffline()) showMessage('Unable to login ..', 500)
      return
    }
    await this.socialLogin(identity)
  }

  async google(): Promise<void> {
    const g = google()
    if (!g.present || !(await g.available().catch(() => false))) {
      showMessage('Google login is not available.', 500)
      return
    }
    if (saidOffline()) return
    showWorking('Getting details ..')
    let identity: SocialIdentity
    try {
      const profile = await g.signIn(this.googleOptions)
      identity = { email: profile.email, name: profile.displayName, type: 'google' }
    } catch (err) {
      log('Google sign-in failed', err instanceof Error ? err.message : err)
      if (!saidOffline()) showMessage('Unable to login ..', 500)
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
    const a = apple()
    if (!a.present || !(await a.available().catch(() => false))) {
      showMessage('Apple sign-in is not available.', 500)
      return
    }
    if (saidOffline()) return
    showWorking('Getting details ..')
    let identity: SocialIdentity
    try {
      const profile = await a.signIn()
      if (!profile.email) throw new Error('Apple gave no e-mail address')
      identity = { email: profile.email, name: profile.name, type: 'apple' }
    } catch (err) {
      log('Apple sign-in failed', err instanceof Error ? err.message : err)
      if (!saidOffline()) showMessage('Unable to login ..', 500)
      return
    }
    await this.socialLogin(identity)
  }

  private async socialLogin(identity: SocialIdentity): Promise<void> {
    showWorking('Logging in ..')
    try {
      await AuthService.socialLogin(identity, this.persona)
    } catch (err) {
      Overlay.hide()
      showSignInFailure(err, 'Unable to login. Please try again.', 700)
      return
    }
    const user = AuthService.getUser()
    Overlay.hide()
    // A reply the backend did not accept ends here, quietly: the reader may simply try again.
    if (!user) return
    this.signedIn()
    proceed(user)
  }
}

/** Identifies the reader to analytics after a sign-in; a failure there must not stop the sign-in. */
export function identifyReader(user: User | undefined): void {
  try {
    Analytics.identify(user)
  } catch (err) {
    log('identify failed', err)
  }
}

/** After a social sign-in: identify, then the news feed when organization and role are both present. */
export function proceed(user: User): void {
  const complete = 'organization' in user && 'role' in user
  // The feed's refresh call leaves now rather than once the feed is built; the feed takes it as its own.
  if (complete) newsService().refreshAhead()
  identifyReader(user)
  Overlay.hide()
  nav().go(complete ? 'main.news.index' : 'startup.organization', {}, { disableAnimate: true, disableBack: true })
  accountEvents.signedIn()
}
