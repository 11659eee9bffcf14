import { reactive } from 'vue'
import { auth } from '../accounts/auth-service'
import { followedTopicNames, userCategory } from '../accounts/records'
import { analytics } from '../shell/analytics'
import { Overlay, showLoading, showMessage } from '../shell/overlay/overlay'
import { categoryService } from './category-service'
import { profileService } from './profile-service'
import { countSelected, saveTopics, toggleTopic } from './interest-editing'
import type { Category, SubcategoryEntry } from './records'

export const LOAD_FAILED = 'Could not load the topics ..'

/** The second interest editor: the reader's own field of study, topics marked on the catalogue itself. */
export class InterestsProfileCtrl {
  readonly state = reactive({
    categories: categoryService().category as Category[],
    selectedCategory: undefined as string | undefined,
    topics: [] as SubcategoryEntry[],
    count: 0,
    load: 'loading' as 'loading' | 'done' | 'failed',
  })

  constructor() {
    analytics.track('Open Interests Profile')
    showLoading()
    categoryService()
      .getCategory()
      .then(() => this.loaded())
      .catch(() => {
        // Nothing else would take the spinner away.
        this.state.load = 'failed'
        showMessage(LOAD_FAILED, 1000)
      })
  }

  private loaded(): void {
    Overlay.hide()
    const user = auth.getUser()
    const category = userCategory(user)
    const followed = followedTopicNames(user)
    this.state.selectedCategory = category
    this.state.topics = categoryService().getSubCategory(category) ?? []
    for (const t of this.state.topics) if (followed.includes(t.name)) t.selected = true
    this.state.count = countSelected(this.state.topics)
    this.state.load = 'done'
  }

  toggle(row: SubcategoryEntry): void {
    toggleTopic(this.state, row)
  }

  async save(): Promise<void> {
    await saveTopics(this.state.topics, (names) => profileService().updateSubCategory(names))
  }
}
