import { computed, shallowRef } from 'vue'
import type { AppContext, ScreenContext, ScreenHandler } from '../shell/navigation/types'
import { openWebsite } from '../shell/browser'
import { trimText } from '../shell/filters'
import { calendarEntry, type CalendarEntry } from './calendar-entry'
import { ConferenceService } from './conference-service'
import { conferenceRow, conferenceShareSubject, place, shareMessage } from './conference-format'
import { sameId } from '../shell/edge'
import { long } from './dates'
import { readDate, textOf, type ConferenceRow } from './records'

export const CALENDAR_FAILED = "Couldn't add to calendar. Please try again."

/** The calendar file's code, a chunk of its own. */
const calendarFile = () => import('./calendar-file')

/**
 * Why the detail shows no conference: none yet (`idle`), the list is being fetched to find it,
 * it is in no list (`gone`), or it could not be looked for without a connection (`offline`).
 */
export type DetailLookup = 'idle' | 'fetching' | 'gone' | 'offline'

/** The detail screen of the conference opened last, or (opened by its address) of its id in the cached list. */
export class ConferenceCtrl implements ScreenHandler {
  private readonly app: AppContext
  private readonly id: string
  private readonly active = shallowRef<ConferenceRow | undefined>()
  private readonly entry = computed<CalendarEntry | undefined>(() => (this.active.value ? calendarEntry(this.active.value) : undefined))
  private readonly calendarWork = shallowRef<'idle' | 'working'>('idle')
  private readonly lookupState = shallowRef<DetailLookup>('idle')
  private readonly stopWatching: () => void

  constructor(ctx: ScreenContext<'main.conferences.detail'>) {
    this.app = ctx.app
    this.id = ctx.params.conferenceId
    this.active.value = this.find()
    // Connected again: a conference that could not be looked for is looked for now.
    this.stopWatching = this.app.connection.onReconnect(() => {
      if (this.lookupState.value === 'offline') void this.lookForIt()
    })
  }

  destroy(): void {
    this.stopWatching()
  }

  /** The conference opened last; without one (a reload, a shared address), the cached list's by the id. */
  private find(): ConferenceRow | undefined {
    const service = this.app.service(ConferenceService)
    const active = service.getActiveConference()
    if (active) return active
    const record = service.conferences().find((c) => sameId(c.id, this.id))
    return record && conferenceRow(record)
  }

  beforeEnter(): void {
    this.active.value = this.find()
    if (!this.active.value) void this.lookForIt()
  }

  /** Not in the cached list: the list is fetched once (it may be older than the conference), then looked through again. */
  private async lookForIt(): Promise<void> {
    if (this.lookupState.value === 'fetching') return
    if (!this.app.connection.online) {
      this.lookupState.value = 'offline'
      return
    }
    this.lookupState.value = 'fetching'
    try {
      await this.app.service(ConferenceService).getConferences()
    } catch {
      // The cached list stays as it was; the detail says the conference is not in it.
    }
    this.active.value = this.find()
    this.lookupState.value = this.active.value ? 'idle' : this.app.connection.online ? 'gone' : 'offline'
    if (this.active.value) this.afterEnter()
  }

  /** Fetched while the reader looks at the conference, so a tap works at once, offline too. */
  afterEnter(): void {
    if (this.canAddToCalendar) calendarFile().catch(() => undefined)
  }

  /** Why no conference is shown. */
  get lookup(): DetailLookup {
    return this.lookupState.value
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
    return this.app.device.shareSheet.share({ message: shareMessage(textOf(c.title)), subject: conferenceShareSubject(c), url: c.website ?? undefined })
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
