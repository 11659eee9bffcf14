import { reactive } from 'vue'
import type { ScreenContext } from '../shell/navigation/types'
import { userText } from './records'
import { trimmedValue } from './social-flow'
import { NewsService } from '../news/news-service'
import { StorageKeys } from '../shell/store'

export class OrganizationCtrl {
  /** Starts from the stored record, so an organization and role it holds show at once. */
  readonly form: { organization: string; role: string }
  /** The back button shows only when there is a screen to go back to (not after a sign-in). */
  readonly state = reactive({ canGoBack: false })
  private busy = false
  private entered = false

  constructor(private readonly ctx: ScreenContext<'startup.organization'>) {
    this.form = reactive({ organization: '', role: '' })
    this.fill()
  }

  /** What the stored record holds, or empty fields. */
  private fill(): void {
    const user = this.ctx.app.authService.getUser()
    this.form.organization = userText(user, 'organization')
    this.form.role = userText(user, 'role')
  }

  beforeEnter(): void {
    // The screen is kept, so a later visit may be another reader's: show what their record holds.
    if (this.entered) this.fill()
    this.entered = true
    this.state.canGoBack = this.ctx.app.nav.canGoBack()
  }

  async register(): Promise<void> {
    if (this.busy) return
    const { overlay, authService, nav, connection } = this.ctx.app
    const stored = authService.getUser() ?? {}
    const organization = trimmedValue(this.form.organization)
    const role = trimmedValue(this.form.role)
    if (!organization || !role) {
      overlay.showMessage('All fields are required.', 1000, 'plain')
      return
    }
    if (connection.saidOffline()) return
    this.busy = true
    overlay.show({ text: 'Fetching Articles..', style: 'plain' })
    try {
      await authService.register_organization({ email: stored.email, name: stored.name, role, organization })
    } catch {
      // The record already holds what was typed; the reader stays here and may try again.
      overlay.hide()
      if (!connection.saidOffline()) overlay.showMessage('Could not save your organization. Please try again.', 2000, 'plain')
      return
    } finally {
      this.busy = false
    }
    // The feed's refresh call leaves now rather than once the feed is built; the feed takes it as its own.
    this.ctx.app.service(NewsService).refreshAhead()
    // A new account: its first feed invites the reader to choose their topics.
    this.ctx.app.$localstorage.set(StorageKeys.topicsInvite, '1')
    overlay.hide()
    nav.go('main.news.index', {}, { disableAnimate: true, disableBack: true })
  }

  goBack(): void {
    this.ctx.app.nav.goBack()
  }
}
