// What the feed and the bookmarks share of a story: its record, read as the backend sent it.
import { sameId, type Id, type JsonObject, type JsonValue } from '../shell/edge'
import { parseDate } from '../shell/dates'

export type { Id, JsonObject, JsonValue }

/** One news story as the backend delivers it; fields the app does not read travel along. */
export interface Article {
  id?: Id
  title?: string
  summary?: string
  fullText?: string
  publicationTime?: string
  source?: string
  image?: string
  img_credit?: string
  link?: string
  read?: boolean
  bookmark?: boolean
}

/**
 * Ids compared loosely: a number and a text match when the text reads as that number; two texts
 * only when equal. An id that is neither (absent, a list) matches nothing.
 */
export function sameArticleId(a: JsonValue | undefined, b: JsonValue | undefined): boolean {
  return sameId(a, b)
}

/** When the story was published; null when its time does not read as a date. */
export function publishedAt(article: Article): Date | null {
  return parseDate(article.publicationTime) ?? null
}
