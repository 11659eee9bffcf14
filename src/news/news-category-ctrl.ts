import { computed, reactive } from 'vue'
import { analytics } from '../shell/analytics'
import { nav } from '../shell/navigation'
import type { ScreenContext, ScreenHandler } from '../shell/navigation/types'
import { Overlay, showLoading } from '../shell/overlay/overlay'
import { device } from '../shell/platform'
import { newsService } from './news-service'
import { refreshWithFeedback } from './refresh'
import type { Id, Section, SectionKey } from './records'

/** Every article of one section. */
export class NewsCategoryCtrl implements ScreenHandler {
  readonly key: string
  readonly state = reactive({ section: undefined as Section | undefined, loading: false })
  /** A refresh of the news runs, this screen's own or another's (the feed's on return to the foreground). */
  readonly busy = computed(() => this.state.loading || newsService().working)

  constructor(ctx: ScreenContext<'main.news.category'>) {
    this.key = ctx.params.categoryId ?? ''
    Overlay.hide()
    this.state.section = newsService().getSection(this.key)
    analytics.track('Open News Category', { category_name: this.state.section?.display_name })
  }

  afterEnter(): void {
    const bridge = device()
    if (bridge.statusBar.present) bridge.statusBar.setStyle('light')
    // A refresh replaces the records, so look the section up again.
    this.state.section = newsService().getSection(this.key)
  }

  /**
   * Pulling the section refreshes the news as the feed's refresh button does, with its feedback;
   * while a refresh of the news runs already, it waits for that one.
   */
  requestRefresh(): void {
    analytics.track('Refresh News')
    if (this.busy.value) return
    void refreshWithFeedback(this.state, undefined, true).then(() => {
      // A refresh replaces the records, so look the section up again.
      this.state.section = newsService().getSection(this.key)
    })
  }

  goBack(): void {
    nav().go('main.news.index')
  }

  /** Rows pass their section's `index`, which equals its key as text. */
  openNews(key: SectionKey | undefined, id: Id | undefined): void {
    showLoading()
    nav().go('main.news.article', { categoryId: String(key), newsId: String(id) })
  }
}
