import { reactive } from 'vue'
import { call } from '../shell/api'
import { userRef } from '../accounts/auth-service'
import { single } from '../shell/single'
import { $localstorage, StorageKeys } from '../shell/store'
import type { HttpReply } from '../shell/platform/http'
import type { Id } from '../news/records'
import { bookmarkHasId, readBookmarkReply, readStoredBookmarks, type Bookmark } from './records'

/** The reader's "Read Later" list, mirrored in the store under "bookmarks". */
export class BookmarksService {
  /** The shared list; its content is replaced in place, never the list itself. */
  readonly bookmarks: Bookmark[] = reactive([])

  constructor() {
    this.bookmarks.push(...readStoredBookmarks($localstorage.getObject<unknown>(StorageKeys.bookmarks, [])))
  }

  /** Fetches the list; completes as the HTTP call did, even when the reply is not accepted. */
  async updateBookmarks(): Promise<HttpReply> {
    const reply = await call({ method: 'GET', path: 'articles/bookmark', params: { email: userRef().email } })
    const entries = readBookmarkReply(reply.data)
    if (entries) {
      this.bookmarks.splice(0, this.bookmarks.length, ...entries)
      this.store()
    }
    return reply
  }

  /** The first bookmark whose id matches; an empty record when none does. */
  getArticle(id: Id): Bookmark {
    return this.bookmarks.find((b) => bookmarkHasId(b, id)) ?? {}
  }

  isBookmarked(id: Id | undefined): boolean {
    return id !== undefined && this.bookmarks.some((b) => bookmarkHasId(b, id))
  }

  // The list itself changes only with its next refresh, which the list screen runs on entry.
  bookmark(id: Id): Promise<HttpReply> {
    return call({ method: 'POST', path: 'articles/bookmark', data: { user: userRef(), bookmark: { id } } })
  }

  unbookmark(id: Id): Promise<HttpReply> {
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
