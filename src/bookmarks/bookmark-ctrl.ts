import { reactive } from 'vue'
import type { AppContext, ScreenContext } from '../shell/navigation/types'
import type { ListState } from '../shell/list-state'
import { UndoToast } from '../shell/ui/undo-toast'
import { bookmarkArticleId, type Bookmark } from './records'
import { BookmarksService, type TakenBookmark } from './bookmarks-service'
import type { Id } from '../articles/records'

export const REFRESH_FAILED = "Couldn't refresh your bookmarks. Tap refresh to try again."
export const DROP_FAILED = "Couldn't remove the bookmark. Please try again."

export interface BookmarkListView {
  loading: boolean
  /** Where the list stands: `done` once it holds what the backend or the store gave, else how the latest refresh went. */
  list: ListState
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
  readonly bookmarks: Bookmark[]
  readonly view: BookmarkListView = reactive({ loading: false, list: 'idle' as ListState, message: '' })
  private timer: ReturnType<typeof setTimeout> | undefined
  private readonly app: AppContext
  private readonly service: BookmarksService
  private readonly removals = new UndoToast<PendingDrop>({
    commit: ({ taken, user }) => {
      // The row comes back on failure; the reader is told, since it did not go after all, and why
      // when the connection is the cause.
      this.service.drop(taken, user).catch(() => this.app.connection.saidOffline() || this.app.overlay.showMessage(DROP_FAILED, 2000))
    },
    restore: ({ taken }) => this.service.putBack(taken),
  })
  /** The toast that offers to undo a removal. */
  readonly toast = this.removals.view
  private readonly stopBackground: () => void

  constructor(ctx: ScreenContext<'main.bookmarks.index'>) {
    this.app = ctx.app
    this.service = ctx.app.service(BookmarksService)
    this.bookmarks = this.service.bookmarks
    // What the store holds is a list to show already.
    if (this.bookmarks.length) this.view.list = 'done'
    ctx.app.analytics.track('Open Bookmarks')
    this.stopBackground = ctx.app.device.lifecycle.onBackground(() => this.removals.settle())
  }

  afterEnter(): void {
    void this.refresh()
  }

  beforeLeave(): void {
    this.removals.settle()
  }

  /** The header button; a tap while loading is still counted. */
  tapRefresh(): void {
    this.app.analytics.track('Refresh Bookmarks')
    if (!this.view.loading) void this.refresh()
  }

  async refresh(): Promise<void> {
    this.view.loading = true
    if (this.view.list === 'idle') this.view.list = 'loading'
    try {
      await this.service.updateBookmarks()
    } catch {
      this.view.loading = false
      // Rows the store gave stay, with the message above them; without any, the list failed.
      if (this.bookmarks.length) this.view.message = REFRESH_FAILED
      else this.view.list = 'error'
      return
    }
    this.view.list = 'done'
    this.view.message = ''
    // The spinner stays a moment so a quick refresh is still seen to happen.
    if (this.timer !== undefined) clearTimeout(this.timer)
    this.timer = setTimeout(() => {
      this.timer = undefined
      this.view.loading = false
    }, 1500)
  }

  open(bookmark: Bookmark): void {
    this.app.overlay.showLoading()
    this.app.analytics.track('Open Bookmarked News')
    this.app.nav.go('main.bookmarks.article', { newsId: String(bookmarkArticleId(bookmark)) })
  }

  /**
   * Takes a bookmark off the list (a swipe or its remove button) and offers to undo it; the drop
   * is sent when the toast's time is up, another is removed, the screen is left or the app goes
   * to the background.
   */
  remove(bookmark: Bookmark): void {
    this.removals.settle()
    // Offline the drop could not go: the row stays, and the reader is told why.
    if (bookmark.id === undefined || this.app.connection.saidOffline()) return
    const taken = this.service.take(bookmark.id)
    if (taken) this.removals.offer({ taken, user: this.app.authService.userRef() }, 'Removed from Bookmarks')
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
