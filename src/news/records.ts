// The news domain's records and the one place that reads the backend's loose forms into them.
// The cache keeps the backend's own records, stored as they came: nothing here rewrites a field.
import { isJsonObject } from '../shell/edge'
import type { Article, Id, JsonObject } from '../articles/records'

export { publishedAt, sameArticleId, type Article, type Id, type JsonObject, type JsonValue } from '../articles/records'

/** The key a section stands under in the section map; screens may hand it on as a number. */
export type SectionKey = string | number

/** One topic section of the reader's feed. */
export interface Section {
  name?: string
  display_name?: string
  img_url?: string
  img_credit?: string
  /** The section's own key, as text or number. */
  index?: SectionKey
  articles: Article[]
}

/** The News cache. Other top-level members of a reply are merged in and stored, never read. */
export interface NewsCache {
  articles?: Record<string, Section>
  trending?: Article[]
}

/**
 * Brings a cache into the shape every screen relies on, in place: a section map that is an object
 * of Section records, each with a list of article records. Damaged entries of a reply (a text
 * where a section should be, a null article) are dropped rather than left to break the screens.
 */
export function shapeNewsCache(cache: JsonObject): NewsCache {
  let map = cache.articles
  if (map !== undefined) {
    if (Array.isArray(map)) map = Object.fromEntries(map.map((s, i) => [String(i), s]))
    if (!isJsonObject(map)) {
      delete cache.articles
    } else {
      for (const [key, section] of Object.entries(map)) {
        if (!isJsonObject(section)) {
          delete map[key]
          continue
        }
        const list = section.articles
        section.articles = Array.isArray(list) ? list.filter(isJsonObject) : []
      }
      cache.articles = map
    }
  }
  if (Array.isArray(cache.trending)) cache.trending = cache.trending.filter(isJsonObject)
  return cache as NewsCache
}

/** The stored "news" value (parsed): anything but an object starts an empty cache. */
export function readStoredNews(stored: unknown): NewsCache {
  return shapeNewsCache(isJsonObject(stored) ? stored : {})
}

/** A refresh reply's members; a reply that is no JSON object merges nothing. */
export function readRefreshReply(data: unknown): JsonObject {
  return isJsonObject(data) ? data : {}
}

/** The article of an `articles/one` reply, as it came; undefined when the reply holds none. */
export function readOneArticle(data: unknown): Article | undefined {
  return isJsonObject(data) && isJsonObject(data.article) ? (data.article as Article) : undefined
}

/** The news feed words its notice by this: any `articles` member, whatever its value. */
export function replyHasArticles(data: unknown): boolean {
  return isJsonObject(data) && Object.prototype.hasOwnProperty.call(data, 'articles')
}

/** The cache as the JSON it is, for the merge and for emptying it in place. */
export function cacheJson(cache: NewsCache): JsonObject {
  return cache as JsonObject
}

/** Section keys are texts; a key handed on as a number names the section under that text. */
export function sectionKeyText(key: SectionKey): string {
  return String(key)
}

/**
 * A discard of a feed story that the backend has not answered yet, kept under "pendingDiscards"
 * (a JSON list of these) so that a killed app sends it at its next start. It carries the reader's
 * e-mail of the moment, so it is sent as theirs even after a sign-out.
 */
export interface HeldDiscard {
  email?: string
  key: string
  id?: Id
}

/** Longest e-mail address (RFC 5321) and longest key or id text a held discard may carry. */
const EMAIL_MAX = 254
const TEXT_MAX = 200

function wellFormedText(v: unknown, max: number): v is string {
  return typeof v === 'string' && v.trim() !== '' && v.length <= max
}

/** A held discard as the app writes it: an e-mail (when the reader had one), a section key, an article id. */
function isHeldDiscard(e: unknown): e is HeldDiscard {
  if (!isJsonObject(e)) return false
  if (e.email !== undefined && !(wellFormedText(e.email, EMAIL_MAX) && e.email.includes('@'))) return false
  if (!wellFormedText(e.key, TEXT_MAX)) return false
  return (typeof e.id === 'number' && Number.isFinite(e.id)) || wellFormedText(e.id, TEXT_MAX)
}

/**
 * The stored "pendingDiscards" value (parsed): entries that are not discards as the app writes
 * them are left out, and so are repeats (one call settles them all); each entry keeps only its
 * three fields.
 */
export function readHeldDiscards(stored: unknown): HeldDiscard[] {
  if (!Array.isArray(stored)) return []
  const seen = new Set<string>()
  const out: HeldDiscard[] = []
  for (const e of stored) {
    if (!isHeldDiscard(e)) continue
    const entry: HeldDiscard = e.email === undefined ? { key: e.key, id: e.id } : { email: e.email, key: e.key, id: e.id }
    const name = JSON.stringify([entry.email, entry.key, entry.id])
    if (seen.has(name)) continue
    seen.add(name)
    out.push(entry)
  }
  return out
}
