import { computed } from 'vue'
import type { ScreenContext } from '../shell/navigation/types'
import { ConferenceService } from './conference-service'
import { conferenceRow, formatConferences, mainLine, searchLine, type ConferenceLine } from './conference-format'
import { ListingCtrl, type ListingSource } from './listing-ctrl'
import { conferenceParam, type Conference, type ConferenceRow } from './records'

const source = (service: ConferenceService): ListingSource<Conference> => {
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
  /**
   * Recomputed when the results, the rows or the choice between them changes. Records and rows
   * need different formatters, hence the two mappings.
   */
  readonly lines = computed<ConferenceLine[]>(() =>
    this.showingResults.value ? this.state.results.map(searchLine) : this.state.rows.map(mainLine),
  )

  private readonly service: ConferenceService

  constructor(private readonly ctx: ScreenContext<'main.conferences.index'>) {
    const service = ctx.app.service(ConferenceService)
    super(ctx.app, source(service), formatConferences, { search: 'Search Conferences', refresh: 'Refresh Conferences' })
    this.service = service
    ctx.app.analytics.track('Open Conferences')
  }

  /** The screen's other tab: the grants, in place of this list (no back step between the two). */
  showGrants(): void {
    this.ctx.app.nav.go('main.grants.index', {}, { historyRoot: true })
  }

  /** Opens the row at `index` of the list shown. */
  open(index: number): void {
    const row = this.rowAt(index, this.state.rows, conferenceRow)
    if (!row) return
    this.app.analytics.track('Open Conference', { conference_id: row.id })
    this.service.setActiveConference(row)
    this.ctx.app.nav.go('main.conferences.detail', { conferenceId: conferenceParam(row) })
  }
}
