// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app.js'
import { buildUrl } from '../src/shell/platform/http'

/**
 * The server takes this as its clock, so checks on the four-day window and on article ages do not
 * depend on the day the tests run.
 */
const NOW = Date.parse('2026-12-20T12:00:00.000Z')
const DAY = 24 * 60 * 60 * 1000
/**
 * No test signs this reader up: the tests count on the database holding the account from the
 * start.
 */
const DEMO = { email: 'demo@orvessa.test', password: 'orvessa-demo' }

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'
type Json = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any

interface Reply {
  status: number
  body: Json
  headers: Record<string, unknown>
}

/**
 * One server and one database serve the whole file, so what a test writes stays for the tests
 * after it. Tests that change a reader's state make their own reader with newReader.
 */
let app: FastifyInstance
/**
 * Collects every line the server logs. The array is handed to the log stream through a closure, so
 * a test that wants a fresh log has to empty it in place.
 */
const logLines: string[] = []

beforeAll(async () => {
  app = await buildServer({ dbPath: ':memory:', now: () => NOW, log: { level: 'info', stream: { write: (line) => void logLines.push(line) } } })
})
afterAll(() => app.close())

/** A call as the app makes it: everything in the query (URLSearchParams encoding), no body. */
async function api(method: Method, path: string, opts: { data?: unknown; params?: Record<string, string>; headers?: Record<string, string> } = {}): Promise<Reply> {
  // Works on a copy, so adding the envelope does not change the object the caller passed.
  const params: Record<string, string> = { ...opts.params }
  // The envelope travels as one JSON text under "data". Without opts.data the parameter is left
  // out altogether, and a test that needs a malformed envelope passes the raw text through
  // params.data instead.
  if (opts.data !== undefined) params.data = JSON.stringify(opts.data)
  const res = await app.inject({ method, url: buildUrl(`/api/${path}`, params), headers: { accept: 'application/json, text/plain, */*', ...opts.headers } })
  // An empty reply becomes {}, so callers can look at body fields without a check. A reply with
  // text that is not JSON makes res.json() throw and fails the test.
  return { status: res.statusCode, body: res.body === '' ? {} : res.json(), headers: res.headers }
}

/**
 * Gives each reader an address of its own; a repeated address would be refused at sign-up, as the
 * database is shared.
 */
let readerCount = 0
/**
 * Signs up with the fixed password "pass-word", which later logins in this file repeat. The
 * expectation inside makes a failed sign-up show here and not as a puzzling failure further on.
 */
async function newReader(prefix = 'reader'): Promise<string> {
  readerCount += 1
  const email = `${prefix}${readerCount}@clinic.test`
  const reply = await api('POST', 'user/signup', { data: { user: { name: 'Test Reader', email, password: 'pass-word' }, device_type: 'android', timezone: '+01:00' } })
  expect(reply.body.success).toBe(true)
  return email
}

/**
 * Without a timestamp the field is missing from the envelope, which asks for the full feed; with
 * one, only for what was published later.
 */
const feed = (email: string, timestamp?: string) => api('POST', 'articles', { data: timestamp === undefined ? { user: { email } } : { user: { email }, timestamp } })
/**
 * Joins the sections into one list, in the order the reply holds them. A reply without "articles"
 * gives an empty list, so callers that expect articles should check the length.
 */
const allArticles = (body: Json): Json[] => Object.values(body.articles ?? {}).flatMap((s) => (s as Json).articles as Json[])

describe('success flags in the form each endpoint is read by', () => {
  it('answers each account call with its own form', async () => {
    const email = `flags-${Date.now()}@clinic.test`
    // The calls are wrapped in functions because their order matters: the second sign-up must find
    // the first one's account, and the logins need it as well. The social call is expected to
    // answer with the text 'true', not the boolean, and toEqual tells the two apart.
    const cases: Array<[string, () => Promise<Reply>, unknown]> = [
      ['signup', () => api('POST', 'user/signup', { data: { user: { name: 'Ana', email, password: 'secret 1' } } }), true],
      ['signup again', () => api('POST', 'user/signup', { data: { user: { name: 'Ana', email, password: 'other' } } }), false],
      ['signup, e-mail in other case', () => api('POST', 'user/signup', { data: { user: { email: email.toUpperCase(), password: 'x' } } }), false],
      ['signup, not an e-mail', () => api('POST', 'user/signup', { data: { user: { email: 'ana', password: 'x' } } }), false],
      ['login', () => api('POST', 'user/login', { data: { user: { email, password: 'secret 1' } } }), true],
      ['login, wrong password', () => api('POST', 'user/login', { data: { user: { email, password: 'secret 2' } } }), false],
      ['login, unknown e-mail', () => api('POST', 'user/login', { data: { user: { email: 'nobody@clinic.test', password: 'secret 1' } } }), false],
      ['social', () => api('POST', 'user/social', { data: { user: { email: `g-${email}`, name: 'Gil', type: 'google' }, device_type: 'ios', timezone: '-03:30' } }), 'true'],
      ['category', () => api('GET', 'category'), true],
      ['university', () => api('GET', 'university'), true],
      ['trends', () => api('GET', 'trends', { params: { keyword: '["medicine"]', _type: 'trends' } }), true],
      ['bookmark list', () => api('GET', 'articles/bookmark', { params: { email } }), true],
    ]
    for (const [name, run, expected] of cases) {
      const reply = await run()
      // The case's name is part of both sides, so a failure says which call it was. Refusals are
      // expected with status 200 too: only the success flag tells them from an accepted call.
      expect([name, reply.status, reply.body.success]).toEqual([name, 200, expected])
    }
  })

  it('gives the User record with sign-up and login, none with a refusal', async () => {
    const email = await newReader()
    const login = await api('POST', 'user/login', { data: { user: { email, password: 'pass-word' } } })
    expect(login.body.user).toMatchObject({ name: 'Test Reader', email, category: 'medicine' })
    expect(login.body.user.subCategory.length).toBeGreaterThan(0)
    expect(login.body.user.subCategory[0]).toMatchObject({ selected: true })
    // Searches the whole record as text, so the password would be found at any depth and under any
    // field name.
    expect(JSON.stringify(login.body.user)).not.toContain('pass-word')
    const wrong = await api('POST', 'user/login', { data: { user: { email, password: 'nope' } } })
    expect(wrong.body).not.toHaveProperty('user')
  })

  it('creates the social account once and signs it in again', async () => {
    const data = { user: { email: 'li@clinic.test', name: 'Lee', type: 'linkedIn' }, device_type: 'android', pushwoosh_token: 'tok', timezone: '+05:30' }
    const first = await api('POST', 'user/social', { data })
    const again = await api('POST', 'user/social', { data })
    expect(first.body.user).toMatchObject({ email: 'li@clinic.test', name: 'Lee' })
    expect(again.body.user).toEqual(first.body.user)
    // Equal replies alone would not rule out a second row, so the table itself is counted. pluck()
    // makes get() return the bare number instead of a row object.
    expect(app.db.prepare('SELECT count(*) FROM readers WHERE email = ?').pluck().get('li@clinic.test')).toBe(1)
  })

  it('stores organization and role', async () => {
    const email = await newReader()
    await api('POST', 'user/organization', { data: { user: { email }, details: { role: 'Charge Nurse', organization: 'Caldera Health Trust' } } })
    // Signs in again to read the details back from the stored account, as the reply to the
    // organization call is not looked at.
    const login = await api('POST', 'user/login', { data: { user: { email, password: 'pass-word' } } })
    expect(login.body.user).toMatchObject({ organization: 'Caldera Health Trust', role: 'Charge Nurse' })
  })
})

describe('query encoding', () => {
  // Each keyword holds a character with a meaning of its own in a URL. Unencoded, "&" would end
  // the parameter, "#" would cut off the rest of the address, and "+" would be read as a space.
  // The second column only labels the row; the callback takes just the keyword.
  it.each([
    ['& allied', '&'],
    ['#', '#'],
    ['+ practice', '+'],
    ['summit 20', 'space'],
  ])('keeps %s intact as a search keyword', async (keyword) => {
    const reply = await api('GET', 'conferences/search', { params: { keyword } })
    expect(reply.status).toBe(200)
    // Checked first, because the loop below would pass without testing anything on an empty list.
    expect(reply.body.results.length).toBeGreaterThan(0)
    for (const c of reply.body.results) {
      // The keyword may be in any of the four fields. They are joined with a separator so that the
      // end of one and the start of the next do not form a match by accident.
      expect([c.title, c.city, c.country, c.subCategory].join(' | ').toLowerCase()).toContain(keyword)
    }
  })

  it('keeps "+" inside an e-mail in the envelope', async () => {
    const email = 'dana+night-shift@clinic.test'
    expect((await api('POST', 'user/signup', { data: { user: { name: 'Dana', email, password: 'a b&c#d+e' } } })).body.success).toBe(true)
    const login = await api('POST', 'user/login', { data: { user: { email, password: 'a b&c#d+e' } } })
    // If "+" were decoded as a space, sign-up and login would both use the same wrong address and
    // still succeed together. The e-mail in the reply, and the refusal of the spaced address
    // below, are what reveal it.
    expect(login.body).toMatchObject({ success: true, user: { email } })
    expect((await api('POST', 'user/login', { data: { user: { email: 'dana night-shift@clinic.test', password: 'a b&c#d+e' } } })).body.success).toBe(false)
  })

  it('matches grants over title, office, agency and description, ignoring case', async () => {
    // Each keyword is compared in lower case on both sides, so "PILOT" must find grants however
    // their text is written.
    for (const keyword of ['PILOT', 'division of nursing', 'biomedical innovation', 'involve patients']) {
      const { body } = await api('GET', 'grants/search', { params: { keyword } })
      expect(body.results.length).toBeGreaterThan(0)
      for (const g of body.results) {
        expect([g.funding_title, g.office, g.agency_name, g.funding_description].join(' | ').toLowerCase()).toContain(keyword.toLowerCase())
      }
    }
  })
})

describe('the news feed', () => {
  it('gives the last four days, newest first, one section per followed topic', async () => {
    const email = await newReader()
    const { body } = await feed(email)
    // The followed topics are taken from the login reply, so the sections are compared with what
    // the account really holds and not with a list kept here.
    const user = (await api('POST', 'user/login', { data: { user: { email, password: 'pass-word' } } })).body.user
    const sections = Object.entries(body.articles) as Array<[string, Json]>
    // Both lists are sorted because only the set of sections is checked, not their order. A
    // followed topic without a section would fail as well.
    expect(sections.map(([, s]) => s.name).sort()).toEqual(user.subCategory.map((t: Json) => t.name).sort())
    for (const [key, section] of sections) {
      expect(section.index).toBe(key)
      expect(section).toHaveProperty('display_name')
      const times = section.articles.map((a: Json) => Date.parse(a.publicationTime))
      // Sorts a copy from newest to oldest. Sorting the list itself would change both sides of the
      // comparison, and it would then match whatever the server sent.
      expect(times).toEqual([...times].sort((a, b) => b - a))
      for (const t of times) expect(t).toBeGreaterThan(NOW - 4 * DAY)
    }
    expect(body.trending.length).toBeGreaterThan(0)
  })

  it('links every story by an absolute address that serves it, and pictures locally', async () => {
    const [story] = allArticles((await feed(DEMO.email)).body)
    const link = new URL(story.link)
    expect(link.origin).toBe('http://localhost')
    // Only the path is used, since inject hands the request straight to the server without opening
    // a network connection.
    const page = await app.inject({ method: 'GET', url: link.pathname })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('<h1>')
    // A story may come without a picture, so this part runs only when the first one has an image.
    if (story.image) expect((await app.inject({ method: 'GET', url: story.image })).headers['content-type']).toBe('image/svg+xml')

    // A second server with its own database shows that links and section pictures start with
    // publicUrl when it is set. It is closed by hand below, because afterAll closes only the
    // shared one.
    const hosted = await buildServer({ dbPath: ':memory:', now: () => NOW, publicUrl: 'https://orvessa.example', log: { level: 'silent' } })
    const res = await hosted.inject({ method: 'POST', url: buildUrl('/api/articles', { data: JSON.stringify({ user: { email: DEMO.email } }) }) })
    const section = Object.values(res.json().articles)[0] as Json
    expect(section.articles[0].link).toMatch(/^https:\/\/orvessa\.example\/stories\/\d+$/)
    expect(section.img_url).toMatch(/^https:\/\/orvessa\.example\/media\//)
    await hosted.close()
  })

  it('gives only what was published after the timestamp, and no "articles" when nothing is new', async () => {
    const email = await newReader()
    const all = allArticles((await feed(email)).body)
    const times = all.map((a) => Date.parse(a.publicationTime)).sort((a, b) => a - b)
    // Takes the middle publication time, so there should be articles on both sides. With five
    // times 1 to 5, index 2 gives 3 and two newer articles are expected.
    const cut = times[Math.floor(times.length / 2)]
    const newer = allArticles((await feed(email, new Date(cut).toISOString())).body)
    // The count uses a strict comparison, so an article published exactly at the cut must not come
    // again, and several articles sharing that time are all left out.
    expect(newer.length).toBe(times.filter((t) => t > cut).length)
    for (const a of newer) expect(Date.parse(a.publicationTime)).toBeGreaterThan(cut)

    // What the app sends after a full refresh: the latest time plus one second.
    const nothing = (await feed(email, new Date(times[times.length - 1] + 1000).toISOString())).body
    // The key itself must be missing, not just empty. The trending list is still expected in the
    // same reply.
    expect(nothing).not.toHaveProperty('articles')
    expect(nothing.trending.length).toBeGreaterThan(0)
  })

  it('keeps read, bookmark and discard per reader', async () => {
    const [a, b] = [await newReader(), await newReader()]
    // Three different articles get one mark each, so that each effect can be seen apart from the
    // others. Both readers are new and have the same default topics, so the same articles can be
    // looked up in the other feed.
    const [x, y, z] = allArticles((await feed(a)).body)
    await api('POST', 'articles/read', { data: { user: { email: a }, read: { id: x.id } } })
    // This id goes out as text while the other two go out as numbers: the server has to take both
    // forms.
    await api('POST', 'articles/bookmark', { data: { user: { email: a }, bookmark: { id: String(y.id) } } })
    await api('POST', 'user/news/discard', { data: { user: { email: a }, discard: { id: z.id } } })

    const mine = allArticles((await feed(a)).body)
    expect(mine.find((r) => r.id === x.id)).toMatchObject({ read: true, bookmark: false })
    expect(mine.find((r) => r.id === y.id)).toMatchObject({ read: false, bookmark: true })
    expect(mine.find((r) => r.id === z.id)).toBeUndefined()
    const theirs = allArticles((await feed(b)).body)
    // Three rows are expected, so this also proves that the article the first reader discarded is
    // still in the second reader's feed.
    expect(theirs.filter((r) => [x.id, y.id, z.id].includes(r.id)).map((r) => [r.read, r.bookmark])).toEqual([
      [false, false],
      [false, false],
      [false, false],
    ])

    const list = (await api('GET', 'articles/bookmark', { params: { email: a } })).body.bookmark
    // A bookmark entry carries the article's own id, as a number again although it was sent as
    // text, and the article inside it is marked as bookmarked.
    expect(list.map((bm: Json) => [bm.id, bm.article.id, bm.article.bookmark])).toEqual([[y.id, y.id, true]])
    expect((await api('GET', 'articles/bookmark', { params: { email: b } })).body.bookmark).toEqual([])

    await api('POST', 'articles/unbookmark', { data: { user: { email: a }, unbookmark: { id: y.id } } })
    expect((await api('GET', 'articles/bookmark', { params: { email: a } })).body.bookmark).toEqual([])
  })

  it('lets the saved topics decide the sections', async () => {
    const email = await newReader()
    const catalogue = (await api('GET', 'category')).body.category as Json[]
    const nursing = catalogue.find((c) => c.name === 'nursing')!
    // Takes three topics, fewer than the six each field has at least, so a server that ignored the
    // choice and gave the whole field would fail.
    const picked = nursing.subCategory.slice(0, 3).map((t: Json) => t.name)
    expect((await api('PUT', 'category', { data: { user: { email }, category: ['nursing'] } })).status).toBe(200)
    expect((await api('PUT', 'subCategory', { data: { user: { email }, subCategory: picked } })).status).toBe(200)
    const sections = Object.values((await feed(email)).body.articles) as Json[]
    expect(sections.map((s) => s.name).sort()).toEqual([...picked].sort())
    const user = (await api('POST', 'user/login', { data: { user: { email, password: 'pass-word' } } })).body.user
    expect(user.category).toBe('nursing')
    // Compared without sorting, unlike the sections above: the account must keep the topics in the
    // order they were saved.
    expect(user.subCategory.map((t: Json) => t.name)).toEqual(picked)
    // The listings follow the field of study.
    const conferences = (await api('GET', 'conferences', { params: { email } })).body as Json[]
    // Conferences cover every topic of the chosen field, not just the three picked ones, and name
    // the topic by its display name.
    expect(new Set(conferences.map((c) => c.subCategory))).toEqual(new Set(nursing.subCategory.map((t: Json) => t.display_name)))
  })
})

describe('entity cards and following', () => {
  it('resolves every card of the seeded articles', async () => {
    // Reads the article texts straight from the database, so the cards of all articles are covered
    // and not only those in one reader's feed.
    const bodies = app.db.prepare('SELECT full_text FROM articles').pluck().all() as string[]
    const cards = new Map<string, { name: string; notable: string }>()
    for (const text of bodies) {
      // Keyed by mid, so an entity mentioned in many articles is asked for once; if its name or
      // type differs between mentions, the last one read is used.
      for (const m of text.matchAll(/<card name="([^"]*)" notable="([^"]*)" mid="([^"]*)">/g)) cards.set(m[3], { name: m[1], notable: m[2] })
    }
    expect(cards.size).toBeGreaterThan(20)
    const types = new Set<string>()
    for (const [mid, c] of cards) {
      const reply = await api('POST', 'cards/', { data: { user: DEMO, entity: { name: c.name, mid, notable: c.notable } } })
      expect([mid, reply.status]).toEqual([mid, 200])
      types.add(reply.body.type)
    }
    // The cards together must yield exactly these three types, so a missing type fails the test
    // just as an unexpected one does.
    expect([...types].sort()).toEqual(['location', 'organization', 'people'])
  })

  it('remembers following per reader', async () => {
    const [a, b] = [await newReader(), await newReader()]
    const entity = app.db.prepare("SELECT name, mid, notable FROM entities WHERE type = 'people' LIMIT 1").get() as Json
    // The reply gives this flag as the text 'True' or 'False', so the callers compare it with
    // strings. In an if, both would count as true.
    const following = (email: string) => api('POST', 'cards/', { data: { user: { email }, entity } }).then((r) => r.body.following)
    expect(await following(a)).toBe('False')
    expect((await api('POST', 'following', { data: { user: { email: a }, following: [entity] } })).status).toBe(200)
    // The second reader asks for the same entity and must still get 'False', which shows that the
    // mark belongs to a reader and not to the entity.
    expect([await following(a), await following(b)]).toEqual(['True', 'False'])
    expect((await api('DELETE', 'following', { data: { user: { email: a }, following: [entity] } })).status).toBe(200)
    expect(await following(a)).toBe('False')
  })
})

describe('readers the server does not know', () => {
  const stranger = { email: 'stranger@elsewhere.test' }
  // A table name cannot be a bound parameter, so it is written into the SQL text. Pass only fixed
  // names here.
  const count = (table: string) => app.db.prepare(`SELECT count(*) FROM ${table}`).pluck().get() as number

  it('still gets the public lists', async () => {
    const demoConferences = (await api('GET', 'conferences', { params: { email: DEMO.email } })).body
    // Here the requests start while the list is being built and are awaited one by one later,
    // which works because they change nothing the others read. Each row has its own function to
    // pick the value, as some replies are bare arrays and others wrap the list in an object.
    const cases: Array<[string, Promise<Reply>, (body: Json) => unknown, unknown]> = [
      ['conferences, unknown e-mail', api('GET', 'conferences', { params: { email: stranger.email } }), (b) => b.length, count('conferences')],
      ['conferences, no e-mail', api('GET', 'conferences'), (b) => b.length, count('conferences')],
      ['grants, unknown e-mail', api('POST', 'grants', { data: { user: stranger } }), (b) => b.length, count('grants')],
      ['grants, no e-mail', api('POST', 'grants', { data: { user: {} } }), (b) => b.length, count('grants')],
      ['bookmarks', api('GET', 'articles/bookmark', { params: stranger }), (b) => b.bookmark, []],
      ['trends, no field', api('GET', 'trends', { params: { keyword: '[]', _type: 'trends' } }), (b) => b.trends.length > 0, true],
      ['suggestions', api('GET', 'trends', { params: { keyword: '"cardio"', _type: 'freebase' } }), (b) => Array.isArray(b) && b.length > 0, true],
    ]
    for (const [name, pending, pick, expected] of cases) {
      const reply = await pending
      expect([name, reply.status, pick(reply.body)]).toEqual([name, 200, expected])
    }
    // A known reader gets fewer conferences than the table holds. Without this check, the full
    // counts above could simply be what everyone receives.
    expect(demoConferences.length).toBeLessThan(count('conferences'))
  })

  it('reads the default topics but cannot leave marks', async () => {
    const { body } = await feed(stranger.email)
    expect(Object.keys(body.articles).length).toBeGreaterThan(0)
    // The id comes from the feed the stranger was just given, so the article exists and the 404
    // below must be about the reader.
    const id = allArticles(body)[0].id
    for (const [path, field] of [
      ['articles/read', 'read'],
      ['articles/bookmark', 'bookmark'],
      ['user/news/discard', 'discard'],
    ]) {
      // The envelope's key differs by call ("read", "bookmark" or "discard"), so it is filled in
      // from the table as a computed key.
      expect([path, (await api('POST', path, { data: { user: stranger, [field]: { id } } })).status]).toEqual([path, 404])
    }
    expect((await api('PUT', 'subCategory', { data: { user: stranger, subCategory: ['oncology'] } })).status).toBe(404)
  })
})

describe('bad requests', () => {
  // The envelopes are written as raw text and sent through params, because opts.data would be
  // turned into valid JSON and could not express a broken envelope. Apart from the first row and
  // the listings, each row has one thing wrong with an otherwise readable envelope.
  it.each<[string, Method, string, Record<string, string>]>([
    ['no envelope', 'POST', 'articles', {}],
    ['envelope not JSON', 'POST', 'articles', { data: '{user:' }],
    ['envelope a list', 'POST', 'articles/read', { data: '[1]' }],
    ['envelope a text', 'POST', 'user/login', { data: '"x"' }],
    ['user a text', 'POST', 'articles', { data: '{"user":"demo@orvessa.test"}' }],
    ['email a number', 'POST', 'articles', { data: '{"user":{"email":5}}' }],
    ['empty email', 'POST', 'articles/bookmark', { data: '{"user":{"email":""},"bookmark":{"id":1}}' }],
    ['timestamp not a date', 'POST', 'articles', { data: '{"user":{"email":"demo@orvessa.test"},"timestamp":"yesterday"}' }],
    ['timestamp a number', 'POST', 'articles', { data: '{"user":{"email":"demo@orvessa.test"},"timestamp":5}' }],
    ['id missing', 'POST', 'articles/read', { data: '{"user":{"email":"demo@orvessa.test"},"read":{}}' }],
    ['id not a number', 'POST', 'user/news/discard', { data: '{"user":{"email":"demo@orvessa.test"},"discard":{"id":"abc"}}' }],
    ['password missing', 'POST', 'user/login', { data: '{"user":{"email":"demo@orvessa.test"}}' }],
    ['password an object', 'POST', 'user/signup', { data: '{"user":{"email":"a@b.test","password":{}}}' }],
    ['details missing', 'POST', 'user/organization', { data: '{"user":{"email":"demo@orvessa.test"}}' }],
    ['following not a list', 'POST', 'following', { data: '{"user":{"email":"demo@orvessa.test"},"following":{"mid":"x"}}' }],
    ['following entry null', 'DELETE', 'following', { data: '{"user":{"email":"demo@orvessa.test"},"following":[null]}' }],
    ['entity without mid or name', 'POST', 'cards/', { data: '{"user":{"email":"demo@orvessa.test"},"entity":{}}' }],
    ['category not a list', 'PUT', 'category', { data: '{"user":{"email":"demo@orvessa.test"},"category":"medicine"}' }],
    ['unknown topic', 'PUT', 'subCategory', { data: '{"user":{"email":"demo@orvessa.test"},"subCategory":["astrology"]}' }],
    ['topic null', 'POST', 'subCategory', { data: '{"user":{"email":"demo@orvessa.test"},"subCategory":[null]}' }],
    ['grants user a list', 'POST', 'grants', { data: '{"user":[]}' }],
    ['no keyword', 'GET', 'conferences/search', {}],
    ['trends keyword not JSON', 'GET', 'trends', { keyword: 'medicine', _type: 'trends' }],
    ['trends of a number', 'GET', 'trends', { keyword: '5', _type: 'trends' }],
    ['unknown _type', 'GET', 'trends', { keyword: '[]', _type: 'other' }],
  ])('%s: 400 with a JSON error', async (_name, method, path, params) => {
    const reply = await api(method, path, { params })
    expect(reply.status).toBe(400)
    expect(String(reply.headers['content-type'])).toMatch(/^application\/json/)
    // The error must be a text, so that a client can show or log it without checking its shape.
    expect(typeof reply.body.error).toBe('string')
  })

  it('refuses an envelope given twice', async () => {
    // The address is written by hand because a params object can hold a key only once. %7B%7D is
    // "{}", so both copies are readable JSON and the repetition is what gets tested.
    const res = await app.inject({ method: 'POST', url: '/api/articles?data=%7B%7D&data=%7B%7D' })
    expect(res.statusCode).toBe(400)
  })

  it('answers 404 for an unknown article and keeps the path case-sensitive', async () => {
    expect((await api('POST', 'articles/read', { data: { user: DEMO, read: { id: 999999 } } })).status).toBe(404)
    // Both of these paths differ only slightly from ones used above: "subcategory" has a small c,
    // and "cards" lacks the closing slash of "cards/".
    expect((await api('PUT', 'subcategory', { data: { user: DEMO, subCategory: ['oncology'] } })).status).toBe(404)
    expect((await api('POST', 'cards', { data: { user: DEMO, entity: { name: 'Boston' } } })).status).toBe(404)
  })
})

describe('accounts and safety', () => {
  it('stores passwords as salted scrypt hashes', async () => {
    const emails = [await newReader(), await newReader()]
    // The stored columns are read from the database directly; they come back as buffers, which is
    // why equals and includes are used below.
    const rows = emails.map((e) => app.db.prepare('SELECT password_salt, password_hash FROM readers WHERE email = ?').get(e) as { password_salt: Buffer; password_hash: Buffer })
    for (const r of rows) {
      expect(r.password_hash.length).toBe(64)
      expect(r.password_hash.includes(Buffer.from('pass-word'))).toBe(false)
    }
    // Same password, different salt, different hash.
    expect(rows[0].password_salt.equals(rows[1].password_salt)).toBe(false)
    expect(rows[0].password_hash.equals(rows[1].password_hash)).toBe(false)
  })

  it('logs one line per request, with its id, method, path and status but never the query', async () => {
    // Empties the array the log stream writes to, dropping the lines of earlier tests. The exact
    // list expected below depends on this.
    logLines.length = 0
    await api('POST', 'user/login', { data: { user: { email: DEMO.email, password: 'orvessa-demo' } } })
    await api('GET', 'conferences/search', { params: { keyword: 'cardio' } })
    // An unknown path is logged as well, and its envelope holds the same credentials, so the log
    // must leave out the query on a 404 too.
    await api('POST', 'nowhere', { data: { user: { email: DEMO.email, password: 'orvessa-demo' } } })
    const lines = logLines.map((l) => JSON.parse(l) as Json)
    expect(lines.map((l) => [l.method, l.path, l.status])).toEqual([
      ['POST', '/api/user/login', 200],
      ['GET', '/api/conferences/search', 200],
      ['POST', '/api/nowhere', 404],
    ])
    // Three different ids for three requests, so lines of separate requests can be told apart.
    expect(new Set(lines.map((l) => l.reqId)).size).toBe(3)
    // Looks for the password, the address in plain and encoded form, the search keyword, and any
    // "?" that would show a query string had been kept.
    expect(logLines.join('\n')).not.toMatch(/orvessa-demo|demo@|demo%40|cardio|\?/)
  })

  it.each([
    ['capacitor://localhost', 'PUT', 204],
    ['https://localhost', 'POST', 204],
    ['http://localhost', 'DELETE', 204],
    ['https://elsewhere.example', 'PUT', 403],
  ])('preflight from %s for %s: %i', async (origin, method, status) => {
    // Picks a path that serves the requested method: subCategory is called with PUT elsewhere in
    // this file, and following with POST and DELETE.
    const path = method === 'PUT' ? '/api/subCategory' : '/api/following'
    // A browser sends OPTIONS with these two headers to ask whether a cross-origin call is allowed
    // before it makes the call.
    const res = await app.inject({ method: 'OPTIONS', url: path, headers: { origin, 'access-control-request-method': method } })
    expect(res.statusCode).toBe(status)
    if (status === 204) {
      expect(res.headers['access-control-allow-origin']).toBe(origin)
      expect(String(res.headers['access-control-allow-methods'])).toContain(method)
    } else {
      // A refused origin must not be named in the reply either, so the browser has nothing to
      // accept.
      expect(res.headers['access-control-allow-origin']).toBeUndefined()
    }
  })

  it('lets only the app origins read replies', async () => {
    // A plain GET like this goes out without a preflight, so the header on the reply itself
    // decides whether the browser lets the page read it.
    const from = async (origin: string) =>
      (await app.inject({ method: 'GET', url: '/api/category', headers: { origin } })).headers['access-control-allow-origin']
    expect(await from('capacitor://localhost')).toBe('capacitor://localhost')
    expect(await from('https://localhost')).toBe('https://localhost')
    expect(await from('https://elsewhere.example')).toBeUndefined()
  })
})

describe('compression', () => {
  it('sends the feed compressed to a client that asks, and the same reply as plain JSON otherwise', async () => {
    const email = await newReader('zip')
    const url = buildUrl('/api/articles', { data: JSON.stringify({ user: { email } }) })
    // inject sends no accept-encoding of its own, so this reply serves as the uncompressed
    // reference for both encodings.
    const plain = await app.inject({ method: 'POST', url })
    expect(plain.headers['content-encoding']).toBeUndefined()
    for (const [encoding, unpack] of [['gzip', gunzipSync], ['br', brotliDecompressSync]] as const) {
      const packed = await app.inject({ method: 'POST', url, headers: { 'accept-encoding': encoding } })
      expect(packed.headers['content-encoding']).toBe(encoding)
      // Sizes are compared on the raw bytes. For example, a plain reply of 90,000 bytes must
      // shrink to less than 30,000.
      expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3)
      // Compares the parsed content, so the compressed reply must hold the same data. This relies
      // on reading the feed twice giving the same result, which the fixed clock helps to ensure.
      expect(JSON.parse(unpack(packed.rawPayload).toString('utf8'))).toEqual(plain.json())
    }
  })
})

describe('seed data', () => {
  // Two short cuts for the queries below: "all" returns the rows as objects, "one" the first
  // column of the first row, which suits a count.
  const all = (sql: string) => app.db.prepare(sql).all() as Json[]
  const one = (sql: string) => app.db.prepare(sql).pluck().get() as number

  it('has 3 to 5 fields of 6 to 12 topics, each with articles over five days', async () => {
    const catalogue = (await api('GET', 'category')).body.category as Json[]
    expect(catalogue.length).toBeGreaterThanOrEqual(3)
    expect(catalogue.length).toBeLessThanOrEqual(5)
    for (const c of catalogue) expect(c.subCategory.length, c.name).toBeGreaterThanOrEqual(6)
    for (const c of catalogue) expect(c.subCategory.length, c.name).toBeLessThanOrEqual(12)
    expect(one('SELECT count(*) FROM articles')).toBeGreaterThanOrEqual(300)
    const perTopic = all('SELECT topic_id, min(published_ms) AS oldest, max(published_ms) AS newest FROM articles GROUP BY topic_id')
    // A topic without articles yields no row in the grouped query, so comparing the number of rows
    // with the topics table shows that each topic has some.
    expect(perTopic.length).toBe(one('SELECT count(*) FROM topics'))
    for (const t of perTopic) {
      expect(t.oldest).toBeLessThan(NOW - 4 * DAY) // something for the phone to prune
      expect(t.newest).toBeGreaterThan(NOW - DAY)
    }
    // Counts the articles whose text holds no line break and expects none. The \n is turned into a
    // real line break by JavaScript before SQLite sees the pattern.
    expect(one("SELECT count(*) FROM articles WHERE full_text NOT LIKE '%\n%'")).toBe(0)
    // Pictures must not point to another host. An article without a picture passes, because LIKE
    // on NULL does not match.
    expect(one("SELECT count(*) FROM articles WHERE image LIKE 'http%'")).toBe(0)
  })

  it('has listings that cover the display cases', async () => {
    // Asked without an e-mail, the listing is not narrowed to a field, so the checks below see
    // every conference in the table.
    const conferences = (await api('GET', 'conferences')).body as Json[]
    expect(conferences.length).toBeGreaterThanOrEqual(40)
    expect(conferences.some((c) => c.city === 'online')).toBe(true)
    expect(conferences.some((c) => c.deadline.startsWith('0001-'))).toBe(true)
    const grants = (await api('POST', 'grants', { data: { user: {} } })).body as Json[]
    expect(grants.length).toBeGreaterThanOrEqual(40)
    const awards = new Set(grants.map((g) => `${g.award_floor}/${g.award_ceiling}`))
    // Each pair is the lowest and highest award as "floor/ceiling", and each must occur in at
    // least one grant. Removing a seeded grant that alone carries a pair fails here.
    for (const pair of ['5000/50000', '0/100000', '25000/25000', '-1/300000', '5000/0', '1500000/2000000', '0/0', '-1/-1']) expect(awards).toContain(pair)
    expect(grants.some((g) => g.applications_due_date.startsWith('0001-'))).toBe(true)
    // A set drops repeats, so equal sizes mean that no two grants share an address.
    expect(new Set(grants.map((g) => g.funding_url)).size).toBe(grants.length)
    expect((await api('GET', 'university')).body.university.length).toBeGreaterThan(5)
  })
})
