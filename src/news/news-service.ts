import type { Services, ShellContext } from '../shell/context'
import { reactive, toRaw } from 'vue'
import { StorageKeys } from '../shell/store'
import { nowIso, refreshDue } from '../shell/dates'
import type { HttpReply } from '../shell/platform/http'
import { mergeInto } from './merge'
import { DiscardQueue } from './discard-queue'
import { latestPublished, pruneOld, putStoryBack, takeStory, type TakenStory } from './sections'
import {
  cacheJson,
  readRefreshReply,
  readStoredNews,
  sameArticleId,
  sectionKeyText,
  shapeNewsCache,
  type Article,
  type HeldDiscard,
  type Id,
  type JsonObject,
  type NewsCache,
  type Section,
  type SectionKey,
} from './records'

export const REFRESH_TIMEOUT_MS = 30_000
export { PRUNE_MINUTES, type TakenStory } from './sections'

/** How long a refresh sent ahead of the feed (at a sign-in) waits for the feed to take it as its own. */
export const AHEAD_MS = 60_000

/** What the news service uses. */
export interface NewsDeps extends Pick<ShellContext, '$localstorage' | 'api'>, Services {
  readonly authService: { userRef(): { email?: string } }
}


/** The reader's news, mirrored under "news" and refreshed incrementally. */
export class NewsService {
  /** The shared cache; only its content ever changes. */
  readonly news: NewsCache
  private readonly state = reactive({ working: false })

  /** Discards on their way to the backend (kept under "pendingDiscards"). */
  readonly discards: DiscardQueue

  /** The refresh under way (call, merge and store); a second refresh meanwhile is the same one. */
  private refreshing: Promise<HttpReply> | undefined
  /** A refresh call sent ahead of the feed, its reply not yet taken (see `refreshAhead`). */
  private ahead: { reply: Promise<HttpReply>; at: number } | undefined
  /** Counts resets: a reply to a call sent before the last one is another reader's news. */
  private resets = 0

  constructor(private readonly app: NewsDeps) {
    this.news = reactive(readStoredNews(app.$localstorage.getObject<unknown>(StorageKeys.news)))
    this.discards = app.service(DiscardQueue)
    this.takeUnsent()
  }

  /**
   * The reader's discards that an earlier run left unanswered stay off the feed (the cache may
   * have been stored before they were made); the queue sends them. One pass, however many.
   */
  private takeUnsent(): void {
    const map = this.news.articles
    const email = this.app.authService.userRef().email
    if (!map) return
    const gone = new Map<string, Id[]>()
    for (const entry of this.discards.pending) {
      if (entry.email !== email || entry.id === undefined) continue
      gone.set(entry.key, [...(gone.get(entry.key) ?? []), entry.id])
    }
    let changed = false
    for (const [key, ids] of gone) {
      const section = this.getSection(key)
      if (!section) continue
      const kept = section.articles.filter((a) => !ids.some((id) => sameArticleId(a.id, id)))
      if (kept.length === section.articles.length) continue
      changed = true
      if (kept.length) section.articles.splice(0, section.articles.length, ...kept)
      else delete map[key]
    }
    if (changed) this.store()
  }

  /** A refresh call is outstanding. */
  get working(): boolean {
    return this.state.working
  }

  /** The last successful refresh is at most 5 minutes old. */
  tooNew(): boolean {
    const stamp = this.app.$localstorage.get(StorageKeys.newsTimestamp)
    return !refreshDue(stamp, 5)
  }

  /** The newest publication time in the sections plus one second, or undefined without one. */
  getLatestArticle(): string | undefined {
    return latestPublished(toRaw(this.news))
  }

  /**
   * Refreshes the cache: one call, merged, pruned and stored. While one is under way, a second
   * refresh is that same one. A call sent ahead (`refreshAhead`) is taken as this refresh's own.
   */
  updateNews(): Promise<HttpReply> {
    if (this.refreshing) return this.refreshing
    const resets = this.resets
    const sent = this.takeAhead() ?? this.sendRefresh()
    const refreshing = sent.then((reply) => {
      if (this.resets === resets) this.absorb(readRefreshReply(reply.data))
      return reply
    })
    this.refreshing = refreshing
    const over = () => {
      if (this.refreshing === refreshing) this.refreshing = undefined
    }
    refreshing.then(over, over)
    return refreshing
  }

  /**
   * Sends the refresh call now, for the feed that is about to open: a sign-in has just been
   * answered and the feed's code is still to be built. The feed's own refresh then takes this
   * call as its own, reply and all, as if it had sent it (its loading overlay and the tail after
   * the reply stay the feed's). Not taken within `AHEAD_MS`, the reply is dropped unread.
   * Nothing is sent while the cache is fresh: the feed would not refresh then either.
   */
  refreshAhead(): void {
    if (this.refreshing || this.ahead || this.tooNew()) return
    const reply = this.sendRefresh()
    // The failure, if any, is the feed's to report when it takes the call.
    reply.catch(() => undefined)
    this.ahead = { reply, at: Date.now() }
  }

  private takeAhead(): Promise<HttpReply> | undefined {
    const ahead = this.ahead
    this.ahead = undefined
    if (!ahead) return undefined
    const age = Date.now() - ahead.at
    return age >= 0 && age <= AHEAD_MS ? ahead.reply : undefined
  }

  private async sendRefresh(): Promise<HttpReply> {
    this.state.working = true
    try {
      return await this.app.api.call({
        method: 'POST',
        path: 'articles',
        data: { user: this.app.authService.userRef(), timestamp: this.getLatestArticle() },
        timeoutMs: REFRESH_TIMEOUT_MS,
      })
    } finally {
      this.state.working = false
    }
  }

  /** Merge, prune, copy and store, working on the plain objects and swapping the content in once. */
  private absorb(reply: JsonObject): void {
    const raw = cacheJson(toRaw(this.news))
    mergeInto(raw, reply)
    pruneOld(shapeNewsCache(raw))
    const text = JSON.stringify(raw)
    const copy = JSON.parse(text) as JsonObject
    const live = cacheJson(this.news)
    for (const key of Object.keys(raw)) delete live[key]
    Object.assign(live, copy)
    this.app.$localstorage.set(StorageKeys.newsTimestamp, nowIso())
    this.app.$localstorage.set(StorageKeys.news, text)
  }

  getSection(key: SectionKey): Section | undefined {
    const map = this.news.articles
    if (!map) return undefined
    const name = sectionKeyText(key)
    return Object.prototype.hasOwnProperty.call(map, name) ? map[name] : undefined
  }

  private matching(key: SectionKey, id: Id): Article[] {
    return this.getSection(key)?.articles.filter((a) => sameArticleId(a.id, id)) ?? []
  }

  /**
   * Stores the whole cache, once the current burst of changes is over: ten stories marked read in
   * a row are one write. Reads of the store see it at once, and it is written before the app goes
   * to the background or the page is hidden.
   */
  store(): void {
    this.app.$localstorage.setObjectSoon(StorageKeys.news, toRaw(this.news))
  }

  async read(key: SectionKey, id: Id): Promise<HttpReply> {
    const reply = await this.app.api.call({ method: 'POST', path: 'articles/read', data: { user: this.app.authService.userRef(), read: { id } } })
    const hits = this.matching(key, id)
    if (hits.length) {
      hits.forEach((a) => (a.read = true))
      this.store()
    }
    return reply
  }

  /** The reader's discard is final once sent: a failed call does not bring the story back. */
  discard(key: SectionKey, id: Id | undefined): Promise<HttpReply> {
    const held = this.holdDiscard(key, id)
    this.take(key, id)
    return this.discards.send(held)
  }

  /**
   * Takes a story off its section (and the section off the map when it was its last) and stores
   * the cache; nothing is sent. Other sections keep their copies of the story.
   */
  take(key: SectionKey, id: Id | undefined): TakenStory {
    const taken = takeStory(this.news, sectionKeyText(key), id)
    this.store()
    return taken
  }

  /** Puts a taken story back where it stood (a refresh since may have moved things: as near as can be). */
  putBack(taken: TakenStory): void {
    if (putStoryBack(this.news, taken)) this.store()
  }

  /** Keeps a discard in the store, as the signed-in reader's, until the backend has answered it. */
  holdDiscard(key: SectionKey, id: Id | undefined): HeldDiscard {
    return this.discards.hold(sectionKeyText(key), id, this.app.authService.userRef().email)
  }

  bookmark(key: SectionKey, id: Id): Promise<HttpReply> {
    return this.flagged('bookmark', key, id, true)
  }

  unbookmark(key: SectionKey, id: Id): Promise<HttpReply> {
    return this.flagged('unbookmark', key, id, false)
  }

  /** The flag is written and stored either way, so the cache says what the backend holds. */
  private async flagged(op: 'bookmark' | 'unbookmark', key: SectionKey, id: Id, on: boolean): Promise<HttpReply> {
    const settle = (value: boolean) => {
      const hits = this.matching(key, id)
      if (!hits.length) return
      hits.forEach((a) => (a.bookmark = value))
      this.store()
    }
    try {
      const reply = await this.app.api.call({ method: 'POST', path: `articles/${op}`, data: { user: this.app.authService.userRef(), [op]: { id } } })
      settle(on)
      return reply
    } catch (err) {
      settle(!on)
      throw err
    }
  }

  /** Not stored here: the caller also drops the refresh time, so the next feed entry refreshes and stores. */
  removeSubCategories(names: string[]): void {
    const map = this.news.articles
    if (!map) return
    for (const [key, section] of Object.entries(map)) {
      if (section.name === undefined || !names.includes(section.name)) delete map[key]
    }
  }

  /** The reader signed out: nothing of theirs may stay for the next reader of this phone. */
  onSignOut(): void {
    this.reset()
  }

  /**
   * Topics newly followed: a refresh asks only for stories newer than the newest held, so the
   * sections go (stored at once, a restart included) and the next refresh brings every story of
   * the reader's topics. Trending stays.
   */
  dropSections(): void {
    const map = this.news.articles
    if (!map) return
    for (const key of Object.keys(map)) delete map[key]
    this.app.$localstorage.setObject(StorageKeys.news, toRaw(this.news))
    this.app.$localstorage.remove(StorageKeys.newsTimestamp)
  }

  /** Empties the cache, stored at once: the next reader of this phone must not find the last one's news. */
  reset(): void {
    const live = cacheJson(this.news)
    for (const key of Object.keys(live)) delete live[key]
    this.ahead = undefined
    this.refreshing = undefined
    this.resets++
    this.app.$localstorage.setObject(StorageKeys.news, toRaw(this.news))
    this.app.$localstorage.remove(StorageKeys.newsTimestamp)
  }
}

