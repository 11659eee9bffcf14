import type { ScreenContext } from '../shell/navigation/types'
import { reactive } from 'vue'
import { FollowingService } from './following-service'
import { offeredSuggestions, type InterestEntry } from './records'

/** Onboarding: further interests, picked from suggestions or the popular list. */
export class FollowingCtrl {
  readonly state = reactive({
    trends: this.ctx.app.service(FollowingService).trends as InterestEntry[],
    chosen: [] as InterestEntry[],
  })

  constructor(private readonly ctx: ScreenContext<'following'>) {
    if (this.state.trends.length === 0) this.ctx.app.service(FollowingService).getTrends().catch(() => undefined)
  }

  back(): void {
    this.ctx.app.nav.goBack()
  }

  /** Suggestions for the typed text; a failed request rejects, and nothing is offered. */
  async autocomplete(text: string): Promise<InterestEntry[]> {
    await this.ctx.app.service(FollowingService).getSuggestions(text)
    return offeredSuggestions(this.ctx.app.service(FollowingService).suggestions[this.ctx.app.service(FollowingService).suggestions.length - 1])
  }

  /** Adds an offered entry unless one with the same text is already chosen. */
  addTag(entry: InterestEntry): boolean {
    if (this.state.chosen.some((c) => c.text === entry.text)) return false
    this.state.chosen.push(entry)
    return true
  }

  removeTag(index: number): void {
    this.state.chosen.splice(index, 1)
  }

  addPopular(entry: InterestEntry): void {
    if (this.state.chosen.some((c) => c.text === entry.name)) return
    entry.text = entry.name
    this.state.chosen.push(entry)
  }

  submit(): void {
    this.ctx.app.service(FollowingService).saveFollowing(this.state.chosen)
    this.ctx.app.nav.go('startup.signup')
  }
}
