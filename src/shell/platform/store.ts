/** The device's persistent store of texts. */
export interface TextStore {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

/**
 * `localStorage` is looked up on each call, so importing this module touches no storage. `setItem`
 * throws when the store is full.
 */
export const browserTextStore: TextStore = {
  getItem: (key) => globalThis.localStorage.getItem(key),
  setItem: (key, value) => globalThis.localStorage.setItem(key, value),
  removeItem: (key) => globalThis.localStorage.removeItem(key),
}

/**
 * The phone's own key-value store (the OS keeps it; the web view's `localStorage` it may reclaim
 * when space runs low). Reached asynchronously, so it is read into memory once at start.
 */
export interface KeptStore {
  /** The stored text, or null when the key holds nothing. */
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}
