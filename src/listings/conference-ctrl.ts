import { computed, shallowRef } from 'vue'
import type { AppContext, ScreenContext, ScreenHandler } from '../shell/navigation/types'
import { openWebsite } from '../shell/browser'
import { trimText } from '../shell/filters'
import { calendarEntry, type CalendarEntry } from './calendar-entry'
import { ConferenceService } from './conference-service'
import { conferenceShareSubject, place, shareMessage } from './conference-format'
import { long } from './dates'
import { readDate, textOf, type ConferenceRow } from './records'

export const CALENDAR_FAILED = "Couldn't add to calendar. Please try again."

/** The calendar file's code, a chunk of its own. */
const calendarFile = () => import('./calendar-file')

/** The detail screen of the conference opened last. */
export class ConferenceCtrl implements ScreenHandler {
  private readonly app: AppContext
  private readonly service: ConferenceService
  private readonly active: ReturnType<typeof shallowRef<ConferenceRow | undefined>>
  private readonly entry = computed<CalendarEntry | undefined>(() => (this.active.value ? calendarEntry(this.active.value) : undefined))
  private readonly calendarWork = shallowRef<'idle' | 'working'>('idle')

  constructor(ctx: ScreenContext<'main.conferences.detail'>) {
    this.app = ctx.app
    this.service = ctx.app.service(ConferenceService)
    this.active = shallowRef(this.service.getActiveConference())
  }

  /** The parameter is not looked up: the screen shows the conference opened last. */
  beforeEnter(): void {
    this.active.value = this.service.getActiveConference()
  }

  /** Fetched while the reader looks at the conference, so a tap works at once, offline too. */
  afterEnter(): void {
    if (this.canAddToCalendar) calendarFile().catch(() => undefined)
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
    openWebsite(this.app, this.conference?.website)
  }

  share(): Promise<void> {
    // The conference screen reports its shares under the grant screen's event name.
    this.app.analytics.track('Share Grant', { category: 'share' })
    const c = this.conference
    if (!c) return Promise.resolve()
    // A share sheet closed without sharing rejects; that is no failure of the app.
    return this.app.device.shareSheet
      .share({ message: shareMessage(textOf(c.title)), subject: conferenceShareSubject(c), url: c.website ?? undefined })
      .catch(() => undefined)
  }

  /** Only a conference with a start day to put it on. */
  get canAddToCalendar(): boolean {
    return this.entry.value !== undefined
  }

  get addingToCalendar(): boolean {
    return this.calendarWork.value === 'working'
  }

  /** Hands the conference's calendar file to the phone's share sheet, or downloads it in a browser. */
  async addToCalendar(): Promise<void> {
    const entry = this.entry.value
    if (!entry || this.calendarWork.value === 'working') return
    this.calendarWork.value = 'working'
    try {
      const { calendarText, CALENDAR_MIME_TYPE } = await calendarFile()
      await this.app.device.shareSheet.shareFile({ name: entry.fileName, mimeType: CALENDAR_MIME_TYPE, text: calendarText(entry, new Date()) })
    } catch {
      this.app.overlay.showMessage(CALENDAR_FAILED, 2000)
    } finally {
      this.calendarWork.value = 'idle'
    }
  }

  back(): void {
    this.app.nav.goBack()
  }

  /** Without an opened conference (a reload on this screen) the reader needs a way to the list. */
  toList(): void {
    this.app.nav.go('main.conferences.index')
  }
}
