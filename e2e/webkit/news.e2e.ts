// The news feed, its refresh button and swipe to discard, an article with a card sheet and follow,
// and bookmarks, in WebKit on an iPhone: one reader on one phone, step by step.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createReader, failedCalls, signedIn, type AppServer } from '../harness.js'
import { openWebKitPhone, poll, startWebKitServer, type WebKitPhone } from './phone.js'
import { FIRST_SWIPE_KEY } from './page-scripts.js'

/**
 * Takes one signed-in reader through the feed, an article and the bookmarks, checking steps both
 * in the page and in the server's log of calls. All tests share the server and phone opened in
 * beforeAll and must run in order, since each starts on the screen the previous one left. Logged
 * calls add up across tests, so some checks compare with a count taken just before the tap. The
 * last test ends by asserting that no call failed and no page error was recorded.
 */
const EMAIL = 'wren.webkit@example.org'
let server: AppServer
let phone: WebKitPhone

// The user must exist before the phone opens, because the sign-in entries go into local storage
// ahead of the app's first load.
beforeAll(async () => {
  server = await startWebKitServer()
  const user = await createReader(server, { email: EMAIL, password: 'pw-wren-1', name: 'Wren Adler', organization: 'Bay Clinic', role: 'Pharmacist' })
  phone = await openWebKitPhone({ server, storage: signedIn(user) })
})
// The optional calls cover a setup that stopped before assigning these. phone.close() also throws
// if the page recorded JavaScript errors.
afterAll(async () => {
  await phone?.close()
  await server?.close()
})

const FEED = '[data-state="main.news.index"]'
const ARTICLE = '[data-state="main.news.article"]'
const SHEET = 'ion-modal.orv-card-sheet'
const overlay = '[data-testid="overlay"]'
/**
 * Filters the live log afresh on each call, so it can be polled. The path must match exactly, and
 * answers other than 200 don't count.
 */
const ok = (method: string, path: string) => server.apiCalls.filter((c) => c.method === method && c.path === path && c.status === 200)

/**
 * Asks the backend straight from the test process, bypassing the page, with the data as JSON in
 * the query string.
 */
async function api(path: string, data: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`${server.url}api/${path}?data=${encodeURIComponent(JSON.stringify(data))}`, { method: 'POST' })
  if (!res.ok) throw new Error(`${path} answered ${res.status}`)
  return (await res.json()) as Record<string, unknown>
}

/**
 * Ids in document order, whether or not the rows are visible. The selector is passed as an
 * argument because the function runs in the page and can't see this file's constants.
 */
const rowIds = () => phone.eval((css: string) => Array.from(document.querySelectorAll(css)).map((el) => el.getAttribute('data-id') ?? ''), `${FEED} .row`)

describe('the news feed in WebKit', () => {
  it('fills from the backend in sections of at most three rows, each with its "more" row', async () => {
    await phone.waitForHash('#/main/news')
    await phone.find(`${FEED} .row`)
    await phone.gone(overlay)
    expect(ok('POST', '/api/articles')).not.toHaveLength(0)
    const perSection = await phone.eval((css: string) => Array.from(document.querySelectorAll(css)).map((b) => b.querySelectorAll('.row').length), `${FEED} section.block`)
    expect(perSection.length).toBeGreaterThan(1)
    for (const n of perSection) expect(n).toBeGreaterThan(0)
    for (const n of perSection) expect(n).toBeLessThanOrEqual(3)
    expect(await phone.text(`${FEED} .more`)).toMatch(/^\d+ more in \S/)
    // The cache holds what is shown.
    const news = JSON.parse((await phone.store()).news) as { articles: Record<string, { articles: Array<{ id: unknown }> }> }
    // Ids become strings because data-id attributes are text. The cache may hold more than the
    // rows shown; only the reverse fails.
    const cached = Object.values(news.articles).flatMap((s) => s.articles.map((a) => String(a.id)))
    for (const id of await rowIds()) expect(cached).toContain(id)
  })

  it('the refresh button spins while it asks the backend, then tells what it found', async () => {
    // The spinner may come and go between two polls; a watcher in the page sees it.
    await phone.eval((css: string) => {
      const w = window as unknown as { __spun: boolean }
      w.__spun = false
      // Once true, the flag stays true after the spinner has gone. It lives on window so that a
      // later eval can read it.
      new MutationObserver(() => (w.__spun ||= !!document.querySelector(css))).observe(document.body, { subtree: true, childList: true })
    }, `${FEED} ion-button.refresh ion-spinner`)
    const asked = ok('POST', '/api/articles').length
    await phone.tap(`${FEED} ion-button.refresh`)
    await phone.find(`${overlay} *`, { text: /^(More stories are available|News feed is up to date)$/ })
    // Exactly one more call: a tap that asked twice would fail here.
    expect(ok('POST', '/api/articles').length).toBe(asked + 1)
    expect(await phone.eval(() => (window as unknown as { __spun: boolean }).__spun)).toBe(true)
    expect(await phone.count(`${FEED} ion-button.refresh ion-spinner`)).toBe(0)
    await phone.gone(overlay)
    // The tap is reported to the analytics service (answered in the page).
    await poll(async () => (await phone.analytics()).filter((c) => c.event === 'Refresh News').length, 20_000).toBe(1)
  })

  it('a quick touch swipe discards a row and tells the backend; a short one does not', async () => {
    // Both ids are read up front, since the first row is about to disappear.
    const [first, second] = await rowIds()
    const a = await phone.middleOf(`${FEED} .row[data-id="${first}"]`)
    // 250 px in 8 steps of at least 16 ms, so roughly 130 ms; the short swipe below covers 25 px
    // in 3 steps.
    await phone.swipe({ x: 80, y: a.y }, { x: 330, y: a.y }, { steps: 8 })
    await phone.gone(`${FEED} .row[data-id="${first}"]`)
    await poll(() => ok('POST', '/api/user/news/discard').length).toBe(1)
    expect(await rowIds()).not.toContain(first)

    // Measured only now, because the rows may have moved when the first one went.
    const b = await phone.middleOf(`${FEED} .row[data-id="${second}"]`)
    await phone.swipe({ x: 200, y: b.y }, { x: 225, y: b.y }, { steps: 3 })
    // Nothing signals that a discard did not happen, so a fixed pause gives a late one time to
    // show.
    await new Promise((r) => setTimeout(r, 400))
    expect(await rowIds()).toContain(second)
    // Still the one call from the first swipe.
    expect(ok('POST', '/api/user/news/discard')).toHaveLength(1)
    // Sideways swipes never leave the screen.
    expect(await phone.hash()).toBe('#/main/news')
  })
})

describe('an article in WebKit', () => {
  // Set by the first test of this block and read by the later ones, which can't run alone.
  let id = ''
  let title = ''

  it('opens from its row with its headline and body, and is marked read', async () => {
    id = (await rowIds())[0]
    title = (await phone.text(`${FEED} .row[data-id="${id}"] .title`)) ?? ''
    const reads = ok('POST', '/api/articles/read').length
    await phone.tap(`${FEED} .row[data-id="${id}"]`)
    // The segment before the id may be anything; the id must end the hash.
    await phone.waitForHash(new RegExp(`^#/main/news/[^/]+/${id}$`))
    await poll(() => phone.text(`${ARTICLE} h1.headline`)).toBe(title)
    await phone.find(`${ARTICLE} .body .orv-card`)
    await phone.gone(overlay)
    await poll(() => ok('POST', '/api/articles/read').length).toBe(reads + 1)
  })

  it('a highlighted name opens its card sheet; Follow reaches the backend; the sheet closes leaving nothing behind', async () => {
    const name = (await phone.text(`${ARTICLE} .body .orv-card`)) ?? ''
    const entity = { user: { email: EMAIL }, entity: { name } }
    // Asked before the tap, so that the same question afterwards proves the change. The backend
    // answers with the text 'False', not a boolean.
    expect(await api('cards/', entity)).toMatchObject({ name, following: 'False' })

    await phone.tap(`${ARTICLE} .body .orv-card`, { text: name })
    await phone.find(`${SHEET} h2.heading`, { text: name })
    const follow = `${SHEET} ion-button.follow`
    // find() looks at visibility only, so the disabled state is polled separately. A missing
    // attribute counts as enabled.
    await poll(() => phone.eval((css: string) => document.querySelector(css)?.getAttribute('aria-disabled'), follow)).not.toBe('true')
    expect(await phone.text(follow)).toBe('Follow')
    await phone.tap(follow)
    await phone.find(follow, { text: 'Unfollow' })
    expect(ok('POST', '/api/following')).toHaveLength(1)
    expect((await api('cards/', entity)).following).not.toBe('False')

    await phone.tap(`${SHEET} button.close`)
    await phone.gone(SHEET)
    await phone.gone(`${SHEET} ion-backdrop`)
    // Ionic sets this class on the body while a modal is open; left behind, it would keep the page
    // from scrolling.
    expect(await phone.eval(() => document.body.classList.contains('backdrop-no-scroll'))).toBe(false)
  })

  it('Listen reads the title and the story\u2019s text aloud; pause and resume; leaving the story stops it', async () => {
    const log = () => phone.eval(() => (window as unknown as { __speech: { log(): { queued: string[]; cancels: number } } }).__speech.log())
    const title = ((await phone.text(`${ARTICLE} h1.headline`)) ?? '').trim()
    await phone.tap(`${ARTICLE} button.listen`, { text: 'Listen' })
    await poll(async () => (await log()).queued.length).toBeGreaterThan(0)
    const read = (await log()).queued.join('')
    expect(read.startsWith(title)).toBe(true)
    expect(read).not.toMatch(/<\/?[a-z]/)
    await phone.tap(`${ARTICLE} .player button`, { text: 'Pause' })
    await poll(async () => (await log()).queued.length).toBe(0)
    await phone.tap(`${ARTICLE} .player button`, { text: 'Resume' })
    await poll(async () => (await log()).queued.length).toBeGreaterThan(0)
    await phone.tap(`${ARTICLE} .player button`, { text: 'Stop' })
    await phone.find(`${ARTICLE} button.listen`, { text: 'Listen' })
    expect((await log()).queued).toEqual([])
    await phone.tap(`${ARTICLE} button.listen`, { text: 'Listen' })
    await poll(async () => (await log()).queued.length).toBeGreaterThan(0)
  })

  it('"Bookmark" at its end bookmarks it; Bookmarks in the menu lists it and opens it', async () => {
    const end = `${ARTICLE} ion-button.end-button`
    await phone.find(end, { text: 'Bookmark' })
    await phone.tap(end, { text: 'Bookmark' })
    await phone.find(end, { text: 'Bookmarked' })
    expect(await phone.eval((css: string) => document.querySelector(css)?.getAttribute('aria-pressed'), `${ARTICLE} ion-button.bar-button.on`)).toBe('true')
    expect(ok('POST', '/api/articles/bookmark')).toHaveLength(1)

    await phone.tap(`${ARTICLE} ion-button`, { label: 'Back' })
    await phone.waitForHash('#/main/news')
    // The story read aloud above stops with the screen.
    await poll(() => phone.eval(() => (window as unknown as { __speech: { log(): { queued: string[] } } }).__speech.log().queued.length)).toBe(0)
    await phone.find(`${FEED} .row.read[data-id="${id}"]`)
    await phone.openMenu()
    await phone.tap('ion-menu ion-item', { text: 'Bookmarks' })
    await phone.waitForHash('#/main/bookmarks')
    const list = '[data-state="main.bookmarks.index"]'
    await poll(() => phone.text(`${list} .count`)).toBe('1')
    expect(await phone.texts(`${list} .row .title`)).toEqual([title])

    await phone.tap(`${list} .row button.main`)
    await phone.waitForHash(`#/main/bookmarks/${id}`)
    await poll(() => phone.text('[data-state="main.bookmarks.article"] h1.headline')).toBe(title)
    await phone.find('[data-state="main.bookmarks.article"] ion-button.end-button', { text: 'Bookmarked' })
    expect(failedCalls(server)).toEqual([])
    expect(await phone.errors()).toEqual([])
  })
})

describe('a swipe the moment the feed appears, in WebKit', () => {
  it('on a cached start, removes the first row and says "Story removed", every time', async () => {
    await phone.go('#/main/news')
    for (let trial = 1; trial <= 3; trial++) {
      const plan = { fromX: 80, toX: 330, steps: 8, stepMs: 16 }
      await phone.eval((key: string, p: string) => sessionStorage.setItem(key, p), FIRST_SWIPE_KEY, JSON.stringify(plan))
      await phone.reload()
      const done = await phone.waitFor('the swipe at the first row', (key: string) => sessionStorage.getItem(`${key}-done`), [FIRST_SWIPE_KEY])
      await phone.eval((key: string) => sessionStorage.removeItem(`${key}-done`), FIRST_SWIPE_KEY)
      const { id } = JSON.parse(done) as { id: string }
      await phone.find(`${FEED} .orv-toast`, { text: /Story removed/ })
      expect(await rowIds(), `trial ${trial}`).not.toContain(id)
    }
    expect(await phone.errors()).toEqual([])
  })
})
