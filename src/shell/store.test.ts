/*
 * Exercises LocalStore over an in-memory text store, comparing what callers read back with the
 * text that reached the store underneath. The first groups cover plain texts and JSON values. The
 * later ones make writes fail through the fake's refuseWrites and quota, or hold them back until a
 * burst ends or flush is called.
 */
import { describe, expect, it, beforeEach, vi } from 'vitest'
import { burstWritten, makeFakes, type Fakes } from './platform/testing'
import { LocalStore } from './store'

let fakes: Fakes
let $localstorage: LocalStore
// Both are rebuilt for each case, because cases change the fake's quota and refusal flag, and
// LocalStore itself holds unwritten values in memory.
beforeEach(() => {
  fakes = makeFakes()
  $localstorage = new LocalStore(fakes.store)
})

describe('$localstorage plain texts', () => {
  it('stores numbers as decimal text and reads texts back uninterpreted', () => {
    expect($localstorage.get('tour')).toBeUndefined()
    // Zero is falsy, yet it must come back as the text "0" and not count as missing.
    $localstorage.set('tour', 0)
    expect($localstorage.get('tour')).toBe('0')
  })

  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])('yields the default when the stored text is %s', (_label, stored) => {
    // The absent case has to skip the write: the fake turns values into text, so undefined would
    // be stored as the word "undefined".
    if (stored !== undefined) fakes.store.setItem('newsTimestamp', stored)
    expect($localstorage.get('newsTimestamp', 'fallback')).toBe('fallback')
  })

  it('remove makes get yield its default', () => {
    $localstorage.set('newsTimestamp', '2026-01-01T00:00:00.000Z')
    $localstorage.remove('newsTimestamp')
    // Removing a key that was never stored must pass quietly.
    $localstorage.remove('not-there')
    expect($localstorage.get('newsTimestamp', 'd')).toBe('d')
  })
})

describe('$localstorage JSON values', () => {
  it.each([
    ['no default', undefined, {}],
    ['null default', null, {}],
    ['false default', false, {}],
    ['zero default', 0, {}],
    ['empty text default', '', {}],
    ['empty list default', [], []],
    ['empty object default', {}, {}],
    ['list default', [1], [1]],
  ])('getObject with %s on a missing key', (_label, def, expected) => {
    // Falsy defaults, null included, come back as an empty object, so callers can read fields
    // without a null check; an empty list stays a list.
    expect($localstorage.getObject('bookmarks', def)).toEqual(expected)
  })

  it('keeps nulls, drops absent fields, and quotes texts', () => {
    $localstorage.setObject('user', { email: 'a@b.c', category: undefined, subCategory: null })
    expect(fakes.store.getItem('user')).toBe('{"email":"a@b.c","subCategory":null}')
    const user = $localstorage.getObject<Record<string, unknown>>('user')
    expect('category' in user).toBe(false)
    expect('subCategory' in user).toBe(true)
    $localstorage.setObject('category', 'Nursing')
    expect(fakes.store.getItem('category')).toBe('"Nursing"')
    expect($localstorage.getObject('category')).toBe('Nursing')
  })

  it('hands out fresh copies', () => {
    $localstorage.setObject('news', { a: { b: 1 } })
    const one = $localstorage.getObject<{ a: { b: number } }>('news')
    // Changing the object just read must not reach the stored value, which the next read shows
    // unchanged.
    one.a.b = 2
    expect($localstorage.getObject('news')).toEqual({ a: { b: 1 } })
  })

  it('reads a damaged text as its fallback and logs one line, so the next write repairs it', () => {
    fakes.store.setItem('user', '{"email": ')
    // The null default turns into an empty object here too, just as for a missing key.
    expect($localstorage.getObject('user', null)).toEqual({})
    expect($localstorage.getObject('conferences', [])).toEqual([])
    expect(console.log).toHaveBeenCalled()
    $localstorage.setObject('user', { email: 'x@y.z' })
    expect($localstorage.getObject('user')).toEqual({ email: 'x@y.z' })
  })

  it('survives a refused write (quota full) without throwing', () => {
    fakes.store.refuseWrites = true
    expect(() => $localstorage.setObject('news', { big: true })).not.toThrow()
    expect(() => $localstorage.set('tour', '1')).not.toThrow()
    expect(fakes.store.getItem('news')).toBeNull()
  })
})

describe('a full store', () => {
  const big = (n: number) => JSON.stringify({ articles: 'x'.repeat(n) })

  it('keeps what it cannot write for the rest of the run: every read sees it', () => {
    fakes.store.refuseWrites = true
    $localstorage.setObject('user', { email: 'a@b.c' })
    $localstorage.set('tour', 0)
    expect([$localstorage.getObject('user'), $localstorage.get('tour')]).toEqual([{ email: 'a@b.c' }, '0'])
    // The value lives only in memory at this point, so remove has to clear that copy as well as
    // the store's.
    $localstorage.remove('tour')
    expect($localstorage.get('tour', 'gone')).toBe('gone')
  })

  it('makes room by dropping the caches that can be fetched again, biggest first, with their refresh times', () => {
    const store = fakes.store
    store.setItem('news', big(3000))
    store.setItem('newsTimestamp', '2026-12-24T08:00:00.000Z')
    store.setItem('conferences', big(1000))
    store.setItem('conferenceTimestamp', '2026-12-24T08:00:00.000Z')
    store.setItem('tour', '1')
    // The entries add up to 4130 characters, so 500 are free, while the user record needs 1031
    // with its key. Dropping either cache would make enough room, so finding conferences still
    // there proves that the biggest, news, went first and that dropping stopped once the write
    // fitted.
    store.quota = store.used() + 500
    $localstorage.setObject('user', { email: 'a@b.c', name: 'n'.repeat(1000) })
    expect(Object.keys(store.snapshot()).sort()).toEqual(['conferenceTimestamp', 'conferences', 'tour', 'user'])
    expect(store.getItem('conferences')).toBe(big(1000))
  })

  it('does not keep a refresh time on the device when its cache stayed in memory only', () => {
    fakes.store.setItem('newsTimestamp', '2026-12-24T07:00:00.000Z')
    // The old time takes 37 characters, so the quota is 237, far too little for the news text of
    // 5015.
    fakes.store.quota = fakes.store.used() + 200
    $localstorage.setObject('news', JSON.parse(big(5000)))
    $localstorage.set('newsTimestamp', '2026-12-24T08:00:00.000Z')
    // The new time is as long as the old one and would have fitted. It is kept off the device
    // because a stored time without its news would make the next start take the cache for fresh.
    expect(fakes.store.getItem('newsTimestamp')).toBeNull()
    expect($localstorage.get('newsTimestamp')).toBe('2026-12-24T08:00:00.000Z')
    expect($localstorage.getObject('news')).toEqual(JSON.parse(big(5000)))
  })
})

describe('writes soon', () => {
  it('writes a cache changed many times in a row once, as it is at the end, and reads see it before', async () => {
    // The spy still calls the real method, so it counts writes without stopping them.
    const setItem = vi.spyOn(fakes.store, 'setItem')
    const cache = { read: [] as number[] }
    for (let i = 0; i < 10; i++) {
      cache.read.push(i)
      $localstorage.setObjectSoon('news', cache)
    }
    expect(setItem).not.toHaveBeenCalled()
    await burstWritten()
    expect(setItem).toHaveBeenCalledTimes(1)
    expect(fakes.store.getItem('news')).toBe(JSON.stringify(cache))
    // A second burst starts here and is read before its task runs, so the read must find the
    // waiting value, not the text written earlier.
    cache.read.push(10)
    $localstorage.setObjectSoon('news', cache)
    expect($localstorage.getObject('news')).toEqual(cache)
  })

  it('flush writes what waits; a plain write in between wins', () => {
    $localstorage.setObjectSoon('news', { a: 1 })
    $localstorage.setObjectSoon('bookmarks', [1])
    // This replaces the waiting [1]; the flush below must not bring the older list back over it.
    $localstorage.setObject('bookmarks', [2])
    $localstorage.flush()
    expect([fakes.store.getItem('news'), fakes.store.getItem('bookmarks')]).toEqual(['{"a":1}', '[2]'])
  })
})
