import { reactive } from 'vue'
import { single } from '../shell/single'
import { call } from '../shell/api'
import { $localstorage, StorageKeys } from '../shell/store'
import { nowIso, refreshDue } from '../shell/dates'
import { CancelToken, type HttpReply } from '../shell/platform/http'
import { AuthService } from '../accounts/auth-service'
import { copyRecord } from './copy'
import type { Conference, ConferenceRow } from './types'

const FRESH_MINUTES = 60

function storedList<T>(key: string): T[] {
  const value = $localstorage.getObject<unknown>(key, [])
  return Array.isArray(value) ? (value as T[]) : []
}

/** The conference listing: one cached list, kept in place for every screen, and one cancellable search. */
export class ConferenceService {
  private readonly list = reactive<Conference[]>(storedList<Conference>(StorageKeys.conferences))
  private active: ConferenceRow | undefined
  private token = new CancelToken()

  conferences(): Conference[] {
    return this.list
  }

  /** True while the last successful fetch is at most an hour old. */
  tooNew(): boolean {
    const stamp = $localstorage.get(StorageKeys.conferenceTimestamp)
    return !refreshDue(stamp, FRESH_MINUTES)
  }

  async getConferences(): Promise<HttpReply> {
    const reply = await call({
      method: 'GET',
      path: 'conferences',
      params: { email: AuthService.getUser()?.email },
    })
    $localstorage.set(StorageKeys.conferenceTimestamp, nowIso())
    const fresh = Array.isArray(reply.data) ? (reply.data as Conference[]) : []
    this.list.splice(0, this.list.length, ...fresh)
    $localstorage.setObject(StorageKeys.conferences, this.list)
    return reply
  }

  setActiveConference(row: ConferenceRow): void {
    this.active = copyRecord(row)
  }

  getActiveConference(): ConferenceRow | undefined {
    return this.active
  }

  /** Carries the current cancel token; `cancel` ends it as a failure. */
  search(keyword: string): Promise<HttpReply> {
    return call({ method: 'GET', path: 'conferences/search', params: { keyword }, cancel: this.token })
  }

  cancel(): void {
    this.token.fire()
    this.token = new CancelToken()
  }

  reset(): void {
    this.list.splice(0, this.list.length)
    $localstorage.setObject(StorageKeys.conferences, this.list)
    $localstorage.remove(StorageKeys.conferenceTimestamp)
  }
}

export const conferenceService = single(() => new ConferenceService())
