/*
 * Drives NewsService against a fake HTTP layer, store and device, with the clock set to one fixed
 * moment so that ages, stamps and time-outs come out exact. A test seeds the store, starts a
 * service call, answers the recorded request by hand, then compares the live cache, the stored
 * text and the list of requests. The app under test sits in one module-level variable that each
 * setup replaces, so a test must build its app before it asks for the service. Changes to the
 * cache may reach the store later than the live object, so the stored copy is normally read
 * through a helper that waits for the write.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { burstWritten, type Fakes, type RecordedRequest } from '../shell/platform/testing'
import { AHEAD_MS, NewsService } from './news-service'
import { startApp } from '../shell/startup'
import { NavigationEngine } from '../shell/navigation/engine'
import { article, cache, hoursAgo, READER, section } from './testing/fixtures'
import type { NewsCache } from './records'
import { testApp, type TestApp } from '../testing/test-app'

/**
 * Expected times are worked out from this moment: a story 2 hours old was published at
 * 10:00:00.000Z, so the refresh that follows asks from 10:00:01.000Z.
 */
const NOW = new Date('2026-12-10T12:00:00.000Z')

/** `stored` is written as JSON; it may carry members the cache's type does not name. */
let t: TestApp

/**
 * Replaces the shared app. Without a cache the "news" entry is left out altogether, which is the
 * state of a first run. The extra entries are spread last, so a "news" among them would win over
 * the cache passed in.
 */
function setup(stored?: object, extra: Record<string, string> = {}): Fakes {
  t = testApp({ user: READER, ...(stored ? { news: JSON.stringify(stored) } : {}), ...extra })
  return t.fakes
}

/** What the device holds under "news" once the burst of changes that wrote it is over. */
async function storedNews(f: Fakes): Promise<NewsCache> {
  // Marks, takes and put-backs are stored with a delay, so reading straight away could return the
  // text from before the change. An absent entry comes back as null.
  await burstWritten()
  return JSON.parse(f.store.getItem('news') ?? 'null')
}

/**
 * Ids keep the form they are held in, so comparing with [1] fails for a text '1'. A missing
 * section also gives an empty list: an empty result alone does not show that the section exists.
 */
function ids(c: NewsCache, key: string): unknown[] {
  return c.articles?.[key]?.articles.map((a) => a.id) ?? []
}

/**
 * The reply is given before anything is awaited, so the request has to be on record as soon as
 * updateNews returns. Awaiting the returned promise covers the merge and the store as well as the
 * call, because updateNews resolves only after them.
 */
async function refreshWith(f: Fakes, data: unknown) {
  const p = t.app.service(NewsService).updateNews()
  f.http.last('articles')!.respond(200, data)
  return p
}

beforeEach(() => {
  // Promises are left real: awaiting an answered call works without moving the clock, while
  // delayed writes and time-outs happen only when a test advances it.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('loading', () => {
  const one = cache(section(7, [article({ id: 1 })]))
  it.each([
    ['nothing stored', {}, {}],
    ['a stored cache', { news: JSON.stringify(one) }, one],
    ['damaged text', { news: '{x' }, {}],
    ['a list', { news: '[1,2]' }, {}],
  ])('%s', (_n, stored, expected) => {
    // Raw text is seeded as it stands, so that '{x' arrives unparseable. Both that and the stored
    // list must give an empty cache instead of making the constructor throw.
    t = testApp({ user: READER, ...stored })
    expect(t.app.service(NewsService).news).toEqual(expected)
  })
})

describe('refresh payload', () => {
  // In the last case the sections hold stories from 09:00 and 10:00 and one whose time, 'soon',
  // cannot be read and is passed over. The newest is 10:00:00, hence 10:00:01.000Z. The trending
  // story from 12:00 would have given 12:00:01 had it counted.
  it.each([
    ['an empty cache', () => undefined, undefined],
    ['only empty sections', () => cache(section(1, []), section(2, [])), undefined],
    [
      'the greatest time over all sections plus a second, trending ignored',
      () => ({
        ...cache(section(1, [article({ id: 1, hours: 3 })]), section(2, [article({ id: 2, hours: 2 }), article({ id: 3, publicationTime: 'soon' })])),
        trending: [article({ id: 9, hours: 0 })],
      }),
      '2026-12-10T10:00:01.000Z',
    ],
  ])('%s', async (_n, stored, timestamp) => {
    const f = setup(stored())
    void t.app.service(NewsService).updateNews()
    const req = f.http.last('articles')!
    expect(req.method).toBe('POST')
    expect(req.timeoutMs).toBe(30_000)
    // When the timestamp is undefined, JSON.stringify drops the member on both sides, so the first
    // two cases expect a body with the user alone.
    expect(req.params?.data).toBe(JSON.stringify({ user: { email: 'ann@example.org' }, timestamp }))
  })

  it('reads local date-times in local time', () => {
    setup(cache(section(1, [article({ id: 1, publicationTime: '2026-12-10 08:00:00' })])))
    // Built from local parts, so the expectation holds in whatever time zone the tests run. Month
    // 11 is December, and the final 1 is the second added to the newest time.
    const local = new Date(2026, 11, 10, 8, 0, 1).toISOString()
    expect(t.app.service(NewsService).getLatestArticle()).toBe(local)
  })

  it('sends an empty user without an email', () => {
    // The user has a name but no email. The name must not be sent, and with nothing cached there
    // is no timestamp either.
    t = testApp({ user: JSON.stringify({ name: 'x' }) })
    const f = t.fakes
    void t.app.service(NewsService).updateNews()
    expect(f.http.last()!.params?.data).toBe('{"user":{}}')
  })
})

describe('updateNews', () => {
  it('sets working while the call runs, then merges, stores the cache and the time', async () => {
    const f = setup(cache(section(7, [article({ id: 1 })])))
    // Kept from before the refresh to show later that it is still the same object. Holders of the
    // cache object see new stories only because the merge swaps its content and leaves the object
    // in place.
    const live = t.app.service(NewsService).news
    const p = t.app.service(NewsService).updateNews()
    expect(t.app.service(NewsService).working).toBe(true)
    f.http.last()!.respond(200, { articles: { 9: section(9, [article({ id: 5 })]) } })
    const reply = await p
    expect(reply.data).toHaveProperty('articles')
    expect(t.app.service(NewsService).working).toBe(false)
    expect(t.app.service(NewsService).news).toBe(live)
    expect(Object.keys(live.articles!)).toEqual(['7', '9'])
    // The round trip through JSON turns the reactive cache into plain data and drops undefined
    // members, just as storing it does.
    expect(await storedNews(f)).toEqual(JSON.parse(JSON.stringify(live)))
    expect(f.store.getItem('newsTimestamp')).toBe(NOW.toISOString())
  })

  // Whatever goes wrong, the promise rejects before the merge begins, so cache and stamp stay as
  // they were and the next feed entry still finds a refresh due. The 'unreadable' cases carry
  // status 200: the status alone does not make a reply acceptable.
  it.each([
    ['an error status', 'status'],
    ['no connection', 'network'],
    ['no reply in time', 'timeout'],
    // 200 from a network's sign-in page, or a body cut off or empty: not the backend's news.
    ['a sign-in page', 'unreadable', '<!doctype html><title>Hotel Wi-Fi</title>'],
    ['a cut-off body', 'unreadable', '{"articles":{"7":{"name":"Cardio'],
    ['an empty body', 'unreadable', ''],
    ['a list', 'unreadable', [{ articles: {} }]],
  ] as const)('%s changes only working', async (_name, kind, body?: unknown) => {
    const stored = cache(section(7, [article({ id: 1 })]))
    // The seeded stamp lies nine days before the clock, so a stamp written by mistake would show.
    const f = setup(stored, { newsTimestamp: '2026-12-01T00:00:00.000Z' })
    const p = t.app.service(NewsService).updateNews()
    if (kind === 'status') f.http.last()!.respond(503, {})
    else if (kind === 'network') f.http.last()!.fail('network')
    else if (kind === 'unreadable') f.http.last()!.respond(200, body)
    else vi.advanceTimersByTime(30_000)
    await expect(p).rejects.toMatchObject({ kind })
    expect(t.app.service(NewsService).working).toBe(false)
    expect(t.app.service(NewsService).news).toEqual(stored)
    expect(f.store.getItem('newsTimestamp')).toBe('2026-12-01T00:00:00.000Z')
  })

  it('a reply without articles still prunes, stamps and stores', async () => {
    // The limit is 96 hours, so story 2 at 97 hours goes although the reply brings no stories at
    // all.
    const f = setup(cache(section(7, [article({ id: 1 }), article({ id: 2, hours: 97 })])))
    await refreshWith(f, { success: true })
    expect(ids(t.app.service(NewsService).news, '7')).toEqual([1])
    expect(ids(await storedNews(f), '7')).toEqual([1])
    expect(f.store.getItem('newsTimestamp')).toBe(NOW.toISOString())
  })

  it('a refresh asked for while one runs is that one: one call, one merge', async () => {
    const f = setup(cache(section(7, [article({ id: 1 })])))
    const first = t.app.service(NewsService).updateNews()
    const second = t.app.service(NewsService).updateNews()
    // The very same promise is expected. Making updateNews an async function would break this,
    // since each call would then return a promise of its own.
    expect(second).toBe(first)
    expect(f.http.requests).toHaveLength(1)
    f.http.last()!.respond(200, { articles: { 7: { articles: [article({ id: 2 })] } } })
    // The service attached its own clean-up to this promise before the test awaits it, so the
    // running refresh is already cleared when the test goes on.
    await first
    expect(ids(t.app.service(NewsService).news, '7')).toEqual([2, 1])
    // Once it is over, the next refresh is a call of its own.
    void t.app.service(NewsService).updateNews()
    expect(f.http.requests).toHaveLength(2)
  })

  it('a reply to a call sent before a reset is not merged: it is the reader before', async () => {
    const f = setup(cache(section(7, [article({ id: 1 })])))
    const old = t.app.service(NewsService).updateNews()
    // The reset forgets the running refresh, which lets the next one send its own call, and raises
    // the reset count, which marks the first call as outdated.
    t.app.service(NewsService).reset()
    const fresh = t.app.service(NewsService).updateNews()
    expect(fresh).not.toBe(old)
    // The first call is picked by index, as last() would give the newer one. Its promise still
    // resolves with the reply; only the merge is skipped.
    f.http.requests[0].respond(200, { articles: { 9: section(9, [article({ id: 5 })]) } })
    await old
    expect(t.app.service(NewsService).news).toEqual({})
    f.http.requests[1].respond(200, { articles: { 3: section(3, [article({ id: 8 })]) } })
    await fresh
    expect(Object.keys(t.app.service(NewsService).news.articles!)).toEqual(['3'])
  })

  it('deep-copies: records held before the merge are no longer part of the cache', async () => {
    const f = setup(cache(section(7, [article({ id: 1 })])))
    const before = t.app.service(NewsService).getSection(7)!
    await refreshWith(f, {})
    expect(t.app.service(NewsService).getSection(7)).not.toBe(before)
    // The merge put fresh copies into the cache, so a write to a record held from before is lost.
    // Code that keeps a story across a refresh has to look it up again by key and id.
    before.articles[0].read = true
    expect(t.app.service(NewsService).getSection(7)!.articles[0].read).toBeUndefined()
  })
})

describe('a refresh sent ahead of the feed', () => {
  it('is taken by the next refresh as its own: one call, merged when taken, with its reply', async () => {
    const f = setup()
    t.app.service(NewsService).refreshAhead()
    expect(f.http.requests).toHaveLength(1)
    expect(t.app.service(NewsService).working).toBe(true)
    f.http.last('articles')!.respond(200, { articles: { 9: section(9, [article({ id: 5 })]) } })
    // The async form also lets pending promise callbacks run, so the call has finished and working
    // has dropped back to false. It moves the clock by one millisecond.
    await vi.advanceTimersByTimeAsync(1)
    expect(t.app.service(NewsService).working).toBe(false)
    // Its reply waits for the refresh that takes it.
    expect(t.app.service(NewsService).news).toEqual({})
    expect(f.store.getItem('newsTimestamp')).toBeNull()
    const reply = await t.app.service(NewsService).updateNews()
    expect(f.http.requests).toHaveLength(1)
    expect(reply.data).toHaveProperty('articles')
    expect(ids(t.app.service(NewsService).news, '9')).toEqual([5])
    // Compared with the present moment instead of NOW, because the clock has moved by a
    // millisecond. The stamp belongs to the taking of the reply, not to its arrival.
    expect(f.store.getItem('newsTimestamp')).toBe(new Date().toISOString())
    // Taken once: the next refresh calls again.
    void t.app.service(NewsService).updateNews()
    expect(f.http.requests).toHaveLength(2)
  })

  it('hands its failure to the refresh that takes it', async () => {
    const f = setup()
    t.app.service(NewsService).refreshAhead()
    f.http.last('articles')!.fail('network')
    // The call fails here while nobody awaits it. refreshAhead attaches an empty handler so that
    // this is no unhandled rejection, yet the promise it keeps stays rejected for the refresh that
    // takes it.
    await vi.advanceTimersByTimeAsync(1)
    await expect(t.app.service(NewsService).updateNews()).rejects.toMatchObject({ kind: 'network' })
    expect(f.http.requests).toHaveLength(1)
  })

  it.each([
    ['not taken in time', () => vi.advanceTimersByTime(AHEAD_MS + 1)],
    ['followed by a reset (a logout)', () => t.app.service(NewsService).reset()],
  ])('is dropped unread when %s', async (_n, meanwhile) => {
    const f = setup()
    t.app.service(NewsService).refreshAhead()
    f.http.last('articles')!.respond(200, { articles: { 9: section(9, [article({ id: 5 })]) } })
    await vi.advanceTimersByTimeAsync(1)
    // In the first case the call is 60,002 ms old when asked for, past the 60,000 ms allowed; in
    // the second the reset has already cleared it. Either way the refresh below must send a second
    // request and leave story 5 out.
    meanwhile()
    void t.app.service(NewsService).updateNews()
    expect(f.http.requests).toHaveLength(2)
    expect(t.app.service(NewsService).news.articles?.['9']).toBeUndefined()
  })

  it('is not sent while the cache is fresh, since the feed would not refresh either', () => {
    // A stamp equal to the present counts as fresh. The check sits in refreshAhead alone:
    // updateNews sends its call however recent the stamp is.
    const f = setup(cache(section(7, [article({ id: 1 })])), { newsTimestamp: NOW.toISOString() })
    t.app.service(NewsService).refreshAhead()
    expect(f.http.requests).toHaveLength(0)
  })
})

describe('merge', () => {
  it('the worked example, merged by id: C goes in front, A keeps its flag, C gets none', async () => {
    const A = article({ id: 101, hours: 3, read: true })
    const B = article({ id: 102, hours: 5 })
    // Written out by hand instead of built by the fixture, so that the equality check further down
    // proves the merge adds no read or bookmark member to a new story.
    const C = { id: 103, title: 'C', publicationTime: hoursAgo(1) }
    const D = article({ id: 104 })
    const T = article({ id: 900 })
    const f = setup({ ...cache(section(7, [A, B], { display_name: 'Heart' })), trending: [T] })
    // The reply's section 7 has a list but no display_name, so 'Heart' can only survive if
    // sections are merged member by member instead of being replaced.
    await refreshWith(f, { articles: { 7: { articles: [C] }, 9: section(9, [D]) } })
    const news = t.app.service(NewsService).news
    expect(ids(news, '7')).toEqual([103, 101, 102])
    expect(news.articles!['7'].display_name).toBe('Heart')
    expect(news.articles!['7'].articles[0]).toEqual(C)
    expect(news.articles!['7'].articles[1]).toEqual(A)
    expect(ids(news, '9')).toEqual([104])
    expect(news.trending).toEqual([T])
    // C, published at 11:00:00, is now the newest story in the sections, so the next refresh asks
    // from 11:00:01.
    expect(t.app.service(NewsService).getLatestArticle()).toBe(new Date(NOW.valueOf() - 3_600_000 + 1000).toISOString())
  })

  it('a known id merges into its record, loosely, keeping members the reply lacks', async () => {
    const f = setup(cache(section(7, [article({ id: 1, read: true, bookmark: true }), article({ id: 2 })])))
    // The text '2' has to find the record with number 2. The reply's read: false overrides the
    // flag on the device, while the bookmark stays because the reply does not mention it.
    await refreshWith(f, { articles: { 7: { articles: [{ id: '2', title: 'New title' }, { id: 1, read: false }] } } })
    const list = t.app.service(NewsService).news.articles!['7'].articles
    // The record keeps its place; its plain members (the id's form too) take the reply's values.
    expect(list.map((a) => a.id)).toEqual([1, '2'])
    expect(list[0]).toMatchObject({ read: false, bookmark: true, title: 'Title 1' })
    expect(list[1]).toMatchObject({ title: 'New title', source: 'Health Wire' })
  })

  it('new articles keep the reply order in front; entries without id go last; repeated ids merge', async () => {
    const f = setup(cache(section(7, [article({ id: 1 })])))
    // Step by step: 5 is new, the entry without an id is set aside, 4 is new, and '5' merges into
    // the first, bringing its title and id form. That gives '5', 4, then the cached 1, then the
    // entry without an id.
    await refreshWith(f, {
      articles: { 7: { articles: [{ id: 5, title: 'a' }, { title: 'no id', publicationTime: hoursAgo(1) }, { id: 4 }, { id: '5', title: 'b' }] } },
    })
    const list = t.app.service(NewsService).news.articles!['7'].articles
    expect(list.map((a) => a.id ?? a.title)).toEqual(['5', 4, 1, 'no id'])
    expect(list[0].title).toBe('b')
  })

  it('trending merges by id too', async () => {
    const f = setup({ trending: [article({ id: 1, bookmark: true })] })
    await refreshWith(f, { trending: [{ id: 2 }, { id: 1, title: 'x' }] })
    // Story 2 is new and goes in front. Story 1 keeps the bookmark that only the cache knew.
    expect(t.app.service(NewsService).news.trending!.map((a) => [a.id, a.bookmark])).toEqual([[2, undefined], [1, true]])
  })

  it.each([
    ['a text', 'oops'],
    ['a number', 3],
    ['a boolean', true],
    ['null', null],
  ])('%s where the cache holds a container leaves it unchanged', async (_n, value) => {
    const stored = cache(section(7, [article({ id: 1 })]))
    const f = setup(stored)
    // The name beside the bad value is still applied: only the member whose kind does not fit is
    // skipped, not the whole section.
    await refreshWith(f, { articles: { 7: { articles: value, name: 'renamed' } } })
    expect(ids(t.app.service(NewsService).news, '7')).toEqual([1])
    expect(t.app.service(NewsService).news.articles!['7'].name).toBe('renamed')
  })

  it('keeps unknown top-level members and replaces plain values', async () => {
    const f = setup({ ...cache(), note: 'old', meta: { a: 1 } })
    // Objects are merged member by member, so meta ends up with both a and b, while the plain text
    // is replaced and the unknown list is taken over.
    await refreshWith(f, { note: 'new', meta: { b: 2 }, extra: [1] })
    expect(await storedNews(f)).toMatchObject({ note: 'new', meta: { a: 1, b: 2 }, extra: [1] })
  })

  it('repairs what would break the screens: a section without list, a non-object section, null articles', async () => {
    const f = setup()
    // The cache is reshaped after the merge and before pruning, so pruning can rely on each
    // section having a list. Here section 1 gains an empty one, 'junk' is dropped and the null
    // entry leaves story 1 alone in section 3.
    await refreshWith(f, { articles: { 1: { name: 'n', display_name: 'N', index: 1 }, 2: 'junk', 3: section(3, [null as never, article({ id: 1 })]) } })
    const news = t.app.service(NewsService).news
    expect(Object.keys(news.articles!)).toEqual(['1', '3'])
    expect(news.articles!['1'].articles).toEqual([])
    expect(ids(news, '3')).toEqual([1])
  })
})

describe('pruning', () => {
  const LIMIT_H = 96
  // A story exactly 96 hours old stays; one 0.001 hours older, which is 3.6 seconds, goes. A time
  // that cannot be read never counts as old. Section 2 loses its only story and goes with it, but
  // section 3 was empty beforehand and stays.
  it('removes only articles past four days, all in one pass, and sections it empties', async () => {
    const f = setup(
      cache(
        section(1, [article({ id: 1, hours: LIMIT_H }), article({ id: 2, hours: LIMIT_H + 0.001 }), article({ id: 3, hours: 200 }), article({ id: 4, publicationTime: 'garbage' })]),
        section(2, [article({ id: 5, hours: 100 })]),
        section(3, []),
      ),
    )
    await refreshWith(f, {})
    const news = t.app.service(NewsService).news
    expect(ids(news, '1')).toEqual([1, 4])
    expect(news.articles!['2']).toBeUndefined()
    expect(news.articles!['3']).toEqual(section(3, []))
  })

  it('a section that arrives empty stays', async () => {
    const f = setup()
    await refreshWith(f, { articles: { 4: section(4, []) } })
    expect(t.app.service(NewsService).getSection('4')).toEqual(section(4, []))
  })
})

describe('tooNew', () => {
  // The bound is inclusive: at 300,000 ms the cache still counts as fresh, at 300,001 ms it does
  // not.
  it.each([
    ['no stamp', undefined, false],
    ['exactly 5 minutes old', new Date(NOW.valueOf() - 300_000).toISOString(), true],
    ['just over 5 minutes', new Date(NOW.valueOf() - 300_001).toISOString(), false],
    // A time the clock has not reached yet, or none that reads, cannot vouch for the cache.
    ['in the future', new Date(NOW.valueOf() + 3_600_000).toISOString(), false],
    ['unreadable', 'yesterday-ish', false],
  ])('%s → %s', (_n, stamp, expected) => {
    // Without a stamp the entry is left out, so the service meets a missing value and not the text
    // 'undefined'.
    setup(undefined, stamp ? { newsTimestamp: stamp } : {})
    expect(t.app.service(NewsService).tooNew()).toBe(expected)
  })
})

describe('read, bookmark, unbookmark', () => {
  // Story 5 is in both sections on purpose: marking it through section 1 must leave the copy in
  // section 2 alone.
  function twoSections() {
    return cache(section(1, [article({ id: 5 }), article({ id: 6 })]), section(2, [article({ id: 5 })]))
  }

  it('read posts its envelope and marks only the section it came through, after success', async () => {
    const f = setup(twoSections())
    // Key and id are given as text while the cache holds the id as a number. The lookup accepts
    // both forms, and the request carries the id in the form the caller used.
    const p = t.app.service(NewsService).read('1', '5')
    const req = f.http.last('articles/read')!
    expect(req.params?.data).toBe('{"user":{"email":"ann@example.org"},"read":{"id":"5"}}')
    expect(t.app.service(NewsService).getSection(1)!.articles[0].read).toBeUndefined()
    req.respond(200, {})
    await p
    expect(t.app.service(NewsService).getSection(1)!.articles.map((a) => a.read)).toEqual([true, undefined])
    expect(t.app.service(NewsService).getSection(2)!.articles[0].read).toBeUndefined()
    expect((await storedNews(f)).articles!['1'].articles[0].read).toBe(true)
  })

  it('a failed read changes nothing', async () => {
    const f = setup(twoSections())
    const before = f.store.getItem('news')
    const p = t.app.service(NewsService).read(1, 5)
    f.http.last()!.fail()
    await expect(p).rejects.toBeTruthy()
    expect(t.app.service(NewsService).getSection(1)!.articles[0].read).toBeUndefined()
    // A millisecond is enough to let a waiting write happen, so the unchanged text afterwards
    // shows that the failed call queued none.
    vi.advanceTimersByTime(1)
    expect(f.store.getItem('news')).toBe(before)
  })

  it('marks answered in a row are one write of the whole cache, which reads see at once', async () => {
    const f = setup(cache(section(1, [article({ id: 1 }), article({ id: 2 }), article({ id: 3 })])))
    const writes: string[] = []
    // Bound to its store so that the wrapper below can pass writes on unchanged while recording
    // those under "news".
    const setItem = f.store.setItem.bind(f.store)
    f.store.setItem = (key, value) => {
      if (key === 'news') writes.push(value)
      setItem(key, value)
    }
    // Awaiting the replies does not move the fake clock, so all three marks fall into one burst
    // and the write stays pending until the timer is advanced.
    for (const id of [1, 2, 3]) {
      const p = t.app.service(NewsService).read('1', id)
      f.http.last('articles/read')!.respond(200, {})
      await p
    }
    expect(writes).toEqual([])
    // The store's own reads already see the flags.
    expect(t.app.$localstorage.getObject<NewsCache>('news').articles!['1'].articles.map((a) => a.read)).toEqual([true, true, true])
    vi.advanceTimersByTime(1)
    expect(writes).toHaveLength(1)
    expect(JSON.parse(writes[0])).toEqual(JSON.parse(JSON.stringify(t.app.service(NewsService).news)))
  })

  it('a change still waiting to be written is written when the app goes to the background', async () => {
    const f = setup(twoSections())
    startApp(t.app, new NavigationEngine({ routes: [], fallbackPath: '/' }), { signedIn: () => true, onboarded: () => true, startPush: async () => undefined }, { path: '/' })
    const p = t.app.service(NewsService).read('1', 5)
    f.http.last('articles/read')!.respond(200, {})
    await p
    // The mark is in the live cache but the store still has the seeded text. The clock is not
    // advanced after this, so the write seen below must come from the background event.
    expect(f.store.getItem('news')).toBe(JSON.stringify(twoSections()))
    f.device.fireBackground()
    expect(JSON.parse(f.store.getItem('news')!).articles['1'].articles[0].read).toBe(true)
  })

  it.each([
    ['bookmark', 200, true],
    ['bookmark', 500, false],
    ['unbookmark', 200, false],
    ['unbookmark', 500, true],
  ] as const)('%s answered %s leaves the flag %s, stored, before the caller sees it', async (op, status, flag) => {
    // The flag ends as the request asked on success and as its opposite on failure. The stories
    // start without a bookmark, so true after a failed unbookmark shows that the flag is really
    // written and not just left alone.
    const f = setup(twoSections())
    const p = t.app.service(NewsService)[op](1, '5')
    const req = f.http.last(`articles/${op}`)!
    expect(req.params?.data).toBe(`{"user":{"email":"ann@example.org"},"${op}":{"id":"5"}}`)
    req.respond(status, {})
    // The flag is read in the first callback after the call settles, on either path. That fails if
    // the service writes it any later than it resolves or rejects.
    const seen = await p.then(
      () => t.app.service(NewsService).getSection(1)!.articles[0].bookmark,
      () => t.app.service(NewsService).getSection(1)!.articles[0].bookmark,
    )
    expect(seen).toBe(flag)
    expect((await storedNews(f)).articles!['1'].articles[0].bookmark).toBe(flag)
    expect(t.app.service(NewsService).getSection(2)!.articles[0].bookmark).toBeUndefined()
  })

  it('a section gone by completion changes nothing', async () => {
    const f = setup(twoSections())
    const p = t.app.service(NewsService).read(2, 5)
    // Section 2 is dropped while the call for it is in flight. When the reply comes there is no
    // story to mark, and the service then skips the store as well.
    t.app.service(NewsService).removeSubCategories(['sub-1'])
    const before = f.store.getItem('news')
    f.http.last()!.respond(200, {})
    await p
    expect(f.store.getItem('news')).toBe(before)
  })
})

describe('discard', () => {
  it('removes every match at once, stores, then posts; the removal stands on failure', async () => {
    const f = setup(cache(section(1, [article({ id: 5 }), article({ id: 6 }), article({ id: '5' })]), section(2, [article({ id: 5 })])))
    // The discard is first held in the store, then the story is taken off, then the call is sent.
    // The list can therefore be checked before the request is answered: 5 and '5' are one story
    // and both go, leaving 6.
    const p = t.app.service(NewsService).discard('1', 5)
    expect(ids(t.app.service(NewsService).news, '1')).toEqual([6])
    expect(ids(await storedNews(f), '1')).toEqual([6])
    const req = f.http.last('user/news/discard')!
    expect(req.params?.data).toBe('{"user":{"email":"ann@example.org"},"discard":{"id":5}}')
    req.fail()
    await expect(p).rejects.toBeTruthy()
    expect(ids(t.app.service(NewsService).news, '1')).toEqual([6])
    expect(ids(t.app.service(NewsService).news, '2')).toEqual([5])
  })

  it('discarding the last article removes the section, down to an empty map', () => {
    setup(cache(section(1, [article({ id: 5 })])))
    // The catch keeps a possible rejection of the unawaited call from being reported as unhandled.
    // The map itself stays, as an empty object.
    void t.app.service(NewsService).discard(1, '5').catch(() => undefined)
    expect(t.app.service(NewsService).news.articles).toEqual({})
  })
})

describe('held discards', () => {
  // Read without waiting, unlike the cache: a discard must be in the store before its call goes
  // out, or a crash in between would lose it.
  const heldIn = (f: Fakes) => JSON.parse(f.store.getItem('pendingDiscards') ?? 'null')

  // An error status is an answer too, so the entry is dropped. Only a call that got no answer
  // keeps it, and with the last entry gone the stored value is removed as well.
  it.each([
    ['answered with success', (r: RecordedRequest) => r.respond(200, {}), null],
    ['answered with an error', (r: RecordedRequest) => r.respond(500, {}), null],
    ['not answered (no connection)', (r: RecordedRequest) => r.fail('network'), [{ email: 'ann@example.org', key: '1', id: 5 }]],
    ['not answered (time-out)', (r: RecordedRequest) => r.fail('timeout'), [{ email: 'ann@example.org', key: '1', id: 5 }]],
  ])('a discard is kept in the store until the backend has answered it: %s', async (_n, answer, left) => {
    const f = setup(cache(section(1, [article({ id: 5 }), article({ id: 6 })])))
    const p = t.app.service(NewsService).discard('1', 5)
    expect(heldIn(f)).toEqual([{ email: 'ann@example.org', key: '1', id: 5 }])
    answer(f.http.last('user/news/discard')!)
    await p.catch(() => undefined)
    expect(heldIn(f)).toEqual(left)
  })

  it("at creation, the stories of the reader's unanswered discards leave the cache; the queue, not the service, sends them", async () => {
    // Traced through: '5' matches story 5 and leaves 6 in section 1; story 7 was all that section
    // 2 held, so the section goes; the third entry has another reader's email, so section 3 keeps
    // story 8.
    const f = setup(cache(section(1, [article({ id: 5 }), article({ id: 6 })]), section(2, [article({ id: 7 })]), section(3, [article({ id: 8 })])), {
      pendingDiscards: JSON.stringify([
        { email: 'ann@example.org', key: '1', id: '5' },
        { email: 'ann@example.org', key: '2', id: 7 },
        { email: 'bob@example.org', key: '3', id: 8 },
      ]),
    })
    expect(Object.keys(t.app.service(NewsService).news.articles!)).toEqual(['1', '3'])
    expect(ids(t.app.service(NewsService).news, '1')).toEqual([6])
    expect(Object.keys((await storedNews(f)).articles!)).toEqual(['1', '3'])
    expect(f.http.requests).toHaveLength(0)
  })

  it('take and putBack: the story goes back to its place, and a section emptied by it to its place in the map', async () => {
    const f = setup(cache(section(1, [article({ id: 1 })]), section(2, [article({ id: 2 }), article({ id: 3 }), article({ id: 2 })]), section(3, [article({ id: 4 })])))
    const service = t.app.service(NewsService)
    // Both copies of story 2 are taken, leaving 3, and both must later return to their own places
    // around it. Taking story 1 next empties section 1, which removes the section.
    const two = service.take('2', 2)
    expect(ids(service.news, '2')).toEqual([3])
    const one = service.take(1, 1)
    expect(Object.keys(service.news.articles!)).toEqual(['2', '3'])
    expect(Object.keys((await storedNews(f)).articles!)).toEqual(['2', '3'])
    service.putBack(one)
    service.putBack(two)
    expect(Object.keys(service.news.articles!)).toEqual(['1', '2', '3'])
    expect(ids(service.news, '2')).toEqual([2, 3, 2])
    expect(await storedNews(f)).toEqual(JSON.parse(JSON.stringify(service.news)))
    // Nothing was sent for either.
    expect(f.http.requests).toHaveLength(0)
  })
})

describe('removeSubCategories and reset', () => {
  // The names passed are the ones to keep, despite the method's name. They must match exactly:
  // 'SUB-1' keeps nothing, and neither does an empty list.
  it.each([
    [['sub-1'], ['1']],
    [['sub-1', 'sub-2'], ['1', '2']],
    [['SUB-1'], []],
    [[], []],
  ])('keeps %j → %j, without storing', async (names, kept) => {
    const stored = cache(section(1, []), section(2, []), section(3, []))
    const f = setup(stored)
    t.app.service(NewsService).removeSubCategories(names)
    expect(Object.keys(t.app.service(NewsService).news.articles!)).toEqual(kept)
    expect(await storedNews(f)).toEqual(stored)
  })

  it('reset empties the same object, stores {} and forgets the stamp', () => {
    const f = setup(cache(section(1, [article({ id: 1 })])), { newsTimestamp: NOW.toISOString() })
    const live = t.app.service(NewsService).news
    t.app.service(NewsService).reset()
    expect(t.app.service(NewsService).news).toBe(live)
    expect(live).toEqual({})
    // Read without waiting, because a reset writes at once instead of joining the delayed burst.
    expect(f.store.getItem('news')).toBe('{}')
    expect(f.store.getItem('newsTimestamp')).toBeNull()
    expect(t.app.service(NewsService).tooNew()).toBe(false)
  })
})

it('getSection finds a key given as a number', () => {
  setup(cache(section(7, [])))
  // Identity matters here: the caller gets the live section, so a change to it is a change to the
  // cache.
  expect(t.app.service(NewsService).getSection(7)).toBe(t.app.service(NewsService).news.articles!['7'])
  expect(t.app.service(NewsService).getSection('8')).toBeUndefined()
  // 'toString' exists on every plain object by inheritance. Only the map's own keys count,
  // otherwise a function would come back as a section.
  expect(t.app.service(NewsService).getSection('toString')).toBeUndefined()
})
