import { computed, reactive, toRaw } from 'vue'
import { BookmarksService } from '../bookmarks/bookmarks-service'
import type { AppContext, ScreenContext, ScreenHandler } from '../shell/navigation/types'
import { StorageKeys } from '../shell/store'
import type { ListState } from '../shell/list-state'
import { UndoToast } from '../shell/ui/undo-toast'
import { findStories, NOTHING_FOUND, readyToFind, type Found } from './find'
import { NewsService, type TakenStory } from './news-service'
import { refreshWithFeedback } from './refresh'
import { markupText, purifierReady, storyText } from '../articles/sanitize'
import { afterFirstPaint } from '../shell/platform/display'
import { sectionKeyText, type Article, type HeldDiscard, type Id, type NewsCache, type Section, type SectionKey } from './records'

/** A removed story within its undo time: the discard is held, not yet sent. */
interface PendingDiscard {
  taken: TakenStory
  held: HeldDiscard
}

/**
 * What the feed shows: search results while a search is typed; else the sections; with none,
 * why there are none: the last load failed, the feed is done, or it is still coming.
 */
export type FeedView = 'results' | 'sections' | 'failed' | 'all-done' | 'waiting'

export interface SectionBlock {
  key: string
  section: Section
  /** The first three articles; the rest are behind the "more" row. */
  rows: Article[]
  more: number
}

const ignore = () => undefined

/**
 * The app's return to the foreground refreshes the news, through the newest feed screen: one
 * listener for the app's life (one per app), whichever feed screen was made first.
 */
export class FeedResume {
  latest: NewsCtrl | undefined

  constructor(private readonly app: AppContext) {
    app.device.lifecycle.onResume(() => this.resumed())
  }

  private resumed(): void {
    const ctrl = this.latest
    const { app } = this
    if (!ctrl || !app.authService.isLoggedIn() || app.service(NewsService).working) return
    setTimeout(() => {
      ctrl.refresh(() => {
        app.overlay.hide()
        app.service(BookmarksService).updateBookmarks().catch(ignore)
      })
    }, 0)
  }
}

/** The news feed: sections with their first three stories, refresh, swipe to discard. */
export class NewsCtrl implements ScreenHandler {
  readonly state = reactive({
    news: { articles: {} } as NewsCache,
    loading: false,
    tour: false,
    category: '' as string,
    /**
     * Where the feed's list stands: `idle` before any load on a device that never loaded it,
     * `loading` while its first load runs, then how the latest load ended. `loading` above is the
     * refresh's own feedback (the bar's spinner and its short tail).
     */
    list: 'idle' as ListState,
    /** The search typed into the feed's box. */
    query: '',
    /** A new reader's first feeds invite them to choose their topics, until they do or say no. */
    invite: false,
  })
  readonly active: boolean
  private readonly app: AppContext
  private readonly news: NewsService
  private readonly removals = new UndoToast<PendingDiscard>({
    commit: ({ held }) => void this.news.discards.send(held).catch(ignore),
    restore: ({ taken, held }) => {
      this.news.putBack(taken)
      this.news.discards.release(held)
    },
  })
  /** The toast that offers to undo a removal. */
  readonly toast = this.removals.view
  private stopBackground: (() => void) | undefined

  readonly sections = computed<SectionBlock[]>(() =>
    Object.entries(this.state.news.articles ?? {}).map(([key, section]) => ({
      key,
      section,
      rows: section.articles.slice(0, 3),
      more: Math.max(0, section.articles.length - 3),
    })),
  )
  readonly sectionCount = computed(() => Object.keys(this.state.news.articles ?? {}).length)

  /** Something is typed into the search box: the search's results show instead of the feed. */
  private readonly searching = computed(() => this.state.query.trim() !== '')

  /** The stories of the cached feed and the bookmarks that match the search (none read without one). */
  readonly findings = computed(() =>
    this.searching.value ? findStories(this.state.news, this.app.service(BookmarksService).bookmarks, this.state.query, markupText, storyText) : NOTHING_FOUND,
  )

  /** What a screen reader is told of the search: how many stories it found. */
  readonly foundText = computed(() => {
    if (!this.searching.value) return ''
    const total = this.findings.value.total
    return total === 0 ? 'No stories found' : total === 1 ? '1 story found' : `${total} stories found`
  })

  readonly view = computed<FeedView>(() => {
    if (this.searching.value) return 'results'
    if (this.sectionCount.value > 0) return 'sections'
    if (this.state.list === 'error') return 'failed'
    return this.state.list === 'done' ? 'all-done' : 'waiting'
  })

  constructor(ctx: ScreenContext<'main.news.index'>) {
    const app = (this.app = ctx.app)
    this.news = app.service(NewsService)
    this.active = app.authService.isLoggedIn()
    if (!this.active) {
      setTimeout(() => app.nav.go('welcome'), 0)
      return
    }
    this.state.tour = Number(app.$localstorage.get(StorageKeys.tour)) === 1
    // A refresh time means the cache holds a completed load: an empty one is an empty feed.
    if (app.$localstorage.get(StorageKeys.newsTimestamp) !== undefined) this.state.list = 'done'
    app.service(FeedResume).latest = this
    // The app may be killed in the background: a removal waiting for its undo is sent first.
    this.stopBackground = app.device.lifecycle.onBackground(() => this.removals.settle())
  }

  beforeEnter(): void {
    if (!this.active) return
    const user = this.app.authService.getUser()
    this.state.category = typeof user?.category === 'string' ? user.category : ''
    this.state.invite = this.app.$localstorage.get(StorageKeys.topicsInvite) === '1'
    // The cache is on the screen from its first render: no empty feed is built and thrown away.
    this.state.news = this.news.news
    const map = this.state.news.articles
    if (!map || Object.keys(map).length === 0) this.app.overlay.showLoading()
    this.app.analytics.verifyIdentity(user)
  }

  afterEnter(): void {
    if (!this.active) return
    const { statusBar } = this.app.device
    if (statusBar.present) statusBar.setStyle('light')
    if (this.news.tooNew()) {
      setTimeout(() => this.app.overlay.hide(), 100)
      return
    }
    setTimeout(() => {
      this.refresh(() => this.app.overlay.hide())
      this.app.service(BookmarksService).updateBookmarks().catch(ignore)
    }, 0)
  }

  beforeLeave(): void {
    this.removals.settle()
  }

  /** "Choose the topics you follow": the profile's topics; the invitation has done its work. */
  chooseTopics(): void {
    this.dismissInvite()
    this.app.nav.go('main.profile.user', {}, { historyRoot: true })
  }

  /** The invitation is put away for good. */
  dismissInvite(): void {
    this.state.invite = false
    this.app.$localstorage.remove(StorageKeys.topicsInvite)
  }

  destroy(): void {
    this.removals.settle()
    this.stopBackground?.()
  }

  /** Refreshes the cache; only a refresh the reader asked for reports what it found. */
  refresh(done?: () => void, fromButton = false): void {
    if (this.state.list === 'idle') this.state.list = 'loading'
    void refreshWithFeedback(this.app, this.state, done, fromButton).then((ok) => {
      this.state.list = ok ? 'done' : 'error'
    })
  }

  /** The header's refresh button (its analytics event is sent by the layout on every tap). */
  tapRefresh(): void {
    if (!this.active || this.state.loading) return
    this.refresh(undefined, true)
  }

  /** A refresh the reader asked for another way (pulling the feed, "Try again"): counted as a tap. */
  requestRefresh(): void {
    this.app.analytics.track('Refresh News')
    this.tapRefresh()
  }

  openSection(key: string): void {
    this.app.nav.go('main.news.category', { categoryId: key })
  }

  openNews(key: SectionKey, id: Id | undefined): void {
    this.app.nav.go('main.news.article', { categoryId: sectionKeyText(key), newsId: String(id) })
  }

  /**
   * Removes a story (a swipe or "Remove story"): it leaves the feed at once, and the toast offers
   * to undo it. The discard is sent when the toast's time is up, another story is removed, the
   * screen is left or the app goes to the background; meanwhile it is held in the store.
   */
  discard(key: SectionKey, id: Id | undefined): void {
    if (!this.active) return
    this.removals.settle()
    const service = this.news
    const held = service.holdDiscard(key, id)
    this.removals.offer({ held, taken: service.take(key, id) }, 'Story removed')
  }

  /** Puts the removed story back where it was; nothing is sent. Returns which story came back. */
  undo(): { key: string; id: Id | undefined } | undefined {
    const pending = this.removals.pending
    this.removals.undo()
    return pending && { key: pending.taken.key, id: pending.held.id }
  }

  holdToast(): void {
    this.removals.hold()
  }

  releaseToast(): void {
    this.removals.release()
  }

  search(text: string): void {
    this.state.query = text
  }

  /** The cache the texts were readied for, once the search box was first entered with it. */
  private readied: NewsCache | undefined

  /**
   * The search box is entered: what a search reads of every story (bodies as text, all folded) is
   * readied in idle time, before the first keys would do it.
   */
  readySearch(): void {
    const news = toRaw(this.state.news)
    if (this.readied === news) return
    this.readied = news
    const idle = () => new Promise<void>((run) => afterFirstPaint(run, 300))
    const bookmarks = toRaw(this.app.service(BookmarksService).bookmarks)
    purifierReady()
      .then(() => readyToFind(news, bookmarks, markupText, storyText, idle, () => this.readied !== news))
      .catch(() => undefined)
  }

  clearSearch(): void {
    this.state.query = ''
  }

  /** A story found by the search opens where it lives: its feed section, or the bookmarks. */
  openFound(found: Found): void {
    if (found.from === 'section' && found.key !== undefined) this.openNews(found.key, found.id)
    else this.app.nav.go('main.bookmarks.article', { newsId: String(found.id) })
  }

  tourDone(): void {
    this.state.tour = false
    this.app.$localstorage.set(StorageKeys.tour, 0)
  }

  openTrend(id: Id): void {
    this.app.overlay.show({ text: 'Loading ..', style: 'plain' })
    this.app.nav.go('main.news.trend', { newsId: String(id) })
  }
}
