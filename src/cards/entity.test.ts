/*
 * Runs the entity calls against a faked HTTP layer and checks both what is sent and what the
 * service's two lists hold afterwards. A test starts a call without awaiting it, takes the
 * recorded request from the fakes, answers or fails it by hand, and then awaits the promise. That
 * order matters, because the promise cannot settle before the request has its answer. A new app is
 * built before each test, and repeated `service(Entity)` calls within a test are expected to give
 * the same instance.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Fakes } from '../shell/platform/testing'
import { Entity } from './entity'
import type { RecordedRequest } from '../shell/platform/testing'
import { testApp, type TestApp } from '../testing/test-app'

let t: TestApp

let fakes: Fakes
beforeEach(() => {
  // The stored user has a name as well, yet the bodies expected below carry just the e-mail.
  t = testApp({ user: JSON.stringify({ name: 'Ada', email: 'ada+news@example.org' }) })
  fakes = t.fakes
})

/**
 * `over` is spread last, so a test can replace any default, as with `mid: 7`.
 */
const record = (over: Record<string, unknown> = {}) => ({ type: 'people', name: 'Jane Roe', mid: '/m/1', notable: 'N/A', ...over })

describe('Entity.resolve', () => {
  it('posts the attributes in order, leaving absent ones out, and yields the reply record', async () => {
    const done = t.app.service(Entity).resolve({ notable: 'N/A', name: 'Mayo Clinic' })
    const req = fakes.http.last('cards/')!
    expect(req.method).toBe('POST')
    // The string is compared, not an object, because `toEqual` ignores key order and undefined
    // keys. `notable` was passed first but comes out second, and the undefined `mid` is gone.
    expect(req.params?.data).toBe('{"user":{"email":"ada+news@example.org"},"entity":{"name":"Mayo Clinic","notable":"N/A"}}')
    req.respond(200, { type: 'organization', name: 'Mayo Clinic' })
    await expect(done).resolves.toEqual({ type: 'organization', name: 'Mayo Clinic' })
  })

  it.each([
    ['a text reply', 'oops'],
    ['a list', []],
    ['null', null],
  ])('fails on %s instead of handing on something that is no record', async (_n, data) => {
    const done = t.app.service(Entity).resolve({ name: 'X' })
    fakes.http.last('cards/')!.respond(200, data)
    await expect(done).rejects.toThrow()
  })
})

describe('Entity.follow / unfollow', () => {
  it('follow lists the record before the reply and sends name, mid, notable', async () => {
    const r = record({ description: 'not sent' })
    const done = t.app.service(Entity).follow(r)
    // `follow` pushes before its first await, so the entry is there while the request is still
    // open.
    expect(t.app.service(Entity).following).toEqual([r])
    const req = fakes.http.last('following')!
    expect(req.method).toBe('POST')
    expect(req.data).toEqual({ user: { email: 'ada+news@example.org' }, following: [{ name: 'Jane Roe', mid: '/m/1', notable: 'N/A' }] })
    req.respond(200, { success: true })
    await done
    // Success adds no second entry; the one pushed up front simply stays.
    expect(t.app.service(Entity).following).toHaveLength(1)
  })

  it('a failed follow drops every entry with a loosely equal mid, and fails', async () => {
    const svc = t.app.service(Entity)
    // With the new record the list is 7, '8', '7'. The failure removes by mid and not by object,
    // so the older numeric 7 goes too and '8' is left.
    svc.following.push(record({ mid: 7 }), record({ mid: '8' }))
    const done = svc.follow(record({ mid: '7' }))
    fakes.http.last('following')!.fail('network')
    await expect(done).rejects.toThrow()
    expect(svc.following.map((f) => f.mid)).toEqual(['8'])
  })

  it('unfollow sends DELETE, and only its success drops the entries', async () => {
    const svc = t.app.service(Entity)
    svc.following.push(record(), record({ mid: '/m/2' }))
    const failed = svc.unfollow(record())
    const req = fakes.http.last('following')!
    expect(req.method).toBe('DELETE')
    // `unfollow` removes entries after its await, so a rejected call leaves both lists as they
    // were.
    req.respond(500)
    await expect(failed).rejects.toThrow()
    expect(svc.following).toHaveLength(2)
    const ok = svc.unfollow(record())
    fakes.http.last('following')!.respond(200)
    await ok
    expect(svc.following.map((f) => f.mid)).toEqual(['/m/2'])
  })
})

describe('the cards the reader follows', () => {
  // Listing, following and unfollowing share one path, so the method tells them apart. It is a
  // function because requests keep arriving: index 0 is the first load, index 1 the second.
  const listing = () => fakes.http.requests.filter((r) => r.method === 'GET' && r.url.includes('following'))

  it('asks by e-mail, keeps what the reply lists (each card once, those without a mid left out), most recent first', async () => {
    const svc = t.app.service(Entity)
    const done = svc.loadFollowed()
    expect(svc.followed.status).toBe('loading')
    const req = listing()[0]
    expect(req.params).toMatchObject({ email: 'ada+news@example.org' })
    // Four rows become two: the second '/m/2' and the row without a mid go, and the numeric 7
    // becomes '7'. The reply's order is kept.
    req.respond(200, { success: true, following: [{ name: 'B', mid: '/m/2', notable: 'N/A' }, { name: 'No mid' }, { name: 'B again', mid: '/m/2' }, { name: 'A', mid: 7 }] })
    await done
    expect(svc.followed).toEqual({ status: 'ready', cards: [{ name: 'B', mid: '/m/2', notable: 'N/A' }, { name: 'A', mid: '7' }] })
  })

  it.each([
    ['a backend without the call (404)', (r: RecordedRequest) => r.respond(404, { message: 'Not Found' }), 'unsupported'],
    ['a page that is not its JSON', (r: RecordedRequest) => r.respond(200, '<html>'), 'unsupported'],
    ['a reply without a list', (r: RecordedRequest) => r.respond(200, { success: true }), 'unsupported'],
    ['no connection', (r: RecordedRequest) => r.fail('network'), 'failed'],
    ['a server error', (r: RecordedRequest) => r.respond(500), 'failed'],
  ])('%s: says so, rather than showing an empty list', async (_n, answer, status) => {
    const svc = t.app.service(Entity)
    const done = svc.loadFollowed()
    answer(listing()[0])
    // `loadFollowed` resolves even when the request fails, so the outcome has to be read from
    // `status`.
    await done
    expect(svc.followed).toEqual({ status, cards: [] })
  })

  it('a follow shows at once at the top, an unfollow takes it off, also while the list is on its way', async () => {
    const svc = t.app.service(Entity)
    const first = svc.loadFollowed()
    listing()[0].respond(200, { success: true, following: [{ name: 'Old', mid: '/m/9', notable: 'N/A' }] })
    await first
    const follow = svc.follow(record())
    fakes.http.last('following')!.respond(200)
    await follow
    expect(svc.followed.cards.map((c) => c.mid)).toEqual(['/m/1', '/m/9'])

    // A fetch whose reply was made before these changes does not undo them.
    const again = svc.loadFollowed()
    const unfollow = svc.unfollow({ name: 'Old', mid: '/m/9', notable: 'N/A' })
    fakes.http.last('following')!.respond(200)
    await unfollow
    const follow2 = svc.follow(record({ name: 'New', mid: '/m/3' }))
    fakes.http.requests.filter((r) => r.method === 'POST').at(-1)!.respond(200)
    await follow2
    // This stale reply still has '/m/9' and lacks '/m/3'. The unfollowed one is filtered out and
    // the new follow is put in front, which gives '/m/3', '/m/1'.
    listing()[1].respond(200, { success: true, following: [{ name: 'Jane Roe', mid: '/m/1' }, { name: 'Old', mid: '/m/9' }] })
    await again
    expect(svc.followed.cards.map((c) => c.mid)).toEqual(['/m/3', '/m/1'])
  })

  it('a failed refresh keeps the list already shown', async () => {
    const svc = t.app.service(Entity)
    const first = svc.loadFollowed()
    listing()[0].respond(200, { success: true, following: [{ name: 'A', mid: '/m/1' }] })
    await first
    // Awaiting `first` also cleared the shared promise, so this sends a second request. Calling
    // again before that would have returned the same promise, and `listing()[1]` would not exist.
    const again = svc.loadFollowed()
    listing()[1].fail('network')
    await again
    expect(svc.followed).toMatchObject({ status: 'ready', cards: [{ mid: '/m/1' }] })
  })
})
