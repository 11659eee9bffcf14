// What the feed's cache goes through between refreshes: old stories pruned, a story taken off its
// section and put back where it stood.
import { timeTooOld } from '../shell/dates'
import { publishedAt, sameArticleId, type Article, type Id, type NewsCache, type Section } from './records'

/** The cache keeps about four days of news; older stories go at each refresh. */
export const PRUNE_MINUTES = 4 * 24 * 60

/** A story taken off the feed, with what it takes to put it back where it stood. */
export interface TakenStory {
  key: string
  /** The removed articles (one, unless the section listed the story twice) and their places. */
  articles: Array<{ at: number; article: Article }>
  /** The section, when the story was its last one, and its place in the section map. */
  section?: { record: Section; at: number }
}

/** The newest publication time in the sections plus one second, or undefined without one. */
export function latestPublished(cache: NewsCache): string | undefined {
  let latest = -Infinity
  for (const section of Object.values(cache.articles ?? {})) {
    for (const a of section.articles) {
      // An unreadable time cannot be the latest; it must not stop the refresh.
      const t = publishedAt(a)?.valueOf()
      if (t !== undefined && t > latest) latest = t
    }
  }
  return latest === -Infinity ? undefined : new Date(latest + 1000).toISOString()
}

/** Drops the stories older than `PRUNE_MINUTES`, and a section they leave empty. */
export function pruneOld(cache: NewsCache): void {
  const map = cache.articles
  if (!map) return
  for (const [key, section] of Object.entries(map)) {
    if (section.articles.length === 0) continue
    section.articles = section.articles.filter((a) => !timeTooOld(a.publicationTime, PRUNE_MINUTES))
    if (section.articles.length === 0) delete map[key]
  }
}

const sectionOf = (cache: NewsCache, key: string): Section | undefined =>
  cache.articles && Object.prototype.hasOwnProperty.call(cache.articles, key) ? cache.articles[key] : undefined

/** Takes every copy of a story off section `key`, and the section off the map when it was its last. */
export function takeStory(cache: NewsCache, key: string, id: Id | undefined): TakenStory {
  const taken: TakenStory = { key, articles: [] }
  const map = cache.articles
  const section = sectionOf(cache, key)
  if (!map || !section) return taken
  section.articles.forEach((article, at) => {
    if (sameArticleId(article.id, id)) taken.articles.push({ at, article })
  })
  if (taken.articles.length) section.articles.splice(0, section.articles.length, ...section.articles.filter((a) => !sameArticleId(a.id, id)))
  if (section.articles.length === 0) {
    taken.section = { record: section, at: Object.keys(map).indexOf(key) }
    delete map[key]
  }
  return taken
}

/** Puts a taken story back as near its place as the cache now allows; false when it has nowhere to go. */
export function putStoryBack(cache: NewsCache, taken: TakenStory): boolean {
  const map = cache.articles
  if (!map) return false
  if (taken.section && !Object.prototype.hasOwnProperty.call(map, taken.key)) {
    const after = Object.entries(map).slice(taken.section.at)
    for (const [k] of after) delete map[k]
    map[taken.key] = taken.section.record
    for (const [k, v] of after) map[k] = v
  }
  const section = sectionOf(cache, taken.key)
  if (!section) return false
  for (const { at, article } of taken.articles) section.articles.splice(Math.min(at, section.articles.length), 0, article)
  return true
}
