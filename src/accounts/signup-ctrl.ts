import { reactive } from 'vue'
import type { ScreenContext } from '../shell/navigation/types'
import { SocialSignIn, emailValue, trimmedValue } from './social-flow'
import { showSignInFailure } from './attempts'
import { privacyPolicyUrl } from '../shell/settings'

export class SignupCtrl {
  /** The fields as typed; the password is sent exactly as typed and kept nowhere else. */
  readonly form = reactive({ fullname: '', email: '', password: '' })
  readonly social: SocialSignIn
  /** Whether the build names a privacy policy to link to. */
  readonly privacyPolicy = privacyPolicyUrl() !== undefined
  private busy = false

  constructor(private readonly ctx: ScreenContext<'startup.signup'>) {
    this.social = new SocialSignIn(ctx.app, undefined, {}, () => this.clear())
  }

  get state() {
    return this.social.state
  }

  async signup(): Promise<void> {
    if (this.busy) return
    const { overlay, authService, nav } = this.ctx.app
    const fullname = trimmedValue(this.form.fullname)
    const email = emailValue(this.form.email)
    const password = this.form.password === '' ? undefined : this.form.password
    if (!fullname || !email || !password || !password.trim()) {
      overlay.showMessage('All fields are required.', 1000)
      return
    }
    if (this.ctx.app.connection.saidOffline()) return
    this.busy = true
    overlay.show({ text: 'Building profile ..', style: 'boxed' })
    try {
      await authService.signup({ fullname, email, password }, {})
    } catch (err) {
      overlay.hide()
      showSignInFailure(this.ctx.app, err, 'Please check your data connection.', 1000)
      return
    } finally {
      this.busy = false
    }
    if (!authService.isLoggedIn()) {
      overlay.showMessage('Invalid username or password.', 1000)
      return
    }
    this.clear()
    overlay.hide()
    nav.go('startup.organization', {}, { disableAnimate: true, disableBack: true })
    this.ctx.app.session.signedIn()
  }

  /**
   * The screen is kept: once an account is made, the next reader of this phone
   * must find neither its password nor its name and e-mail filled in.
   */
  private clear(): void {
    this.form.fullname = ''
    this.form.email = ''
    this.form.password = ''
  }

  linkedIn(): Promise<void> {
    return this.social.linkedIn()
  }

  google(): Promise<void> {
    return this.social.google()
  }

  apple(): Promise<void> {
    return this.social.apple()
  }

  /** In the system browser; the reader stays on this screen. */
  openPrivacyPolicy(): void {
    const url = privacyPolicyUrl()
    if (url) this.ctx.app.device.browser.open(url)
  }

  goBack(): void {
    this.ctx.app.nav.goBack()
  }
}
