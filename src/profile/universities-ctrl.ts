/*
 * Lets the reader search and tick university sources, then stores the ticked names and moves on.
 * Filter, ticks and submit all work on the array owned by UniversityService, which getSource
 * refills in place, so loaded entries appear without being copied here.
 */
import type { ScreenContext } from '../shell/navigation/types'
import { computed, reactive } from 'vue'
import { UniversityService } from './university-service'
import { matchesText, type UniversityEntry } from './records'
import type { LoadState } from './category-ctrl'

/** Onboarding: follow university news sources. */
export class UniversitiesCtrl {
  readonly state = reactive({
    source: this.ctx.app.service(UniversityService).source as UniversityEntry[],
    search: '',
    load: 'idle' as LoadState,
  })
  readonly shown = computed(() => {
    const needle = this.state.search.toLowerCase()
    return this.state.source.filter((u) => matchesText(u, needle))
  })

  constructor(private readonly ctx: ScreenContext<'universities'>) {
    // Loads only when the list is empty: getSource replaces the entries, and ticks made on an
    // earlier visit would go with them.
    if (this.state.source.length === 0) this.load()
  }

  load(): void {
    this.state.load = 'loading'
    this.ctx.app.service(UniversityService)
      .getSource()
      .then(() => (this.state.load = 'idle'))
      .catch(() => (this.state.load = 'failed'))
  }

  back(): void {
    this.ctx.app.nav.goBack()
  }

  setSearch(text: string): void {
    this.state.search = text
  }

  toggle(entry: UniversityEntry): void {
    entry.selected = !entry.selected
  }

  submit(): void {
    // Reads source rather than shown, so ticked rows hidden by the search still count.
    const names = this.state.source.filter((u) => u.selected === true).map((u) => u.name)
    this.ctx.app.service(UniversityService).saveSource(names)
    this.ctx.app.nav.go('startup.following')
  }
}
