import type { ScreenContext } from '../shell/navigation/types'
import { computed, reactive } from 'vue'
import { StorageKeys } from '../shell/store'
import { footerText, MIN_TOPICS } from './footer'
import { countSelected, selectedRows, updateUser } from './interest-editing'
import { ProfileService } from './profile-service'
import { plainCopy, storedCategories, topicsOf, type Category, type SubcategoryEntry } from './records'

export const TOO_FEW = 'Please select atleast 3 topics ..'
export const PREPARING = 'Preparing personalized feeds ..'
export const RETRY = 'Failed, please retry..'

/** Onboarding: pick the topics of the chosen field of study. */
export class SubCategoryCtrl {
  /** The "category" list as read at creation; every submission sends these names. */
  private readonly stored: Category[]
  readonly minimum = MIN_TOPICS
  readonly state: { category: Category | undefined; topics: SubcategoryEntry[]; count: number; sending: boolean }
  readonly footer = computed(() => footerText(this.state.count, this.minimum))
  readonly canSubmit = computed(() => this.state.count >= this.minimum)

  constructor(private readonly ctx: ScreenContext<'subcategory'>) {
    this.stored = storedCategories(this.ctx.app.$localstorage.getObject(StorageKeys.category, []))
    const category = this.stored[0]
    this.state = reactive({ category, topics: topicsOf(category), count: 0, sending: false })
    // Topics can arrive already marked (the catalogue entries carry their marks).
    this.state.count = countSelected(this.state.topics)
  }

  back(): void {
    this.ctx.app.nav.goBack()
  }

  toggle(topic: SubcategoryEntry): void {
    topic.selected = !topic.selected
    this.state.count = countSelected(this.state.topics)
  }

  async submit(): Promise<void> {
    if (this.state.sending) return
    const chosen = selectedRows(this.state.topics)
    if (chosen.length === 0) {
      this.ctx.app.overlay.showMessage(TOO_FEW, 1000)
      return
    }
    // The calls name the reader by e-mail and the result is written to the reader's record.
    if (!this.ctx.app.authService.getUser()) {
      this.ctx.app.overlay.showMessage(RETRY, 1000, 'plain')
      return
    }
    this.ctx.app.overlay.show({ text: PREPARING, style: 'boxed' })
    const topicNames = chosen.map((t) => t.name)
    const categoryNames = this.stored.map((c) => c.name)
    this.state.sending = true
    try {
      await this.ctx.app.service(ProfileService).saveCategory(categoryNames)
      await this.ctx.app.service(ProfileService).saveSubCategory(topicNames)
    } catch {
      this.ctx.app.overlay.showMessage(RETRY, 1000, 'plain')
      return
    } finally {
      this.state.sending = false
    }
    updateUser(this.ctx.app, (u) => {
      u.category = categoryNames[0]
      u.subCategory = plainCopy(chosen)
    })
    this.ctx.app.$localstorage.set(StorageKeys.tour, 1)
    // The preparing message stays for the news screen's overlay handling to replace.
    this.ctx.app.nav.go('main.news.index', {}, { disableAnimate: true, disableBack: true })
  }
}
