/*
 * Loads the catalogue when the screen opens, marks the topics the reader follows and saves a
 * changed selection. The rows on screen are the catalogue's own, so a toggle changes the shared
 * list at once, while the stored reader changes only after a successful save.
 */
import type { ScreenContext } from '../shell/navigation/types'
import { reactive } from 'vue'
import { followedTopicNames, userCategory } from '../accounts/records'
import { CategoryService } from './category-service'
import { ProfileService } from './profile-service'
import { countSelected, saveTopics, toggleTopic } from './interest-editing'
import type { Category, SubcategoryEntry } from './records'

export const LOAD_FAILED = 'Could not load the topics ..'

/** The second interest editor: the reader's own field of study, topics marked on the catalogue itself. */
export class InterestsProfileCtrl {
  readonly state = reactive({
    categories: this.ctx.app.service(CategoryService).category as Category[],
    selectedCategory: undefined as string | undefined,
    topics: [] as SubcategoryEntry[],
    count: 0,
    load: 'loading' as 'loading' | 'done' | 'failed',
  })

  constructor(private readonly ctx: ScreenContext<'interests'>) {
    this.ctx.app.analytics.track('Open Interests Profile')
    this.ctx.app.overlay.showLoading()
    this.ctx.app.service(CategoryService)
      .getCategory()
      .then(() => this.loaded())
      .catch(() => {
        // Nothing else would take the spinner away.
        this.state.load = 'failed'
        this.ctx.app.overlay.showMessage(LOAD_FAILED, 1000)
      })
  }

  private loaded(): void {
    this.ctx.app.overlay.hide()
    const user = this.ctx.app.authService.getUser()
    const category = userCategory(user)
    const followed = followedTopicNames(user)
    this.state.selectedCategory = category
    // An unknown field of study gives an empty list, and a save then stops at the message asking
    // for an interest.
    this.state.topics = this.ctx.app.service(CategoryService).getSubCategory(category) ?? []
    for (const t of this.state.topics) if (followed.includes(t.name)) t.selected = true
    // Counts marked rows, not followed names: a followed topic that the catalogue lacks has no row
    // and is left out.
    this.state.count = countSelected(this.state.topics)
    this.state.load = 'done'
  }

  toggle(row: SubcategoryEntry): void {
    toggleTopic(this.state, row)
  }

  /**
   * Sends the topics but not the field of study. A failed send is reported on the overlay and does
   * not reject.
   */
  async save(): Promise<void> {
    await saveTopics(this.ctx.app, this.state.topics, (names) => this.ctx.app.service(ProfileService).updateSubCategory(names))
  }
}
