// The bookmarks domain's record and the reading of the list reply and the stored list.
// Records are kept as the backend sent them (further fields included) and stored so.
import { sameId } from '../shell/edge'
import { successBookmarkList } from '../shell/edge'
import { isJsonObject } from '../shell/edge'
import type { Article, Id } from '../articles/records'

/** One bookmark; its `id` equals its article's `id`. */
export interface Bookmark {
  id?: Id
  article?: Article
}

function records(list: unknown[]): Bookmark[] {
  return list.filter(isJsonObject) as Bookmark[]
}

/** The stored "bookmarks" value (parsed): a value that is no list holds no bookmark. */
export function readStoredBookmarks(stored: unknown): Bookmark[] {
  return Array.isArray(stored) ? records(stored) : []
}

/**
 * The list a reply of `articles/bookmark` carries, copied, each article flagged as bookmarked;
 * undefined when the reply is not to be used (its `success` test fails, or `bookmark` is no list,
 * which says nothing about the reader's bookmarks).
 */
export function readBookmarkReply(data: unknown): Bookmark[] | undefined {
  if (!successBookmarkList(data) || !isJsonObject(data) || !Array.isArray(data.bookmark)) return undefined
  const entries = JSON.parse(JSON.stringify(records(data.bookmark))) as Bookmark[]
  for (const entry of entries) if (isJsonObject(entry.article)) entry.article.bookmark = true
  return entries
}

/** Ids compared loosely: a number and a text match when the text reads as that number. */
export function bookmarkHasId(bookmark: Bookmark, id: Id): boolean {
  return sameId(bookmark.id, id)
}

/** The id the list opens and drops a bookmark by: its article's. */
export function bookmarkArticleId(bookmark: Bookmark): Id {
  return bookmark.article?.id ?? bookmark.id ?? ''
}
