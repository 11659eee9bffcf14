/*
 * Covers a backend call from the envelope it writes to the reply it accepts. The envelope,
 * time-out and reply-form tests go through a whole test app whose fake HTTP adapter holds each
 * request until the test answers it or the clock runs out. The fetch adapter is tested directly,
 * with the global `fetch` stubbed for each case and put back afterwards. The last two tables need
 * no app: they fix how the backend's loosely typed success flags and ids are read.
 */
import { describe, expect, it, beforeEach, vi } from 'vitest'
import type { Fakes } from './platform/testing'
import type { CallOptions } from './api'
import { testApp, type TestApp } from '../testing/test-app'
import { timeoutSetting } from './settings'
import { buildUrl, CancelToken, fetchHttp, HttpFailure } from './platform/http'
import { successBookmarkList, successLooseTrue, successText } from './edge'
import { sameId } from './edge'

let t: TestApp
let fakes: Fakes
beforeEach(() => {
  t = testApp()
  fakes = t.fakes
})
/**
 * Looks up `t` when called, so each test reaches the app its own `beforeEach` made.
 */
const call = (opts: CallOptions) => t.app.api.call(opts)

describe('the data envelope and query', () => {
  it('keeps field order, leaves absent fields out and keeps null', async () => {
    t.app.authService.setUser({ email: 'nurse+ward@clinic.org' })
    void call({ method: 'POST', path: 'articles', data: { user: t.app.authService.userRef(), timestamp: undefined, extra: null } })
    // The request is recorded as soon as `call` runs, so it can be read without awaiting a reply
    // that never comes.
    const req = fakes.http.last('articles')!
    expect(req.url).toBe('/api/articles')
    // Compared as text, because key order matters here: `user` stays before `extra`, the undefined
    // `timestamp` is dropped and null is written. The "+" is still raw at this point; `buildUrl`
    // does the encoding.
    expect(req.params?.data).toBe('{"user":{"email":"nurse+ward@clinic.org"},"extra":null}')
  })

  // A raw "+" in a query is read back as a space, so a real one has to become %2B while a space
  // may be written as "+". Unescaped, "&" would start a new parameter and "#" would cut the query
  // off.
  it.each([
    ['a&b', 'keyword=a%26b'],
    ['c#d', 'keyword=c%23d'],
    ['e+f', 'keyword=e%2Bf'],
    ['g h', 'keyword=g+h'],
  ])('encodes %s so it reaches the server intact', (keyword, query) => {
    const url = buildUrl('/api/conferences/search', { keyword, absent: undefined })
    expect(url).toBe(`/api/conferences/search?${query}`)
    expect(new URL(url, 'http://x').searchParams.get('keyword')).toBe(keyword)
  })

  it('an e-mail with "+" survives inside the envelope', () => {
    const url = buildUrl('/api/x', { data: JSON.stringify({ user: { email: 'a+b@c.de' } }) })
    expect(JSON.parse(new URL(url, 'http://x').searchParams.get('data')!)).toEqual({ user: { email: 'a+b@c.de' } })
  })
})

describe('time-outs', () => {
  it('every call gives up after 20 s unless it names its own limit, so no screen waits forever', async () => {
    vi.useFakeTimers()
    const plain = call({ method: 'POST', path: 'user/login', data: { user: { email: 'a@b.c' } } })
    const refresh = call({ method: 'POST', path: 'articles', timeoutMs: 30_000 })
    // The expectation is attached before the clock moves; otherwise the rejection would occur with
    // nothing handling it.
    const failed = expect(plain).rejects.toMatchObject({ kind: 'timeout' })
    await vi.advanceTimersByTimeAsync(20_000)
    await failed
    // At 20 s only the call with its own 30 s limit is still waiting; the further 10 s below bring
    // it to that limit.
    expect(fakes.http.pending().map((r) => r.url)).toEqual(['/api/articles'])
    const refreshFailed = expect(refresh).rejects.toMatchObject({ kind: 'timeout' })
    await vi.advanceTimersByTimeAsync(10_000)
    await refreshFailed
  })

  it.each([
    [undefined, 20_000],
    ['', 20_000],
    ['15000', 15_000],
    ['-5', 20_000],
    ['soon', 20_000],
  ])('the setting %j gives %i ms', (raw, ms) => {
    // Absent, empty, negative and non-numeric settings all fall back to the default passed as
    // second argument.
    expect(timeoutSetting(raw, 20_000)).toBe(ms)
  })
})

describe('what a success reply must be', () => {
  const html = '<!doctype html><title>Sign in to the Wi-Fi</title>'
  // A body that is not JSON arrives as a string, which is why the `json` form refuses strings,
  // even the empty one, yet takes null. An array is no `object`, although `typeof` would call it
  // one.
  it.each([
    ['object', { success: true }, true],
    ['object', {}, true],
    ['object', html, false],
    ['object', '{"success":tr', false],
    ['object', '', false],
    ['object', [{ success: true }], false],
    ['object', null, false],
    ['list', [], true],
    ['list', { results: [] }, false],
    ['list', html, false],
    ['json', [], true],
    ['json', { a: 1 }, true],
    ['json', null, true],
    ['json', html, false],
    ['json', '', false],
  ] as const)('a %s call answered 200 with %j: %s', async (form, body, ok) => {
    const done = call({ method: 'GET', path: 'x', reply: form })
    fakes.http.last('x')!.respond(200, body)
    // The failure carries the whole reply, so a caller can still see the 200 and the body that was
    // refused.
    if (ok) await expect(done).resolves.toMatchObject({ status: 200 })
    else await expect(done).rejects.toMatchObject({ kind: 'unreadable', reply: { status: 200, data: body } })
  })

  it('expects a JSON object unless told otherwise', async () => {
    const done = call({ method: 'POST', path: 'user/news/discard' })
    fakes.http.last('discard')!.respond(200, [])
    await expect(done).rejects.toBeInstanceOf(HttpFailure)
  })
})

describe('fetch adapter', () => {
  it('sends no body, no Content-Type and no X-Requested-With; hands over status, headers and parsed JSON', async () => {
    const fetchMock = vi.fn(async () => new Response('{"ok":1}', { status: 201, headers: { 'x-a': 'b' } }))
    vi.stubGlobal('fetch', fetchMock)
    const reply = await fetchHttp.request({ method: 'PUT', url: '/api/category', params: { data: '{}' } })
    expect(reply).toMatchObject({ status: 201, data: { ok: 1 } })
    expect(reply.headers['x-a']).toBe('b')
    // The mock declares no parameters, so its recorded arguments need a cast before the second
    // one, the request's init, can be read.
    const init = (fetchMock.mock.calls[0] as unknown[])[1] as RequestInit
    expect(init.body).toBeUndefined()
    // The exact list of header names: adding any other header to the adapter's requests fails this
    // test.
    expect(Object.keys(init.headers as Record<string, string>)).toEqual(['Accept'])
    vi.unstubAllGlobals()
  })

  it.each([
    [500, 'status'],
    [404, 'status'],
  ])('status %i is a failure', async (status, kind) => {
    vi.stubGlobal('fetch', async () => new Response('oops', { status }))
    await expect(fetchHttp.request({ method: 'GET', url: '/x' })).rejects.toMatchObject({ kind })
    vi.unstubAllGlobals()
  })

  it('a success reply that is not JSON arrives as its text', async () => {
    vi.stubGlobal('fetch', async () => new Response('<html>', { status: 200 }))
    // The adapter itself resolves here; refusing text under a success status is left to
    // `checkedReply`, one layer up.
    expect((await fetchHttp.request({ method: 'GET', url: '/x' })).data).toBe('<html>')
    expect(successLooseTrue('<html>')).toBe(false)
    vi.unstubAllGlobals()
  })

  it('times out and cancels', async () => {
    // Never answers, and rejects only when the request's signal aborts. The error is the same
    // AbortError for a time-out and for a cancel, so the adapter has to tell the two kinds apart
    // itself.
    const hanging = (_u: string, init: RequestInit) =>
      new Promise<Response>((_res, rej) => init.signal!.addEventListener('abort', () => rej(new DOMException('x', 'AbortError'))))
    vi.stubGlobal('fetch', hanging)
    vi.useFakeTimers()
    const timed = fetchHttp.request({ method: 'POST', url: '/api/articles', timeoutMs: 30000 })
    const check = expect(timed).rejects.toMatchObject({ kind: 'timeout' })
    await vi.advanceTimersByTimeAsync(30000)
    await check
    // One token serves both requests, and a single `fire` must end each of them.
    const token = new CancelToken()
    const a = fetchHttp.request({ method: 'GET', url: '/s', cancel: token })
    const b = fetchHttp.request({ method: 'GET', url: '/s', cancel: token })
    token.fire()
    await expect(a).rejects.toBeInstanceOf(HttpFailure)
    await expect(b).rejects.toMatchObject({ kind: 'cancelled' })
    vi.unstubAllGlobals()
  })
})

describe('success flags', () => {
  // The columns are the three readers' answers. Loose takes true, 1 and '1'; text takes just the
  // string 'true'. The bookmark reader wants a `bookmark` list beside a truthy flag, so the text
  // 'false' passes there while 0, null and '' do not.
  it.each([
    [{ success: true }, true, false, false],
    [{ success: 1 }, true, false, false],
    [{ success: '1' }, true, false, false],
    [{ success: 'true' }, false, true, false],
    [{ success: 'false', bookmark: [] }, false, false, true],
    [{ success: true, bookmark: [] }, true, false, true],
    [{ success: 0, bookmark: [] }, false, false, false],
    [{ success: null, bookmark: [] }, false, false, false],
    [{ success: '', bookmark: [] }, false, false, false],
    [{ bookmark: [] }, false, false, false],
    [{ success: 'yes' }, false, false, false],
    ['true', false, false, false],
    [[{ success: true }], false, false, false],
    [null, false, false, false],
  ])('%j: loose %s, text %s, bookmark list %s', (reply, loose, text, bookmarks) => {
    expect(successLooseTrue(reply)).toBe(loose)
    expect(successText(reply)).toBe(text)
    expect(successBookmarkList(reply)).toBe(bookmarks)
  })
})

describe('sameId', () => {
  // Two strings are compared as text, so '042' differs from '42'; a number against a string is
  // compared by value, so '042' equals 42 and '1.0' equals 1. The empty string is kept from
  // matching 0, although `Number('')` is 0.
  it.each([
    [42, '42', true],
    ['42', 42, true],
    [42, 42, true],
    ['42', '42', true],
    ['042', '42', false],
    ['042', 42, true],
    ['', 0, false],
    ['abc', 'abc', true],
    [1, '1.0', true],
    [null, 'null', false],
  ])('%j ~ %j is %s', (a, b, expected) => {
    expect(sameId(a, b)).toBe(expected)
  })
})
