import { computed } from 'vue'
import type { ScreenContext } from '../shell/navigation/types'
import { GrantsService } from './grants-service'
import { formatGrants, grantRow, mainGrantLine, searchGrantLine, type GrantLine } from './grant-format'
import { filterByKeyword } from './keyword-filter'
import { ListingCtrl, type ListingSource } from './listing-ctrl'
import { grantParam, type Grant, type GrantRow } from './records'

const source = (service: GrantsService): ListingSource<Grant> => {
  return {
    list: () => service.grants(),
    tooNew: () => service.tooNew(),
    fetch: () => service.getGrants(),
    search: (keyword) => service.search(keyword),
    cancel: () => service.cancel(),
  }
}

/** The grant list: cached rows filtered locally by the keyword, refresh, and search as you type. */
export class GrantsCtrl extends ListingCtrl<Grant, GrantRow> {
  /** While the search results are not shown, the reader sees the cached grants that contain the keyword. */
  readonly filteredRows = computed<GrantRow[]>(() => filterByKeyword(this.state.rows, this.state.keyword))

  readonly lines = computed<GrantLine[]>(() =>
    this.showingResults.value ? this.state.results.map(searchGrantLine) : this.filteredRows.value.map(mainGrantLine),
  )

  private readonly service: GrantsService

  constructor(private readonly ctx: ScreenContext<'main.grants.index'>) {
    const service = ctx.app.service(GrantsService)
    super(ctx.app, source(service), formatGrants, { search: 'Search Grants', refresh: 'Refresh Grants' })
    this.service = service
    ctx.app.analytics.track('Open Grants')
  }

  /** The screen's other tab: the conferences, in place of this list (no back step between the two). */
  showConferences(): void {
    this.ctx.app.nav.go('main.conferences.index', {}, { historyRoot: true })
  }

  /** Opens the grant at `index` of the list shown. */
  open(index: number): void {
    const row = this.rowAt(index, this.filteredRows.value, grantRow)
    if (!row) return
    this.app.analytics.track('Open Grant', { grant_id: row.funding_url })
    this.service.setActiveGrant(row)
    this.ctx.app.nav.go('main.grants.detail', { grantId: grantParam(row) })
  }
}
