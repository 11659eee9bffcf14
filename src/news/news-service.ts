import { reactive, toRaw } from 'vue'
import { call } from '../shell/api'
import { userRef } from '../accounts/auth-service'
import { single } from '../shell/single'
import { $localstorage, StorageKeys } from '../shell/store'
import { nowIso, refreshDue, timeTooOld } from '../shell/dates'
import type { HttpReply } from '../shell/platform/http'
import { mergeInto } from './merge'
import {
  cacheJson,
  publishedAt,
  readRefreshReply,
  readStoredNews,
  sameArticleId,
  sectionKeyText,
  shapeNewsCache,
  type Article,
  type Id,
  type JsonObject,
  type NewsCache,
  type Section,
  type SectionKey,
} from './records'

export const REFRESH_TIMEOUT_MS = 30_000
/** The cache keeps about four days of news; older stories go at each refresh. */
export const PRUNE_MINUTES = 4 * 24 * 60

/** The reader's news, mirrored under "news" and refreshed incrementally. */
export class NewsService {
  /** The shared cache; only its content ever changes. */
  readonly news: NewsCache
  private readonly state = reactive({ working: false })

  constructor() {
    this.news = reactive(readStoredNews($localstorage.getObject<unknown>(StorageKeys.news)))
  }

  /** A refresh call is outstanding. */
  get working(): boolean {
    return this.state.working
  }

  /** The last successful refresh is at most 5 minutes old. */
  tooNew(): boolean {
    const stamp = $localstorage.get(StorageKeys.newsTimestamp)
    return !refreshDue(stamp, 5)
  }

  /** The newest publication time in the sections plus one second, or undefined without one. */
  getLatestArticle(): string | undefined {
    let latest = -Infinity
    for (const section of Object.values(toRaw(this.news).articles ?? {})) {
      for (const a of section.articles) {
        // An unreadable time cannot be the latest; it must not stop the refresh.
        const t = publishedAt(a)?.valueOf()
        if (t !== undefined && t > latest) latest = t
      }
    }
    return latest === -Infinity ? undefined : new Date(latest + 1000).toISOString()
  }

  async updateNews(): Promise<HttpReply> {
    this.state.working = true
    let reply: HttpReply
    try {
      reply = await call({
        method: 'POST',
        path: 'articles',
        data: { user: userRef(), timestamp: this.getLatestArticle() },
        timeoutMs: REFRESH_TIMEOUT_MS,
      })
    } finally {
      this.state.working = false
    }
    this.absorb(readRefreshReply(reply.data))
    return reply
  }

  /** Merge, prune, copy and store, working on the plain objects and swapping the content in once. */
  private absorb(reply: JsonObject): void {
    const raw = cacheJson(toRaw(this.news))
    mergeInto(raw, reply)
    this.prune(shapeNewsCache(raw))
    const text = JSON.stringify(raw)
    const copy = JSON.parse(text) as JsonObject
    const live = cacheJson(this.news)
    for (const key of Object.keys(raw)) delete live[key]
    Object.assign(live, copy)
    $localstorage.set(StorageKeys.newsTimestamp, nowIso())
    $localstorage.set(StorageKeys.news, text)
  }

  private prune(cache: NewsCache): void {
    const map = cache.articles
    if (!map) return
    for (const [key, section] of Object.entries(map)) {
      if (section.articles.length === 0) continue
      section.articles = section.articles.filter((a) => !timeTooOld(a.publicationTime, PRUNE_MINUTES))
      if (section.articles.length === 0) delete map[key]
    }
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

  store(): void {
    $localstorage.setObject(StorageKeys.news, toRaw(this.news))
  }

  async read(key: SectionKey, id: Id): Promise<HttpReply> {
    const reply = await call({ method: 'POST', path: 'articles/read', data: { user: userRef(), read: { id } } })
    const hits = this.matching(key, id)
    if (hits.length) {
      hits.forEach((a) => (a.read = true))
      this.store()
    }
    return reply
  }

  /** The reader's swipe is final: a failed call does not bring the story back. */
  discard(key: SectionKey, id: Id | undefined): Promise<HttpReply> {
    const map = this.news.articles
    const section = this.getSection(key)
    if (map && section) {
      const kept = section.articles.filter((a) => !sameArticleId(a.id, id))
      if (kept.length !== section.articles.length) section.articles.splice(0, section.articles.length, ...kept)
      if (section.articles.length === 0) delete map[sectionKeyText(key)]
    }
    this.store()
    return call({ method: 'POST', path: 'user/news/discard', data: { user: userRef(), discard: { id } } })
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
      const reply = await call({ method: 'POST', path: `articles/${op}`, data: { user: userRef(), [op]: { id } } })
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

  reset(): void {
    const live = cacheJson(this.news)
    for (const key of Object.keys(live)) delete live[key]
    this.store()
    $localstorage.remove(StorageKeys.newsTimestamp)
  }
}

export const newsService = single(() => new NewsService())
