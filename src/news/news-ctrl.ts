import { computed, reactive } from 'vue'
import { AuthService } from '../accounts/auth-service'
import { bookmarksService } from '../bookmarks/bookmarks-service'
import { verifyMixpanelIdentity } from '../shell/analytics'
import { nav } from '../shell/navigation'
import type { ScreenContext, ScreenHandler } from '../shell/navigation/types'
import { Overlay, showLoading, showMessage } from '../shell/overlay/overlay'
import { device } from '../shell/platform'
import { supportsTransitions } from '../shell/platform/display'
import { onReset, slot } from '../shell/single'
import { $localstorage, StorageKeys } from '../shell/store'
import { newsService } from './news-service'
import { replyHasArticles, sectionKeyText, type Article, type Id, type NewsCache, type Section, type SectionKey } from './records'

/** The display capability, replaceable in tests. */
export const transitions = slot<() => boolean>(() => supportsTransitions)

export interface SectionBlock {
  key: string
  section: Section
  /** The first three articles; the rest are behind the "more" row. */
  rows: Article[]
  more: number
}

const ignore = () => undefined

/** The resume reaction lives for the app's life, whichever feed screen created it. */
let resumeHooked = false
let latest: NewsCtrl | undefined
onReset(() => {
  resumeHooked = false
  latest = undefined
})

/** The newest feed screen answers the app's return to the foreground. */
function hookResume(ctrl: NewsCtrl): void {
  latest = ctrl
  if (resumeHooked) return
  resumeHooked = true
  device().onResume(onResume)
}

function onResume(): void {
  const ctrl = latest
  if (!ctrl || !AuthService.isLoggedIn() || newsService().working) return
  setTimeout(() => {
    ctrl.refresh(() => {
      Overlay.hide()
      bookmarksService().updateBookmarks().catch(ignore)
    })
  }, 0)
}

/** The news feed: sections with their first three stories, refresh, swipe to discard. */
export class NewsCtrl implements ScreenHandler {
  readonly state = reactive({
    news: { articles: {} } as NewsCache,
    loading: false,
    tour: false,
    category: '' as string,
  })
  readonly active: boolean

  readonly sections = computed<SectionBlock[]>(() =>
    Object.entries(this.state.news.articles ?? {}).map(([key, section]) => ({
      key,
      section,
      rows: section.articles.slice(0, 3),
      more: Math.max(0, section.articles.length - 3),
    })),
  )
  readonly sectionCount = computed(() => Object.keys(this.state.news.articles ?? {}).length)

  constructor(_ctx?: ScreenContext) {
    this.active = AuthService.isLoggedIn()
    if (!this.active) {
      setTimeout(() => nav().go('welcome'), 0)
      return
    }
    this.state.tour = Number($localstorage.get(StorageKeys.tour)) === 1
    hookResume(this)
  }

  beforeEnter(): void {
    if (!this.active) return
    const user = AuthService.getUser()
    this.state.category = typeof user?.category === 'string' ? user.category : ''
    const map = newsService().news.articles
    if (!map || Object.keys(map).length === 0) showLoading()
    verifyMixpanelIdentity(user)
  }

  afterEnter(): void {
    if (!this.active) return
    const bridge = device()
    if (bridge.hasStatusBar) bridge.statusBarStyle('light')
    this.state.news = newsService().news
    if (newsService().tooNew()) {
      setTimeout(() => Overlay.hide(), 100)
      return
    }
    setTimeout(() => {
      this.refresh(() => Overlay.hide())
      bookmarksService().updateBookmarks().catch(ignore)
    }, 0)
  }

  /** Refreshes the cache; only a refresh from the button reports what it found. */
  refresh(done?: () => void, fromButton = false): void {
    this.state.loading = true
    if (!transitions()()) showMessage('Updating news ..', 500, 'boxed', true)
    newsService()
      .updateNews()
      .then(
        (reply) => {
          setTimeout(() => {
            done?.()
            this.state.loading = false
            if (!fromButton) return
            const found = replyHasArticles(reply.data)
            Overlay.show({ layout: found ? 'news-updated' : 'no-news', duration: 1500, noBackdrop: true })
          }, 500)
        },
        async () => {
          this.state.loading = false
          Overlay.hide()
          const kind = await device().connectionType().catch(() => 'unknown')
          if (kind === 'none') Overlay.show({ layout: 'no-internet', duration: 6000, noBackdrop: true })
          else Overlay.show({ layout: 'error', duration: 4000, noBackdrop: true })
        },
      )
  }

  /** The header's refresh button (its analytics event is sent by the layout on every tap). */
  tapRefresh(): void {
    if (!this.active || this.state.loading) return
    this.refresh(undefined, true)
  }

  openSection(key: string): void {
    nav().go('main.news.category', { categoryId: key })
  }

  openNews(key: SectionKey, id: Id | undefined): void {
    nav().go('main.news.article', { categoryId: sectionKeyText(key), newsId: String(id) })
  }

  discard(key: SectionKey, id: Id | undefined): void {
    newsService().discard(key, id).catch(ignore)
  }

  tourDone(): void {
    this.state.tour = false
    $localstorage.set(StorageKeys.tour, 0)
  }

  openTrend(id: Id): void {
    Overlay.show({ text: 'Loading ..', style: 'plain' })
    nav().go('main.news.trend', { newsId: String(id) })
  }
}
