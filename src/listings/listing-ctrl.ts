import { computed, shallowReactive, shallowRef } from 'vue'
import type { ScreenHandler } from '../shell/navigation/types'
import { KeywordSearch, type SearchDeps, type SearchSource, type SearchState } from './keyword-search'
import type { ListState } from '../shell/list-state'

/** What a listing screen needs of its service. */
export interface ListingSource<T> extends SearchSource<T> {
  /** The cached list. */
  list(): T[]
  tooNew(): boolean
  fetch(): Promise<unknown>
}

export interface ListingState<T, R> extends SearchState<T> {
  rows: R[]
  /** The latest refresh of the list. A failed one keeps the rows as they were and shows no message. */
  refresh: ListState
}

/**
 * What the conference and grant lists share: cached rows shown at once, a refresh on entry unless
 * the cache is fresh, the header's refresh button, and search as you type.
 */
export abstract class ListingCtrl<T, R> implements ScreenHandler {
  // Rows are replaced whole, never changed, so shallow reactivity is enough (and cheap for long lists).
  readonly state = shallowReactive<ListingState<T, R>>({
    keyword: '',
    results: [],
    rows: [],
    refresh: 'idle',
    search: 'idle',
    offline: false,
  })
  private readonly searcher: KeywordSearch<T>
  private hideTimer: ReturnType<typeof setTimeout> | undefined

  /** Whether the search results are the list shown. */
  readonly showingResults = computed(() => this.state.keyword !== '' && this.state.results.length > 0)

  /** The list shown is still coming: a refresh runs, or the search for the typed keyword does. */
  readonly pending = computed(
    () => this.state.refresh === 'loading' || (this.state.keyword !== '' && this.state.search === 'loading'),
  )

  /** A refresh runs again after one that failed: what the screen says of the failure stays meanwhile. */
  private readonly retrying = shallowRef(false)

  /** Nothing kept and the latest refresh failed: the screen says so rather than showing an empty list. */
  readonly failed = computed(
    () => this.state.rows.length === 0 && this.state.keyword === '' && (this.state.refresh === 'error' || (this.state.refresh === 'loading' && this.retrying.value)),
  )

  /** The header's count; undefined shows none. */
  readonly count = computed<number | undefined>(() => {
    if (this.failed.value) return undefined
    if (this.state.keyword === '') return this.state.rows.length
    return this.showingResults.value ? this.state.results.length : undefined
  })

  constructor(
    protected readonly app: SearchDeps,
    private readonly source: ListingSource<T>,
    private readonly format: (list: T[]) => R[],
    private readonly events: { search: string; refresh: string },
  ) {
    this.searcher = new KeywordSearch<T>(app, this.state, source, events.search)
  }

  beforeEnter(): void {
    if (this.source.list().length === 0) this.app.overlay.showLoading()
  }

  afterEnter(): void {
    const service = this.source
    this.rebuild()
    if (service.tooNew() && service.list().length > 0) {
      this.hideTimer = setTimeout(() => this.app.overlay.hide(), 100)
      return
    }
    void this.refresh(() => this.app.overlay.hide())
  }

  /**
   * Entering may start a refresh while another runs (the reply that arrives last decides the
   * list), so each completion settles the state: it tells how the latest completed one ended.
   */
  refresh(done?: () => void): Promise<void> {
    this.retrying.value = this.state.refresh === 'error'
    this.state.refresh = 'loading'
    return this.source
      .fetch()
      .then(
        () => {
          this.rebuild()
          this.state.refresh = 'done'
        },
        () => {
          this.state.refresh = 'error'
        },
      )
      .then(() => done?.())
  }

  /** Analytics counts taps, not refreshes, so a tap while one runs is reported too. */
  tapRefresh(): void {
    this.app.analytics.track(this.events.refresh)
    if (this.state.refresh !== 'loading') void this.refresh()
  }

  input(text: string): Promise<void> {
    return this.searcher.input(text)
  }

  clear(): void {
    this.searcher.clear()
  }

  destroy(): void {
    if (this.hideTimer !== undefined) clearTimeout(this.hideTimer)
    this.searcher.destroy()
  }

  /** The row at `index` of the list shown; the detail screen always receives a row, so a search result is formatted into one. */
  protected rowAt(index: number, mainRows: readonly R[], toRow: (record: T) => R): R | undefined {
    if (!this.showingResults.value) return mainRows[index]
    const record = this.state.results[index]
    return record && toRow(record)
  }

  private rebuild(): void {
    this.state.rows = this.format(this.source.list())
  }
}
