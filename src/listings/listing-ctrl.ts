import { computed, shallowReactive } from 'vue'
import type { ScreenHandler } from '../shell/navigation/types'
import { Analytics } from '../shell/analytics'
import { Overlay, showLoading } from '../shell/overlay/overlay'
import { KeywordSearch, type SearchSource } from './keyword-search'

/** What a listing screen needs of its service. */
export interface ListingSource<T> extends SearchSource {
  /** The cached list. */
  list(): T[]
  tooNew(): boolean
  fetch(): Promise<unknown>
}

export interface ListingState<T, R> {
  keyword: string
  results: T[]
  rows: R[]
  loading: boolean
}

/**
 * What the conference and grant lists share: cached rows shown at once, a refresh on entry unless
 * the cache is fresh, the header's refresh button, and search as you type.
 */
export abstract class ListingCtrl<T, R> implements ScreenHandler {
  // Rows are replaced whole, never changed, so shallow reactivity is enough (and cheap for long lists).
  readonly state = shallowReactive<ListingState<T, R>>({ keyword: '', results: [], rows: [], loading: false })
  private readonly searcher: KeywordSearch<T>
  private hideTimer: ReturnType<typeof setTimeout> | undefined

  /** Whether the search results are the list shown. */
  readonly showingResults = computed(() => this.state.keyword !== '' && this.state.results.length > 0)

  /** The header's count; undefined shows none. */
  readonly count = computed<number | undefined>(() => {
    if (this.state.keyword === '') return this.state.rows.length
    return this.showingResults.value ? this.state.results.length : undefined
  })

  constructor(
    private readonly source: () => ListingSource<T>,
    private readonly format: (list: T[]) => R[],
    private readonly events: { search: string; refresh: string },
  ) {
    this.searcher = new KeywordSearch<T>(this.state, source, events.search)
  }

  beforeEnter(): void {
    if (this.source().list().length === 0) showLoading()
  }

  afterEnter(): void {
    const service = this.source()
    this.rebuild()
    if (service.tooNew() && service.list().length > 0) {
      this.hideTimer = setTimeout(() => Overlay.hide(), 100)
      return
    }
    void this.refresh(() => Overlay.hide())
  }

  refresh(done?: () => void): Promise<void> {
    this.state.loading = true
    return this.source()
      .fetch()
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
    Analytics.track(this.events.refresh)
    if (!this.state.loading) void this.refresh()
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

  private rebuild(): void {
    this.state.rows = this.format(this.source().list())
  }
}
