import { textStore } from './platform'
import { nextTask } from './platform/display'
import { log } from './platform/log'
import { isNative } from './platform/native'
import { openPreferences } from './platform/preferences'
import { browserTextStore } from './platform/store'
import { onReset } from './single'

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
  /** The reader's text size (and the phone's own where the app applies it), JSON. */
  textSize: 'textSize',
  /** Discards of feed stories the backend has not answered yet, sent at the next start. */
  pendingDiscards: 'pendingDiscards',
  /** "refused" once the reader has said no to notifications: they are not asked again. */
  notifications: 'notifications',
  /** How the signed-in reader signed in on this device: "email", or the social provider's type. */
  signedInWith: 'signedInWith',
  /** "1" while a new reader's first feed invites them to choose their topics. */
  topicsInvite: 'topicsInvite',
} as const

/**
 * What identifies the reader, what is not sent yet and the small choices: on a phone these live in
 * the store the OS keeps. The caches stay in the web view's store: the backend gives them again.
 */
export const KEPT_KEYS: readonly string[] = [
  StorageKeys.user,
  StorageKeys.pendingDiscards,
  StorageKeys.following,
  StorageKeys.textSize,
  StorageKeys.category,
  StorageKeys.university,
  StorageKeys.tour,
  StorageKeys.pushwoosh,
  StorageKeys.notifications,
  StorageKeys.signedInWith,
  StorageKeys.topicsInvite,
]

/**
 * Before anything reads the store: on a phone, reads the kept keys into memory (copying them over
 * from the web view's store at the first start that has one). The reads go out in this call.
 * Undefined where there is nothing to wait for (a browser), so the start goes on in the same task.
 */
export function prepareStore(): Promise<void> | undefined {
  const kept = openPreferences()
  if (!kept) {
    if (isNative()) log('no kept store in this app package: every key stays in the web view')
    return undefined
  }
  // The reads go out now; the code that holds their answers comes to a phone only.
  const reads = KEPT_KEYS.map((key) => kept.get(key))
  return import('./platform/kept-store')
    .then(({ openKeptStore }) => openKeptStore(kept, browserTextStore, KEPT_KEYS, reads))
    .then(
      (store) => textStore.set(store),
      (err: unknown) => log('kept store unreadable: every key stays in the web view', err),
    )
}

/**
 * The caches the backend can give again, each with the time of its last refresh. When the device
 * refuses a write for want of room, these make room; without its cache, a refresh time must not
 * stay either, or the next start would trust an empty cache as fresh.
 */
const REFETCHABLE: ReadonlyArray<{ cache: string; stamp: string }> = [
  { cache: StorageKeys.news, stamp: StorageKeys.newsTimestamp },
  { cache: StorageKeys.conferences, stamp: StorageKeys.conferenceTimestamp },
  { cache: StorageKeys.grants, stamp: StorageKeys.grantsTimestamp },
]
const cacheOfStamp = new Map(REFETCHABLE.map((r) => [r.stamp, r.cache]))

/** Texts the device would not keep: held for this run, so every read still sees them. */
const unsaved = new Map<string, string>()
/** JSON values to write once the current burst of changes is over (see `setObjectSoon`). */
const soon = new Map<string, unknown>()
/** The flush asked for at the end of the current burst; a flush or reset meanwhile makes it void. */
let flushAsked: object | undefined

function tryWrite(key: string, text: string): boolean {
  try {
    textStore().setItem(key, text)
    return true
  } catch {
    return false
  }
}

function sizeOf(key: string): number {
  try {
    return textStore().getItem(key)?.length ?? 0
  } catch {
    return 0
  }
}

/** Drops what can be fetched again, biggest first, until the write goes through. */
function writeMakingRoom(key: string, text: string): boolean {
  const dropped = REFETCHABLE.filter((r) => r.cache !== key && sizeOf(r.cache) > 0).sort((a, b) => sizeOf(b.cache) - sizeOf(a.cache))
  for (const { cache, stamp } of dropped) {
    textStore().removeItem(cache)
    textStore().removeItem(stamp)
    log(`storage full: dropped "${cache}" to make room for "${key}"`)
    if (tryWrite(key, text)) return true
  }
  return false
}

function write(key: string, text: string): void {
  // A refresh time is worth keeping only alongside the cache it dates.
  const cache = cacheOfStamp.get(key)
  if (cache !== undefined && unsaved.has(cache)) {
    unsaved.set(key, text)
    textStore().removeItem(key)
    return
  }
  if (tryWrite(key, text) || writeMakingRoom(key, text)) {
    unsaved.delete(key)
    return
  }
  // Still refused (a full or private store): the caller never notices, and reads see the value.
  unsaved.set(key, text)
  log(`storage write refused for "${key}"; kept in memory until the app closes`)
  const stamp = REFETCHABLE.find((r) => r.cache === key)?.stamp
  if (stamp !== undefined) {
    const held = read(stamp)
    if (held !== null) unsaved.set(stamp, held)
    textStore().removeItem(stamp)
  }
}

function read(key: string): string | null {
  if (soon.has(key)) flushKey(key)
  return unsaved.has(key) ? (unsaved.get(key) as string) : textStore().getItem(key)
}

function flushKey(key: string): void {
  const value = soon.get(key)
  soon.delete(key)
  const text = JSON.stringify(value)
  if (text !== undefined) write(key, text)
}

function isEmptyDefault(v: unknown): boolean {
  return v === undefined || v === null || v === false || v === 0 || v === ''
}

/**
 * The one service over the device's persistent store. Plain keys hold texts
 * (`set`/`get`); JSON keys hold JSON texts (`setObject`/`getObject`).
 */
export const $localstorage = {
  set(key: string, value: string | number): void {
    soon.delete(key)
    write(key, String(value))
  },

  get<D = undefined>(key: string, defaultValue?: D): string | D {
    const text = read(key)
    return text === null || text === '' ? (defaultValue as D) : text
  },

  setObject(key: string, value: unknown): void {
    soon.delete(key)
    // JSON.stringify leaves out absent fields and keeps nulls; an absent value stores nothing.
    const text = JSON.stringify(value)
    if (text === undefined) return
    write(key, text)
  },

  /**
   * `setObject` at the end of the current burst of changes: a cache changed several times in a
   * row is written once, as it is then. Reads see it at once; `flush` (the app going to the
   * background, the page being hidden) writes it before anything can be lost.
   */
  setObjectSoon(key: string, value: unknown): void {
    soon.set(key, value)
    if (flushAsked !== undefined) return
    // A task of its own, not a timer: the burst's write waits for no timer clamp.
    const asked = (flushAsked = {})
    void nextTask().then(() => {
      if (flushAsked === asked) $localstorage.flush()
    })
  },

  /** Writes every value still waiting. */
  flush(): void {
    flushAsked = undefined
    for (const key of [...soon.keys()]) flushKey(key)
  },

  getObject<T = unknown>(key: string, defaultValue?: unknown): T {
    const fallback = isEmptyDefault(defaultValue) ? '{}' : JSON.stringify(defaultValue)
    const stored = read(key)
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
    soon.delete(key)
    unsaved.delete(key)
    textStore().removeItem(key)
  },
}

// Each test starts with nothing held and nothing waiting.
onReset(() => {
  unsaved.clear()
  soon.clear()
  flushAsked = undefined
})
