import { afterEach, describe, expect, it } from 'vitest'
import { openKeptStore } from './kept-store'
import { openPreferences } from './preferences'
import { MemoryKeptStore, MemoryTextStore } from './testing'
import { KEPT_KEYS, LocalStore, prepareStore } from '../store'
import { browserTextStore } from './store'

/**
 * "news" is left out on purpose in these cases: it stands for a key that must stay in the web
 * store.
 */
const KEYS = ['user', 'pendingDiscards', 'tour']

describe('the kept store', () => {
  it('copies kept keys over from the web store at the first start, and takes them out of it once copied', async () => {
    const web = new MemoryTextStore({ user: '{"email":"a@b.c"}', pendingDiscards: '[]', news: '{}' })
    const kept = new MemoryKeptStore()
    const store = await openKeptStore(kept, web, KEYS)
    // Readable at once, before the copy has been written.
    expect(store.getItem('user')).toBe('{"email":"a@b.c"}')
    await store.written()
    expect(kept.snapshot()).toEqual({ user: '{"email":"a@b.c"}', pendingDiscards: '[]' })
    expect(web.snapshot()).toEqual({ news: '{}' })
  })

  it('trusts the kept value over a copy left in the web store, and drops that copy', async () => {
    const web = new MemoryTextStore({ user: '{"email":"old@b.c"}' })
    const kept = new MemoryKeptStore({ user: '{}' })
    const store = await openKeptStore(kept, web, KEYS)
    // Even an empty object wins over the older web copy, since what counts is that the key has a
    // kept value.
    expect(store.getItem('user')).toBe('{}')
    expect(web.getItem('user')).toBeNull()
    await store.written()
    // No operation at all: the kept value is not written back over itself.
    expect(kept.ops).toEqual([])
  })

  it('writes kept keys through in order and leaves the others to the web store', async () => {
    const web = new MemoryTextStore()
    const kept = new MemoryKeptStore()
    const store = await openKeptStore(kept, web, KEYS)
    // Three changes to one key without waiting in between. Were they to land out of order, with
    // the removal last, the final "0" would be lost.
    store.setItem('tour', '1')
    store.removeItem('tour')
    store.setItem('tour', '0')
    store.setItem('news', '{"a":1}')
    expect(store.getItem('tour')).toBe('0')
    expect(web.snapshot()).toEqual({ news: '{"a":1}' })
    await store.written()
    expect(kept.ops).toEqual(['set tour=1', 'remove tour', 'set tour=0'])
    expect(kept.snapshot()).toEqual({ tour: '0' })
  })

  it('keeps a refused write in memory, goes on with later ones, and leaves an uncopied key in the web store for the next start', async () => {
    const web = new MemoryTextStore({ user: '{"email":"a@b.c"}' })
    const kept = new MemoryKeptStore()
    // Set before opening, so the copy of "user" is refused as well as the later write of "tour".
    kept.refuseWrites = true
    const store = await openKeptStore(kept, web, KEYS)
    store.setItem('tour', '0')
    // Resolves although the writes were refused; a rejection here would fail the case.
    await store.written()
    expect(store.getItem('tour')).toBe('0')
    expect(web.getItem('user')).toBe('{"email":"a@b.c"}')

    kept.refuseWrites = false
    const again = await openKeptStore(kept, web, KEYS)
    await again.written()
    // "user" is copied on this second opening because it was still in the web store. "tour" is
    // missing: its refused write lived only in the first store's memory.
    expect(kept.snapshot()).toEqual({ user: '{"email":"a@b.c"}' })
    expect(web.getItem('user')).toBeNull()
  })
})

describe('$localstorage over the kept store', () => {
  it('keeps the reader and the unsent discards when the web store is cleared, while the caches go', async () => {
    const kept = new MemoryKeptStore()
    const first = await openKeptStore(kept, new MemoryTextStore(), KEPT_KEYS)
    let $localstorage = new LocalStore(first)
    $localstorage.setObject('user', { email: 'a@b.c' })
    $localstorage.setObject('pendingDiscards', [{ email: 'a@b.c', key: 'k', id: 7 }])
    $localstorage.setObject('news', { articles: {} })
    $localstorage.set('Pushwoosh', 'tok')
    // The next store knows only what reached `kept`, so the writes must be finished before the
    // restart.
    await first.written()

    // The OS reclaims the web view's storage; the app starts again.
    $localstorage = new LocalStore(await openKeptStore(kept, new MemoryTextStore(), KEPT_KEYS))
    expect($localstorage.getObject('user')).toEqual({ email: 'a@b.c' })
    expect($localstorage.getObject('pendingDiscards', [])).toEqual([{ email: 'a@b.c', key: 'k', id: 7 }])
    expect($localstorage.get('Pushwoosh')).toBe('tok')
    // Its value went with the first web store, and `getObject` answers an empty object for a key
    // without one.
    expect($localstorage.getObject('news')).toEqual({})
  })

  it('in a browser has nothing to wait for', () => {
    // `toBe` compares identity, so this also proves that the store itself comes back and not a
    // promise of it.
    expect(prepareStore()).toBe(browserTextStore)
  })
})

describe('Preferences through the bridge', () => {
  const g = globalThis as unknown as { Capacitor?: unknown }
  afterEach(() => {
    // `openPreferences` looks at this global on every call, so a leftover would make later cases
    // see a phone.
    delete g.Capacitor
  })

  it('asks the native side, and is absent without the plugin in the app package', async () => {
    expect(openPreferences()).toBeUndefined()
    const calls: unknown[][] = []
    const native = new Map([['user', '{}']])
    g.Capacitor = {
      PluginHeaders: [{ name: 'App' }],
      nativePromise: async (plugin: string, method: string, options: { key: string; value?: string }) => {
        calls.push([plugin, method, options])
        if (method === 'set') native.set(options.key, options.value!)
        return method === 'get' ? { value: native.get(options.key) ?? null } : undefined
      },
    }
    // The bridge can be called, but its list names only "App", so there is still no store.
    expect(openPreferences()).toBeUndefined()
    ;(g.Capacitor as { PluginHeaders: unknown[] }).PluginHeaders.push({ name: 'Preferences' })
    const prefs = openPreferences()!
    expect(await prefs.get('user')).toBe('{}')
    // The native side answers a missing key with a null value, and anything but a string is read
    // as null.
    expect(await prefs.get('tour')).toBeNull()
    await prefs.set('tour', '0')
    // The list starts with the first `get`: opening the store only reads the plugin list and sends
    // nothing.
    expect(calls).toEqual([
      ['Preferences', 'get', { key: 'user' }],
      ['Preferences', 'get', { key: 'tour' }],
      ['Preferences', 'set', { key: 'tour', value: '0' }],
    ])
  })
})
