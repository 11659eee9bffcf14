import { shallowRef } from 'vue'
import type { ScreenContext, ScreenHandler } from '../shell/navigation/types'
import { nav } from '../shell/navigation'
import { Analytics } from '../shell/analytics'
import { openWebsite } from '../shell/browser'
import { trimText } from '../shell/filters'
import { device } from '../shell/platform'
import { conferenceService } from './conference-service'
import { conferenceShareSubject, place, shareMessage } from './conference-format'
import { long } from './dates'
import { readDate, textOf, type ConferenceRow } from './records'

/** The detail screen of the conference opened last. */
export class ConferenceCtrl implements ScreenHandler {
  private readonly active = shallowRef<ConferenceRow | undefined>(conferenceService().getActiveConference())

  constructor(_ctx?: ScreenContext) {}

  /** The parameter is not looked up: the screen shows the conference opened last. */
  beforeEnter(): void {
    this.active.value = conferenceService().getActiveConference()
  }

  get conference(): ConferenceRow | undefined {
    return this.active.value
  }

  get place(): string {
    return place(this.conference?.city ?? '', textOf(this.conference?.country))
  }

  get deadline(): string {
    return this.conference?.deadlineValid ? this.conference.deadline : 'Not Available'
  }

  get startsOn(): string {
    return long(readDate(this.conference?.startingDate))
  }

  get endsOn(): string {
    return long(readDate(this.conference?.endingDate))
  }

  get websiteText(): string {
    return trimText(this.conference?.website, 40)
  }

  openWebsite(): void {
    openWebsite(this.conference?.website)
  }

  share(): Promise<void> {
    // The conference screen reports its shares under the grant screen's event name.
    Analytics.track('Share Grant', { category: 'share' })
    const c = this.conference
    if (!c) return Promise.resolve()
    // A share sheet closed without sharing rejects; that is no failure of the app.
    return device()
      .share({ message: shareMessage(textOf(c.title)), subject: conferenceShareSubject(c), url: c.website ?? undefined })
      .catch(() => undefined)
  }

  back(): void {
    nav().goBack()
  }

  /** Without an opened conference (a reload on this screen) the reader needs a way to the list. */
  toList(): void {
    nav().go('main.conferences.index')
  }
}
