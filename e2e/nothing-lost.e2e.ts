// Nothing the reader does is lost and no screen is a dead end: undo at once, removals kept until
// the backend answers them (through another removal, a crash, the network going and coming), a
// network's sign-in page never taken for the backend, screens opened by their address.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { createReader, openPhone, readStore, signedIn, startServer, swipe, type AppServer, type Phone } from './harness.js'

/**
 * Drives the app in a phone-like browser page against one test server and checks three things side
 * by side: what the page shows, what it keeps in localStorage and which calls reached the server.
 * The server and its log of calls are shared by the tests, while each test makes its own reader
 * and closes its own phone in a finally block. Because the log keeps growing, most counts are
 * taken before an action and compared with the count after it. Waiting for the overlay to go
 * matters throughout, since a message left from an earlier step could be taken for the next one.
 */
let server: AppServer
beforeAll(async () => {
  server = await startServer()
})
// The optional call matters when startServer failed: server is still undefined then, and a second
// error here would hide the first.
afterAll(() => server?.close())

/**
 * Counted over the whole run, not per test, so that no two readers share an address and with it
 * their bookmarks and discards on the one server.
 */
let readers = 0
async function reader(): Promise<Record<string, unknown>> {
  readers++
  return createReader(server, { email: `lost${readers}@example.org`, password: `pw-lost-${readers}`, name: `Reader ${readers}` })
}

/**
 * The given storage is spread after the signed-in one, so a key named in both takes the caller's
 * value. The reader is returned with the phone because tests compare its email with what the app
 * sends.
 */
async function readerPhone(storage: Record<string, string> = {}, hash?: string): Promise<Phone & { user: Record<string, unknown> }> {
  const user = await reader()
  const phone = await openPhone({ server, storage: { ...signedIn(user), ...storage }, hash })
  return { ...phone, user }
}

/**
 * Only a visible screen matches, so one that is in the page but hidden cannot satisfy a wait. The
 * feed locator below has no such condition.
 */
const shown = (page: Page, state: string) => page.locator(`[data-state="${state}"]:visible`)
const feed = (page: Page) => page.locator('[data-state="main.news.index"]')
const rows = (page: Page) => feed(page).locator('.row')
const overlay = (page: Page) => page.getByTestId('overlay')
/**
 * Filters the log afresh at each call, so the result is a snapshot and has to be asked for again
 * after an action. The path must match exactly, but method and status are not looked at: callers
 * that care filter further.
 */
const calls = (path: string) => server.apiCalls.filter((c) => c.path === path)
/**
 * Ids come in the order of the rows on the page, so comparing two lists also checks the order. A
 * row without the attribute gives an empty string instead of shifting the others.
 */
const rowIds = (list: Locator) => list.evaluateAll((els) => els.map((el) => el.getAttribute('data-id') ?? ''))
const OFFLINE_TAP = "You're offline. Try again when you're connected."

/**
 * Scrolling comes first because the box is measured against the viewport, and a gesture outside it
 * would hit nothing. Only the height is centred; x is the row's left edge.
 */
async function middleOf(row: Locator): Promise<{ x: number; y: number }> {
  await row.scrollIntoViewIfNeeded()
  const box = (await row.boundingBox())!
  return { x: box.x, y: box.y + box.height / 2 }
}

/** A quick swipe to the right across the row. */
async function swipeAway(page: Page, row: Locator): Promise<void> {
  // Only the height is taken from the row. The finger travels a fixed 250 pixels, from x 80 to x
  // 330, whatever the row's width.
  const p = await middleOf(row)
  await swipe(page, { x: 80, y: p.y }, { x: 330, y: p.y }, { steps: 8 })
}

/** A finger's tap on the element, the moment it is there: touch down and up, nothing waited for. */
async function touchTap(page: Page, target: Locator): Promise<void> {
  // Measured once and used at once. Playwright's own tap would first wait until the element stands
  // still, and that delay would carry the tap past the moment these tests are about.
  const box = (await target.boundingBox())!
  const at = [{ x: box.x + box.width / 2, y: box.y + box.height / 2, id: 7, radiusX: 4, radiusY: 4, force: 1 }]
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at })
  // A touchEnd carries no points: the list names the fingers still on the screen, and none is
  // left.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

type StoredNews = { articles: Record<string, { articles: Array<{ id: number }> }> }
/**
 * Gives null when the key is absent from the store, which is how the tests tell that nothing is
 * held any more. A stored empty list would come back as an array and fail those checks.
 */
const pending = async (page: Page) => JSON.parse((await readStore(page)).pendingDiscards ?? 'null') as Array<{ id: unknown }> | null

async function feedShown(page: Page): Promise<void> {
  // The fourth row is awaited, so tests can use the first three by position. The overlay must be
  // gone too, or it could cover a row or be read as a later message.
  await rows(page).nth(3).waitFor()
  await overlay(page).waitFor({ state: 'detached' })
}

describe('undo, tapped the moment it shows', () => {
  it('on the feed: the story comes back and nothing is sent', async () => {
    const phone = await readerPhone()
    const { page } = phone
    try {
      await feedShown(page)
      // The ids in order before the swipe. Undo has to restore exactly this list, so a story that
      // came back in another place would fail too.
      const before = await rowIds(rows(page))
      const sent = calls('/api/user/news/discard').length
      await swipeAway(page, rows(page).nth(1))
      const undo = feed(page).locator('.orv-toast').getByRole('button', { name: 'Undo' })
      await undo.waitFor()
      // Well within the half second after a quick swipe in which Chromium makes no click of a tap.
      await touchTap(page, undo)
      await expect.poll(() => rowIds(rows(page))).toEqual(before)
      // Undo must also empty the held removals, otherwise the discard would go out at the next
      // start.
      expect(await pending(page)).toBeNull()
      // A discard that Undo failed to stop would leave only later, so the count is compared after
      // a wait. Checked at once, it would pass either way.
      await page.waitForTimeout(5500)
      expect(calls('/api/user/news/discard')).toHaveLength(sent)
      expect(phone.errors).toEqual([])
    } finally {
      await phone.close()
    }
  })

  it('on the bookmarks: the bookmark comes back and no drop is sent', async () => {
    const user = await reader()
    // The three bookmarks are put on the backend before the phone opens, so the list finds them on
    // its first load. Each answer is checked here, so a failed setup is not mistaken for a fault
    // in the list.
    for (const id of [1001, 1002, 1003]) {
      const data = JSON.stringify({ user: { email: user.email }, bookmark: { id } })
      expect((await fetch(`${server.url}api/articles/bookmark?data=${encodeURIComponent(data)}`, { method: 'POST' })).status).toBe(200)
    }
    const phone = await openPhone({ server, storage: signedIn(user), hash: '#/main/bookmarks' })
    const { page } = phone
    try {
      const list = shown(page, 'main.bookmarks.index')
      await list.locator('.row').nth(2).waitFor()
      const before = await rowIds(list.locator('.row'))
      const drops = calls('/api/articles/unbookmark').length
      await swipeAway(page, list.locator('.row').first())
      const undo = list.locator('.orv-toast').getByRole('button', { name: 'Undo' })
      await undo.waitFor()
      await touchTap(page, undo)
      // As on the feed, the list must come back whole and in its old order, with the first
      // bookmark first again.
      await expect.poll(() => rowIds(list.locator('.row'))).toEqual(before)
      await page.waitForTimeout(5500)
      expect(calls('/api/articles/unbookmark')).toHaveLength(drops)
      expect(phone.errors).toEqual([])
    } finally {
      await phone.close()
    }
  })
})

describe('removals kept until the backend has answered them', () => {
  it('a second removal within the first one\'s undo time survives the app being killed, and goes at the next start, on any screen', async () => {
    const phone = await readerPhone()
    const { page, context } = phone
    try {
      await feedShown(page)
      // Takes the second and third rows and skips the first. Ids are used from here on because
      // positions shift: once a is gone, b stands where a stood.
      const [, a, b] = await rowIds(rows(page))
      // Counts answered calls only. A call that was refused has not removed anything and must not
      // pass for one that has.
      const sent = () => calls('/api/user/news/discard').filter((c) => c.status === 200).length
      const before = sent()
      await swipeAway(page, feed(page).locator(`.row[data-id="${a}"]`))
      await feed(page).locator(`.row[data-id="${a}"]`).waitFor({ state: 'detached' })
      await swipeAway(page, feed(page).locator(`.row[data-id="${b}"]`))
      await feed(page).locator(`.row[data-id="${b}"]`).waitFor({ state: 'detached' })
      // The first went when the second was removed; the second waits for its undo time, held.
      await expect.poll(sent).toBe(before + 1)
      await expect.poll(async () => (await pending(page))?.map((e) => String(e.id))).toEqual([b])

      // Killed: no page-hide, no background, nothing sent.
      const cdp = await context.newCDPSession(page)
      // A crashed page may never answer the command, so it races against one second, and a
      // rejection is swallowed because losing the connection is the expected result.
      await Promise.race([cdp.send('Page.crash').catch(() => undefined), new Promise((r) => setTimeout(r, 1000))])
      await page.close().catch(() => undefined)
      expect(sent()).toBe(before + 1)

      // The next start opens on the conferences, where no feed is built.
      const next = await context.newPage()
      // The listener is set before the page is opened, since the request may leave during loading
      // and would be missed afterwards. The promise is awaited only once goto is done.
      const resent = next.waitForRequest((r) => r.url().includes('/api/user/news/discard'))
      await next.goto(`${server.url}#/main/conferences`)
      const data = JSON.parse(new URL((await resent).url()).searchParams.get('data')!)
      // Row ids are strings read from an attribute, while the call carries a number, hence the
      // conversion.
      expect(data).toEqual({ user: { email: phone.user.email }, discard: { id: Number(b) } })
      await expect.poll(sent).toBe(before + 2)
      // The entry may leave the store only after the answer, so this is polled after the call has
      // been counted.
      await expect.poll(() => pending(next)).toBeNull()
    } finally {
      await phone.close()
    }
  })

  it('a discard made offline stays held and is sent when the connection comes back', async () => {
    const phone = await readerPhone()
    const { page, context } = phone
    try {
      await feedShown(page)
      const [id] = await rowIds(rows(page))
      const sent = calls('/api/user/news/discard').length
      await swipeAway(page, rows(page).first())
      await feed(page).locator(`.row[data-id="${id}"]`).waitFor({ state: 'detached' })
      // The connection goes within its undo time (after the swipe: a DevTools session opened for a
      // gesture reports the page online again), so the time ends offline: the call cannot go.
      await context.setOffline(true)
      // The banner shows that the app itself has noticed the loss. Without this wait the undo time
      // might end while it still believes it is connected.
      await page.getByTestId('offline-banner').waitFor()
      await feed(page).locator('.orv-toast').waitFor({ state: 'detached', timeout: 8000 })
      // A short pause after the undo time has ended, so that a failed attempt has time to do its
      // damage, such as dropping the entry, before the store is read.
      await page.waitForTimeout(300)
      expect((await pending(page))?.map((e) => String(e.id))).toEqual([id])
      expect(calls('/api/user/news/discard')).toHaveLength(sent)

      await context.setOffline(false)
      await expect.poll(() => calls('/api/user/news/discard').filter((c) => c.status === 200).length, { timeout: 8000 }).toBe(sent + 1)
      await expect.poll(() => pending(page)).toBeNull()
      // Requests cut off on purpose make the browser log this one error. Anything else logged
      // still fails the test.
      expect(phone.errors.filter((e) => !/ERR_INTERNET_DISCONNECTED/.test(e))).toEqual([])
    } finally {
      await phone.close()
    }
  })

  it('3,000 tampered entries: the first screen comes as usual, then a few at a time go, and what is no discard is dropped', async () => {
    const user = await reader()
    const entries: unknown[] = []
    // 1,500 well-formed entries of this reader, each with its own id from 900000 to 901499, so
    // none can be merged with another as a duplicate.
    for (let i = 0; i < 1500; i++) entries.push({ email: user.email, key: '1', id: 900_000 + i })
    // 1,500 entries that must not be sent, 500 of each kind in turn: i = 0 is a plain string, i =
    // 1 has an object for an id and no email, i = 2 belongs to another email.
    for (let i = 0; i < 1500; i++) entries.push(i % 3 === 0 ? 'junk' : i % 3 === 1 ? { key: '1', id: { $gt: 0 } } : { email: 'x', key: '1', id: i })
    // Counted where the app sends them, as it sends them: the browser's request events reach the
    // journey late, so under load an answered call could still look open when the next one leaves,
    // and the first row is seen by the journey some frames after it came.
    const count = `(() => {
      const seen = (window.__discards = { asked: 0, open: 0, most: 0, atFirstRow: -1 })
      // How many had gone when the first row came on the page (checked before each frame).
      const look = () => {
        if (document.querySelector('[data-state="main.news.index"] .row')) seen.atFirstRow = seen.asked
        else requestAnimationFrame(look)
      }
      requestAnimationFrame(look)
      const send = window.fetch
      window.fetch = function (input, init) {
        if (!String(input instanceof Request ? input.url : input).includes('/api/user/news/discard')) return send.call(this, input, init)
        seen.asked++
        seen.most = Math.max(seen.most, ++seen.open)
        return send.call(this, input, init).finally(() => seen.open--)
      }
    })()`
    // The backlog is in the store before the app first starts, and the counter is an init script
    // because it must wrap fetch before the app's own code makes its first call.
    const phone = await openPhone({ server, storage: { ...signedIn(user), pendingDiscards: JSON.stringify(entries) }, initScripts: [count] })
    const { page } = phone
    try {
      const seen = () => page.evaluate(() => (window as unknown as { __discards: { asked: number; most: number; atFirstRow: number } }).__discards)

      await rows(page).first().waitFor()
      // Starts at -1 and is set by the frame check when it first finds a row. Zero or more
      // therefore proves the check has run, and three or fewer that the backlog did not go ahead
      // of the first screen.
      const atFirstRow = (await seen()).atFirstRow
      expect(atFirstRow).toBeGreaterThanOrEqual(0)
      expect(atFirstRow).toBeLessThanOrEqual(3)
      const kept = JSON.parse((await readStore(page)).pendingDiscards) as unknown[]
      // At most 1,500 may be left, because the other half is dropped; fewer is fine, since entries
      // already answered leave as well. The next check makes sure the ones left are the reader's
      // own.
      expect(kept.length).toBeLessThanOrEqual(1500)
      expect(kept.every((e) => typeof e === 'object' && e !== null && (e as { email: string }).email === user.email)).toBe(true)
      // They go, never more than three at a time.
      await expect.poll(async () => (await seen()).asked, { timeout: 20_000 }).toBeGreaterThan(60)
      expect((await seen()).most).toBeLessThanOrEqual(3)
    } finally {
      await phone.close()
    }
  })
})

describe('a network\'s sign-in page is not the backend', () => {
  // Sent with status 200 below, so the status says nothing and only the content can tell the app
  // that this is not its backend.
  const portal = '<!doctype html><html><body><h1>Welcome to Hospital Guest Wi-Fi</h1><a href="/accept">Accept</a></body></html>'

  it('the feed: the refresh fails, the cache and its time stay, and the next real refresh goes at once', async () => {
    // An hour old, so it differs from any time the app writes during the test. Both outcomes can
    // then be told apart: unchanged after the failed refresh, replaced after the real one.
    const stamp = new Date(Date.now() - 60 * 60_000).toISOString()
    const phone = await readerPhone()
    const { page } = phone
    try {
      await feedShown(page)
      const before = await readStore(page)
      await page.evaluate((t) => localStorage.setItem('newsTimestamp', t), stamp)
      await page.route('**/api/articles?*', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: portal }))
      await feed(page).locator('ion-button.refresh').tap()
      // The message marks the end of the failed refresh. Reading the store earlier could find it
      // untouched simply because the answer had not been handled yet.
      await page.getByText("Oops. News' broken").waitFor()
      const after = await readStore(page)
      expect([after.newsTimestamp, after.news]).toEqual([stamp, before.news])
      expect(await rows(page).count()).toBeGreaterThan(0)

      await page.unroute('**/api/articles?*')
      // The failure message has to go before the second tap, so that what is read next comes from
      // the second refresh.
      await overlay(page).waitFor({ state: 'detached', timeout: 8000 })
      await feed(page).locator('ion-button.refresh').tap()
      // Either message means the refresh succeeded; which one comes depends on whether the backend
      // has stories the reader has not got.
      await page.getByText(/More stories are available|News feed is up to date/).waitFor()
      expect((await readStore(page)).newsTimestamp).not.toBe(stamp)
    } finally {
      await phone.close()
    }
  })

  // All three bodies arrive with status 200. The second begins like a real answer and breaks off
  // inside a story's id, so a check of the first characters alone would be fooled.
  it.each([
    ['a sign-in page', portal],
    ['a body cut off', '{"articles":{"1":{"name":"cardiology","articles":[{"id":10'],
    ['an empty body', ''],
  ])('a first start answered with %s says the news could not be loaded, not "All done"', async (_n, body) => {
    const user = await reader()
    const phone = await openPhone({
      server,
      storage: signedIn(user),
      // The route is set on the context before the app starts, because its first load is the one
      // under test. Set on the open page, it would come too late.
      prepare: async (context) => {
        await context.route('**/api/articles?*', (route) => route.fulfill({ status: 200, contentType: 'text/html', body }))
      },
    })
    const { page } = phone
    try {
      await feed(page).getByText("Your news couldn't be loaded.").waitFor()
      // count() does not wait, so it has meaning only after the failure text has been awaited
      // above.
      expect(await feed(page).getByText('All done for now.').count()).toBe(0)
      const store = await readStore(page)
      // No time may be noted, or the failed load would pass for a recent one. The news may be
      // absent or an empty object: both mean nothing was saved.
      expect([store.newsTimestamp, store.news ?? '{}']).toEqual([undefined, '{}'])
    } finally {
      await phone.close()
    }
  })

  it('the bookmarks and the conferences keep their lists and times, and say the refresh failed', async () => {
    const phone = await readerPhone({}, '#/main/conferences')
    const { page } = phone
    try {
      const conferences = shown(page, 'main.conferences.index')
      await conferences.locator('li.row').first().waitFor()
      await overlay(page).waitFor({ state: 'detached' })
      const before = await readStore(page)
      // Only reads are answered with the sign-in page. Adding a bookmark uses the same path with
      // POST and goes through to the server.
      await page.route(/\/api\/(conferences|articles\/bookmark)\?/, (route) =>
        route.request().method() === 'GET' ? route.fulfill({ status: 200, contentType: 'text/html', body: portal }) : route.continue(),
      )
      await conferences.getByRole('button', { name: /refresh/i }).first().tap()
      // No spinner left means the refresh has ended; the pause after it leaves time for a late
      // write to the store to show.
      await expect.poll(() => conferences.locator('ion-button.refresh ion-spinner').count()).toBe(0)
      await page.waitForTimeout(300)
      const after = await readStore(page)
      expect([after.conferences, after.conferenceTimestamp]).toEqual([before.conferences, before.conferenceTimestamp])
      expect(await conferences.locator('li.row').count()).toBeGreaterThan(0)

      await page.evaluate(() => (location.hash = '#/main/bookmarks'))
      // Rows kept say so above them; with none kept the list itself says it could not be loaded.
      const failed = before.bookmarks && before.bookmarks !== '[]' ? "Couldn't refresh your bookmarks. Tap refresh to try again." : "Your bookmarks couldn't be loaded."
      await shown(page, 'main.bookmarks.index').getByText(failed).waitFor()
      expect((await readStore(page)).bookmarks).toBe(before.bookmarks)
    } finally {
      await phone.close()
    }
  })
})

describe('a list with nothing saved whose first load fails', () => {
  // Calls the backend straight from the test, past the phone, with the data in the query. It
  // serves to set up what the screens should find later.
  const api = async (path: string, data: Record<string, unknown>) =>
    (await fetch(`${server.url}api/${path}?data=${encodeURIComponent(JSON.stringify(data))}`, { method: 'POST' })).json()

  // Each row gives a screen, the call to break, the failure text and the row selector. The escaped
  // question mark ends the path, so breaking /api/articles leaves /api/articles/bookmark alone.
  it.each([
    ['the conferences', 'main.conferences.index', /\/api\/conferences\?/, "The conferences couldn't be loaded.", 'li.row'],
    ['a section', 'main.news.category', /\/api\/articles\?/, "This section couldn't be loaded.", '.row'],
    ['the bookmarks', 'main.bookmarks.index', /\/api\/articles\/bookmark\?/, "Your bookmarks couldn't be loaded.", 'li.row'],
    ['the grants', 'main.grants.index', /\/api\/grants\?/, "The grants couldn't be loaded.", 'li.row'],
  ])('%s say so, not that there is nothing, and "Try again" brings them once the backend answers', async (_, state, call, said, row) => {
    const user = await reader()
    // The reader's first section, and a bookmark of its first story on the backend.
    const news = (await api('articles', { user: { email: user.email } })) as StoredNews
    const [key, section] = Object.entries(news.articles)[0]
    // Without this a new reader's bookmarks would be empty, and "Try again" would have no row to
    // bring.
    await api('articles/bookmark', { user: { email: user.email }, bookmark: { id: String(section.articles[0].id) } })
    const hash = { 'main.conferences.index': '#/main/conferences', 'main.news.category': `#/main/news/${key}`, 'main.bookmarks.index': '#/main/bookmarks', 'main.grants.index': '#/main/grants' }[state]
    // Read by the route at each request, not when the route is set, so turning it off later lets
    // the retry through without removing the route.
    let failing = true
    const phone = await openPhone({
      server,
      storage: signedIn(user),
      hash,
      prepare: async (context) => {
        // The connection is refused, so the app gets no answer at all, unlike the sign-in page
        // tests where a wrong one arrives with status 200.
        await context.route(call, (route) => (failing ? route.abort('connectionrefused') : route.continue()))
      },
    })
    const { page } = phone
    try {
      const screen = shown(page, state)
      await screen.getByText(said).waitFor()
      await overlay(page).waitFor({ state: 'detached', timeout: 8000 })
      expect(await screen.locator(row).count()).toBe(0)
      // The texts for an empty list must not appear: a failed load says nothing about whether
      // there is anything to show.
      expect(await screen.getByText(/No conferences to show yet|No bookmarks yet|No grants to show/).count()).toBe(0)
      failing = false
      await screen.getByRole('button', { name: 'Try again' }).tap()
      await screen.locator(row).first().waitFor()
      expect(await screen.getByText(said).count()).toBe(0)
    } finally {
      await phone.close()
    }
  })
})

describe('screens opened by their address', () => {
  it('an article the cache no longer holds comes from the backend, works, and Back goes to its section', async () => {
    const phone = await readerPhone()
    const { page } = phone
    try {
      await feedShown(page)
      // The cache moves on without the story (a refresh, a prune), and the reader opens a link to
      // it: written as the page goes, after the app's own last writes.
      const { key, id } = await page.evaluate(() => {
        const news = JSON.parse(localStorage.getItem('news')!) as StoredNews
        const [k, section] = Object.entries(news.articles)[0]
        const gone = section.articles.splice(1, 1)[0]
        addEventListener('pagehide', () => localStorage.setItem('news', JSON.stringify(news)))
        history.replaceState(history.state, '', `#/main/news/${k}/${gone.id}`)
        return { key: k, id: gone.id }
      })
      const asked = page.waitForRequest((r) => r.url().includes('/api/articles/one'))
      await page.reload()
      expect(new URL((await asked).url()).searchParams.get('id')).toBe(String(id))
      const article = shown(page, 'main.news.article')
      await article.locator('h1.headline').waitFor()
      // The log is shared, so the last call is the one to look at. It is read after the headline
      // has come, when the answer is in.
      expect(calls('/api/articles/one').at(-1)?.status).toBe(200)
      await overlay(page).waitFor({ state: 'detached' })
      // Its buttons work: the bookmark reaches the backend.
      const added = () => calls('/api/articles/bookmark').filter((c) => c.method === 'POST').length
      const bookmarks = added()
      await article.getByRole('button', { name: 'Read Later' }).tap()
      await expect.poll(added).toBe(bookmarks + 1)
      await expect.poll(() => article.getByRole('button', { name: 'Read Later' }).getAttribute('aria-pressed')).toBe('true')

      await article.getByRole('button', { name: 'Back' }).tap()
      // The end anchor matters: the article's own address begins with the section's, so without it
      // the wait would be over before Back had done anything.
      await page.waitForURL(new RegExp(`#/main/news/${key}$`))
      await shown(page, 'main.news.category').locator('.row').first().waitFor()
      expect(phone.errors).toEqual([])
    } finally {
      await phone.close()
    }
  })

  it('an article in no section of the feed (a notification\'s): Back goes to the feed, not to an empty section', async () => {
    const phone = await readerPhone()
    const { page } = phone
    try {
      await feedShown(page)
      // As in the test before, but the address has "notification" where the section's key would
      // stand. Back therefore has no section to return to.
      const id = await page.evaluate(() => {
        const news = JSON.parse(localStorage.getItem('news')!) as StoredNews
        const section = Object.values(news.articles)[0]
        const gone = section.articles.splice(1, 1)[0]
        addEventListener('pagehide', () => localStorage.setItem('news', JSON.stringify(news)))
        history.replaceState(history.state, '', `#/main/news/notification/${gone.id}`)
        return gone.id
      })
      await page.reload()
      const article = shown(page, 'main.news.article')
      await article.locator('h1.headline').waitFor()
      expect(calls('/api/articles/one').at(-1)?.status).toBe(200)
      await overlay(page).waitFor({ state: 'detached' })
      await article.getByRole('button', { name: 'Back' }).tap()
      await page.waitForURL(/#\/main\/news$/)
      await shown(page, 'main.news.index').locator('ion-button.orv-menu-button').waitFor()
      await rows(page).first().waitFor()
      // Reading a story by its address must not put it back into the feed's list, from which it
      // was cut.
      expect(await rowIds(rows(page))).not.toContain(String(id))
      expect(phone.errors).toEqual([])
    } finally {
      await phone.close()
    }
  })

  it.each([
    ['the backend does not have it', false],
    ['a backend without the call', true],
  ])('an article %s: "This story is no longer available." with the way back', async (_n, noCall) => {
    const phone = await readerPhone({}, '#/main/news/1/987654')
    const { page } = phone
    try {
      // In the first case the server itself answers for the unknown id; in the second the call is
      // aborted and never gets there. The route is set on the open page, so the reload is what
      // makes it count.
      if (noCall) await page.route('**/api/articles/one?*', (route) => route.abort())
      await page.reload()
      const article = shown(page, 'main.news.article')
      await article.getByText('This story is no longer available.').waitFor()
      await overlay(page).waitFor({ state: 'detached' })
      expect(await article.getByRole('button', { name: 'Read Later' }).count()).toBe(0)
      await article.getByRole('button', { name: 'Back to the stories' }).tap()
      await page.waitForURL(/#\/main\/news\/1$/)
      // From there, back leads on to the feed and its menu.
      await shown(page, 'main.news.category').getByRole('button', { name: 'Back to the news feed' }).tap()
      await shown(page, 'main.news.index').locator('ion-button.orv-menu-button').waitFor()
    } finally {
      await phone.close()
    }
  })

  it('a conference reloaded shows from the cache, and the browser\'s back goes to the list', async () => {
    const phone = await readerPhone({}, '#/main/conferences')
    const { page } = phone
    try {
      const list = shown(page, 'main.conferences.index')
      await list.locator('li.row').first().waitFor()
      await overlay(page).waitFor({ state: 'detached' })
      // Taken from the list before it is left, and trimmed because the detail's heading is
      // compared with it exactly.
      const title = (await list.locator('li.row').first().locator('h2, .title').first().textContent())?.trim()
      await list.locator('li.row').first().locator('button, [role="button"]').first().tap()
      const detail = shown(page, 'main.conferences.detail')
      await detail.locator('h1.title').waitFor()
      await page.reload()
      await expect.poll(() => detail.locator('h1.title').textContent()).toBe(title)
      expect(await detail.getByText('This conference is no longer open.').count()).toBe(0)
      // A reload keeps the tab's history, so the list's entry is still the one before the
      // conference.
      await page.goBack()
      await page.waitForURL(/#\/main\/conferences$/)
      await shown(page, 'main.conferences.index').locator('li.row').first().waitFor()
    } finally {
      await phone.close()
    }
  })
})

describe('offline, said as such', () => {
  it('removing a bookmark, searching the conferences and reading an article each say "You\'re offline"', async () => {
    const user = await reader()
    // Exactly one bookmark is saved, which lets the later check for a count of one show that it
    // was not removed.
    const data = JSON.stringify({ user: { email: user.email }, bookmark: { id: 1001 } })
    await fetch(`${server.url}api/articles/bookmark?data=${encodeURIComponent(data)}`, { method: 'POST' })
    const phone = await openPhone({ server, storage: signedIn(user), hash: '#/main/bookmarks' })
    const { page, context } = phone
    try {
      const list = shown(page, 'main.bookmarks.index')
      await list.locator('.row').first().waitFor()
      // Opened once while connected, so its screen's code is in when the connection goes.
      await list.locator('.row button.main').first().tap()
      await shown(page, 'main.bookmarks.article').locator('h1.headline').waitFor()
      await overlay(page).waitFor({ state: 'detached' })
      // Changing the hash moves between screens without a reload, so code already loaded stays in
      // the page. A real reload could not work once offline.
      await page.evaluate(() => (location.hash = '#/main/conferences'))
      const conferences = shown(page, 'main.conferences.index')
      await conferences.locator('li.row').first().waitFor()
      await overlay(page).waitFor({ state: 'detached' })
      await context.setOffline(true)

      // The conference search: said once, and noted over the list for as long as it lasts.
      const rowsBefore = await conferences.locator('li.row').count()
      // Typed key by key, 60 milliseconds apart, as a reader would. The overlay must then hold the
      // offline message exactly, not one copy for each key.
      await conferences.locator('input').first().pressSequentially('cardio', { delay: 60 })
      await expect.poll(() => overlay(page).textContent()).toBe(OFFLINE_TAP)
      await overlay(page).waitFor({ state: 'detached', timeout: 6000 })
      await conferences.getByText("You're offline. Showing all saved conferences until you're connected.").waitFor()
      expect(await conferences.locator('li.row').count()).toBe(rowsBefore)
      // Counted while still offline. After the connection returns, exactly one search has to
      // follow without another key being pressed.
      const searches = calls('/api/conferences/search').length
      await context.setOffline(false)
      await expect.poll(() => calls('/api/conferences/search').length).toBe(searches + 1)
      await conferences.getByText("You're offline.", { exact: false }).waitFor({ state: 'detached' })
      await context.setOffline(true)

      // The bookmark stays, and the reader is told why.
      await page.evaluate(() => (location.hash = '#/main/bookmarks'))
      await list.locator('.row').first().waitFor()
      await list.getByRole('button', { name: 'Remove bookmark' }).first().tap()
      await expect.poll(() => overlay(page).textContent()).toBe(OFFLINE_TAP)
      expect(await list.locator('.row').count()).toBe(1)
      // The general failure text would hide the reason, so it must not be shown beside or instead
      // of the offline one.
      expect(await page.getByText("Couldn't remove the bookmark.").count()).toBe(0)

      // An article: the offline bar is over it.
      await overlay(page).waitFor({ state: 'detached', timeout: 6000 })
      await list.locator('.row button.main').first().tap()
      await shown(page, 'main.bookmarks.article').locator('h1.headline').waitFor()
      await page.getByTestId('offline-banner').waitFor()
      expect(await page.getByTestId('offline-banner').textContent()).toContain("You're offline.")
    } finally {
      await phone.close()
    }
  })

  it('a new reader\'s organization sent offline says so, and goes once connected', async () => {
    readers++
    const user = await createReader(server, { email: `lost${readers}@example.org`, password: `pw-lost-${readers}`, name: `Reader ${readers}` })
    // The storage is written out here instead of using signedIn, so that the reader starts on the
    // organization form with only a user and the tour value saved.
    const phone = await openPhone({ server, storage: { user: JSON.stringify(user), tour: '0' }, hash: '#/startup/organization' })
    const { page, context } = phone
    try {
      const form = shown(page, 'startup.organization')
      await form.getByPlaceholder('Organization or Institution').fill('Northside Hospital')
      await form.getByPlaceholder('Designation').fill('Nurse')
      await overlay(page).waitFor({ state: 'detached' })
      await context.setOffline(true)
      await form.getByRole('button', { name: "Let's get started." }).tap()
      await expect.poll(() => overlay(page).textContent()).toBe(OFFLINE_TAP)
      // Compared with zero, not with a count taken before, so this holds only as long as no
      // earlier test in the run sends an organization.
      expect(calls('/api/user/organization')).toHaveLength(0)
      await overlay(page).waitFor({ state: 'detached', timeout: 6000 })
      await context.setOffline(false)
      // The fields are not filled in again: the failed attempt must have left them, or the second
      // tap would have nothing to send.
      await form.getByRole('button', { name: "Let's get started." }).tap()
      await page.waitForURL(/#\/main\/news$/)
    } finally {
      await phone.close()
    }
  })
})
