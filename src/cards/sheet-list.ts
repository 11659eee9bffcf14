import { shallowReactive } from 'vue'

/** Longest a removed sheet may take to slide away before it is dropped regardless. */
export const LEAVE_LIMIT_MS = 1000

/**
 * The cards whose sheet view is built, in the order first shown. A card taken
 * away while its sheet is still up stays until the sheet has finished
 * leaving: dropping a modal mid-dismissal strands its page lock (the body
 * would no longer scroll).
 */
export class SheetList<T> {
  readonly items: T[] = shallowReactive([])
  private readonly up = new Set<T>()
  private readonly leaving = new Map<T, ReturnType<typeof setTimeout>>()

  /** The sheet is asked to show; its view is built the first time. */
  shown(item: T): void {
    const timer = this.leaving.get(item)
    if (timer !== undefined) {
      clearTimeout(timer)
      this.leaving.delete(item)
    }
    if (!this.items.includes(item)) this.items.push(item)
    this.up.add(item)
  }

  /** The sheet has left the screen (or never came up). */
  dismissed(item: T): void {
    this.up.delete(item)
    if (!this.leaving.has(item)) return
    // After this turn: the modal puts itself back in its container once its leave event is out.
    clearTimeout(this.leaving.get(item))
    this.leaving.set(
      item,
      setTimeout(() => this.drop(item), 0),
    )
  }

  /** The card went away with its article: its view goes once its sheet is down. */
  remove(item: T): void {
    if (!this.up.has(item)) return this.drop(item)
    if (this.leaving.has(item)) return
    this.leaving.set(
      item,
      setTimeout(() => this.drop(item), LEAVE_LIMIT_MS),
    )
  }

  private drop(item: T): void {
    const timer = this.leaving.get(item)
    if (timer !== undefined) clearTimeout(timer)
    this.leaving.delete(item)
    this.up.delete(item)
    const i = this.items.indexOf(item)
    if (i >= 0) this.items.splice(i, 1)
  }
}
