import { shallowRef } from 'vue'
import type { ScreenContext, ScreenHandler } from '../shell/navigation/types'
import { nav } from '../shell/navigation'
import { Analytics } from '../shell/analytics'
import { openWebsite } from '../shell/browser'
import { trimText } from '../shell/filters'
import { device } from '../shell/platform'
import { grantsService } from './grants-service'
import { detailAwardLine, grantRow, grantShareSubject } from './grant-format'
import { shareMessage } from './conference-format'
import { grantParam, textOf, type GrantRow } from './records'

/** The detail screen of the grant opened last. */
export class GrantCtrl implements ScreenHandler {
  private readonly active = shallowRef<GrantRow | undefined>()
  private readonly grantId: string | undefined

  constructor(ctx?: ScreenContext) {
    this.grantId = ctx?.params.grantId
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
    const active = grantsService().getActiveGrant()
    if (active || this.grantId === undefined) return active
    const cached = grantsService()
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
    openWebsite(this.grant?.funding_url)
  }

  openMail(): void {
    const to = this.agencyAddress
    if (to === '') return
    device().composeEmail({ to: [to], subject: '', body: '' })
  }

  share(): Promise<void> {
    Analytics.track('Share Grant', { category: 'share' })
    const g = this.grant
    if (!g) return Promise.resolve()
    // A share sheet closed without sharing rejects; that is no failure of the app.
    return device()
      .share({ message: shareMessage(textOf(g.funding_title)), subject: grantShareSubject(g), url: g.funding_url })
      .catch(() => undefined)
  }

  back(): void {
    nav().goBack()
  }

  /** No grant to show: the list instead. */
  toList(): void {
    nav().go('main.grants.index')
  }
}
