import { AuthService } from '../accounts/auth-service'
import type { User } from '../accounts/records'
import { newsService } from '../news/news-service'
import { Overlay, showMessage } from '../shell/overlay/overlay'
import { $localstorage, StorageKeys } from '../shell/store'
import { plainCopy, type SubcategoryEntry } from './records'

export const NO_INTEREST = 'Please select an interest'
export const UPDATING = 'Updating interest ..'
export const SAVE_FAILED = 'Failed, please save again ..'

export function selectedRows(rows: SubcategoryEntry[]): SubcategoryEntry[] {
  return rows.filter((r) => r.selected === true)
}

export function countSelected(rows: SubcategoryEntry[]): number {
  return selectedRows(rows).length
}

/** Changes the stored reader, if one is still signed in; never creates a record. */
export function updateUser(change: (user: User) => void): void {
  const user = AuthService.getUser()
  if (!user) return
  change(user)
  AuthService.setUser(user)
}

/**
 * After the backend took the new topics: keep them on the reader, make the
 * news, conference and grant screens refresh on their next visit, and drop
 * the feed sections of topics no longer followed (all of them when one is new).
 */
export function topicsSaved(rows: SubcategoryEntry[], names: string[]): void {
  updateUser((u) => (u.subCategory = plainCopy(rows)))
  $localstorage.remove(StorageKeys.newsTimestamp)
  $localstorage.remove(StorageKeys.conferenceTimestamp)
  $localstorage.remove(StorageKeys.grantsTimestamp)
  Overlay.hide()
  const news = newsService()
  const held = Object.values(news.news.articles ?? {}).map((s) => s.name)
  news.removeSubCategories(names)
  // A topic without a section: its stories are older than the newest held, and only a refresh
  // from nothing brings them.
  if (names.some((n) => !held.includes(n))) news.dropSections()
}

/** Marks or unmarks a topic in an editor and counts the marked ones again. */
export function toggleTopic(state: { topics: SubcategoryEntry[]; count: number }, row: SubcategoryEntry): void {
  row.selected = !row.selected
  state.count = countSelected(state.topics)
}

/**
 * The save both editors share: nothing is sent without a marked topic; `send` makes the editor's
 * own calls with the marked names; once they succeeded the topics are kept. True when saved.
 */
export async function saveTopics(rows: SubcategoryEntry[], send: (names: string[]) => Promise<unknown>): Promise<boolean> {
  const chosen = beginSave(rows)
  if (!chosen) return false
  try {
    await send(chosen.names)
  } catch {
    showMessage(SAVE_FAILED, 1000)
    return false
  }
  topicsSaved(chosen.rows, chosen.names)
  return true
}

/** Steps shared by both editors before anything is sent; undefined when nothing is selected. */
function beginSave(rows: SubcategoryEntry[]): { rows: SubcategoryEntry[]; names: string[] } | undefined {
  const chosen = selectedRows(rows)
  if (chosen.length === 0) {
    showMessage(NO_INTEREST, 1000)
    return undefined
  }
  Overlay.show({ text: UPDATING, style: 'boxed' })
  return { rows: chosen, names: chosen.map((r) => r.name as string) }
}
