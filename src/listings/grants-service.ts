import { reactive } from 'vue'
import { single } from '../shell/single'
import { call, userRef } from '../shell/api'
import { $localstorage, StorageKeys } from '../shell/store'
import { nowIso, refreshDue } from '../shell/dates'
import { CancelToken, type HttpReply } from '../shell/platform/http'
import { copyRecord } from './copy'
import type { Grant, GrantRow } from './types'

const FRESH_MINUTES = 10

function storedList(): Grant[] {
  const value = $localstorage.getObject<unknown>(StorageKeys.grants, [])
  return Array.isArray(value) ? (value as Grant[]) : []
}

/** The grant listing: one cached list, kept in place for every screen, and one cancellable search. */
export class GrantsService {
  private readonly list = reactive<Grant[]>(storedList())
  private active: GrantRow | undefined
  private token = new CancelToken()

  grants(): Grant[] {
    return this.list
  }

  /** True while the last successful fetch is at most ten minutes old. */
  tooNew(): boolean {
    const stamp = $localstorage.get(StorageKeys.grantsTimestamp)
    return !refreshDue(stamp, FRESH_MINUTES)
  }

  async getGrants(): Promise<HttpReply> {
    const reply = await call({ method: 'POST', path: 'grants', data: { user: userRef() } })
    $localstorage.set(StorageKeys.grantsTimestamp, nowIso())
    const fresh = Array.isArray(reply.data) ? (reply.data as Grant[]) : []
    this.list.splice(0, this.list.length, ...fresh)
    $localstorage.setObject(StorageKeys.grants, this.list)
    return reply
  }

  setActiveGrant(row: GrantRow): void {
    this.active = copyRecord(row)
  }

  getActiveGrant(): GrantRow | undefined {
    return this.active
  }

  /** Carries the current cancel token; `cancel` ends it as a failure. */
  search(keyword: string): Promise<HttpReply> {
    return call({ method: 'GET', path: 'grants/search', params: { keyword }, cancel: this.token })
  }

  cancel(): void {
    this.token.fire()
    this.token = new CancelToken()
  }

  reset(): void {
    this.list.splice(0, this.list.length)
    $localstorage.setObject(StorageKeys.grants, this.list)
    $localstorage.remove(StorageKeys.grantsTimestamp)
  }
}

export const grantsService = single(() => new GrantsService())
