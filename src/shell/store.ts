import { textStore } from './platform'
import { log } from './platform/log'

/**
 * The one service over the device's persistent store. Plain keys hold texts
 * (`set`/`get`); JSON keys hold JSON texts (`setObject`/`getObject`).
 */
function write(key: string, text: string): void {
  try {
    textStore().setItem(key, text)
  } catch (err) {
    // A refused write (quota full) must not break the caller: the value stays in memory.
    log(`storage write refused for "${key}"`, err)
  }
}

function isEmptyDefault(v: unknown): boolean {
  return v === undefined || v === null || v === false || v === 0 || v === ''
}

export const $localstorage = {
  set(key: string, value: string | number): void {
    write(key, String(value))
  },

  get<D = undefined>(key: string, defaultValue?: D): string | D {
    const text = textStore().getItem(key)
    return text === null || text === '' ? (defaultValue as D) : text
  },

  setObject(key: string, value: unknown): void {
    // JSON.stringify leaves out absent fields and keeps nulls; an absent value stores nothing.
    const text = JSON.stringify(value)
    if (text === undefined) return
    write(key, text)
  },

  getObject<T = unknown>(key: string, defaultValue?: unknown): T {
    const fallback = isEmptyDefault(defaultValue) ? '{}' : JSON.stringify(defaultValue)
    const stored = textStore().getItem(key)
    const source = stored === null || stored === '' ? fallback : stored
    try {
      return JSON.parse(source) as T
    } catch {
      // A damaged text must not stop the app; the next write repairs the key.
      log(`stored value under "${key}" is not JSON; using its default`)
      return JSON.parse(fallback) as T
    }
  },

  remove(key: string): void {
    textStore().removeItem(key)
  },
}

/** Every key the app stores, by name. */
export const StorageKeys = {
  user: 'user',
  news: 'news',
  newsTimestamp: 'newsTimestamp',
  bookmarks: 'bookmarks',
  conferences: 'conferences',
  conferenceTimestamp: 'conferenceTimestamp',
  grants: 'grants',
  grantsTimestamp: 'grantsTimestamp',
  tour: 'tour',
  category: 'category',
  university: 'university',
  following: 'following',
  pushwoosh: 'Pushwoosh',
} as const
