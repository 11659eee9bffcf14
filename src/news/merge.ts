import { sameId } from '../shell/ids'

type Container = Record<string, unknown> | unknown[]

function isContainer(v: unknown): v is Container {
  return v !== null && typeof v === 'object'
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return isContainer(v) && !Array.isArray(v)
}

function hasId(v: unknown): v is Record<string, unknown> & { id: unknown } {
  return isRecord(v) && v.id !== undefined && v.id !== null && v.id !== ''
}

/** Where in the cache a value sits, so article lists can be told apart from other lists. */
type Place = 'root' | 'sectionMap' | 'section' | 'other'

function childPlace(place: Place, key: string): { place: Place; articleList: boolean } {
  if (place === 'root') {
    if (key === 'articles') return { place: 'sectionMap', articleList: false }
    return { place: 'other', articleList: key === 'trending' }
  }
  if (place === 'sectionMap') return { place: 'section', articleList: false }
  if (place === 'section') return { place: 'other', articleList: key === 'articles' }
  return { place: 'other', articleList: false }
}

function get(c: Container, key: string): unknown {
  return (c as Record<string, unknown>)[key]
}

function put(c: Container, key: string, value: unknown): void {
  ;(c as Record<string, unknown>)[key] = value
}

/**
 * Merges an article list by id: a known id merges into its record, new ones go
 * in front in the reply's order (newest first), entries without an id go last.
 */
function mergeArticles(target: unknown[], source: unknown[]): void {
  const fresh: unknown[] = []
  const tail: unknown[] = []
  for (const entry of source) {
    if (!hasId(entry)) {
      tail.push(entry)
      continue
    }
    const known = (target.find((a) => hasId(a) && sameId(a.id, entry.id)) ??
      fresh.find((a) => hasId(a) && sameId(a.id, entry.id))) as Container | undefined
    if (known) mergeInto(known, entry, 'other')
    else fresh.push(entry)
  }
  if (fresh.length) target.unshift(...fresh)
  if (tail.length) target.push(...tail)
}

/**
 * Deep merge of a refresh reply into the cache: containers merge, anything
 * else in the cache is replaced, and a plain value never replaces a container.
 */
export function mergeInto(target: Container, source: Container, place: Place = 'root'): void {
  for (const key of Object.keys(source)) {
    const value = get(source, key)
    const cached = get(target, key)
    const child = childPlace(place, key)
    if (isContainer(cached)) {
      if (!isContainer(value)) continue
      if (child.articleList && Array.isArray(cached) && Array.isArray(value)) mergeArticles(cached, value)
      else mergeInto(cached, value, child.place)
    } else {
      put(target, key, value)
    }
  }
}

/**
 * Brings a merged cache into the shape every screen relies on: a section map
 * that is an object of Section records, each with a list of article records.
 * Damaged entries from a reply (a text where a section should be, a null
 * article) are dropped rather than left to break the screens.
 */
export function normalize(cache: Record<string, unknown>): void {
  let map = cache.articles
  if (map === undefined) return
  if (Array.isArray(map)) map = Object.fromEntries(map.map((s, i) => [String(i), s]))
  if (!isRecord(map)) {
    delete cache.articles
    return
  }
  for (const [key, section] of Object.entries(map)) {
    if (!isRecord(section)) {
      delete map[key]
      continue
    }
    const list = section.articles
    section.articles = Array.isArray(list) ? list.filter(isRecord) : []
  }
  cache.articles = map
  if (cache.trending !== undefined && Array.isArray(cache.trending)) cache.trending = cache.trending.filter(isRecord)
}
