import { reactive } from 'vue'
import { call } from '../shell/api'
import { single } from '../shell/single'
import { $localstorage, StorageKeys } from '../shell/store'
import { asRecord, successLooseTrue } from '../shell/success'
import type { HttpReply } from '../shell/platform/http'
import { isRecord, type Category, type SubcategoryEntry } from './types'

/** The catalogue of fields of study, kept in memory for the app's life. */
export class CategoryService {
  /** One list for the app's life; refills replace its content in place. */
  readonly category: Category[] = reactive([])

  /** Fetches the catalogue; completes as the HTTP call did, even when the reply is refused. */
  async getCategory(): Promise<HttpReply> {
    const reply = await call({ method: 'GET', path: 'category' })
    if (successLooseTrue(reply.data)) {
      const list = asRecord(reply.data).category
      // Non-record entries would break every name lookup; they are left out.
      const entries = Array.isArray(list) ? list.filter(isRecord) : []
      this.category.splice(0, this.category.length, ...(entries as Category[]))
    }
    return reply
  }

  /** The topics of the first catalogue entry with this name; undefined when none matches. */
  getSubCategory(name: unknown): SubcategoryEntry[] | undefined {
    const entry = this.category.find((c) => c.name === name)
    return Array.isArray(entry?.subCategory) ? entry.subCategory : undefined
  }

  /** Stores the chosen category list 200 ms from now, then completes. */
  saveCategory(list: Category[]): Promise<void> {
    return new Promise((resolve) => {
      setTimeout(() => {
        $localstorage.setObject(StorageKeys.category, list)
        resolve()
      }, 200)
    })
  }
}

export const categoryService = single(() => new CategoryService())
