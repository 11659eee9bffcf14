import { reactive } from 'vue'
import { call } from '../shell/api'
import { single } from '../shell/single'
import { $localstorage, StorageKeys } from '../shell/store'
import { asRecord, successLooseTrue } from '../shell/success'
import type { HttpReply } from '../shell/platform/http'
import { isRecord, type InterestEntry } from './types'

/** The `keyword` for trends: the stored category's name as a JSON list, or an empty list without one. */
function trendsKeyword(): string {
  const stored = $localstorage.getObject<unknown>(StorageKeys.category, [])
  const first: unknown = Array.isArray(stored) ? stored[0] : undefined
  const name = isRecord(first) ? first.name : undefined
  return JSON.stringify(typeof name === 'string' ? [name] : [])
}

/** Popular interests for the stored field of study, and suggestions for typed text. */
export class FollowingService {
  readonly trends: InterestEntry[] = reactive([])
  /** Holds at most one element: the latest suggestion reply, unexamined. */
  readonly suggestions: unknown[] = reactive([])
  private readonly keyword = trendsKeyword()

  /** Appends accepted trends; the list is never emptied. */
  async getTrends(): Promise<HttpReply> {
    const reply = await call({ method: 'GET', path: 'trends', params: { keyword: this.keyword, _type: 'trends' } })
    const list = asRecord(reply.data).trends
    if (successLooseTrue(reply.data) && Array.isArray(list)) this.trends.push(...(list.filter(isRecord) as InterestEntry[]))
    return reply
  }

  async getSuggestions(text: string): Promise<HttpReply> {
    const reply = await call({
      method: 'GET',
      path: 'trends',
      params: { keyword: JSON.stringify(text), _type: 'freebase' },
    })
    this.suggestions.pop()
    this.suggestions.push(reply.data)
    return reply
  }

  saveFollowing(list: InterestEntry[]): void {
    $localstorage.setObject(StorageKeys.following, list)
  }
}

export const followingService = single(() => new FollowingService())
