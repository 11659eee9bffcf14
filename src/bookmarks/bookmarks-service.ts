import { reactive } from 'vue'
import { call, userRef } from '../shell/api'
import { single } from '../shell/single'
import { $localstorage, StorageKeys } from '../shell/store'
import { sameId } from '../shell/ids'
import { asRecord, successBookmarkList } from '../shell/success'
import type { HttpReply } from '../shell/platform/http'
import type { Bookmark } from '../news/types'

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

function copy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T
}

/** The reader's "Read Later" list, mirrored in the store under "bookmarks". */
export class BookmarksService {
  /** The shared list; its content is replaced in place, never the list itself. */
  readonly bookmarks: Bookmark[] = reactive([])

  constructor() {
    const stored = $localstorage.getObject<unknown>(StorageKeys.bookmarks, [])
    if (Array.isArray(stored)) this.bookmarks.push(...stored.filter(isRecord))
  }

  /** Fetches the list; completes as the HTTP call did, even when the reply is not accepted. */
  async updateBookmarks(): Promise<HttpReply> {
    const reply = await call({ method: 'GET', path: 'articles/bookmark', params: { email: userRef().email } })
    const list = asRecord(reply.data).bookmark
    // A `bookmark` that is not a list says nothing about the reader's bookmarks: keep the cache.
    if (successBookmarkList(reply.data) && Array.isArray(list)) {
      const entries = list.filter(isRecord).map((b) => copy(b) as Bookmark)
      for (const entry of entries) if (isRecord(entry.article)) entry.article.bookmark = true
      this.bookmarks.splice(0, this.bookmarks.length, ...entries)
      this.store()
    }
    return reply
  }

  /** The first bookmark whose id matches; an empty record when none does. */
  getArticle(id: unknown): Bookmark {
    return this.bookmarks.find((b) => sameId(b.id, id)) ?? {}
  }

  isBookmarked(id: unknown): boolean {
    return this.bookmarks.some((b) => sameId(b.id, id))
  }

  /** Asks the backend to add the bookmark; nothing changes locally. */
  bookmark(id: unknown): Promise<HttpReply> {
    return call({ method: 'POST', path: 'articles/bookmark', data: { user: userRef(), bookmark: { id } } })
  }

  /** Asks the backend to drop the bookmark; nothing changes locally. */
  unbookmark(id: unknown): Promise<HttpReply> {
    return call({ method: 'POST', path: 'articles/unbookmark', data: { user: userRef(), unbookmark: { id } } })
  }

  reset(): void {
    this.bookmarks.splice(0, this.bookmarks.length)
    this.store()
  }

  private store(): void {
    $localstorage.setObject(StorageKeys.bookmarks, this.bookmarks)
  }
}

export const bookmarksService = single(() => new BookmarksService())
