import type { ShellContext } from '../shell/context'
import { reactive } from 'vue'
import { StorageKeys } from '../shell/store'
import type { HttpReply } from '../shell/platform/http'
import { storedCategoryName, trendsOf, type InterestEntry } from './records'

/** The `keyword` for trends: the stored category's name as a JSON list, or an empty list without one. */
function trendsKeyword(stored: unknown): string {
  const name = storedCategoryName(stored)
  return JSON.stringify(name === undefined ? [] : [name])
}

/** What the interests' suggestions use. */
export type FollowingServiceDeps = Pick<ShellContext, '$localstorage' | 'api'>

/** Popular interests for the stored field of study, and suggestions for typed text. */
export class FollowingService {
  readonly trends: InterestEntry[] = reactive([])
  /** Holds at most one element: the latest suggestion reply, unexamined. */
  readonly suggestions: unknown[] = reactive([])
  private readonly keyword: string

  constructor(private readonly app: FollowingServiceDeps) {
    this.keyword = trendsKeyword(app.$localstorage.getObject(StorageKeys.category, []))
  }

  async getTrends(): Promise<HttpReply> {
    const reply = await this.app.api.call({ method: 'GET', path: 'trends', params: { keyword: this.keyword, _type: 'trends' } })
    this.trends.push(...trendsOf(reply.data))
    return reply
  }

  async getSuggestions(text: string): Promise<HttpReply> {
    const reply = await this.app.api.call({
      method: 'GET',
      path: 'trends',
      params: { keyword: JSON.stringify(text), _type: 'freebase' },
      // The whole reply is the suggestion list, whatever its JSON form.
      reply: 'json',
    })
    this.suggestions.pop()
    this.suggestions.push(reply.data)
    return reply
  }

  saveFollowing(list: InterestEntry[]): void {
    this.app.$localstorage.setObject(StorageKeys.following, list)
  }
}

