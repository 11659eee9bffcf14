import { computed } from 'vue'
import type { ScreenContext } from '../shell/navigation/types'
import { nav } from '../shell/navigation'
import { Analytics } from '../shell/analytics'
import { conferenceService } from './conference-service'
import { conferenceRow, formatConferences, mainLine, searchLine, type ConferenceLine } from './conference-format'
import { ListingCtrl, type ListingSource } from './listing-ctrl'
import { conferenceParam, type Conference, type ConferenceRow } from './records'

const source = (): ListingSource<Conference> => {
  const service = conferenceService()
  return {
    list: () => service.conferences(),
    tooNew: () => service.tooNew(),
    fetch: () => service.getConferences(),
    search: (keyword) => service.search(keyword),
    cancel: () => service.cancel(),
  }
}

/** The conference list: cached rows, refresh, and search as you type. */
export class ConferencesCtrl extends ListingCtrl<Conference, ConferenceRow> {
  readonly lines = computed<ConferenceLine[]>(() =>
    this.showingResults.value ? this.state.results.map(searchLine) : this.state.rows.map(mainLine),
  )

  constructor(_ctx?: ScreenContext) {
    super(source, formatConferences, { search: 'Search Conferences', refresh: 'Refresh Conferences' })
    Analytics.track('Open Conferences')
  }

  /** The screen's other tab: the grants, in place of this list (no back step between the two). */
  showGrants(): void {
    nav().go('main.grants.index', {}, { historyRoot: true })
  }

  /** Opens the row at `index` of the list shown. */
  open(index: number): void {
    const row = this.rowAt(index, this.state.rows, conferenceRow)
    if (!row) return
    Analytics.track('Open Conference', { conference_id: row.id })
    conferenceService().setActiveConference(row)
    nav().go('main.conferences.detail', { conferenceId: conferenceParam(row) })
  }
}
