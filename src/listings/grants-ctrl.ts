import { computed } from 'vue'
import type { ScreenContext } from '../shell/navigation/types'
import { nav } from '../shell/navigation'
import { Analytics } from '../shell/analytics'
import { grantsService } from './grants-service'
import { formatGrants, grantRow, mainGrantLine, searchGrantLine, type GrantLine } from './grant-format'
import { filterByKeyword } from './keyword-filter'
import { ListingCtrl, type ListingSource } from './listing-ctrl'
import type { Grant, GrantRow } from './types'

const source = (): ListingSource<Grant> => {
  const service = grantsService()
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
  /** The records of the list shown: the search results, or the main rows that contain the keyword. */
  readonly shown = computed<Array<Grant | GrantRow>>(() =>
    this.showingResults.value ? this.state.results : filterByKeyword(this.state.rows, this.state.keyword),
  )

  readonly lines = computed<GrantLine[]>(() =>
    this.showingResults.value
      ? this.state.results.map(searchGrantLine)
      : (this.shown.value as GrantRow[]).map(mainGrantLine),
  )

  constructor(_ctx?: ScreenContext) {
    super(source, formatGrants, { search: 'Search Grants', refresh: 'Refresh Grants' })
    Analytics.track('Open Grants')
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
}
