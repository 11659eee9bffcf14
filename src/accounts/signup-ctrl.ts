import { reactive } from 'vue'
import { AuthService } from './auth-service'
import { SocialSignIn, emailValue, trimmedValue } from './social-flow'
import { nav } from '../shell/navigation'
import { device } from '../shell/platform'
import { Overlay, showMessage } from '../shell/overlay/overlay'
import { showSignInFailure } from './attempts'
import { saidOffline } from '../shell/connection'
import { accountEvents } from '../shell/account-events'
import { privacyPolicyUrl } from '../shell/settings'

export class SignupCtrl {
  /** The fields as typed; the password is sent exactly as typed and kept nowhere else. */
  readonly form = reactive({ fullname: '', email: '', password: '' })
  readonly social = new SocialSignIn(undefined, {}, () => this.clear())
  /** Whether the build names a privacy policy to link to. */
  readonly privacyPolicy = privacyPolicyUrl() !== undefined
  private busy = false

  get state() {
    return this.social.state
  }

  async signup(): Promise<void> {
    if (this.busy) return
    const fullname = trimmedValue(this.form.fullname)
    const email = emailValue(this.form.email)
    const password = this.form.password === '' ? undefined : this.form.password
    if (!fullname || !email || !password || !password.trim()) {
      showMessage('All fields are required.', 1000)
      return
    }
    if (saidOffline()) return
    this.busy = true
    Overlay.show({ text: 'Building profile ..', style: 'boxed' })
    try {
      await AuthService.signup({ fullname, email, password }, {})
    } catch (err) {
      Overlay.hide()
      showSignInFailure(err, 'Please check your data connection.', 1000)
      return
    } finally {
      this.busy = false
    }
    if (!AuthService.isLoggedIn()) {
      showMessage('Invalid username or password.', 1000)
      return
    }
    this.clear()
    Overlay.hide()
    nav().go('startup.organization', {}, { disableAnimate: true, disableBack: true })
    accountEvents.signedIn()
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
    if (url) device().openBrowser(url)
  }

  goBack(): void {
    nav().goBack()
  }
}
