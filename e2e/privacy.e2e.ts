// The privacy policy (the journeys' build names one): linked from the welcome screen, sign-up and
// the side menu, opened outside the app: the system browser on a phone, a new tab in a browser.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { createReader, openPhone, signedIn } from './harness.js'
import { openNativePhone } from './native-bridge.js'
import { journeys } from './journey.js'

/**
 * Has to equal the address the tested build was given, as both tests compare with it exactly.
 */
const POLICY = 'https://orvessa.test/privacy'

const run = journeys()

const screen = (page: Page, state: string) => page.locator(`[data-state="${state}"]`)
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 8000, interval: 50 })

describe('the privacy policy', () => {
  it('in a browser: the welcome screen and sign-up open it in a new tab, and the reader stays', async () => {
    const phone = run.keep(await openPhone({ server: run.server }))
    const { page, context } = phone
    // Set on the context, not the page, so that it also answers for the tab that opens; the policy
    // page is served locally and needs no network.
    await context.route('https://orvessa.test/**', (route) => route.fulfill({ contentType: 'text/html', body: '<h1>Privacy</h1>' }))
    // The wait for the new tab starts before the tap, otherwise the tab could open before anyone
    // listens. Closing it afterwards leaves only the app's page for the next round.
    const popup = async (tap: () => Promise<void>) => {
      const next = context.waitForEvent('page')
      await tap()
      const tab = await next
      await tab.waitForURL(POLICY)
      await tab.close()
    }

    await popup(() => screen(page, 'welcome').getByRole('button', { name: 'Privacy policy' }).tap())
    // The app's own page must not have navigated: the policy replaces nothing the reader was
    // looking at.
    expect(page.url()).toMatch(/#\/welcome$/)
    await screen(page, 'welcome').getByRole('button', { name: 'Get Started' }).tap()
    await popup(() => screen(page, 'startup.signup').getByRole('button', { name: 'Privacy policy' }).tap())
    expect(page.url()).toMatch(/#\/startup\/signup$/)
    expect(phone.errors).toEqual([])
  })

  it('on a phone: the side menu opens it in the system browser', async () => {
    const user = await createReader(run.server, { email: 'privacy-reader@example.org', password: 'pw-privacy-1', name: 'Pia Reader' })
    const p = run.keep(await openNativePhone({ server: run.server, platform: 'android', preferences: signedIn(user), hash: '#/main/news' }))
    const { page } = p
    await screen(page, 'main.news.index').locator('.row').first().waitFor()
    await screen(page, 'main.news.index').getByRole('button', { name: 'Open menu' }).tap()
    await page.locator('ion-menu').getByText('Privacy policy').tap()
    // The bridge call arrives asynchronously, hence the poll. Comparing the whole list also proves
    // that one tap opens the browser exactly once.
    await poll(() => p.callsTo('Browser', 'open').map((c) => c.options.url)).toEqual([POLICY])
    expect(page.url()).toMatch(/#\/main\/news$/)
    expect(p.errors).toEqual([])
  })
})
