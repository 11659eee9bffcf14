import { shallowRef } from 'vue'
import type { AppContext, ScreenContext, ScreenHandler } from '../shell/navigation/types'
import { openWebsite } from '../shell/browser'
import { trimText } from '../shell/filters'
import { GrantsService } from './grants-service'
import { detailAwardLine, grantRow, grantShareSubject } from './grant-format'
import { shareMessage } from './conference-format'
import { grantParam, textOf, type GrantRow } from './records'

/** The detail screen of the grant opened last. */
export class GrantCtrl implements ScreenHandler {
  private readonly app: AppContext
  private readonly active = shallowRef<GrantRow | undefined>()
  private readonly grantId: string

  constructor(ctx: ScreenContext<'main.grants.detail'>) {
    this.app = ctx.app
    this.grantId = ctx.params.grantId
    this.active.value = this.shown()
  }

  /** The screen shows the grant opened last. */
  beforeEnter(): void {
    this.active.value = this.shown()
  }

  /**
   * The grant opened last; after a reload, when none was opened in this run, the cached grant its
   * address names, so a reload or a link does not show an empty screen.
   */
  private shown(): GrantRow | undefined {
    const active = this.app.service(GrantsService).getActiveGrant()
    if (active) return active
    const cached = this.app.service(GrantsService)
      .grants()
      .find((g) => grantParam(g) === this.grantId)
    return cached ? grantRow(cached) : undefined
  }

  get grant(): GrantRow | undefined {
    return this.active.value
  }

  get award(): string {
    return this.grant ? detailAwardLine(this.grant) : ''
  }

  /**
   * Undefined when the row's date was missing, unreadable or the year 1.
   */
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
    return this.app.device.shareSheet.share({ message: shareMessage(textOf(g.funding_title)), subject: grantShareSubject(g), url: g.funding_url })
      .catch(() => undefined)
  }

  back(): void {
    this.app.nav.goBack()
  }

  /** No grant to show: the list instead. */
  toList(): void {
    this.app.nav.go('main.grants.index')
  }
}
