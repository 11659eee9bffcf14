import type { ShellContext } from '../shell/context'
import { reactive } from 'vue'
import { StorageKeys } from '../shell/store'
import type { HttpReply } from '../shell/platform/http'
import { catalogueOf, type Category, type SubcategoryEntry } from './records'

/** What the catalogue uses. */
export type CategoryServiceDeps = Pick<ShellContext, '$localstorage' | 'api'>

/** The catalogue of fields of study, kept in memory for the app's life. */
export class CategoryService {
  /** One list for the app's life; refills replace its content in place. */
  readonly category: Category[] = reactive([])

  constructor(private readonly app: CategoryServiceDeps) {}

  /** Fetches the catalogue; completes as the HTTP call did, even when the reply is refused. */
  async getCategory(): Promise<HttpReply> {
    const reply = await this.app.api.call({ method: 'GET', path: 'category' })
    const entries = catalogueOf(reply.data)
    if (entries) this.category.splice(0, this.category.length, ...entries)
    return reply
  }

  /** The topics of the first catalogue entry with this name; undefined when none matches. */
  getSubCategory(name: string | undefined): SubcategoryEntry[] | undefined {
    const entry = this.category.find((c) => c.name === name)
    return Array.isArray(entry?.subCategory) ? entry.subCategory : undefined
  }

  /** Completes only once the list is stored, so the screen that follows can read the choice. */
  saveCategory(list: Category[]): Promise<void> {
    return new Promise((resolve) => {
      setTimeout(() => {
        this.app.$localstorage.setObject(StorageKeys.category, list)
        resolve()
      }, 200)
    })
  }
}

