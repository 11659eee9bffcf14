import { reactive } from 'vue'
import type { ScreenContext } from '../shell/navigation/types'
import { SocialSignIn, emailValue, identifyReader } from './social-flow'
import { showSignInFailure } from './attempts'
import { NewsService } from '../news/news-service'

export class LoginCtrl {
  /** The fields as typed; the password is never trimmed, logged or kept anywhere else. */
  readonly form = reactive({ email: '', password: '' })
  // The screen is kept: the next reader of this phone must not find the password filled in.
  readonly social: SocialSignIn
  private busy = false

  constructor(private readonly ctx: ScreenContext<'startup.login'>) {
    this.social = new SocialSignIn(ctx.app, { offline: true }, {}, () => (this.form.password = ''))
    const bridge = ctx.app.device
    if (bridge.statusBar.present) bridge.statusBar.setStyle('light')
  }

  get state() {
    return this.social.state
  }

  async login(): Promise<void> {
    if (this.busy) return
    const { overlay, authService } = this.ctx.app
    const newsService = this.ctx.app.service(NewsService)
    const email = emailValue(this.form.email)
    const password = this.form.password === '' ? undefined : this.form.password
    if (!email || !password || !password.trim()) {
      overlay.showMessage('Please enter email and password.', 1000)
      return
    }
    if (this.ctx.app.connection.saidOffline()) return
    this.busy = true
    overlay.showLoading()
    try {
      await authService.login({ email, password })
    } catch (err) {
      showSignInFailure(this.ctx.app, err, 'Unable to connect ..', 2000)
      return
    } finally {
      this.busy = false
    }
    if (!authService.isLoggedIn()) {
      overlay.showMessage('Email or password is invalid!', 1000)
      this.form.password = ''
      return
    }
    // The screen is kept: the next reader of this phone must not find the password filled in.
    this.form.password = ''
    newsService.reset()
    // The feed's refresh call leaves now rather than once the feed is built; the feed takes it as its own.
    newsService.refreshAhead()
    identifyReader(this.ctx.app.analytics, authService.getUser())
    this.ctx.app.analytics.track('Logged in')
    overlay.hide()
    this.ctx.app.nav.go('main.news.index', {}, { disableAnimate: true, disableBack: true })
    this.ctx.app.session.signedIn()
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
    this.ctx.app.nav.go('startup.signup')
  }

  goBack(): void {
    this.ctx.app.nav.goBack()
  }
}
