// Sign in with Apple on the simulated Android and iOS phones, through the social-login plugin's
// Apple provider and the reference backend: a private relay address, a name only the first time.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeMenu, failedCalls, openPhone, socialPayloads } from './harness.js'
import { openNativePhone, type Platform } from './native-bridge.js'
import { journeys } from './journey.js'

const run = journeys()

const screen = (page: Page, state: string) => page.locator(`[data-state="${state}"]`)
const overlay = (page: Page) => page.getByTestId('overlay')
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 8000, interval: 50 })

/**
 * Stops at the tap, since what follows differs: the organization screen, the feed or a message.
 * Each caller waits for its own, and has to start on the welcome screen.
 */
async function signInWithApple(page: Page): Promise<void> {
  await screen(page, 'welcome').getByRole('button', { name: 'Login' }).tap()
  await screen(page, 'startup.login').getByRole('button', { name: 'Sign in with Apple' }).tap()
}

const PLATFORMS: Platform[] = ['android', 'ios']

describe.each(PLATFORMS)('%s: Sign in with Apple', (platform) => {
  it('reaches the backend as "apple", keeps the name given the first time, and opens the feed', async () => {
    // The platform is part of the address, so the two runs make separate accounts on the shared
    // backend: `q7xandroid2k` and `q7xios2k`.
    const relay = `q7x${platform}2k@privaterelay.appleid.com`
    let signIns = 0
    // Apple gives the name at the first sign-in only.
    const account = () => (signIns++ === 0 ? { email: relay, givenName: 'Ada', familyName: 'Obi' } : { email: relay })
    // Passed as a function, because the answer changes: `signIns` is 0 on the first call, which
    // gives the name, and 1 on the next, which gives the address alone.
    const p = run.keep(await openNativePhone({ server: run.server, platform, apple: account }))
    const { page } = p
    const payloads = socialPayloads(page)

    await signInWithApple(page)
    // A new account: organization and role come next, then the feed.
    await page.waitForURL(/#\/startup\/organization$/)
    const org = screen(page, 'startup.organization')
    await org.getByPlaceholder('Organization or Institution').fill('Northside Hospital')
    await org.getByPlaceholder('Designation').fill('Nurse')
    await org.getByRole('button', { name: "Let's get started." }).tap()
    await page.waitForURL(/#\/main\/news$/)
    await screen(page, 'main.news.index').locator('.row').first().waitFor()

    // Contained rather than equal, so other `initialize` calls may stand beside it. iOS is set up
    // with the client ID alone, Android with a return address as well.
    expect(p.callsTo('SocialLogin', 'initialize').map((c) => c.options)).toContainEqual({
      apple: platform === 'ios' ? { clientId: 'com.orvessa.app' } : { clientId: 'com.orvessa.signin', redirectUrl: 'https://orvessa.test/apple/return' },
    })
    // Checked before the second sign-in, which would add another entry to this exact list.
    expect(p.callsTo('SocialLogin', 'login').map((c) => c.options)).toEqual([{ provider: 'apple', options: { scopes: ['email', 'name'] } }])

    // Out and in again: Apple gives no name now, and the reader is still "Ada Obi".
    await screen(page, 'main.news.index').getByRole('button', { name: 'Open menu' }).tap()
    await page.locator('ion-menu').getByText('Logout').tap()
    await page.waitForURL(/#\/welcome$/)
    await overlay(page).waitFor({ state: 'detached' })
    await signInWithApple(page)
    // Straight to the feed this time: the backend already has organization and role.
    await page.waitForURL(/#\/main\/news$/)
    await screen(page, 'main.news.index').locator('.row').first().waitFor()
    await overlay(page).waitFor({ state: 'detached' })

    // `Ada` and `Obi` are sent joined as one name; without a name from Apple the field is left
    // out, not sent empty.
    expect(payloads.map((d) => d.user)).toEqual([
      { email: relay, name: 'Ada Obi', type: 'apple' },
      { email: relay, type: 'apple' },
    ])
    // Apple's second answer had no name, so the one stored now can't come from it; it was kept
    // with the account.
    expect(JSON.parse(p.preferences.get('user')!)).toMatchObject({ email: relay, name: 'Ada Obi', organization: 'Northside Hospital' })
    expect(p.preferences.get('signedInWith')).toBe('apple')
    await screen(page, 'main.news.index').getByRole('button', { name: 'Open menu' }).tap()
    await poll(() => page.locator('ion-menu').getByText('Ada Obi').isVisible()).toBe(true)
    await closeMenu(page)
    expect(failedCalls(run.server)).toEqual([])
    expect(p.errors).toEqual([])
  })

  it('a closed Apple sheet says so and keeps the reader on the screen', async () => {
    // An answer of `undefined` plays the part of the closed sheet.
    const p = run.keep(await openNativePhone({ server: run.server, platform, apple: () => undefined }))
    const { page } = p
    const payloads = socialPayloads(page)
    await signInWithApple(page)
    // Read first, then waited out: the message goes by itself, so the text has to be caught while
    // the overlay is up.
    await poll(() => page.locator('[data-testid="overlay"] .orv-message').textContent()).toBe('Unable to login ..')
    await overlay(page).waitFor({ state: 'detached' })
    expect(page.url()).toMatch(/#\/startup\/login$/)
    expect(payloads).toEqual([])
    expect(p.errors).toEqual([])
  })
})

describe('Sign in with Apple in a browser', () => {
  it('is not offered: the plugin is the phone\'s', async () => {
    const phone = run.keep(await openPhone({ server: run.server }))
    const { page } = phone
    await screen(page, 'welcome').getByRole('button', { name: 'Login' }).tap()
    // `count()` doesn't wait, so without this a screen not yet drawn would also give zero buttons.
    // The sign-up screen below gets the same wait.
    await screen(page, 'startup.login').getByPlaceholder('Email').waitFor()
    expect(await page.getByRole('button', { name: 'Sign in with Apple' }).count()).toBe(0)
    await screen(page, 'startup.login').getByRole('button', { name: /create an account/i }).tap()
    await screen(page, 'startup.signup').getByPlaceholder('Email').waitFor()
    expect(await page.getByRole('button', { name: 'Sign up with Apple' }).count()).toBe(0)
  })
})
