import { isJsonObject, type JsonObject, type JsonValue } from '../shell/edge'
import { sameArticleId } from './records'

type Container = JsonObject | JsonValue[]

function isContainer(v: JsonValue | undefined): v is Container {
  return v !== null && typeof v === 'object'
}

function hasId(v: JsonValue | undefined): v is JsonObject {
  return isJsonObject(v) && v.id !== undefined && v.id !== null && v.id !== ''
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

// A list's positions count as the keys "0", "1" and so on, also where a list meets an object.
function get(c: Container, key: string): JsonValue | undefined {
  return (c as JsonObject)[key]
}

function put(c: Container, key: string, value: JsonValue | undefined): void {
  ;(c as JsonObject)[key] = value
}

/**
 * Merges an article list by id: a known id merges into its record, new ones go
 * in front in the reply's order (newest first), entries without an id go last.
 */
function mergeArticles(target: JsonValue[], source: JsonValue[]): void {
  const fresh: JsonObject[] = []
  const tail: JsonValue[] = []
  for (const entry of source) {
    if (!hasId(entry)) {
      tail.push(entry)
      continue
    }
    const same = (a: JsonValue) => hasId(a) && sameArticleId(a.id, entry.id)
    const known = target.find(same) ?? fresh.find(same)
    if (isContainer(known)) mergeInto(known, entry, 'other')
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
