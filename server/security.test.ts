/*
 * Builds the Fastify app in process, sends it requests through `inject`, and checks both the
 * replies and what its SQLite database holds afterwards. `server` makes an app on an in-memory
 * database and `call` sends a body as JSON in the `data` query parameter. Some blocks share one
 * app from `beforeAll`, so rows written by one case are still there for the next; others build an
 * app per case, so that rate counters and policies start fresh. Refused writes are checked against
 * the tables as well as by status, since a status alone would not show that nothing was stored.
 * Only the story links need a listening socket, because they are built from its address.
 */
import { createHash } from 'node:crypto'
// @vitest-environment node
// What the server refuses: writes for foreign pages, password guessing, text it must not store;
// and what it sends with every reply.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { buildServer, type ServerOptions } from './app.js'
import { SEGMENT_HOSTS } from './headers.js'
import { buildUrl } from '../src/shell/platform/http'

type Json = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any
type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

/**
 * Must match the reader and password that `buildServer` seeds by default: the row counts and the
 * successful logins below depend on both.
 */
const DEMO = { email: 'demo@orvessa.test', password: 'orvessa-demo' }
/**
 * `server` adds each app here, so a case need not close its own and one that fails midway leaves
 * nothing open.
 */
const servers: FastifyInstance[] = []
/**
 * Temporary folders standing in for the built front end; a case that makes one must push it here
 * to have it removed.
 */
const dirs: string[] = []
// The apps are closed first, because some of them serve files from the folders removed next.
afterAll(async () => {
  await Promise.all(servers.map((s) => s.close()))
  dirs.forEach((d) => rmSync(d, { recursive: true, force: true }))
})

/**
 * `options` is spread last, so a case can replace the in-memory database or the silent log. The
 * merge is shallow: passing `log` replaces that whole object.
 */
async function server(options: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
  const app = await buildServer({ dbPath: ':memory:', log: { level: 'silent' }, ...options })
  servers.push(app)
  return app
}

/**
 * Leaving `data` undefined sends no `data` parameter at all, while null would be sent as the text
 * `null`. `more` comes last and can add headers, a query or a client address, or override the
 * method and URL.
 */
function call(app: FastifyInstance, method: Method, path: string, data?: unknown, more: Partial<InjectOptions> = {}) {
  const params: Record<string, string> = data === undefined ? {} : { data: JSON.stringify(data) }
  return app.inject({ method, url: buildUrl(`/api/${path}`, params), ...more })
}

describe('writes for a page on another origin', () => {
  let app: FastifyInstance
  // `pluck` returns the bare number instead of a row object, so the three counts can be compared
  // as plain arrays. Each query is limited to the demo reader, whose e-mail is in every body
  // below.
  const topics = () => app.db.prepare("SELECT count(*) FROM reader_topics rt JOIN readers r ON r.id = rt.reader_id WHERE r.email = ?").pluck().get(DEMO.email)
  const bookmarks = () => app.db.prepare('SELECT count(*) FROM bookmarks b JOIN readers r ON r.id = b.reader_id WHERE r.email = ?').pluck().get(DEMO.email)
  const follows = () => app.db.prepare('SELECT count(*) FROM follows f JOIN readers r ON r.id = f.reader_id WHERE r.email = ?').pluck().get(DEMO.email)
  let articleId: number
  let entity: Json

  beforeAll(async () => {
    app = await server()
    // A real article and a real entity are used, so that a refused write fails because of its
    // origin and not because its target does not exist.
    articleId = app.db.prepare('SELECT id FROM articles ORDER BY id LIMIT 1').pluck().get() as number
    entity = app.db.prepare('SELECT name, mid, notable FROM entities LIMIT 1').get() as Json
  })

  // Bodies are functions because this table is built while the tests are being collected, before
  // `beforeAll` has set `articleId` and `entity`. Evaluated at once, they would hold undefined.
  const writes: Array<[string, Method, string, () => unknown]> = [
    ['replace the topics', 'POST', 'subCategory', () => ({ user: { email: DEMO.email }, subCategory: ['oncology'] })],
    ['replace the topics', 'PUT', 'subCategory', () => ({ user: { email: DEMO.email }, subCategory: ['oncology'] })],
    ['add a bookmark', 'POST', 'articles/bookmark', () => ({ user: { email: DEMO.email }, bookmark: { id: articleId } })],
    ['follow', 'POST', 'following', () => ({ user: { email: DEMO.email }, following: [entity] })],
    ['unfollow', 'DELETE', 'following', () => ({ user: { email: DEMO.email }, following: [entity] })],
  ]
  const foreign: Array<[string, Record<string, string>]> = [
    ['another site', { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' }],
    ['another port of the same host', { host: '127.0.0.1:8787', origin: 'http://127.0.0.1:5173', 'sec-fetch-site': 'same-site' }],
    ['another scheme for the same host', { host: '192.0.2.10', origin: 'https://192.0.2.10' }],
    ['an opaque origin (sandboxed frame, file)', { origin: 'null' }],
    ['a browser that leaves Origin out', { 'sec-fetch-site': 'cross-site' }],
  ]

  it.each(foreign)('from %s: 403 with a JSON error, and nothing written', async (_name, headers) => {
    // Taken once before all five writes and compared once after them, so a single write that got
    // through and changed a count would show.
    const before = [topics(), bookmarks(), follows()]
    for (const [what, method, path, data] of writes) {
      const res = await call(app, method, path, data(), { headers })
      // The label and method are part of the compared value, so a failure says which of the five
      // writes was not refused.
      expect([what, method, res.statusCode]).toEqual([what, method, 403])
      expect(res.json()).toEqual({ error: expect.any(String) })
      // Without this header a browser does not let the foreign page read the reply, so even the
      // error text stays hidden from it.
      expect(res.headers['access-control-allow-origin']).toBeUndefined()
    }
    expect([topics(), bookmarks(), follows()]).toEqual(before)
  })

  // Both web views send `cross-site` and are still accepted, so a known Origin has to outweigh
  // Sec-Fetch-Site. A request with neither header also passes, since the native client sends none.
  it.each<[string, Record<string, string>]>([
    ['the phone (native HTTP, no browser headers)', {}],
    ['the Android web view', { origin: 'https://localhost', 'sec-fetch-site': 'cross-site' }],
    ['the iOS web view', { origin: 'capacitor://localhost', 'sec-fetch-site': 'cross-site' }],
    ['the app on its own origin', { host: '127.0.0.1:8787', origin: 'http://127.0.0.1:8787', 'sec-fetch-site': 'same-origin' }],
    ['the app on its own origin, default port', { host: '192.0.2.10', origin: 'http://192.0.2.10' }],
    ['a browser that leaves Origin out, same origin', { 'sec-fetch-site': 'same-origin' }],
  ])('from %s: written', async (_name, headers) => {
    // The cases share one app and bookmark the same article, so this also requires that adding a
    // bookmark that already exists answers 200.
    const res = await call(app, 'POST', 'articles/bookmark', { user: { email: DEMO.email }, bookmark: { id: articleId } }, { headers })
    expect(res.statusCode).toBe(200)
  })

  // Only a missing header, `same-origin` and `none` pass, in any letter case. An empty or unknown
  // value is refused, so the check lists what it allows and a value browsers add later is turned
  // away by default.
  it.each<[string | undefined, number]>([
    [undefined, 200],
    ['same-origin', 200],
    ['SAME-ORIGIN', 200],
    ['none', 200],
    ['None', 200],
    ['cross-site', 403],
    ['Cross-Site', 403],
    ['same-site', 403],
    ['Same-Site', 403],
    ['', 403],
    ['some-later-value', 403],
  ])('without an Origin, Sec-Fetch-Site %j: %i', async (site, status) => {
    // For undefined the header is left out entirely, which is a different case from the empty
    // string further down the table.
    const headers = site === undefined ? {} : { 'sec-fetch-site': site }
    const before = bookmarks()
    const res = await call(app, 'POST', 'articles/unbookmark', { user: { email: DEMO.email }, unbookmark: { id: articleId } }, { headers })
    expect(res.statusCode).toBe(status)
    // Checked only for refusals: an accepted call may remove a bookmark, so its count is free to
    // change.
    if (status === 403) expect(bookmarks()).toBe(before)
  })

  it('counts PUBLIC_URL as its own origin, and still answers reads from anywhere without the CORS header', async () => {
    const hosted = await server({ publicUrl: 'https://news.orvessa.example' })
    const write = await call(hosted, 'POST', 'articles/bookmark', { user: { email: DEMO.email }, bookmark: { id: articleId } }, { headers: { host: '10.0.0.5:8787', origin: 'https://news.orvessa.example' } })
    expect(write.statusCode).toBe(200)
    // Reads are not refused by origin. The foreign page gets a 200 it cannot look into, because
    // the reply lacks the header that would open it to that page's scripts.
    const read = await call(app, 'GET', 'category', undefined, { headers: { origin: 'https://evil.example' } })
    expect(read.statusCode).toBe(200)
    expect(read.headers['access-control-allow-origin']).toBeUndefined()
  })
})

describe('host names (DNS rebinding)', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    // One name comes from PUBLIC_URL and one from `hostNames`; the second test expects both to be
    // answered.
    app = await server({ publicUrl: 'https://news.orvessa.example', hostNames: ['orvessa-box.lan'] })
  })
  // Counts the bookmarks of all readers, not just the demo reader's, so a write to any account
  // would show.
  const bookmarks = () => app.db.prepare('SELECT count(*) FROM bookmarks').pluck().get()

  it('answers 421 to a name that points here from elsewhere, before anything is read or written', async () => {
    // Several articles are tried, because one the reader has already bookmarked might leave the
    // count unchanged even if the write went through.
    const ids = app.db.prepare('SELECT id FROM articles ORDER BY id LIMIT 6').pluck().all() as number[]
    const before = bookmarks()
    // Some of these names begin with something acceptable: an IP address, `localhost`, or the
    // public host. A prefix match would let them in, so the whole name has to be compared.
    for (const host of ['rebind.example', 'rebind.example:8787', '127.0.0.1.nip.io', 'localhost.rebind.example', 'news.orvessa.example.rebind.example']) {
      // Origin is made to agree with Host, as a browser would send it once a foreign name resolves
      // to this server. The same-origin check is then satisfied, and only the check on the host
      // name can refuse the write.
      const origin = `http://${host}`
      for (const id of ids) {
        const res = await call(app, 'POST', 'articles/bookmark', { user: { email: DEMO.email }, bookmark: { id } }, { headers: { host, origin } })
        expect([host, res.statusCode]).toEqual([host, 421])
        expect(res.json()).toEqual({ error: expect.any(String) })
        // The general headers must be present on this early refusal too, not just on replies that
        // reach a route.
        expect(res.headers['x-content-type-options']).toBe('nosniff')
      }
      // Reads are refused as well: to the browser the page and the server are one origin here, so
      // nothing else would keep the page from reading the bookmarks.
      const read = await call(app, 'GET', 'articles/bookmark', undefined, { headers: { host }, query: { email: DEMO.email } })
      expect([host, read.statusCode]).toEqual([host, 421])
      // The check covers paths outside `/api`, so the page itself is not served under a foreign
      // name either.
      expect((await app.inject({ method: 'GET', url: '/', headers: { host } })).statusCode).toBe(421)
    }
    expect(bookmarks()).toBe(before)
  })

  // The rows fix how a name is compared: the port is ignored, so is letter case, a trailing dot is
  // dropped, names under `.localhost` count as loopback, and IPv6 addresses come in brackets.
  it.each([
    'localhost',
    'localhost:8787',
    'LOCALHOST.',
    'app.localhost:5173',
    '127.0.0.1:8787',
    '192.168.1.20',
    '[::1]:8787',
    '[fe80::1]',
    'news.orvessa.example',
    'News.Orvessa.Example:443',
    'orvessa-box.lan:8787',
  ])('answers for %s: a loopback name, an IP address, PUBLIC_URL or HOST', async (host) => {
    const res = await call(app, 'GET', 'category', undefined, { headers: { host } })
    expect(res.statusCode).toBe(200)
  })
})

describe('security headers', () => {
  let dist: string
  beforeAll(() => {
    dist = mkdtempSync(join(tmpdir(), 'orvessa-dist-'))
    dirs.push(dist)
    // The page has an inline style but no inline script, so the expected `script-src` is `'self'`
    // alone, with no hash beside it.
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Orvessa</title><style>body{margin:0}</style><div id="app"></div>')
  })

  // Turns `script-src 'self' https:;object-src 'none'` into an object with `script-src` as
  // `["'self'", "https:"]` and `object-src` as `["'none'"]`. A missing header becomes the text
  // `undefined`, which yields none of the expected directives, so the comparison fails instead of
  // throwing.
  const directives = (csp: unknown) => Object.fromEntries(String(csp).split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]))

  it('serves the app under a policy of its own scripts, its own connections, pictures from anywhere safe', async () => {
    // The public address is plain http, which `https:` in `img-src` does not cover, so it has to
    // be listed by itself for pictures as well as for connections.
    const app = await server({ distDir: dist, publicUrl: 'http://192.168.1.20:8787' })
    const res = await app.inject({ method: 'GET', url: '/' })
    expect(res.statusCode).toBe(200)
    expect(res.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer', 'x-frame-options': 'DENY' })
    const csp = directives(res.headers['content-security-policy'])
    // Further directives may be present, but each list named here must match exactly, in order and
    // length, so an extra source in one of them fails the test.
    expect(csp).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'script-src-attr': ["'none'"],
      'object-src': ["'none'"],
      'frame-ancestors': ["'none'"],
      'img-src': ["'self'", 'data:', 'https:', 'http://192.168.1.20:8787'],
      'connect-src': ["'self'", 'http://192.168.1.20:8787'],
    })
    expect(csp['script-src']).not.toContain("'unsafe-inline'")
    // Pictures are shown by the phone's app, which is another origin.
    expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin')
  })

  it("allows exactly the start script written into the page, by its hash, and no other inline script", async () => {
    // The same constant goes into the page and into the hash. The browser hashes the exact text
    // between the tags, so one added space on either side would block the script.
    const start = 'window.__start = 1'
    const page = mkdtempSync(join(tmpdir(), 'orvessa-dist-'))
    dirs.push(page)
    // The second script is loaded from a file on the same origin and is covered by `'self'`; only
    // the inline one needs a hash.
    writeFileSync(join(page, 'index.html'), `<!doctype html><title>Orvessa</title><script>${start}</script><script type="module" src="./assets/index.js"></script>`)
    const app = await server({ distDir: page })
    const csp = directives((await app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'])
    // A policy takes the digest in base64, not hex, inside single quotes together with the name of
    // the algorithm.
    const hash = `'sha256-${createHash('sha256').update(start).digest('base64')}'`
    expect(csp['script-src']).toEqual(["'self'", hash])
    expect(csp['script-src']).not.toContain("'unsafe-inline'")
  })

  it('lets the analytics client load and report when the app has a write key', async () => {
    const app = await server({ distDir: dist, analyticsHosts: SEGMENT_HOSTS, connectSources: ['https://api.orvessa.example/api/'] })
    const csp = directives((await app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'])
    expect(csp['script-src']).toEqual(["'self'", ...SEGMENT_HOSTS])
    expect(csp['connect-src']).toEqual(["'self'", 'https://api.orvessa.example', ...SEGMENT_HOSTS])
  })

  it.each<[string, Method, string]>([
    ['an API reply', 'GET', '/api/category'],
    ['an API error', 'POST', '/api/articles'],
    ['an unknown API path', 'GET', '/api/nothing'],
  ])('sends %s as something no browser renders or frames', async (_name, method, url) => {
    // `distDir` is set so that there is a page to serve: an unknown path under `/api` must still
    // get the API's policy and not the page's.
    const app = await server({ distDir: dist })
    const res = await app.inject({ method, url })
    // The policy is compared as one string, so its spacing and the order of its directives count.
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'content-security-policy': "default-src 'none';frame-ancestors 'none'",
    })
  })

  it('keeps the story page to its own stricter policy', async () => {
    const app = await server({ distDir: dist })
    const id = app.db.prepare('SELECT id FROM articles LIMIT 1').pluck().get()
    const res = await app.inject({ method: 'GET', url: `/stories/${id}` })
    // The story route's own header must survive the one added to every reply. It allows inline
    // styles and no scripts at all.
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'")
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })
})

describe('password guessing', () => {
  const STRANGER = '203.0.113.7'
  const READER = '198.51.100.9'
  // The address is passed to `inject` as the client's, which is what the limits count by; a case
  // that names none acts as the stranger.
  const login = (app: FastifyInstance, email: string, password: string, remoteAddress = STRANGER) =>
    call(app, 'POST', 'user/login', { user: { email, password } }, { remoteAddress })

  it('answers 429 with a JSON error once an e-mail has had its wrong passwords from one address, and no sooner', async () => {
    // Only `perEmail` can be reached here. The other two limits are set far above the handful of
    // calls, so the 429 has a single possible cause.
    const app = await server({ rateLimits: { perAddress: 100, perEmail: 3, perEmailTotal: 100 } })
    for (let i = 0; i < 3; i++) expect((await login(app, DEMO.email, `guess-${i}`)).json().success).toBe(false)
    // The right password is refused as well. If it were let through, a guesser who was already
    // held could still tell when a guess was correct.
    const refused = await login(app, DEMO.email, DEMO.password)
    expect(refused.statusCode).toBe(429)
    expect(refused.json()).toEqual({ error: 'Too many attempts. Please wait a minute and try again.' })
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0)
    // Other readers are not locked out.
    expect((await login(app, 'someone@clinic.test', 'x')).statusCode).toBe(200)
  })

  it('keeps a stranger who guesses a reader’s password from locking the reader out', async () => {
    // The stranger's first 10 wrong passwords use up `perEmail` for that address. The other 190
    // are refused and not counted, so the total for the e-mail stays at 10, below 50, and the
    // reader can still log in from elsewhere.
    const app = await server({ rateLimits: { perAddress: 1000, perEmail: 10, perEmailTotal: 50 } })
    // Far past every limit: once held, the stranger's further tries count nowhere.
    for (let i = 0; i < 200; i++) await login(app, DEMO.email, `guess-${i}`)
    expect((await login(app, DEMO.email, DEMO.password)).statusCode).toBe(429)
    const own = await login(app, DEMO.email, DEMO.password, READER)
    expect([own.statusCode, own.json().success]).toEqual([200, true])
  })

  it('still stops guessing spread over many addresses, at the looser limit per e-mail', async () => {
    // Five addresses make one guess each, so none reaches its own limit of 2, but together they
    // reach the total of 5. The next login is refused even with the right password from a new
    // address.
    const app = await server({ rateLimits: { perAddress: 100, perEmail: 2, perEmailTotal: 5 } })
    for (let i = 0; i < 5; i++) expect((await login(app, DEMO.email, 'guess', `192.0.2.${i + 1}`)).statusCode).toBe(200)
    expect((await login(app, DEMO.email, DEMO.password, READER)).statusCode).toBe(429)
  })

  it('is not flushed by a flood of logins for other e-mails', async () => {
    // The limit per address is off, because the flood comes from the same address and would trip
    // it. The last 429 can then come only from the count kept for the demo e-mail.
    const app = await server({ rateLimits: { perAddress: 0, perEmail: 10, perEmailTotal: 100 } })
    for (let i = 0; i < 10; i++) await login(app, DEMO.email, `guess-${i}`)
    expect((await login(app, DEMO.email, DEMO.password)).statusCode).toBe(429)
    // Counted before the call is read, so these cost no hashing: 5,220 other e-mails, as in the attack seen.
    for (let i = 0; i < 5220; i++) {
      await app.inject({ method: 'POST', url: buildUrl('/api/user/login', { data: JSON.stringify({ user: { email: `flood${i}@clinic.test`, password: 0 } }) }), remoteAddress: STRANGER })
    }
    // The count must outlive 5,220 newer ones. A table of fixed size that dropped its oldest
    // entries would have forgotten it and let this login through.
    expect((await login(app, DEMO.email, DEMO.password)).statusCode).toBe(429)
  })

  it('limits an address across e-mails, and counts only failed logins', async () => {
    const app = await server({ rateLimits: { perAddress: 4, perEmail: 100, perEmailTotal: 100 } })
    // Ten successful logins are well past the limit of 4 and must leave the address's count at 0;
    // otherwise the next four calls would already be refused.
    for (let i = 0; i < 10; i++) expect((await login(app, DEMO.email, DEMO.password)).json().success).toBe(true)
    // Four failures for four different e-mails fill the address's limit while each e-mail has just
    // one.
    for (let i = 0; i < 4; i++) expect((await login(app, `reader${i}@clinic.test`, 'guess')).statusCode).toBe(200)
    expect((await login(app, 'reader9@clinic.test', 'guess')).statusCode).toBe(429)
    // Once the address is held, an e-mail with no failures and the right password is refused from
    // it too, while the same login from another address succeeds.
    expect((await login(app, DEMO.email, DEMO.password)).statusCode).toBe(429)
    expect((await login(app, DEMO.email, DEMO.password, READER)).json().success).toBe(true)
  })

  it('limits sign-up and social sign-in per address and per e-mail', async () => {
    const app = await server({ rateLimits: { perAddress: 3, perEmail: 2, perEmailTotal: 3 } })
    // Each sign-up uses a new e-mail, so only the limit per address can stop the fourth. Unlike
    // logins, successful calls count here.
    const signup = (email: string) => call(app, 'POST', 'user/signup', { user: { name: 'N', email, password: 'pw' } }, { remoteAddress: STRANGER })
    const social = (email: string, remoteAddress: string) => call(app, 'POST', 'user/social', { user: { email, name: 'N', type: 'google' } }, { remoteAddress })
    expect([(await signup('a@clinic.test')).statusCode, (await signup('b@clinic.test')).statusCode, (await signup('c@clinic.test')).statusCode]).toEqual([200, 200, 200])
    expect((await signup('d@clinic.test')).statusCode).toBe(429)
    // Shows that the refusal comes before the account is made.
    expect(app.db.prepare("SELECT count(*) FROM readers WHERE email = 'd@clinic.test'").pluck().get()).toBe(0)
    // Worked through: two calls from the first address reach `perEmail` of 2, and the third is
    // refused without being counted. The second address then brings the total for the e-mail to 3,
    // so the third address is refused by `perEmailTotal`.
    expect([(await social('g@clinic.test', '192.0.2.1')).statusCode, (await social('g@clinic.test', '192.0.2.1')).statusCode]).toEqual([200, 200])
    expect((await social('g@clinic.test', '192.0.2.1')).statusCode).toBe(429)
    expect((await social('g@clinic.test', '192.0.2.2')).statusCode).toBe(200)
    expect((await social('g@clinic.test', '192.0.2.3')).statusCode).toBe(429)
  })

  it('turns a limit off at 0', async () => {
    const app = await server({ rateLimits: { perAddress: 0, perEmail: 0, perEmailTotal: 0 } })
    // Zero means no limit, not zero attempts: fifteen wrong passwords in a row are each still
    // answered.
    for (let i = 0; i < 15; i++) expect((await login(app, DEMO.email, 'guess')).statusCode).toBe(200)
  })
})

describe('input the server will not store', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await server()
  })
  const readers = (email: string) => app.db.prepare('SELECT count(*) FROM readers WHERE email = ?').pluck().get(email)
  const long = (n: number) => 'x'.repeat(n)
  // The length is the local part plus one for the `@` plus the domain, so `at(65)` has 65 + 1 + 11
  // = 77 characters and breaks only the rule on the local part.
  const at = (local: number, domain = 'clinic.test') => `${long(local)}@${domain}`

  it.each<[string, string]>([
    ['no "@"', 'ana'],
    ['SQL', "' OR '1'='1' --"],
    ['a space', 'ana maria@clinic.test'],
    ['a control character', 'ana\u0007@clinic.test'],
    ['a line break', 'ana@clinic.test\nBcc: all@clinic.test'],
    ['two "@"', 'ana@b@clinic.test'],
    ['an empty label', 'ana@clinic..test'],
    ['255 characters', at(64, `${long(63)}.${long(63)}.${long(63)}`)],
    ['a local part of 65', at(65)],
  ])('refuses an e-mail with %s at sign-up and social sign-in, and makes no account', async (_name, email) => {
    const signup = await call(app, 'POST', 'user/signup', { user: { name: 'Ana', email, password: 'pw' } })
    const social = await call(app, 'POST', 'user/social', { user: { email, name: 'Ana', type: 'google' } })
    // Two forms of refusal are accepted: the form's own answer, a 200 with `success: false` and a
    // message, or a plain 400 when the text is turned away as malformed input.
    for (const res of [signup, social]) {
      if (res.statusCode === 200) expect(res.json()).toEqual({ success: false, message: 'Enter a valid e-mail address' })
      else expect(res.statusCode).toBe(400)
    }
    expect(readers(email)).toBe(0)
  })

  it.each<[string, Method, string, unknown, Record<string, string>?]>([
    ['a NUL in a name', 'POST', 'user/signup', { user: { name: 'A\u0000na', email: 'nul@clinic.test', password: 'pw' } }],
    ['a lone surrogate in an e-mail', 'POST', 'user/social', { user: { email: 'ana\ud800@clinic.test', name: 'Ana', type: 'google' } }],
    ['a lone low surrogate in a role', 'POST', 'user/organization', { user: { email: DEMO.email }, details: { role: '\udc00', organization: 'Org' } }],
    ['a lone surrogate in a key', 'POST', 'articles', { user: { email: DEMO.email }, ['\ud83d']: 1 }],
    ['a 201-character name', 'POST', 'user/signup', { user: { name: long(201), email: 'long@clinic.test', password: 'pw' } }],
    ['a 201-character organization', 'POST', 'user/organization', { user: { email: DEMO.email }, details: { role: 'Nurse', organization: long(201) } }],
    ['a 201-character role', 'POST', 'user/organization', { user: { email: DEMO.email }, details: { role: long(201), organization: 'Org' } }],
    ['a 255-character reader e-mail', 'POST', 'articles', { user: { email: at(250) } }],
    ['a 1025-character password', 'POST', 'user/login', { user: { email: DEMO.email, password: long(1025) } }],
    ['a 501-character entity name', 'POST', 'cards/', { user: { email: DEMO.email }, entity: { name: long(501) } }],
    ['a 201-character keyword', 'GET', 'conferences/search', undefined, { keyword: long(201) }],
    ['a 201-character suggestion keyword', 'GET', 'trends', undefined, { keyword: JSON.stringify(long(201)), _type: 'freebase' }],
    ['a NUL in a keyword', 'GET', 'grants/search', undefined, { keyword: 'a\u0000b' }],
    ['a lone surrogate in a trends keyword', 'GET', 'trends', undefined, { keyword: '["\\ud800"]', _type: 'trends' }],
  ])('answers %s with 400 and writes nothing', async (_name, method, path, data, params) => {
    // The count catches a new account, and the joined text catches a changed role or organization
    // in an existing one. `coalesce` is needed because joining with NULL gives NULL, which
    // `group_concat` skips, hiding a change.
    const before = app.db.prepare("SELECT count(*), group_concat(coalesce(organization, '') || coalesce(role, '')) FROM readers").raw().get()
    // Rows with a fifth element send it directly as query parameters; the rest go through `call`
    // and its `data` parameter.
    const res = params
      ? await app.inject({ method, url: buildUrl(`/api/${path}`, params) })
      : await call(app, method, path, data)
    expect(res.statusCode).toBe(400)
    expect(typeof res.json().error).toBe('string')
    expect(app.db.prepare("SELECT count(*), group_concat(coalesce(organization, '') || coalesce(role, '')) FROM readers").raw().get()).toEqual(before)
  })

  // The query is written by hand because encoding a JavaScript string as UTF-8 cannot produce
  // these. %FF never occurs in UTF-8, %ED%A0%80 is an encoded surrogate, and the last one ends in
  // a bare percent sign.
  it.each(['keyword=%FF', 'keyword=%ED%A0%80', 'keyword=50%'])('answers a query that is not UTF-8 (%s) with 400', async (query) => {
    const res = await app.inject({ method: 'GET', url: `/api/conferences/search?${query}` })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ error: expect.any(String) })
  })

  it('takes what the app sends, up to every cap', async () => {
    // The last address is the longest expected to pass: 64 for the local part, 1 for the `@`, and
    // 63 + 1 + 63 + 1 + 61 for the domain make 254 characters.
    const emails = ['dana+night-shift@clinic.test', '"dana q"@clinic.test', 'o.brien@hospital.co.uk', 'ana@[192.168.1.1]', at(64, `${long(63)}.${long(63)}.${long(61)}`)]
    for (const email of emails) {
      const signup = await call(app, 'POST', 'user/signup', { user: { name: 'José Ñúñez 山田 👩‍⚕️', email, password: 'p\u00e4ss 🔑' }, device_type: 'android', timezone: '+05:30' })
      // The length is compared with itself only so that a failure shows which address was refused.
      expect([email.length, signup.json().success]).toEqual([email.length, true])
    }
    const name = 'N'.repeat(200)
    // The push token has 300 characters and passes, so the cap of 200 on names does not apply to
    // every text field.
    const social = await call(app, 'POST', 'user/social', { user: { email: 'g@clinic.test', name, type: 'google' }, device_type: 'ios', pushwoosh_token: long(300), timezone: '-03:30' })
    // Social sign-in answers `success` as the string `true`, where sign-up and login answer a
    // boolean.
    expect(social.json()).toMatchObject({ success: 'true', user: { name } })
    const details = { role: 'R'.repeat(200), organization: 'O'.repeat(200) }
    // Depends on the account that the social sign-in just above created.
    expect((await call(app, 'POST', 'user/organization', { user: { email: 'g@clinic.test' }, details })).statusCode).toBe(200)
    expect((await call(app, 'POST', 'user/login', { user: { email: DEMO.email, password: DEMO.password } })).json().success).toBe(true)
    // 200 characters, but more than 200 bytes in UTF-8, so the cap has to count characters.
    expect((await app.inject({ method: 'GET', url: buildUrl('/api/conferences/search', { keyword: 'é'.repeat(200) }) })).statusCode).toBe(200)
    // A NUL-free line break in a password is the reader's business.
    expect((await call(app, 'POST', 'user/login', { user: { email: DEMO.email, password: 'a\nb' } })).json().success).toBe(false)
  })
})

describe('story links', () => {
  // Takes the first trending article's link; the Host header is the only thing that varies between
  // calls.
  const link = async (app: FastifyInstance, host: string) => {
    const res = await call(app, 'POST', 'articles', { user: { email: DEMO.email } }, { headers: { host } })
    const trending = res.json().trending as Json[]
    return trending[0].link as string
  }

  it('start with the address the server listens on, whatever Host a request names', async () => {
    const app = await server()
    // Port 0 lets the system choose a free port, so the expected prefix is known only from what
    // `listen` returns.
    const address = await app.listen({ host: '127.0.0.1', port: 0 })
    // The first two hosts are a loopback name and an IP address, which the host check accepts, so
    // the request gets as far as building links instead of ending in a 421.
    for (const host of ['localhost:1', '192.0.2.1', `${new URL(address).host}`]) {
      expect(await link(app, host)).toMatch(new RegExp(`^${address}/stories/\\d+$`))
    }
    // Bookmarks come from a different route than the trending list, so their links are checked
    // separately.
    const bookmarks = await app.inject({ method: 'GET', url: buildUrl('/api/articles/bookmark', { email: DEMO.email }), headers: { host: 'localhost:1' } })
    for (const b of bookmarks.json().bookmark as Json[]) expect(b.article.link.startsWith(`${address}/`)).toBe(true)
  })

  it('start with PUBLIC_URL when it is set', async () => {
    const app = await server({ publicUrl: 'https://news.orvessa.example' })
    // The server really listens here, so the test shows that PUBLIC_URL wins over an actual
    // address and does not merely fill in for a missing one.
    await app.listen({ host: '127.0.0.1', port: 0 })
    expect(await link(app, 'localhost:1')).toMatch(/^https:\/\/news\.orvessa\.example\/stories\/\d+$/)
  })
})
