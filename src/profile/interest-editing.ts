import type { User } from '../accounts/records'
import { NewsService } from '../news/news-service'
import type { Services, ShellContext } from '../shell/context'
import { StorageKeys } from '../shell/store'
import { plainCopy, type SubcategoryEntry } from './records'

/** What editing the reader's interests uses. */
export interface InterestDeps extends Pick<ShellContext, '$localstorage' | 'overlay' | 'connection'>, Services {
  readonly authService: { getUser(): User | undefined; setUser(user: User): void }
}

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
export function updateUser(app: InterestDeps, change: (user: User) => void): void {
  const user = app.authService.getUser()
  if (!user) return
  change(user)
  app.authService.setUser(user)
}

/**
 * After the backend took the new topics: keep them on the reader, make the
 * news, conference and grant screens refresh on their next visit, and drop
 * the feed sections of topics no longer followed (all of them when one is new).
 */
export function topicsSaved(app: InterestDeps, rows: SubcategoryEntry[], names: string[]): void {
  updateUser(app, (u) => (u.subCategory = plainCopy(rows)))
  app.$localstorage.remove(StorageKeys.newsTimestamp)
  app.$localstorage.remove(StorageKeys.conferenceTimestamp)
  app.$localstorage.remove(StorageKeys.grantsTimestamp)
  app.overlay.hide()
  const news = app.service(NewsService)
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
export async function saveTopics(app: InterestDeps, rows: SubcategoryEntry[], send: (names: string[]) => Promise<unknown>): Promise<boolean> {
  if (app.connection.saidOffline()) return false
  const chosen = beginSave(app, rows)
  if (!chosen) return false
  try {
    await send(chosen.names)
  } catch {
    if (!app.connection.saidOffline()) app.overlay.showMessage(SAVE_FAILED, 1000)
    return false
  }
  topicsSaved(app, chosen.rows, chosen.names)
  return true
}

/** Steps shared by both editors before anything is sent; undefined when nothing is selected. */
function beginSave(app: InterestDeps, rows: SubcategoryEntry[]): { rows: SubcategoryEntry[]; names: string[] } | undefined {
  const chosen = selectedRows(rows)
  if (chosen.length === 0) {
    app.overlay.showMessage(NO_INTEREST, 1000)
    return undefined
  }
  app.overlay.show({ text: UPDATING, style: 'boxed' })
  return { rows: chosen, names: chosen.map((r) => r.name as string) }
}
