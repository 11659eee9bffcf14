/*
 * Drives the app in a browser page against a running server, switching the page's network off and
 * on to check what a reader can still do. The first group covers starting again through the
 * service worker, the second a connection lost and regained while the app runs. One server serves
 * all the tests, and each test opens its own phone and closes it in `finally`, so a failed step
 * leaves no browser behind. The order inside a test matters: load the screens online, wait for the
 * worker, cut the network, and only then reload or tap.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { createReader, openPhone, signedIn, startServer, type AppServer } from './harness.js'

const DEMO = { email: 'demo@orvessa.test', password: 'orvessa-demo' }
/**
 * Compared with the overlay's whole text, so any change of wording in the app has to be made here
 * too.
 */
const OFFLINE_TAP = "You're offline. Try again when you're connected."

let server: AppServer
beforeAll(async () => {
  server = await startServer()
})
// `server` stays undefined when `startServer()` rejects; the `?.` keeps teardown from adding a
// TypeError to the real failure.
afterAll(() => server?.close())

describe('the app in a browser without the network', () => {
  it('starts again offline after one visit, on the news it had', async () => {
    const user = await createReader(server, { email: 'offline@example.org', password: 'pw-offline-1', name: 'Ola Fine', organization: 'Fjord Clinic', role: 'Nurse' })
    const phone = await openPhone({ server, storage: signedIn(user), serviceWorkers: 'allow' })
    const { page, context } = phone
    try {
      const rows = page.locator('[data-state="main.news.index"] .row')
      await rows.first().waitFor()
      // `ready` resolves once a worker is active. Cutting the network earlier could leave the
      // reload below with nothing to answer it.
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready
      })
      const title = await rows.locator('.title').first().textContent()

      await context.setOffline(true)
      await page.reload()
      await page.waitForURL(/#\/main\/news$/)
      await rows.first().waitFor()
      expect(await rows.locator('.title').first().textContent()).toBe(title)
      // A controller after the reload shows that the worker had a hand in this load, and that the
      // rows didn't come from the browser's cache alone.
      expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
    } finally {
      await phone.close()
    }
  })

  it('keeps a screen that no start opens once it has been visited, and opens it offline', async () => {
    const user = await createReader(server, { email: 'offline2@example.org', password: 'pw-offline-2', name: 'Ola Far', organization: 'Fjord Clinic', role: 'Nurse' })
    const phone = await openPhone({ server, storage: signedIn(user), serviceWorkers: 'allow' })
    const { page, context } = phone
    // A locator is looked up again at each use, so this one can be made before the screen exists
    // and still works after the reloads.
    const conferences = page.locator('[data-state="main.conferences.index"]')
    try {
      await page.locator('[data-state="main.news.index"] .row').first().waitFor()
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready
      })
      // Under the worker's control from this load on: what the page fetches now is kept.
      await page.reload()
      await page.locator('[data-state="main.news.index"] .row').first().waitFor()
      expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
      // Changing the hash opens the screen without loading a new document, so the page stays under
      // the worker that the reload gave it.
      await page.evaluate(() => (location.hash = '#/main/conferences'))
      await conferences.locator('li.row').first().waitFor()

      await context.setOffline(true)
      // Moves back to the news first, so that the offline start doesn't open the conferences
      // itself and the screen has to be opened from a fresh document.
      await page.evaluate(() => (location.hash = '#/main/news'))
      await page.reload()
      await page.locator('[data-state="main.news.index"] .row').first().waitFor()
      await page.evaluate(() => (location.hash = '#/main/conferences'))
      await conferences.locator('li.row').first().waitFor()
      // `count()` looks once and doesn't wait, which is enough here because the row above has
      // already appeared.
      expect(await page.getByText('This screen could not be opened').count()).toBe(0)
    } finally {
      await phone.close()
    }
  })

  it('leaves the backend\'s story pages to the network', async () => {
    const phone = await openPhone({ server, serviceWorkers: 'allow' })
    const { page } = phone
    try {
      await page.waitForURL(/#\/welcome$/)
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready
      })
      // The first load may run without a controller. Unless the worker controls the page, the
      // story link below would say nothing about how the worker treats it.
      await page.reload()
      await page.waitForURL(/#\/welcome$/)
      expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
      // A shared story link opened in the same browser is the backend's page, not the app.
      await page.goto(`${server.url}stories/1001`)
      expect(await page.locator('article h1').count()).toBe(1)
      // If the worker answered this address with the app's own page, `#app` would be there and the
      // story's heading would not.
      expect(await page.locator('#app').count()).toBe(0)
    } finally {
      await phone.close()
    }
  })
})

describe('losing the connection while the app runs', () => {
  // `:visible` leaves out screens that are in the document but hidden, so a tap can't go to a page
  // behind the current one.
  const shown = (page: Page, state: string) => page.locator(`[data-state="${state}"]:visible`)
  const banner = (page: Page) => page.getByTestId('offline-banner')
  const overlay = (page: Page) => page.getByTestId('overlay')
  const sheet = (page: Page) => page.locator('ion-modal.orv-card-sheet:visible')
  // The list belongs to the server that all tests share. To prove that a tap sent nothing, take a
  // count before it and compare, rather than expecting a fixed number.
  const apiCalls = (path: string) => server.apiCalls.filter((c) => c.path === path).length

  // Waits for the message and then for its removal. Without the second wait, the next call could
  // pass on the message left by the previous tap.
  async function saysOffline(page: Page): Promise<void> {
    await expect.poll(() => overlay(page).textContent()).toBe(OFFLINE_TAP)
    await overlay(page).waitFor({ state: 'detached', timeout: 5000 })
  }

  it('says so in a banner that comes and goes with it; stories, sections, articles and bookmarks stay readable, and taps that need the backend say why they cannot', async () => {
    const data = encodeURIComponent(JSON.stringify({ user: DEMO }))
    const user = ((await (await fetch(`${server.url}api/user/login?data=${data}`, { method: 'POST' })).json()) as { user: Record<string, unknown> }).user
    const phone = await openPhone({ server, storage: signedIn(user), hash: '#/main/news', serviceWorkers: 'allow' })
    const { page, context } = phone
    try {
      await shown(page, 'main.news.index').locator('.row').first().waitFor()
      // This test never reloads, so it has to wait for the worker to take control of the page that
      // is already open.
      await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 15_000 }).toBe(true)
      await overlay(page).waitFor({ state: 'detached', timeout: 10_000 })

      // Online: a story is bookmarked and a card opened, so there is a bookmark and a sheet to try.
      await shown(page, 'main.news.index').locator('.row').first().tap()
      const story = shown(page, 'main.news.article')
      await story.locator('.body .orv-card').first().waitFor()
      await overlay(page).waitFor({ state: 'detached', timeout: 10_000 })
      await story.getByRole('button', { name: 'Bookmark' }).first().tap()
      // The bookmark must have reached the server before the network goes, as the offline part
      // opens a story from the bookmarks.
      await expect.poll(() => apiCalls('/api/articles/bookmark')).toBeGreaterThanOrEqual(1)
      await story.locator('.body .orv-card').first().tap()
      await sheet(page).locator('ion-button.follow').waitFor()
      expect(await banner(page).isVisible()).toBe(false)

      await context.setOffline(true)
      await banner(page).waitFor()
      expect(await banner(page).textContent()).toContain("You're offline. Showing saved stories.")
      // Screen readers hear it as it comes, and not again once it has gone.
      const spoken = page.getByRole('status').filter({ hasText: "You're offline. Showing saved stories." })
      // `spoken` is evaluated anew at each count: one match while the banner is up, none after
      // reconnecting.
      expect(await spoken.count()).toBe(1)
      const follows = apiCalls('/api/following')
      await sheet(page).locator('ion-button.follow').tap()
      await saysOffline(page)
      expect(apiCalls('/api/following')).toBe(follows)
      await sheet(page).locator('button.close').tap()
      await sheet(page).waitFor({ state: 'detached' })

      const resolves = apiCalls('/api/cards/')
      // Takes the second card because the first was already opened while online.
      await story.locator('.body .orv-card').nth(1).tap()
      await saysOffline(page)
      expect([apiCalls('/api/cards/'), await sheet(page).count()]).toEqual([resolves, 0])
      // The story was bookmarked above, so the button now asks for removal and `unbookmark` is the
      // path to watch.
      const bookmarks = apiCalls('/api/articles/unbookmark')
      await story.getByRole('button', { name: /bookmark/i }).first().tap()
      await saysOffline(page)
      expect(apiCalls('/api/articles/unbookmark')).toBe(bookmarks)

      // The saved stories: the feed, a section, its articles, the bookmarks.
      await story.getByRole('button', { name: 'Back' }).tap()
      await shown(page, 'main.news.index').locator('button.head').first().tap()
      await shown(page, 'main.news.category').locator('.row').first().tap()
      await shown(page, 'main.news.article').locator('.body').waitFor()
      // A visible body could still be nearly empty, so its length is checked; a missing text gives
      // undefined, which fails the comparison as well.
      expect((await shown(page, 'main.news.article').locator('.body').textContent())?.length).toBeGreaterThan(100)
      await page.evaluate(() => (location.hash = '#/main/bookmarks'))
      await shown(page, 'main.bookmarks.index').locator('.row').first().tap()
      await shown(page, 'main.bookmarks.article').locator('.body').waitFor()
      await expect.poll(() => banner(page).isVisible()).toBe(true)

      await context.setOffline(false)
      await banner(page).waitFor({ state: 'hidden' })
      expect(await spoken.count()).toBe(0)
      // Connected again, the same taps reach the backend.
      await shown(page, 'main.bookmarks.article').locator('.body .orv-card').first().tap()
      await sheet(page).locator('ion-button.follow').waitFor()
      // `resolves` dates from before the refused tap, so exactly one more means that the offline
      // tap added nothing and this one made a single request.
      expect(apiCalls('/api/cards/')).toBe(resolves + 1)
      // Requests made while offline log this browser error, which is expected; any other error
      // fails the test.
      expect(phone.errors.filter((e) => !/ERR_INTERNET_DISCONNECTED/.test(e))).toEqual([])
    } finally {
      await phone.close()
    }
  })
})
