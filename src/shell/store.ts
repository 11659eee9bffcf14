import { nextTask } from './platform/display'
import { log } from './platform/log'
import { isNative } from './platform/native'
import { openPreferences } from './platform/preferences'
import { browserTextStore, type TextStore } from './platform/store'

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
 * Before anything reads the store: the store of texts the app is to use. On a phone the kept keys
 * are read into memory first (copied over from the web view's store at the first start that has
 * one); the reads go out in this call. A browser's comes at once, so the start goes on in the same task.
 */
export function prepareStore(): TextStore | Promise<TextStore> {
  const kept = openPreferences()
  if (!kept) {
    if (isNative()) log('no kept store in this app package: every key stays in the web view')
    return browserTextStore
  }
  // The reads go out now; the code that holds their answers comes to a phone only.
  const reads = KEPT_KEYS.map((key) => kept.get(key))
  return import('./platform/kept-store')
    .then(({ openKeptStore }) => openKeptStore(kept, browserTextStore, KEPT_KEYS, reads))
    .then(
      (store): TextStore => store,
      (err: unknown) => {
        log('kept store unreadable: every key stays in the web view', err)
        return browserTextStore
      },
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

function isEmptyDefault(v: unknown): boolean {
  return v === undefined || v === null || v === false || v === 0 || v === ''
}

/**
 * The one service over the device's persistent store (the app's `$localstorage`). Plain keys hold
 * texts (`set`/`get`); JSON keys hold JSON texts (`setObject`/`getObject`).
 */
export class LocalStore {
  constructor(private readonly texts: TextStore) {}

  /** Texts the device would not keep: held for this run, so every read still sees them. */
  private readonly unsaved = new Map<string, string>()
  /** JSON values to write once the current burst of changes is over (see `setObjectSoon`). */
  private readonly soon = new Map<string, unknown>()
  /** The flush asked for at the end of the current burst; a flush meanwhile makes it void. */
  private flushAsked: object | undefined

  private tryWrite(key: string, text: string): boolean {
    try {
      this.texts.setItem(key, text)
      return true
    } catch {
      return false
    }
  }

  private sizeOf(key: string): number {
    try {
      return this.texts.getItem(key)?.length ?? 0
    } catch {
      return 0
    }
  }

  /** Drops what can be fetched again, biggest first, until the write goes through. */
  private writeMakingRoom(key: string, text: string): boolean {
    const dropped = REFETCHABLE.filter((r) => r.cache !== key && this.sizeOf(r.cache) > 0).sort((a, b) => this.sizeOf(b.cache) - this.sizeOf(a.cache))
    for (const { cache, stamp } of dropped) {
      this.texts.removeItem(cache)
      this.texts.removeItem(stamp)
      log(`storage full: dropped "${cache}" to make room for "${key}"`)
      if (this.tryWrite(key, text)) return true
    }
    return false
  }

  private write(key: string, text: string): void {
    // A refresh time is worth keeping only alongside the cache it dates.
    const cache = cacheOfStamp.get(key)
    if (cache !== undefined && this.unsaved.has(cache)) {
      this.unsaved.set(key, text)
      this.texts.removeItem(key)
      return
    }
    if (this.tryWrite(key, text) || this.writeMakingRoom(key, text)) {
      this.unsaved.delete(key)
      return
    }
    // Still refused (a full or private store): the caller never notices, and reads see the value.
    this.unsaved.set(key, text)
    log(`storage write refused for "${key}"; kept in memory until the app closes`)
    const stamp = REFETCHABLE.find((r) => r.cache === key)?.stamp
    if (stamp !== undefined) {
      const held = this.read(stamp)
      if (held !== null) this.unsaved.set(stamp, held)
      this.texts.removeItem(stamp)
    }
  }

  private read(key: string): string | null {
    if (this.soon.has(key)) this.flushKey(key)
    return this.unsaved.has(key) ? (this.unsaved.get(key) as string) : this.texts.getItem(key)
  }

  private flushKey(key: string): void {
    const value = this.soon.get(key)
    this.soon.delete(key)
    const text = JSON.stringify(value)
    if (text !== undefined) this.write(key, text)
  }

  set(key: string, value: string | number): void {
    this.soon.delete(key)
    this.write(key, String(value))
  }

  get<D = undefined>(key: string, defaultValue?: D): string | D {
    const text = this.read(key)
    return text === null || text === '' ? (defaultValue as D) : text
  }

  setObject(key: string, value: unknown): void {
    this.soon.delete(key)
    // JSON.stringify leaves out absent fields and keeps nulls; an absent value stores nothing.
    const text = JSON.stringify(value)
    if (text === undefined) return
    this.write(key, text)
  }

  /**
   * `setObject` at the end of the current burst of changes: a cache changed several times in a
   * row is written once, as it is then. Reads see it at once; `flush` (the app going to the
   * background, the page being hidden) writes it before anything can be lost.
   */
  setObjectSoon(key: string, value: unknown): void {
    this.soon.set(key, value)
    if (this.flushAsked !== undefined) return
    // A task of its own, not a timer: the burst's write waits for no timer clamp.
    const asked = (this.flushAsked = {})
    void nextTask().then(() => {
      if (this.flushAsked === asked) this.flush()
    })
  }

  /** Writes every value still waiting. */
  flush(): void {
    this.flushAsked = undefined
    for (const key of [...this.soon.keys()]) this.flushKey(key)
  }

  getObject<T = unknown>(key: string, defaultValue?: unknown): T {
    const fallback = isEmptyDefault(defaultValue) ? '{}' : JSON.stringify(defaultValue)
    const stored = this.read(key)
    const source = stored === null || stored === '' ? fallback : stored
    try {
      return JSON.parse(source) as T
    } catch {
      // A damaged text must not stop the app; the next write repairs the key.
      log(`stored value under "${key}" is not JSON; using its default`)
      return JSON.parse(fallback) as T
    }
  }

  remove(key: string): void {
    this.soon.delete(key)
    this.unsaved.delete(key)
    this.texts.removeItem(key)
  }
}
