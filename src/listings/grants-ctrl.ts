import { computed, shallowReactive } from 'vue'
import type { ScreenContext, ScreenHandler } from '../shell/navigation/types'
import { nav } from '../shell/navigation'
import { Analytics } from '../shell/analytics'
import { Overlay, showLoading } from '../shell/overlay/overlay'
import { grantsService } from './grants-service'
import { formatGrants, grantRow, mainGrantLine, searchGrantLine, type GrantLine } from './grant-format'
import { filterByKeyword } from './keyword-filter'
import { KeywordSearch } from './keyword-search'
import type { Grant, GrantRow } from './types'

interface State {
  keyword: string
  results: Grant[]
  rows: GrantRow[]
  loading: boolean
}

/** The grant list: cached rows filtered locally by the keyword, refresh, and search as you type. */
export class GrantsCtrl implements ScreenHandler {
  // Rows are replaced whole, never changed, so shallow reactivity is enough (and cheap for long lists).
  readonly state = shallowReactive<State>({ keyword: '', results: [], rows: [], loading: false })
  private readonly searcher = new KeywordSearch<Grant>(this.state, grantsService, 'Search Grants')
  private hideTimer: ReturnType<typeof setTimeout> | undefined

  readonly showingResults = computed(() => this.state.keyword !== '' && this.state.results.length > 0)

  /** The records of the list shown: the search results, or the main rows that contain the keyword. */
  readonly shown = computed<Array<Grant | GrantRow>>(() =>
    this.showingResults.value ? this.state.results : filterByKeyword(this.state.rows, this.state.keyword),
  )

  readonly lines = computed<GrantLine[]>(() =>
    this.showingResults.value
      ? this.state.results.map(searchGrantLine)
      : (this.shown.value as GrantRow[]).map(mainGrantLine),
  )

  /** The header's count; undefined shows none. */
  readonly count = computed<number | undefined>(() => {
    if (this.state.keyword === '') return this.state.rows.length
    return this.showingResults.value ? this.state.results.length : undefined
  })

  constructor(_ctx?: ScreenContext) {
    Analytics.track('Open Grants')
  }

  beforeEnter(): void {
    if (grantsService().grants().length === 0) showLoading()
  }

  afterEnter(): void {
    const service = grantsService()
    this.rebuild()
    if (service.tooNew() && service.grants().length > 0) {
      this.hideTimer = setTimeout(() => Overlay.hide(), 100)
      return
    }
    this.refresh(() => Overlay.hide())
  }

  refresh(done?: () => void): Promise<void> {
    this.state.loading = true
    return grantsService()
      .getGrants()
      .then(
        () => {
          this.rebuild()
          this.state.loading = false
        },
        () => {
          this.state.loading = false
        },
      )
      .then(() => done?.())
  }

  /** The header's refresh button: reported on every tap, even while a refresh runs. */
  tapRefresh(): void {
    Analytics.track('Refresh Grants')
    if (!this.state.loading) void this.refresh()
  }

  input(text: string): Promise<void> {
    return this.searcher.input(text)
  }

  clear(): void {
    this.searcher.clear()
  }

  /**
   * Opens the grant at `index` of the list shown. No navigation state serves
   * the grant screen, so the screen change is refused and logged by the
   * navigator; the event and the active grant are set all the same.
   */
  open(index: number): void {
    const source = this.shown.value[index]
    if (!source) return
    const row = this.showingResults.value ? grantRow(source) : (source as GrantRow)
    Analytics.track('Open Grant', { grant_id: row.funding_url })
    grantsService().setActiveGrant(row)
    nav().go('main.grants.detail', { grantId: String(row.funding_url) })
  }

  destroy(): void {
    if (this.hideTimer !== undefined) clearTimeout(this.hideTimer)
    this.searcher.destroy()
  }

  private rebuild(): void {
    this.state.rows = formatGrants(grantsService().grants())
  }
}
