// @vitest-environment node
// One article by id, the list of followed cards, and ids that cannot be ids.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, DEMO, servers, signUp, type Json, type Method } from './test-client.js'

/**
 * The server's clock stands still at this moment, so ages reckoned here from NOW, such as the
 * four-day limit, agree with the time the server is given.
 */
const NOW = Date.parse('2026-12-20T12:00:00.000Z')
const DAY = 24 * 3600_000
const pool = servers()
/**
 * Set in beforeAll, which runs only after the describe bodies have been collected. Helpers and
 * test tables may therefore use it only inside functions that a running test calls.
 */
let app: FastifyInstance
beforeAll(async () => {
  app = await pool.start({ now: () => NOW })
})
afterAll(() => pool.closeAll())

const one = (params: Record<string, string>) => call(app, 'GET', 'articles/one', { params })
/**
 * The reply holds its sections as the values of an object, each with an articles array; they are
 * flattened in the order given. A reply without articles makes Object.values throw, so a refused
 * request fails the test here.
 */
const feedArticles = async (email: string): Promise<Json[]> =>
  Object.values((await call(app, 'POST', 'articles', { data: { user: { email } } })).body.articles as Json).flatMap((s: Json) => s.articles)

describe('one article by id', () => {
  it('is the record the feed gives, with the reader’s own marks', async () => {
    const email = await signUp(app, 'one@clinic.test')
    const [a, b] = await feedArticles(email)
    await call(app, 'POST', 'articles/read', { data: { user: { email }, read: { id: a.id } } })
    await call(app, 'POST', 'articles/bookmark', { data: { user: { email }, bookmark: { id: b.id } } })
    // a and b were read before the marks were set, so the feed is asked again and both stories are
    // found by id, wherever they now stand.
    const now = await feedArticles(email)
    const [markedA, markedB] = [a, b].map((x) => now.find((y) => y.id === x.id))
    expect(await one({ email, id: String(a.id) })).toMatchObject({ status: 200, body: { success: true, article: markedA } })
    expect((await one({ email, id: String(b.id) })).body.article).toEqual(markedB)
    // Without these two checks, the comparisons above would also pass if the feed and the lookup
    // both left the marks out.
    expect(markedA).toMatchObject({ read: true, bookmark: false })
    expect(markedB).toMatchObject({ read: false, bookmark: true })
    // Another reader, or one the server does not know, sees no marks.
    expect((await one({ email: 'stranger@elsewhere.test', id: String(a.id) })).body.article).toMatchObject({ id: a.id, read: false, bookmark: false })
  })

  it('finds a story the feed no longer gives: older than four days, or discarded', async () => {
    const email = await signUp(app, 'old@clinic.test')
    // pluck gives the bare id of the oldest such story, or undefined when none is older than four
    // days, which the next line reports before the lookup is tried.
    const old = app.db.prepare('SELECT id FROM articles WHERE published_ms < ? ORDER BY published_ms LIMIT 1').pluck().get(NOW - 4 * DAY) as number
    expect(old).toBeDefined()
    expect((await one({ email, id: String(old) })).body.article.id).toBe(old)
    const [gone] = await feedArticles(email)
    await call(app, 'POST', 'user/news/discard', { data: { user: { email }, discard: { id: gone.id } } })
    // Spaces around a valid id are tolerated here, while an id of nothing but a space is answered
    // 400 further down.
    expect((await one({ email, id: ` ${gone.id} ` })).body).toMatchObject({ success: true, article: { id: gone.id } })
  })

  it('answers an id that names no article with 404 and success false', async () => {
    // One above the highest id names no row. 0 is also well formed and merely unknown, so it gets
    // 404, whereas '-0' is refused with 400.
    const max = app.db.prepare('SELECT max(id) FROM articles').pluck().get() as number
    for (const id of [String(max + 1), '0']) {
      const reply = await one({ email: DEMO.email, id })
      expect([id, reply.status, reply.body]).toEqual([id, 404, { success: false, message: expect.any(String) }])
    }
  })

  it.each([['no id', { email: DEMO.email }], ['no e-mail', { id: '1' }], ['the id twice', { email: DEMO.email, id: ['1', '2'] }]])(
    '%s: 400',
    async (_name, params) => {
      const query = new URLSearchParams()
      // flat turns a single text into a list of one and leaves a list as it is, so ['1', '2']
      // becomes id=1&id=2. The loop's own one hides the helper of that name, which could not send
      // a parameter twice.
      for (const [k, v] of Object.entries(params)) for (const one of [v].flat()) query.append(k, one)
      expect((await app.inject({ method: 'GET', url: `/api/articles/one?${query}` })).statusCode).toBe(400)
    },
  )
})

describe('ids that cannot be ids', () => {
  // As query texts (the lookup) and as envelope values (the marks); all are answered 400, never 404.
  const texts = ['-1', '-0', '1.5', '1e3', '0x10', 'abc', '', ' ', '9007199254740993', '١٢']
  // Several of these would slip through a plain Number conversion: true gives 1, null and '' give
  // 0, [3] gives 3. MAX_SAFE_INTEGER + 2 is rounded to 9007199254740992, so it could stand for a
  // neighbouring id.
  const values: unknown[] = [-1, -7, 1.5, 1e300, Number.MAX_SAFE_INTEGER + 2, true, null, {}, [3], '-1', '1.5', '', 'abc']
  // Method, path, and the envelope key under which that route looks for the id.
  const marks: Array<[Method, string, string]> = [
    ['POST', 'articles/read', 'read'],
    ['POST', 'user/news/discard', 'discard'],
    ['POST', 'articles/bookmark', 'bookmark'],
    ['POST', 'articles/unbookmark', 'unbookmark'],
  ]

  // %j prints the id in quotes, which keeps the empty text and the single space apart in the test
  // names.
  it.each(texts)('GET articles/one with id %j: 400', async (id) => {
    const reply = await one({ email: DEMO.email, id })
    expect(reply.status).toBe(400)
    expect(typeof reply.body.error).toBe('string')
  })

  it('the story page: 400 for an address whose id is no id, 404 for an id that names no story', async () => {
    const max = app.db.prepare('SELECT max(id) FROM articles').pluck().get() as number
    // The story page passes its id through idOf before it queries, so a malformed id ends in 400
    // and never reaches the 404 for a missing row.
    for (const id of ['-1', '1.5', 'abc', '9007199254740993']) expect([id, (await app.inject({ method: 'GET', url: `/stories/${id}` })).statusCode]).toEqual([id, 400])
    expect((await app.inject({ method: 'GET', url: `/stories/${max + 1}` })).statusCode).toBe(404)
    expect((await app.inject({ method: 'GET', url: `/stories/${max}` })).statusCode).toBe(200)
  })

  it.each(marks)('%s %s: 400 for every id that is no id, and nothing written', async (method, path, field) => {
    const count = () => ['reads', 'discards', 'bookmarks'].map((t) => app.db.prepare(`SELECT count(*) FROM ${t}`).pluck().get())
    // Earlier tests have already set marks on this same server, so the counts are compared with a
    // snapshot and not with zero. A wrongly removed row would show as well, which matters for
    // unbookmark.
    const before = count()
    for (const id of values) {
      const reply = await call(app, method, path, { data: { user: DEMO, [field]: { id } } })
      expect([id, reply.status]).toEqual([id, 400])
    }
    expect(count()).toEqual(before)
  })
})

describe('the cards a reader follows', () => {
  // The fixed order by mid makes e1 to e4 the same cards in each test, and the three columns are
  // just the fields a reply lists, so rows can be compared with replies directly.
  const entities = () => app.db.prepare('SELECT name, mid, notable FROM entities ORDER BY mid LIMIT 4').all() as Json[]
  const following = (email: string) => call(app, 'GET', 'following', { params: { email } })
  const follow = (email: string, list: Json[], method: Method = 'POST') => call(app, method, 'following', { data: { user: { email }, following: list } })

  it('are listed most recently followed first, with name, mid and notable, and only the reader’s own', async () => {
    const [a, b] = [await signUp(app, 'fan@clinic.test'), await signUp(app, 'other@clinic.test')]
    const [e1, e2, e3] = entities()
    expect((await following(a)).body).toEqual({ success: true, following: [] })
    // One request per card fixes the order of following. The server's clock does not move between
    // them, so the expected order e3, e2, e1 has to hold without help from differing times.
    for (const e of [e1, e2, e3]) expect((await follow(a, [e])).status).toBe(200)
    await follow(b, [e2])
    expect((await following(a)).body).toEqual({ success: true, following: [e3, e2, e1] })
    expect((await following(b)).body.following).toEqual([e2])

    // Followed again (another phone), a card keeps its place; unfollowed, it goes.
    await follow(a, [e1])
    expect((await following(a)).body.following.map((e: Json) => e.mid)).toEqual([e3.mid, e2.mid, e1.mid])
    await follow(a, [e2], 'DELETE')
    expect((await following(a)).body.following).toEqual([e3, e1])
  })

  it('show a card followed without name or notable by the catalogue’s', async () => {
    const email = await signUp(app, 'bare@clinic.test')
    const [, , , e4] = entities()
    await follow(email, [{ mid: e4.mid }])
    await follow(email, [{ mid: 'm.unknown-to-the-catalogue' }])
    // The unknown card comes first because it was followed last. With no catalogue entry to draw
    // on, its name falls back to the mid and notable to 'N/A'; e4 gets both from the catalogue.
    expect((await following(email)).body.following).toEqual([
      { name: 'm.unknown-to-the-catalogue', mid: 'm.unknown-to-the-catalogue', notable: 'N/A' },
      e4,
    ])
  })

  it('are none for a reader the server does not know, and need the e-mail', async () => {
    // An unknown e-mail is answered like a reader who follows nothing; only a missing one is an
    // error.
    expect((await following('stranger@elsewhere.test')).body).toEqual({ success: true, following: [] })
    expect((await call(app, 'GET', 'following')).status).toBe(400)
  })
})
