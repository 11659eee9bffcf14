import { reactive } from 'vue'
import { userRef } from '../accounts/auth-service'
import { Analytics } from '../shell/analytics'
import { nav } from '../shell/navigation'
import { showLoading, showMessage } from '../shell/overlay/overlay'
import { device } from '../shell/platform'
import { saidOffline } from '../shell/connection'
import { UndoToast } from '../shell/ui/undo-toast'
import { bookmarkArticleId, type Bookmark } from './records'
import { bookmarksService, type TakenBookmark } from './bookmarks-service'
import type { Id } from '../news/records'

export const REFRESH_FAILED = "Couldn't refresh your bookmarks. Tap refresh to try again."
export const DROP_FAILED = "Couldn't remove the bookmark. Please try again."

export interface BookmarkListView {
  loading: boolean
  /** Shown above the rows after a failed refresh; a later success clears it. */
  message: string
}

/** A bookmark taken off the list within its undo time, and who took it off. */
interface PendingDrop {
  taken: TakenBookmark
  user: { email?: string }
}

/** The bookmark list: the cache's own list object, refreshed at every entry. */
export class BookmarkCtrl {
  readonly bookmarks: Bookmark[] = bookmarksService().bookmarks
  readonly view: BookmarkListView = reactive({ loading: false, message: '' })
  private timer: ReturnType<typeof setTimeout> | undefined
  private readonly removals = new UndoToast<PendingDrop>({
    commit: ({ taken, user }) => {
      // The row comes back on failure; the reader is told, since it did not go after all, and why
      // when the connection is the cause.
      bookmarksService()
        .drop(taken, user)
        .catch(() => saidOffline() || showMessage(DROP_FAILED, 2000))
    },
    restore: ({ taken }) => bookmarksService().putBack(taken),
  })
  /** The toast that offers to undo a removal. */
  readonly toast = this.removals.view
  private readonly stopBackground: () => void

  constructor() {
    Analytics.track('Open Bookmarks')
    this.stopBackground = device().onBackground(() => this.removals.settle())
  }

  afterEnter(): void {
    void this.refresh()
  }

  beforeLeave(): void {
    this.removals.settle()
  }

  /** The header button; a tap while loading is still counted. */
  tapRefresh(): void {
    Analytics.track('Refresh Bookmarks')
    if (!this.view.loading) void this.refresh()
  }

  async refresh(): Promise<void> {
    this.view.loading = true
    try {
      await bookmarksService().updateBookmarks()
    } catch {
      this.view.loading = false
      this.view.message = REFRESH_FAILED
      return
    }
    this.view.message = ''
    // The spinner stays a moment so a quick refresh is still seen to happen.
    if (this.timer !== undefined) clearTimeout(this.timer)
    this.timer = setTimeout(() => {
      this.timer = undefined
      this.view.loading = false
    }, 1500)
  }

  open(bookmark: Bookmark): void {
    showLoading()
    Analytics.track('Open Bookmarked News')
    nav().go('main.bookmarks.article', { newsId: String(bookmarkArticleId(bookmark)) })
  }

  /**
   * Takes a bookmark off the list (a swipe or its remove button) and offers to undo it; the drop
   * is sent when the toast's time is up, another is removed, the screen is left or the app goes
   * to the background.
   */
  remove(bookmark: Bookmark): void {
    this.removals.settle()
    // Offline the drop could not go: the row stays, and the reader is told why.
    if (bookmark.id === undefined || saidOffline()) return
    const taken = bookmarksService().take(bookmark.id)
    if (taken) this.removals.offer({ taken, user: userRef() }, 'Removed from Bookmarks')
  }

  /** Puts the removed bookmark back where it was; nothing is sent. Returns its id. */
  undo(): Id | undefined {
    const pending = this.removals.pending
    this.removals.undo()
    return pending?.taken.id
  }

  holdToast(): void {
    this.removals.hold()
  }

  releaseToast(): void {
    this.removals.release()
  }

  destroy(): void {
    if (this.timer !== undefined) clearTimeout(this.timer)
    this.timer = undefined
    this.removals.settle()
    this.stopBackground()
  }
}
