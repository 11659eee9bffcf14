import { reactive } from 'vue'
import { Analytics } from '../shell/analytics'
import { nav } from '../shell/navigation'
import { showLoading } from '../shell/overlay/overlay'
import type { Bookmark } from './records'
import { bookmarksService } from './bookmarks-service'

export const REFRESH_FAILED = "Couldn't refresh your bookmarks. Tap refresh to try again."

export interface BookmarkListView {
  loading: boolean
  /** Shown above the rows after a failed refresh; a later success clears it. */
  message: string
}

/** The bookmark list: the cache's own list object, refreshed at every entry. */
export class BookmarkCtrl {
  readonly bookmarks: Bookmark[] = bookmarksService().bookmarks
  readonly view: BookmarkListView = reactive({ loading: false, message: '' })
  private timer: ReturnType<typeof setTimeout> | undefined

  constructor() {
    Analytics.track('Open Bookmarks')
  }

  afterEnter(): void {
    void this.refresh()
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
    nav().go('main.bookmarks.article', { newsId: String(bookmark.article?.id ?? bookmark.id ?? '') })
  }

  destroy(): void {
    if (this.timer !== undefined) clearTimeout(this.timer)
    this.timer = undefined
  }
}
