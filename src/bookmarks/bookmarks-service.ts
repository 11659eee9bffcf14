import type { ShellContext } from '../shell/context'
import { reactive } from 'vue'
import { StorageKeys } from '../shell/store'
import type { HttpReply } from '../shell/platform/http'
import type { Id } from '../articles/records'
import { sameId } from '../shell/edge'
import { bookmarkArticleId, bookmarkHasId, readBookmarkReply, readStoredBookmarks, type Bookmark } from './records'

/** A bookmark taken off the list, and where it stood. */
export interface TakenBookmark {
  id: Id
  at: number
  bookmark: Bookmark
}

/** What the bookmarks service uses. */
export interface BookmarksDeps extends Pick<ShellContext, '$localstorage' | 'api'> {
  readonly authService: { userRef(): { email?: string } }
}


/** The reader's "Read Later" list, mirrored in the store under "bookmarks". */
export class BookmarksService {
  /** The shared list; its content is replaced in place, never the list itself. */
  readonly bookmarks: Bookmark[] = reactive([])
  /** Ids taken off the list whose drop is not answered yet: no refresh may bring them back meanwhile. */
  private readonly leaving: Id[] = []

  constructor(private readonly app: BookmarksDeps) {
    this.bookmarks.push(...readStoredBookmarks(app.$localstorage.getObject<unknown>(StorageKeys.bookmarks, [])))
  }

  /** Fetches the list; completes as the HTTP call did, even when the reply is not accepted. */
  async updateBookmarks(): Promise<HttpReply> {
    const reply = await this.app.api.call({ method: 'GET', path: 'articles/bookmark', params: { email: this.app.authService.userRef().email } })
    const entries = readBookmarkReply(reply.data)
    if (entries) {
      const kept = entries.filter((b) => !this.leaving.some((id) => bookmarkHasId(b, id)))
      this.bookmarks.splice(0, this.bookmarks.length, ...kept)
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
    return this.app.api.call({ method: 'POST', path: 'articles/bookmark', data: { user: this.app.authService.userRef(), bookmark: { id } } })
  }

  /** `user` is the reader who asked, for a drop sent after they may have signed out. */
  unbookmark(id: Id, user = this.app.authService.userRef()): Promise<HttpReply> {
    return this.app.api.call({ method: 'POST', path: 'articles/unbookmark', data: { user, unbookmark: { id } } })
  }

  /**
   * Takes a bookmark off the list, in memory only: until its drop is answered, the stored list
   * still holds it, so an app killed before the drop has lost nothing.
   */
  take(id: Id): TakenBookmark | undefined {
    const at = this.bookmarks.findIndex((b) => bookmarkHasId(b, id))
    if (at === -1) return undefined
    const [bookmark] = this.bookmarks.splice(at, 1)
    this.leaving.push(id)
    return { id, at, bookmark }
  }

  /** Puts a taken bookmark back where it stood, unless a refresh has brought it back already. */
  putBack(taken: TakenBookmark): void {
    this.forget(taken.id)
    if (this.isBookmarked(taken.id)) return
    this.bookmarks.splice(Math.min(taken.at, this.bookmarks.length), 0, taken.bookmark)
  }

  /** Drops a taken bookmark at the backend; a failure puts it back on the list. */
  async drop(taken: TakenBookmark, user = this.app.authService.userRef()): Promise<HttpReply> {
    let reply: HttpReply
    try {
      reply = await this.unbookmark(bookmarkArticleId(taken.bookmark), user)
    } catch (err) {
      this.putBack(taken)
      throw err
    }
    this.forget(taken.id)
    this.store()
    return reply
  }

  private forget(id: Id): void {
    const at = this.leaving.findIndex((l) => sameId(l, id))
    if (at !== -1) this.leaving.splice(at, 1)
  }

  /** The reader signed out: nothing of theirs may stay for the next reader of this phone. */
  onSignOut(): void {
    this.reset()
  }

  reset(): void {
    this.leaving.splice(0, this.leaving.length)
    this.bookmarks.splice(0, this.bookmarks.length)
    this.store()
  }

  private store(): void {
    this.app.$localstorage.setObject(StorageKeys.bookmarks, this.bookmarks)
  }
}

