import { reactive } from 'vue'
import { nav } from '../shell/navigation'
import { followingService } from './following-service'
import { offeredSuggestions, type InterestEntry } from './records'

/** Onboarding: further interests, picked from suggestions or the popular list. */
export class FollowingCtrl {
  readonly state = reactive({
    trends: followingService().trends as InterestEntry[],
    chosen: [] as InterestEntry[],
  })

  constructor() {
    if (this.state.trends.length === 0) followingService().getTrends().catch(() => undefined)
  }

  back(): void {
    nav().goBack()
  }

  /** Suggestions for the typed text; a failed request rejects, and nothing is offered. */
  async autocomplete(text: string): Promise<InterestEntry[]> {
    await followingService().getSuggestions(text)
    return offeredSuggestions(followingService().suggestions[followingService().suggestions.length - 1])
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
    followingService().saveFollowing(this.state.chosen)
    nav().go('startup.signup')
  }
}
