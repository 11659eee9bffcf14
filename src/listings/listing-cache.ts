import { reactive, toRaw } from 'vue'
import type { CallOptions } from '../shell/api'
import type { ShellContext } from '../shell/context'
import { nowIso, refreshDue } from '../shell/dates'
import { CancelToken, type HttpReply } from '../shell/platform/http'
import type { ListingReader } from './records'

export interface ListingConfig<T> {
  reader: ListingReader<T>
  /** Store keys: the list, and the time of the last successful fetch. */
  listKey: string
  stampKey: string
  freshMinutes: number
  /** Made at each fetch, so that it names the reader signed in then. */
  fetchCall: () => CallOptions
  searchPath: string
}

function copyRecord<T>(value: T): T {
  return JSON.parse(JSON.stringify(toRaw(value))) as T
}

/** What a listing's service uses. */
export interface ListingDeps extends Pick<ShellContext, '$localstorage' | 'api'> {
  readonly authService: { userRef(): { email?: string } }
}

/**
 * What the conference and grant services share: one cached list, changed in place so that every
 * screen holding it sees each change, the item opened last, and one cancellable search.
 */
export class ListingCache<T, R> {
  protected readonly list: T[]
  private active: R | undefined
  private token = new CancelToken()

  constructor(
    protected readonly app: ListingDeps,
    private readonly config: ListingConfig<T>,
  ) {
    this.list = reactive(config.reader.list(app.$localstorage.getObject<unknown>(config.listKey, []))) as T[]
  }

  tooNew(): boolean {
    return !refreshDue(this.app.$localstorage.get(this.config.stampKey), this.config.freshMinutes)
  }

  /** A failure changes nothing, so the next entering tries again. */
  protected async fetch(): Promise<HttpReply> {
    const reply = await this.app.api.call(this.config.fetchCall())
    this.app.$localstorage.set(this.config.stampKey, nowIso())
    this.list.splice(0, this.list.length, ...this.config.reader.list(reply.data))
    this.app.$localstorage.setObject(this.config.listKey, this.list)
    return reply
  }

  /** A copy, so that rebuilding the rows later cannot change what the detail screen shows. */
  protected setActive(row: R): void {
    this.active = copyRecord(row)
  }

  protected getActive(): R | undefined {
    return this.active
  }

  /** The search's results; fails (also when `cancel` ends it) like any call. */
  async search(keyword: string): Promise<T[]> {
    const reply = await this.app.api.call({ method: 'GET', path: this.config.searchPath, params: { keyword }, cancel: this.token })
    return this.config.reader.results(reply.data)
  }

  /** Ends every search made with the current token as a failure; the next search gets a fresh one. */
  cancel(): void {
    this.token.fire()
    this.token = new CancelToken()
  }

  /** The reader signed out: nothing of theirs may stay for the next reader of this phone. */
  onSignOut(): void {
    this.reset()
  }

  reset(): void {
    this.list.splice(0, this.list.length)
    this.app.$localstorage.setObject(this.config.listKey, this.list)
    this.app.$localstorage.remove(this.config.stampKey)
  }
}
