import { shallowRef } from 'vue'
import type { AppContext, ScreenContext, ScreenHandler } from '../shell/navigation/types'
import { openWebsite } from '../shell/browser'
import { trimText } from '../shell/filters'
import { GrantsService } from './grants-service'
import { detailAwardLine, grantShareSubject } from './grant-format'
import { shareMessage } from './conference-format'
import { textOf, type GrantRow } from './records'

/** The detail screen of the grant opened last. */
export class GrantCtrl implements ScreenHandler {
  private readonly app: AppContext
  private readonly service: GrantsService
  private readonly active: ReturnType<typeof shallowRef<GrantRow | undefined>>

  constructor(ctx: ScreenContext<'grant'>) {
    this.app = ctx.app
    this.service = ctx.app.service(GrantsService)
    this.active = shallowRef(this.service.getActiveGrant())
  }

  /** The parameter is not looked up: the screen shows the grant opened last. */
  beforeEnter(): void {
    this.active.value = this.service.getActiveGrant()
  }

  get grant(): GrantRow | undefined {
    return this.active.value
  }

  get award(): string {
    return this.grant ? detailAwardLine(this.grant) : ''
  }

  get due(): string | undefined {
    return this.grant?.applications_due_date_valid ? this.grant.applications_due_date : undefined
  }

  get websiteText(): string {
    return trimText(this.grant?.funding_url, 40)
  }

  get agencyAddress(): string {
    return textOf(this.grant?.agency_mailing_address).trim()
  }

  openWebsite(): void {
    openWebsite(this.app, this.grant?.funding_url)
  }

  openMail(): void {
    const to = this.agencyAddress
    if (to === '') return
    this.app.device.mail.compose({ to: [to], subject: '', body: '' })
  }

  share(): Promise<void> {
    this.app.analytics.track('Share Grant', { category: 'share' })
    const g = this.grant
    if (!g) return Promise.resolve()
    // A share sheet closed without sharing rejects; that is no failure of the app.
    return this.app.device.shareSheet
      .share({ message: shareMessage(textOf(g.funding_title)), subject: grantShareSubject(g), url: g.funding_url })
      .catch(() => undefined)
  }

  back(): void {
    this.app.nav.goBack()
  }
}
