/*
 * Holds the state of the field-of-study screen: the list shared with CategoryService, the pick and
 * the load progress. The catalogue is fetched at construction only when that list is empty;
 * picking a category saves it, then moves on to the subcategories.
 */
import type { ScreenContext } from '../shell/navigation/types'
import { reactive } from 'vue'
import { CategoryService } from './category-service'
import type { Category } from './records'

export type LoadState = 'idle' | 'loading' | 'failed'

/** Onboarding: pick a field of study. */
export class CategoryCtrl {
  readonly state = reactive({
    categories: this.ctx.app.service(CategoryService).category as Category[],
    selected: undefined as string | undefined,
    load: 'idle' as LoadState,
  })

  constructor(private readonly ctx: ScreenContext<'category'>) {
    if (this.state.categories.length === 0) this.load()
  }

  /** Fetches the catalogue; the rows fill in from the shared list. */
  load(): void {
    this.state.load = 'loading'
    this.ctx.app.service(CategoryService)
      .getCategory()
      .then(() => (this.state.load = 'idle'))
      .catch(() => (this.state.load = 'failed'))
  }

  async select(category: Category): Promise<void> {
    this.state.selected = category.name
    // The pick is marked before the save ends; if the save fails, the rejection reaches the caller
    // and the screen stays.
    await this.ctx.app.service(CategoryService).saveCategory([category])
    this.ctx.app.nav.go('startup.subcategory')
  }
}
