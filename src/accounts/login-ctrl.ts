import { reactive } from 'vue'
import { AuthService } from './auth-service'
import { SocialSignIn, emailValue, identifyReader } from './social-flow'
import { Analytics } from '../shell/analytics'
import { device } from '../shell/platform'
import { nav } from '../shell/navigation'
import { Overlay, showLoading, showMessage } from '../shell/overlay/overlay'
import { newsService } from '../news/news-service'
import { showSignInFailure } from './attempts'
import { saidOffline } from '../shell/connection'
import { accountEvents } from '../shell/account-events'

export class LoginCtrl {
  /** The fields as typed; the password is never trimmed, logged or kept anywhere else. */
  readonly form = reactive({ email: '', password: '' })
  // The screen is kept: the next reader of this phone must not find the password filled in.
  readonly social = new SocialSignIn({ offline: true }, {}, () => (this.form.password = ''))
  private busy = false

  constructor() {
    const bridge = device()
    if (bridge.hasStatusBar) bridge.statusBarStyle('light')
  }

  get state() {
    return this.social.state
  }

  async login(): Promise<void> {
    if (this.busy) return
    const email = emailValue(this.form.email)
    const password = this.form.password === '' ? undefined : this.form.password
    if (!email || !password || !password.trim()) {
      showMessage('Please enter email and password.', 1000)
      return
    }
    if (saidOffline()) return
    this.busy = true
    showLoading()
    try {
      await AuthService.login({ email, password })
    } catch (err) {
      showSignInFailure(err, 'Unable to connect ..', 2000)
      return
    } finally {
      this.busy = false
    }
    if (!AuthService.isLoggedIn()) {
      showMessage('Email or password is invalid!', 1000)
      this.form.password = ''
      return
    }
    // The screen is kept: the next reader of this phone must not find the password filled in.
    this.form.password = ''
    newsService().reset()
    // The feed's refresh call leaves now rather than once the feed is built; the feed takes it as its own.
    newsService().refreshAhead()
    identifyReader(AuthService.getUser())
    Analytics.track('Logged in')
    Overlay.hide()
    nav().go('main.news.index', {}, { disableAnimate: true, disableBack: true })
    accountEvents.signedIn()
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

  signup(): void {
    nav().go('startup.signup')
  }

  goBack(): void {
    nav().goBack()
  }
}
