/*
 * Two Map-backed stores for tests, one synchronous and one asynchronous, which can be told to
 * refuse writes. The synchronous one also counts its characters, keys included, so a test can fill
 * it to an exact limit.
 */
import type { KeptStore, TextStore } from '../store'

/** In-memory store for tests; `refuseWrites` imitates a store that takes nothing, `quota` one with that many characters of room. */
export class MemoryTextStore implements TextStore {
  readonly data = new Map<string, string>()
  refuseWrites = false
  quota = Infinity

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v)
  }
  getItem(key: string): string | null {
    return this.data.has(key) ? (this.data.get(key) as string) : null
  }
  setItem(key: string, value: string): void {
    const old = this.data.get(key)
    // The size the store would have after the write, with the old entry's key and value taken off
    // first. Replacing "1" under "tour" by "10" in a store holding nothing else gives 5 - 5 + 4 +
    // 2 = 6.
    const after = this.used() - (old === undefined ? 0 : key.length + old.length) + key.length + String(value).length
    // Thrown before the map changes, so a refused write leaves the old value in place. Landing
    // exactly on the quota still fits.
    if (this.refuseWrites || after > this.quota) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    this.data.set(key, String(value))
  }
  removeItem(key: string): void {
    this.data.delete(key)
  }
  used(): number {
    let n = 0
    for (const [k, v] of this.data) n += k.length + v.length
    return n
  }
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.data)
  }
}

/** The phone's kept store, in memory; records each operation, and refuses writes while `refuseWrites`. */
export class MemoryKeptStore implements KeptStore {
  readonly data = new Map<string, string>()
  readonly ops: string[] = []
  refuseWrites = false

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v)
  }
  async get(key: string): Promise<string | null> {
    return this.data.get(key) ?? null
  }
  async set(key: string, value: string): Promise<void> {
    // Recorded before the refusal, so `ops` lists failed attempts too.
    this.ops.push(`set ${key}=${value}`)
    if (this.refuseWrites) throw new Error('disk full')
    this.data.set(key, value)
  }
  async remove(key: string): Promise<void> {
    this.ops.push(`remove ${key}`)
    if (this.refuseWrites) throw new Error('disk full')
    this.data.delete(key)
  }
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.data)
  }
}
