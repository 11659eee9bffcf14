import { computed, reactive } from 'vue'
import type { AppContext, ScreenContext, ScreenHandler } from '../shell/navigation/types'
import type { ListState } from '../shell/list-state'
import { NewsService } from './news-service'
import { refreshWithFeedback } from './refresh'
import type { Id, Section, SectionKey } from './records'

/** Every article of one section. */
export class NewsCategoryCtrl implements ScreenHandler {
  readonly key: string
  readonly state = reactive({
    section: undefined as Section | undefined,
    loading: false,
    /** Where the section's list stands: `done` while the cache holds it, else how the latest refresh went. */
    list: 'idle' as ListState,
  })
  /** A refresh of the news runs, this screen's own or another's (the feed's on return to the foreground). */
  readonly busy = computed(() => this.state.loading || this.news.working)
  private readonly app: AppContext
  private readonly news: NewsService

  constructor(ctx: ScreenContext<'main.news.category'>) {
    this.app = ctx.app
    this.news = ctx.app.service(NewsService)
    this.key = ctx.params.categoryId
    ctx.app.overlay.hide()
    this.lookUp()
    ctx.app.analytics.track('Open News Category', { category_name: this.state.section?.display_name })
  }

  afterEnter(): void {
    const { statusBar } = this.app.device
    if (statusBar.present) statusBar.setStyle('light')
    // A refresh replaces the records, so look the section up again.
    this.lookUp()
    // Nothing kept of the section (the address opened with an empty cache): the news is fetched,
    // rather than a blank screen left with nothing to pull.
    if (this.state.list === 'idle' && !this.busy.value) this.load(false)
    else this.leaveIfGone()
  }

  /**
   * Pulling the section refreshes the news as the feed's refresh button does, with its feedback;
   * while a refresh of the news runs already, it waits for that one.
   */
  requestRefresh(): void {
    this.app.analytics.track('Refresh News')
    if (this.busy.value) return
    this.load(true)
  }

  goBack(): void {
    this.app.nav.go('main.news.index')
  }

  /** Rows pass their section's `index`, which equals its key as text. */
  openNews(key: SectionKey | undefined, id: Id | undefined): void {
    this.app.overlay.showLoading()
    this.app.nav.go('main.news.article', { categoryId: String(key), newsId: String(id) })
  }

  private load(report: boolean): void {
    if (this.state.list === 'idle') this.state.list = 'loading'
    void refreshWithFeedback(this.app, this.state, undefined, report).then((ok) => {
      // A refresh replaces the records, so look the section up again.
      this.lookUp()
      if (!ok) this.state.list = 'error'
      else if (!this.state.section) {
        this.state.list = 'done'
        this.leaveIfGone()
      }
    })
  }

  /**
   * The news is in and holds no such section (a story opened from a notification or a link, whose
   * back leads here; a topic dropped since): the feed takes this screen's place, rather than an
   * empty page.
   */
  private leaveIfGone(): void {
    if (this.state.section || this.state.list !== 'done') return
    this.app.nav.go('main.news.index', {}, { disableBack: true })
  }

  private lookUp(): void {
    this.state.section = this.news.getSection(this.key)
    if (this.state.section) this.state.list = 'done'
  }
}
