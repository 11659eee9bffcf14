/*
 * Lists the fields of study from the shared catalogue and stores the picked one before the topics
 * screen opens. `state.categories` is the service's own array, so a refill shows here without
 * being copied.
 */
import { reactive } from 'vue'
import { nav } from '../shell/navigation'
import { categoryService } from './category-service'
import type { Category } from './records'

export type LoadState = 'idle' | 'loading' | 'failed'

/** Onboarding: pick a field of study. */
export class CategoryCtrl {
  readonly state = reactive({
    categories: categoryService().category as Category[],
    selected: undefined as string | undefined,
    load: 'idle' as LoadState,
  })

  constructor() {
    if (this.state.categories.length === 0) this.load()
  }

  /** Fetches the catalogue; the rows fill in from the shared list. */
  load(): void {
    this.state.load = 'loading'
    categoryService()
      .getCategory()
      .then(() => (this.state.load = 'idle'))
      .catch(() => (this.state.load = 'failed'))
  }

  async select(category: Category): Promise<void> {
    this.state.selected = category.name
    // Awaited because the store is written only after 200 ms. The choice is wrapped in a list, the
    // form in which the stored category is read back.
    await categoryService().saveCategory([category])
    nav().go('startup.subcategory')
  }
}
