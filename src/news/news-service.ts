import { reactive, toRaw } from 'vue'
import { call, userRef } from '../shell/api'
import { single } from '../shell/single'
import { $localstorage, StorageKeys } from '../shell/store'
import { sameId } from '../shell/ids'
import { nowIso, parseDate, refreshDue, timeTooOld } from '../shell/dates'
import { asRecord } from '../shell/success'
import type { HttpReply } from '../shell/platform/http'
import { mergeInto, normalize } from './merge'
import type { Article, NewsCache, Section } from './types'

export const REFRESH_TIMEOUT_MS = 30_000
/** Four days. */
export const PRUNE_MINUTES = 4 * 24 * 60

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
}

/** The reader's news, mirrored under "news" and refreshed incrementally. */
export class NewsService {
  /** The shared cache; only its content ever changes. */
  readonly news: NewsCache
  private readonly state = reactive({ working: false })

  constructor() {
    const stored = $localstorage.getObject<unknown>(StorageKeys.news)
    const initial = isRecord(stored) ? stored : {}
    normalize(initial)
    this.news = reactive(initial) as NewsCache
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
        const t = parseDate(a.publicationTime)?.valueOf()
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
    this.absorb(reply.data)
    return reply
  }

  /** Merge, prune, copy and store, working on the plain objects and swapping the content in once. */
  private absorb(replyData: unknown): void {
    const raw = toRaw(this.news) as Record<string, unknown>
    const reply = asRecord(replyData)
    mergeInto(raw, reply)
    normalize(raw)
    this.prune(raw as NewsCache)
    const text = JSON.stringify(raw)
    const copy = JSON.parse(text) as Record<string, unknown>
    const live = this.news as Record<string, unknown>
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

  getSection(key: unknown): Section | undefined {
    const map = this.news.articles
    if (!map) return undefined
    const name = String(key)
    return Object.prototype.hasOwnProperty.call(map, name) ? map[name] : undefined
  }

  private matching(key: unknown, id: unknown): Article[] {
    return this.getSection(key)?.articles.filter((a) => sameId(a.id, id)) ?? []
  }

  store(): void {
    $localstorage.setObject(StorageKeys.news, toRaw(this.news))
  }

  async read(key: unknown, id: unknown): Promise<HttpReply> {
    const reply = await call({ method: 'POST', path: 'articles/read', data: { user: userRef(), read: { id } } })
    const hits = this.matching(key, id)
    if (hits.length) {
      hits.forEach((a) => (a.read = true))
      this.store()
    }
    return reply
  }

  /** Removes the article at once; the call's outcome changes nothing. */
  discard(key: unknown, id: unknown): Promise<HttpReply> {
    const map = this.news.articles
    const section = this.getSection(key)
    if (map && section) {
      const kept = section.articles.filter((a) => !sameId(a.id, id))
      if (kept.length !== section.articles.length) section.articles.splice(0, section.articles.length, ...kept)
      if (section.articles.length === 0) delete map[String(key)]
    }
    this.store()
    return call({ method: 'POST', path: 'user/news/discard', data: { user: userRef(), discard: { id } } })
  }

  bookmark(key: unknown, id: unknown): Promise<HttpReply> {
    return this.flagged('bookmark', key, id, true)
  }

  unbookmark(key: unknown, id: unknown): Promise<HttpReply> {
    return this.flagged('unbookmark', key, id, false)
  }

  /** Sets the flag to the new state on success and back to the old one on failure, then stores. */
  private async flagged(op: 'bookmark' | 'unbookmark', key: unknown, id: unknown, on: boolean): Promise<HttpReply> {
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

  /** Keeps only the sections whose `name` is among the given names; not stored here. */
  removeSubCategories(names: string[]): void {
    const map = this.news.articles
    if (!map) return
    for (const [key, section] of Object.entries(map)) {
      if (!names.includes(section.name as string)) delete map[key]
    }
  }

  reset(): void {
    const live = this.news as Record<string, unknown>
    for (const key of Object.keys(live)) delete live[key]
    this.store()
    $localstorage.remove(StorageKeys.newsTimestamp)
  }
}

export const newsService = single(() => new NewsService())
