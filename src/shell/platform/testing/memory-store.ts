import type { TextStore } from '../store'

/** In-memory store for tests; `refuseWrites` imitates a full quota. */
export class MemoryTextStore implements TextStore {
  readonly data = new Map<string, string>()
  refuseWrites = false

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v)
  }
  getItem(key: string): string | null {
    return this.data.has(key) ? (this.data.get(key) as string) : null
  }
  setItem(key: string, value: string): void {
    if (this.refuseWrites) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    this.data.set(key, String(value))
  }
  removeItem(key: string): void {
    this.data.delete(key)
  }
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.data)
  }
}
