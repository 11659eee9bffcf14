/*
 * Puts the conference and grant services through one shared set of cache tests, using small
 * adapters that give both the same method names. Before a test runs, a new test app is built and a
 * user signed in. The test then fills the fake store, makes a service and answers its requests by
 * hand through the fake HTTP layer. The last two groups cover what the shared table leaves out:
 * the shape of the two fetch requests, and the copy kept as the active grant.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Fakes } from '../shell/platform/testing'
import { ConferenceService } from './conference-service'
import { GrantsService } from './grants-service'
import { conference, grant } from './testing/fixtures'
import { testApp, type TestApp } from '../testing/test-app'

let t: TestApp

let fakes: Fakes

beforeEach(() => {
  t = testApp()
  fakes = t.fakes
  t.app.authService.setUser({ name: 'Ada', email: 'ada+1@example.org' })
})

// Both listings keep their cache the same way; only keys, paths and limits differ.
interface Subject {
  list(): unknown[]
  fetch(): Promise<unknown>
  tooNew(): boolean
  search(keyword: string): Promise<unknown>
  cancel(): void
  reset(): void
}

/**
 * Call this inside a test, because it reads `t`, which `beforeEach` replaces. A second call makes
 * a second service, which is how a test sees what a changed store leads to.
 */
function conferences(): Subject {
  const s = new ConferenceService(t.app)
  return { list: () => s.conferences(), fetch: () => s.getConferences(), tooNew: () => s.tooNew(), search: (k) => s.search(k), cancel: () => s.cancel(), reset: () => s.reset() }
}

function grants(): Subject {
  const s = new GrantsService(t.app)
  return { list: () => s.grants(), fetch: () => s.getGrants(), tooNew: () => s.tooNew(), search: (k) => s.search(k), cancel: () => s.cancel(), reset: () => s.reset() }
}

/**
 * `make` and `record` are functions because the table is built while tests are being collected,
 * before `t` exists. `limit` is in minutes: the stamp test multiplies it by 60_000.
 */
const listings = [
  { name: 'conferences', make: conferences, key: 'conferences', stampKey: 'conferenceTimestamp', path: 'conferences', searchPath: 'conferences/search', limit: 60, record: () => conference() },
  { name: 'grants', make: grants, key: 'grants', stampKey: 'grantsTimestamp', path: 'grants', searchPath: 'grants/search', limit: 10, record: () => grant() },
]

describe.each(listings)('$name service', (l) => {
  // '{}' parses as JSON but is no array, so it covers a check that parsing alone would pass.
  it('starts from the stored list, and from an empty one when the key is missing or not a list', () => {
    const stored = [l.record(), l.record()]
    fakes.store.setItem(l.key, JSON.stringify(stored))
    expect(l.make().list()).toEqual(stored)
    fakes.store.setItem(l.key, '{}')
    expect(l.make().list()).toEqual([])
    fakes.store.removeItem(l.key)
    expect(l.make().list()).toEqual([])
  })

  it('replaces the list in place on success, stamps the time and stores the list', async () => {
    // The clock is pinned so that the stored stamp can be compared to the millisecond.
    vi.useFakeTimers({ now: new Date('2027-01-10T08:00:00.000Z') })
    const service = l.make()
    const list = service.list()
    const fresh = [l.record(), l.record()]
    // The promise is kept, not awaited, until the reply has been given by hand; awaiting it here
    // would never finish.
    const done = service.fetch()
    fakes.http.last(l.path)!.respond(200, fresh)
    await done
    // `toBe` checks identity: whoever took the array before the fetch must see the new rows in it,
    // so the service may not swap in another array.
    expect(service.list()).toBe(list)
    expect(list).toEqual(fresh)
    expect(JSON.parse(fakes.store.getItem(l.key)!)).toEqual(fresh)
    expect(fakes.store.getItem(l.stampKey)).toBe('2027-01-10T08:00:00.000Z')
  })

  // The three replies arrive with status 200, so the rejection has to come from looking at the
  // body, not from the status.
  it.each([
    ['an object', { error: 'odd' }],
    ['a sign-in page', '<html><body>Accept the terms</body></html>'],
    ['an empty body', ''],
  ])('fails on a reply that is not a list (%s), and keeps the list and its time', async (_name, data) => {
    const stored = [l.record()]
    fakes.store.setItem(l.key, JSON.stringify(stored))
    const service = l.make()
    const done = service.fetch()
    fakes.http.last(l.path)!.respond(200, data)
    await expect(done).rejects.toMatchObject({ kind: 'unreadable' })
    expect(service.list()).toEqual(stored)
    // No stamp was stored beforehand, so null proves the failed fetch wrote none.
    expect(fakes.store.getItem(l.stampKey)).toBeNull()
  })

  it('changes nothing when the fetch fails', async () => {
    const stored = [l.record()]
    fakes.store.setItem(l.key, JSON.stringify(stored))
    const service = l.make()
    const done = service.fetch()
    fakes.http.last(l.path)!.respond(500, 'boom')
    await expect(done).rejects.toMatchObject({ kind: 'status' })
    expect(service.list()).toEqual(stored)
    expect(fakes.store.getItem(l.stampKey)).toBeNull()
  })

  // The second column is the stamp's age in minutes, or a word worked out per listing. An age of
  // -1 puts the stamp at 08:01 while the clock says 08:00.
  it.each<[string, number | 'limit' | 'past' | 'unreadable' | undefined, boolean]>([
    ['no stamp', undefined, false],
    ['just fetched', 0, true],
    ['at the limit', 'limit', true],
    ['a minute past the limit', 'past', false],
    // A clock put back, or a damaged value, must not keep the list from refreshing.
    ['a stamp a minute in the future', -1, false],
    ['an unreadable stamp', 'unreadable', false],
  ])('tooNew: %s', (_name, ago, expected) => {
    vi.useFakeTimers({ now: new Date('2027-01-10T08:00:00.000Z') })
    if (ago === 'unreadable') fakes.store.setItem(l.stampKey, 'yesterday')
    else {
      // With the limit of 60, 'limit' gives a stamp of 07:00 and 'past' one of 06:59; with 10 they
      // are 07:50 and 07:49. An undefined age leaves the key unset.
      const minutes = ago === 'limit' ? l.limit : ago === 'past' ? l.limit + 1 : ago
      if (minutes !== undefined) fakes.store.setItem(l.stampKey, new Date(Date.now() - minutes * 60_000).toISOString())
    }
    expect(l.make().tooNew()).toBe(expected)
  })

  it('sends the keyword alone and cancel ends the pending search as a failure', async () => {
    const service = l.make()
    const first = service.search('a&b #c+d e')
    const req = fakes.http.last(l.searchPath)!
    // The keyword holds characters with a meaning in URLs; it has to reach the request unescaped
    // and with no other parameter beside it.
    expect(req.params).toEqual({ keyword: 'a&b #c+d e' })
    service.cancel()
    await expect(first).rejects.toMatchObject({ kind: 'cancelled' })
    // A fresh token: the next search is not born cancelled.
    const second = service.search('x')
    // A search reply wraps its rows in `results`, whereas the fetch above answers with a bare
    // array.
    const found = [l.record()]
    fakes.http.last(l.searchPath)!.respond(200, { results: found })
    await expect(second).resolves.toEqual(found)
  })

  it('reset empties the same list, stores it empty and drops the stamp', () => {
    fakes.store.setItem(l.key, JSON.stringify([l.record()]))
    fakes.store.setItem(l.stampKey, new Date().toISOString())
    const service = l.make()
    const list = service.list()
    service.reset()
    expect(service.list()).toBe(list)
    expect(list).toEqual([])
    // The list key stays, holding an empty list, but the stamp goes: as the stamp table shows,
    // `tooNew` answers false without one.
    expect(fakes.store.getItem(l.key)).toBe('[]')
    expect(fakes.store.getItem(l.stampKey)).toBeNull()
  })
})

describe('the fetch requests', () => {
  it('conferences: GET with the reader e-mail as a plain parameter', () => {
    void new ConferenceService(t.app).getConferences()
    const req = fakes.http.last('conferences')!
    expect(req.method).toBe('GET')
    expect(req.params).toEqual({ email: 'ada+1@example.org' })
  })

  it('grants: POST with the envelope holding the user only', () => {
    void new GrantsService(t.app).getGrants()
    const req = fakes.http.last('grants')!
    expect(req.method).toBe('POST')
    // `data` is a JSON text, not an object. The signed-in user also has a name, so the exact match
    // proves that the e-mail alone is sent.
    expect(req.params).toEqual({ data: '{"user":{"email":"ada+1@example.org"}}' })
  })
})

describe('the active item', () => {
  it('is a copy of the row, not the row itself', () => {
    const service = new GrantsService(t.app)
    const row = { ...grant(), hasAward: true, award: '$5k', applications_due_date_valid: true, applications_due_date: 'Apr 30, 2027' }
    service.setActiveGrant(row)
    // The row is changed after it was handed over; had the service kept the same object, the
    // getter below would return 'changed'.
    row.funding_title = 'changed'
    expect(service.getActiveGrant()?.funding_title).not.toBe('changed')
  })
})
