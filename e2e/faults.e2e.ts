// What the app does when the device or the backend lets it down: a full store, a request that is
// never answered, a refresh time it cannot trust.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { createReader, openPhone, signedIn, startServer, type AppServer, type Phone } from './harness.js'

let server: AppServer
/**
 * Phones opened by the running test. `afterEach` takes them out with `splice(0)`, which returns
 * the list and empties it in one step, so a phone is closed even when an assertion threw and is
 * not closed again after the next test.
 */
const phones: Phone[] = []

beforeAll(async () => {
  server = await startServer()
})
afterEach(async () => {
  await Promise.all(phones.splice(0).map((p) => p.close()))
})
afterAll(async () => {
  await server?.close()
})

async function phone(storage?: Record<string, string>, hash?: string): Promise<Phone> {
  const p = await openPhone({ server, storage, hash })
  phones.push(p)
  return p
}

const screen = (page: Page, state: string): Locator => page.locator(`[data-state="${state}"]`)
const message = (page: Page): Locator => page.locator('[data-testid="overlay"] .orv-message')
const loading = (page: Page): Locator => page.locator('[data-testid="overlay"] .loading')
/**
 * The server and its call log last for the whole file, so a count taken here includes earlier
 * tests; compare it with a count read before the action.
 */
const calls = (method: string, path: string) => server.apiCalls.filter((c) => c.method === method && c.path === path)

/**
 * Must start on the welcome screen. It submits with Enter and returns without waiting for an
 * answer, so the caller waits for whichever outcome it expects.
 */
async function login(page: Page, email: string, password: string): Promise<void> {
  await page.locator('[data-state="welcome"]').getByRole('button', { name: 'Login' }).first().click()
  const form = screen(page, 'startup.login')
  await form.getByPlaceholder('Email').fill(email)
  await form.getByPlaceholder('Password').fill(password)
  await form.getByPlaceholder('Password').press('Enter')
}

describe('faults', () => {
  it('signs in on a device whose store is full: the feed opens, not "Email or password is invalid!"', async () => {
    // The account is created from Node through the API, so the device itself starts with nothing
    // but the `tour` entry.
    await createReader(server, { email: 'full.store@orvessa.test', password: 'full-store-1', name: 'Full Store' })
    const { page } = await phone({ tour: '0' })
    await screen(page, 'welcome').waitFor()
    // Fill to the last character: big pieces first, then ever smaller ones.
    const refused = await page.evaluate(() => {
      let n = 0
      // Sizes run 262144, 131072 and so on down to 1, where halving gives 0 and ends the loop.
      // Each write uses a new key, because reusing one would replace its value instead of taking
      // more room.
      for (let size = 256 * 1024; size >= 1; size = Math.floor(size / 2)) {
        const chunk = 'x'.repeat(size)
        try {
          for (;;) localStorage.setItem(`junk-${n++}`, chunk)
        } catch {
          // this size no longer fits; try a smaller one
        }
      }
      // Not even a small account record fits any more.
      try {
        // Probes with the key a signed-in reader is stored under, and removes it again if it fits.
        // A `false` here fails the test early, since signing in with room to spare would prove
        // nothing about a full store.
        localStorage.setItem('user', JSON.stringify({ email: 'full.store@orvessa.test' }))
        localStorage.removeItem('user')
        return false
      } catch {
        return true
      }
    })
    expect(refused).toBe(true)
    await login(page, 'full.store@orvessa.test', 'full-store-1')
    await screen(page, 'main.news.index').locator('h3.title').first().waitFor({ timeout: 15_000 })
    expect(await page.evaluate(() => location.hash)).toBe('#/main/news')
    expect(await message(page).allTextContents()).not.toContain('Email or password is invalid!')
  })

  it('a login the backend never answers ends as a failure after the time-out, with nothing left over the screen', async () => {
    await createReader(server, { email: 'held@orvessa.test', password: 'held-pass-1', name: 'Held Request' })
    const p = await phone({ tour: '0' })
    const { page } = p
    // Installed before the login, so that timers started by the request run on the controlled
    // clock and can be jumped over.
    await page.clock.install()
    // The handler neither continues, fulfils nor aborts the route, which leaves the request
    // pending for good.
    await page.route('**/api/user/login?*', () => undefined)
    await screen(page, 'welcome').waitFor()
    await login(page, 'held@orvessa.test', 'held-pass-1')
    // The clock may only jump once the request is under way; jumping sooner would pass before its
    // time-out had begun to count.
    await expect.poll(() => loading(page).count()).toBeGreaterThan(0)
    await page.clock.fastForward(21_000)
    await expect.poll(() => message(page).textContent(), { timeout: 5000 }).toBe('Unable to connect ..')
    await page.clock.fastForward(2_500)
    // Counts every element inside the overlay, so a leftover spinner or message of whatever kind
    // keeps this above 0.
    await expect.poll(() => page.locator('[data-testid="overlay"] *').count(), { timeout: 5000 }).toBe(0)
    expect(await page.evaluate(() => location.hash)).toBe('#/startup/login')
  })

  it.each([
    ['in the future', '2099-01-01T00:00:00.000Z'],
    ['unreadable', 'not a time'],
  ])('a stored refresh time %s does not stop the feed from refreshing', async (_label, stamp) => {
    // The stamp's length tells the two accounts apart on the shared server: 24 characters for the
    // date, 10 for "not a time".
    const user = await createReader(server, { email: `stamp.${stamp.length}@orvessa.test`, password: 'stamp-pass-1', name: 'Stamp' })
    const before = calls('POST', '/api/articles').length
    const { page } = await phone({ ...signedIn(user), newsTimestamp: stamp })
    await expect.poll(() => calls('POST', '/api/articles').length, { timeout: 10_000 }).toBe(before + 1)
    await screen(page, 'main.news.index').locator('h3.title').first().waitFor({ timeout: 10_000 })
  })
})
