import { reactive } from 'vue'
import type { ScreenContext, ScreenHandler } from '../shell/navigation/types'
import { privacyPolicyUrl } from '../shell/settings'

export const SLIDE_COUNT = 3

export class WelcomeCtrl implements ScreenHandler {
  readonly state = reactive({
    /** Becomes true at the first change of slide and ends the first slide's bounce for good. */
    slided: false,
    slide: 0,
    /** Bumped before every entry so the layout measures its slides again. */
    measure: 0,
  })

  /** Whether the build names a privacy policy to link to. */
  readonly privacyPolicy = privacyPolicyUrl() !== undefined
  private entered = false

  constructor(private readonly ctx: ScreenContext<'welcome'>) {
    this.redirectIfSignedIn()
    const bridge = ctx.app.device
    if (bridge.statusBar.present) bridge.statusBar.setStyle('blackOpaque')
    // Warms the catalogue for onboarding; nobody waits for it.
    ctx.app.warmCatalogue()
  }

  beforeEnter(): void {
    // A kept screen is not built again, so a later visit by a signed-in reader redirects here.
    if (this.entered) this.redirectIfSignedIn()
    this.entered = true
    this.state.measure++
  }

  private redirectIfSignedIn(): void {
    if (!this.ctx.app.authService.isLoggedIn()) return
    setTimeout(() => this.ctx.app.nav.go('main.news.index', {}, { clearHistory: true }), 0)
  }

  slideChanged(index: number): void {
    if (index === this.state.slide) return
    this.state.slide = index
    this.state.slided = true
  }

  login(): void {
    this.ctx.app.nav.go('startup.login')
  }

  getStarted(): void {
    this.ctx.app.nav.go('startup.signup')
  }

  /** In the system browser; the reader stays on this screen. */
  openPrivacyPolicy(): void {
    const url = privacyPolicyUrl()
    if (url) this.ctx.app.device.browser.open(url)
  }
}
