import { computed, shallowReactive } from 'vue'
import type { ScreenContext, ScreenHandler } from '../shell/navigation/types'
import { nav } from '../shell/navigation'
import { Analytics } from '../shell/analytics'
import { Overlay, showLoading } from '../shell/overlay/overlay'
import { conferenceService } from './conference-service'
import { conferenceRow, formatConferences, mainLine, searchLine, type ConferenceLine } from './conference-format'
import { KeywordSearch } from './keyword-search'
import type { Conference, ConferenceRow } from './types'

interface State {
  keyword: string
  results: Conference[]
  rows: ConferenceRow[]
  loading: boolean
}

/** The conference list: cached rows, refresh, and search as you type. */
export class ConferencesCtrl implements ScreenHandler {
  // Rows are replaced whole, never changed, so shallow reactivity is enough (and cheap for long lists).
  readonly state = shallowReactive<State>({ keyword: '', results: [], rows: [], loading: false })
  private readonly searcher = new KeywordSearch<Conference>(this.state, conferenceService, 'Search Conferences')
  private hideTimer: ReturnType<typeof setTimeout> | undefined

  /** Whether the search results are the list shown. */
  readonly showingResults = computed(() => this.state.keyword !== '' && this.state.results.length > 0)

  readonly lines = computed<ConferenceLine[]>(() =>
    this.showingResults.value ? this.state.results.map(searchLine) : this.state.rows.map(mainLine),
  )

  /** The header's count; undefined shows none. */
  readonly count = computed<number | undefined>(() => {
    if (this.state.keyword === '') return this.state.rows.length
    return this.showingResults.value ? this.state.results.length : undefined
  })

  constructor(_ctx?: ScreenContext) {
    Analytics.track('Open Conferences')
  }

  beforeEnter(): void {
    if (conferenceService().conferences().length === 0) showLoading()
  }

  afterEnter(): void {
    const service = conferenceService()
    this.rebuild()
    if (service.tooNew() && service.conferences().length > 0) {
      this.hideTimer = setTimeout(() => Overlay.hide(), 100)
      return
    }
    this.refresh(() => Overlay.hide())
  }

  refresh(done?: () => void): Promise<void> {
    this.state.loading = true
    return conferenceService()
      .getConferences()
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
    Analytics.track('Refresh Conferences')
    if (!this.state.loading) void this.refresh()
  }

  input(text: string): Promise<void> {
    return this.searcher.input(text)
  }

  clear(): void {
    this.searcher.clear()
  }

  /** Opens the row at `index` of the list shown. */
  open(index: number): void {
    const fromResults = this.showingResults.value
    const source = fromResults ? this.state.results[index] : this.state.rows[index]
    if (!source) return
    const row = fromResults ? conferenceRow(source) : (source as ConferenceRow)
    Analytics.track('Open Conference', { conference_id: row.id })
    conferenceService().setActiveConference(row)
    nav().go('main.conferences.detail', { conferenceId: String(row.id) })
  }

  destroy(): void {
    if (this.hideTimer !== undefined) clearTimeout(this.hideTimer)
    this.searcher.destroy()
  }

  private rebuild(): void {
    this.state.rows = formatConferences(conferenceService().conferences())
  }
}
