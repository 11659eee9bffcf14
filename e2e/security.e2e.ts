// What a page elsewhere cannot do to a reader's data, and the app running whole under the server's
// Content-Security-Policy. The harness reports every policy violation as an error of the page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { openPhone, settled, signedIn, startServer, type AppServer } from './harness.js'

/**
 * Nothing here creates this account: the login in beforeAll throws if the server does not already
 * hold it.
 */
const DEMO = { email: 'demo@orvessa.test', password: 'orvessa-demo' }

let server: AppServer
let demo: Record<string, unknown>

/**
 * Arguments travel as JSON in the `data` query parameter, for POST as well, and the request has no
 * body. Paths are given without a leading slash because server.url already ends in one. A status
 * outside 200 to 299 throws, so callers can read the reply without checking it.
 */
async function api(method: string, path: string, data: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`${server.url}api/${path}?data=${encodeURIComponent(JSON.stringify(data))}`, { method })
  if (!res.ok) throw new Error(`${path} answered ${res.status}`)
  return (await res.json()) as Record<string, unknown>
}

/**
 * Logs in afresh on each call, so the names come from the server's present record and not from the
 * copy kept in `demo`.
 */
const topicsOf = async () => ((await api('POST', 'user/login', { user: DEMO })).user as { subCategory: Array<{ name: string }> }).subCategory.map((t) => t.name)
/**
 * This read takes the address as a plain `email` parameter instead of the `data` envelope, so it
 * does not go through api().
 */
const bookmarksOf = async () => {
  const res = await fetch(`${server.url}api/articles/bookmark?email=${encodeURIComponent(DEMO.email)}`)
  return ((await res.json()) as { bookmark: Array<{ id: number }> }).bookmark.map((b) => b.id)
}

/** A page on another loopback port: a site the reader happens to visit while the app is open. */
function foreignSite(html: (appUrl: string) => string): Promise<{ url: string; close(): Promise<void> }> {
  const site: Server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
    res.end(html(server.url))
  })
  // Port 0 asks the system for a free port, which is known only once listening has begun; hence
  // the promise resolves inside the callback. A different port is enough to make a different
  // origin, even on the same host.
  return new Promise((resolve) =>
    site.listen(0, '127.0.0.1', () => {
      const { port } = site.address() as AddressInfo
      // Node calls back from close() only when the remaining connections have ended, which is why
      // the tests close the browser before the site.
      resolve({ url: `http://127.0.0.1:${port}/`, close: () => new Promise((done) => site.close(() => done())) })
    }),
  )
}

beforeAll(async () => {
  server = await startServer()
  demo = (await api('POST', 'user/login', { user: DEMO })).user as Record<string, unknown>
})
afterAll(() => server?.close())

describe('a page on another origin', () => {
  it("cannot change the reader's topics or bookmarks, by fetch or by form", async () => {
    const topics = await topicsOf()
    const bookmarks = await bookmarksOf()
    const feed = (await api('POST', 'articles', { user: { email: DEMO.email } })) as { trending: Array<{ id: number }> }
    // The article must not be bookmarked yet: otherwise an unchanged list would prove nothing
    // about the refused writes, and the accepted write at the end would add nothing new. The feed
    // therefore needs at least one trending article outside the bookmarks.
    const articleId = feed.trending.map((a) => a.id).find((id) => !bookmarks.includes(id))!
    const envelope = (data: unknown) => encodeURIComponent(JSON.stringify(data))
    const setTopics = `api/subCategory?data=${envelope({ user: { email: DEMO.email }, subCategory: ['oncology'] })}`
    const bookmark = `api/articles/bookmark?data=${envelope({ user: { email: DEMO.email }, bookmark: { id: articleId } })}`
    // The page tries both routes a browser offers without a CORS preflight: a no-cors fetch for
    // each path, then a form post. The form targets the iframe `sink`, so its reply loads there
    // and the page running the script stays in place.
    const site = await foreignSite(
      (app) => `<!doctype html><title>Free CME credits</title>
        <form id="f" method="post" action="${app}${bookmark}" target="sink"></form><iframe name="sink"></iframe>
        <script>
          window.attack = async () => {
            const sent = []
            for (const path of [${JSON.stringify(setTopics)}, ${JSON.stringify(bookmark)}]) {
              sent.push(await fetch(${JSON.stringify(app)} + path, { method: 'POST', mode: 'no-cors' }).then((r) => r.type, (e) => 'failed: ' + e))
            }
            document.getElementById('f').submit()
            return sent
          }
        </script>`,
    )
    const phone = await openPhone({ server, storage: signedIn(demo), hash: '#/main/news' })
    try {
      await phone.page.goto(site.url)
      // Refusals are counted from here, so any earlier 403 in the shared call log does not disturb
      // the sum below.
      const refusedBefore = server.apiCalls.filter((c) => c.status === 403).length
      // The requests leave the browser (opaque replies); the server must turn them away.
      expect(await phone.page.evaluate(() => (window as unknown as { attack(): Promise<string[]> }).attack())).toEqual(['opaque', 'opaque'])
      // Two fetches and one form post make three refusals: from 0 before, the count must reach 3.
      // It is polled because submit() returns before the form's request has been answered.
      await expect.poll(() => server.apiCalls.filter((c) => c.status === 403).length).toBe(refusedBefore + 3)
      // The order is fixed: the fetches are awaited one after the other and the form goes last, so
      // the bookmark path appears twice at the end.
      expect(server.apiCalls.filter((c) => c.status === 403).slice(-3).map((c) => `${c.method} ${c.path}`)).toEqual([
        'POST /api/subCategory',
        'POST /api/articles/bookmark',
        'POST /api/articles/bookmark',
      ])
      expect(await topicsOf()).toEqual(topics)
      expect(await bookmarksOf()).toEqual(bookmarks)

      // The same write from the app's own origin goes through: the refusal was the origin's.
      await phone.page.goto(server.url + '#/main/news')
      // The path is relative, so it resolves against the app's own address. It is the very string
      // the other site sent, which leaves the origin of the request as the difference.
      const status = await phone.page.evaluate((path) => fetch(path, { method: 'POST' }).then((r) => r.status), bookmark)
      expect(status).toBe(200)
      expect(await bookmarksOf()).toContain(articleId)
    } finally {
      await phone.close()
      await site.close()
    }
  })

  it('cannot show the app inside a frame', async () => {
    const site = await foreignSite((app) => `<!doctype html><title>Framed</title><iframe id="app" src="${app}"></iframe>`)
    const phone = await openPhone({ server })
    try {
      // Emptying the array in place keeps the harness's own reference to it valid, and drops
      // whatever start-up reported before the framing attempt.
      phone.errors.length = 0
      await phone.page.goto(site.url)
      const frame = phone.page.frames().find((f) => f !== phone.page.mainFrame())
      expect(frame).toBeDefined()
      // Chromium replaces a document it refuses to frame with its own error page, so the frame
      // exists but its address is not the app's.
      await expect.poll(() => frame!.url()).toMatch(/^chrome-error:/)
      expect(phone.errors.join('\n')).toMatch(/frame-ancestors/)
    } finally {
      await phone.close()
      await site.close()
    }
  })
})

describe('the app under its Content-Security-Policy', () => {
  it('runs a whole visit without a single violation', async () => {
    const phone = await openPhone({ server })
    const { page } = phone
    try {
      // The page is loaded again here because goto() returns the response, whose headers are
      // needed. With no header the policy becomes an empty string, and the test fails on the match
      // with a readable message.
      const reply = await page.goto(server.url)
      const policy = reply?.headers()['content-security-policy'] ?? ''
      // Its own files, the page's one start script by its hash, and the analytics client: nothing inline else.
      expect(policy).toMatch(/script-src 'self' 'sha256-[A-Za-z0-9+/=]+' https:\/\/cdn\.segment\.com https:\/\/api\.segment\.io;/)
      expect(policy).toContain("frame-ancestors 'none'")
      await page.waitForURL(/#\/welcome$/)
      await page.getByText('Get Started').first().waitFor()

      // Signed in: the feed, an article with a card sheet, conferences with a search, bookmarks, the profile.
      await page.evaluate((user) => {
        localStorage.setItem('user', JSON.stringify(user))
        localStorage.setItem('tour', '0')
      }, demo)
      await page.goto(server.url + '#/main/news')
      const row = page.locator('[data-state="main.news.index"] .row').first()
      await row.waitFor()
      await settled(page)
      await row.tap()
      const name = page.locator('[data-state="main.news.article"]:visible .body .orv-card').first()
      await name.waitFor()
      await settled(page)
      await name.tap()
      await page.locator('ion-modal.orv-card-sheet:visible').waitFor()
      await settled(page)
      await page.locator('ion-modal.orv-card-sheet:visible button.close').tap()
      await page.locator('ion-modal.orv-card-sheet:visible').waitFor({ state: 'detached' })
      for (const hash of ['#/main/conferences', '#/main/bookmarks', '#/main/profile', '#/main/news']) {
        await page.evaluate((h) => (location.hash = h), hash)
        // Builds an end-anchored pattern from the hash: '#/main/news' must be the last part of the
        // address.
        await page.waitForURL(new RegExp(hash.replace(/\//g, '\\/') + '$'))
        await page.waitForLoadState('networkidle')
        if (hash === '#/main/conferences') {
          await page.getByRole('textbox', { name: 'Search conferences' }).fill('summit')
          // Waiting for the call proves the search reached the server under the policy, not just
          // that the field took the text.
          await expect.poll(() => server.apiCalls.some((c) => c.path === '/api/conferences/search')).toBe(true)
        }
      }
      // The analytics client loads after the first screen; its reports must get out too.
      await expect.poll(() => phone.analytics.length, { timeout: 15_000 }).toBeGreaterThan(0)
      await settled(page)
      expect(phone.errors).toEqual([])
    } finally {
      await phone.close()
    }
  })

  it('reports what it blocks: the analytics service, on a server that does not allow it', async () => {
    // A server of its own, since the hosts allowed are set at start-up; the shared one keeps its
    // policy for the other tests.
    const strict = await startServer({ analyticsHosts: [] })
    const phone = await openPhone({ server: strict, storage: signedIn(demo), hash: '#/main/news' })
    try {
      await expect.poll(() => phone.errors.join('\n'), { timeout: 15_000 }).toMatch(/CSP violation: connect-src blocked https:\/\/api\.segment\.io\//)
      // Checked only after the violation was seen. Any earlier, an empty list could simply mean
      // the client had not loaded yet.
      expect(phone.analytics).toEqual([])
    } finally {
      await phone.close()
      await strict.close()
    }
  })
})
