/*
 * Drives the app in a browser page through sign-up, login, logout, refused forms and social
 * sign-in, against one backend started for all its tests. Each test opens a phone with `phoneAt`,
 * which lists it in `phones` for the hook after the test to close. Accounts outlive the phone on
 * the shared server, so the tests use different addresses. Helpers fill and submit a form; the
 * outcome is then read from the URL, the boxed message, the phone's store or the payload sent. For
 * social sign-in, a script put in ahead of the app replaces the providers.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { createReader, failedCalls, openPhone, readStore, seriousViolations, socialPayloads, startServer, type AppServer, type Phone } from './harness.js'

let server: AppServer
const phones: Phone[] = []

beforeAll(async () => {
  server = await startServer()
})
afterEach(async () => {
  // `splice(0)` hands over the open phones and empties the list in one step, so a phone is closed
  // once and the next test starts with none. This also runs after a failed test.
  await Promise.all(phones.splice(0).map((p) => p.close()))
})
afterAll(async () => {
  // `server` is still unset if starting it failed; the `?.` keeps that first error from being
  // buried under a second.
  await server?.close()
})

/** What a device that has been used for a while keeps besides the account. */
const DEVICE = { Pushwoosh: 'push-token-e2e-1', tour: '0' }

async function phoneAt(opts: { storage?: Record<string, string>; initScripts?: string[] } = {}): Promise<Phone> {
  const phone = await openPhone({ server, storage: opts.storage ?? DEVICE, initScripts: opts.initScripts })
  phones.push(phone)
  return phone
}

/** Screens stay alive while hidden, so every lookup is scoped to the screen of a state. */
const screen = (page: Page, state: string): Locator => page.locator(`[data-state="${state}"]`)

const message = (page: Page): Locator => page.locator('[data-testid="overlay"] .orv-message')

/** A timed boxed message: shown with its text, then gone again. */
async function expectMessage(page: Page, text: string): Promise<void> {
  // Order matters: the class is read while the message still stands, and the wait for its end
  // keeps a following `expectMessage` from matching the old text. Up to 5 seconds are allowed for
  // it to appear and 4 for it to go.
  await expect.poll(() => message(page).textContent(), { timeout: 5000 }).toBe(text)
  expect(await message(page).getAttribute('class')).toContain('boxed')
  await expect.poll(() => message(page).count(), { timeout: 4000 }).toBe(0)
}


/**
 * Submits with Enter from the last field, not with the button, so the form's keyboard path is
 * covered. It doesn't wait for the outcome, which differs between callers: the organization screen
 * or a refusal.
 */
async function fillSignup(page: Page, fields: { name: string; email: string; password: string }): Promise<void> {
  const form = screen(page, 'startup.signup')
  await form.getByPlaceholder('First and Last Name').fill(fields.name)
  await form.getByPlaceholder('Email').fill(fields.email)
  await form.getByPlaceholder('Password').fill(fields.password)
  await form.getByPlaceholder('Password').press('Enter')
}

async function fillLogin(page: Page, email: string, password: string): Promise<void> {
  const form = screen(page, 'startup.login')
  await form.getByPlaceholder('Email').fill(email)
  await form.getByPlaceholder('Password').fill(password)
  await form.getByPlaceholder('Password').press('Enter')
}

async function openMenu(page: Page): Promise<Locator> {
  await screen(page, 'main.news.index').getByRole('button', { name: 'Open menu' }).click()
  const menu = page.locator('ion-menu')
  // The click only starts the opening. Polling the element's own `isOpen()` (`evaluate` awaits the
  // promise it returns) lets the callers click in a menu that has opened.
  await expect
    .poll(() => menu.evaluate((el) => (el as HTMLElement & { isOpen(): Promise<boolean> }).isOpen()))
    .toBe(true)
  return menu
}

describe('joining by e-mail', () => {
  it('a new reader signs up, gives organization and role, reads the feed, sees themself in the menu and logs out', async () => {
    const { page, errors } = await phoneAt()
    await page.waitForURL(/#\/welcome$/)
    expect(await seriousViolations(page)).toEqual([])
    await screen(page, 'welcome').getByRole('button', { name: 'Get Started' }).click()
    await page.waitForURL(/#\/startup\/signup$/)
    expect(await seriousViolations(page)).toEqual([])
    // The word `secret` gives the password a part that can be searched for in the whole stored
    // user below, under whatever key it might be kept.
    await fillSignup(page, { name: 'Rosa Marín', email: 'rosa@example.org', password: ' secret pw 1 ' })

    await page.waitForURL(/#\/startup\/organization$/)
    const org = screen(page, 'startup.organization')
    // After a sign-in there is nothing to go back to.
    expect(await org.getByRole('button', { name: 'Back' }).count()).toBe(0)
    // The outer spaces must not survive: the store is expected to hold plain `Harbor Clinic`.
    await org.getByPlaceholder('Organization or Institution').fill('  Harbor Clinic ')
    await org.getByPlaceholder('Designation').fill('Nurse practitioner')
    await org.getByPlaceholder('Designation').press('Enter')

    await page.waitForURL(/#\/main\/news$/)
    const stored = JSON.parse((await readStore(page)).user) as Record<string, unknown>
    expect(stored).toMatchObject({ name: 'Rosa Marín', email: 'rosa@example.org', organization: 'Harbor Clinic', role: 'Nurse practitioner' })
    expect(JSON.stringify(stored)).not.toContain('secret')

    // Requests still running could write to the store after the snapshot `before` is taken, and
    // the comparison after logout would then fail on a change logout did not make.
    await page.waitForLoadState('networkidle')
    const menu = await openMenu(page)
    await expect.poll(() => menu.getByText('Rosa Marín').isVisible()).toBe(true)
    await expect.poll(() => menu.getByText('rosa@example.org').isVisible()).toBe(true)

    const before = await readStore(page)
    await menu.getByText('Logout').click()
    await page.waitForURL(/#\/welcome$/)
    await expect.poll(() => page.locator('[data-testid="overlay"]').count()).toBe(0)

    // Built from the snapshot, so a logout may change just what is named here: data becomes an
    // empty value, timestamps are removed, and an entry not mentioned has to come out as it was.
    const expected: Record<string, string> = { ...before, user: '{}', news: '{}', bookmarks: '[]', conferences: '[]', grants: '[]' }
    delete expected.newsTimestamp
    delete expected.conferenceTimestamp
    delete expected.grantsTimestamp
    // How the reader signed in goes with them, and the new reader's invitation to choose topics.
    expect(before.signedInWith).toBe('email')
    delete expected.signedInWith
    expect(before.topicsInvite).toBe('1')
    delete expected.topicsInvite
    const after = await readStore(page)
    expect(after).toEqual(expected)
    // The comparison above would also pass if the device's entries had been lost before the
    // snapshot; this one holds them to their starting values.
    expect(after).toMatchObject(DEVICE)

    // The next reader of this phone finds the kept screens empty, not Rosa's details.
    await screen(page, 'welcome').getByRole('button', { name: 'Get Started' }).click()
    await page.waitForURL(/#\/startup\/signup$/)
    const signup = screen(page, 'startup.signup')
    for (const field of ['First and Last Name', 'Email', 'Password']) expect(await signup.getByPlaceholder(field).inputValue()).toBe('')
    await fillSignup(page, { name: 'Ben Okafor', email: 'ben@example.org', password: 'pw-ben-1' })
    await page.waitForURL(/#\/startup\/organization$/)
    expect(await org.getByPlaceholder('Organization or Institution').inputValue()).toBe('')
    expect(await org.getByPlaceholder('Designation').inputValue()).toBe('')

    expect(failedCalls(server)).toEqual([])
    expect(errors).toEqual([])
  })

  it('a returning reader logs in by e-mail, lands on the feed, and leaves no password behind at logout', async () => {
    await createReader(server, { email: 'ines@example.org', password: 'pw-ines-1', name: 'Inés Cho' })
    const { page } = await phoneAt()
    await page.waitForURL(/#\/welcome$/)
    await screen(page, 'welcome').getByRole('button', { name: 'Login' }).click()
    await page.waitForURL(/#\/startup\/login$/)
    // The account was made without the spaces, so this login works only if the address is trimmed.
    await fillLogin(page, ' ines@example.org ', 'pw-ines-1')
    await page.waitForURL(/#\/main\/news$/)
    await expect.poll(() => screen(page, 'main.news.index').locator('ion-content').count()).toBeGreaterThan(0)
    expect(JSON.parse((await readStore(page)).user)).toMatchObject({ email: 'ines@example.org', name: 'Inés Cho' })

    await page.waitForLoadState('networkidle')
    await (await openMenu(page)).getByText('Logout').click()
    await page.waitForURL(/#\/welcome$/)
    await screen(page, 'welcome').getByRole('button', { name: 'Login' }).click()
    await page.waitForURL(/#\/startup\/login$/)
    // The form is the same one the password was typed into, kept while hidden, so the text could
    // still stand in its field.
    expect(await screen(page, 'startup.login').getByPlaceholder('Password').inputValue()).toBe('')
  })

  it('Logout tapped while the menu still slides in leaves the welcome screen with the menu closed', async () => {
    await createReader(server, { email: 'kai@example.org', password: 'pw-kai-1', name: 'Kai Berg' })
    const { page, errors } = await phoneAt()
    await page.waitForURL(/#\/welcome$/)
    await screen(page, 'welcome').getByRole('button', { name: 'Login' }).click()
    await fillLogin(page, 'kai@example.org', 'pw-kai-1')
    await page.waitForURL(/#\/main\/news$/)
    await page.waitForLoadState('networkidle')
    await screen(page, 'main.news.index').getByRole('button', { name: 'Open menu' }).click()
    // The moment it shows, before the menu has come to rest.
    const logout = page.locator('ion-menu').getByText('Logout')
    let box: { x: number; y: number; width: number; height: number } | null = null
    // Waits for the middle of the entry to cross the left edge; -1 stands for no box yet. With `x`
    // at -120 and a width of 100 the middle is -70 and the poll goes on; at `x` -30 it is 20 and
    // the click follows. The 5 ms interval catches this early in the slide.
    await expect.poll(async () => ((box = await logout.boundingBox()) ? box.x + box.width / 2 : -1), { interval: 5 }).toBeGreaterThan(0)
    // A raw mouse click at the measured point, since `locator.click()` waits until its target
    // stops moving and would miss the moment under test.
    await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2)
    await page.waitForURL(/#\/welcome$/)
    const menu = page.locator('ion-menu')
    await expect.poll(() => menu.evaluate((el) => (el as HTMLElement & { isOpen(): Promise<boolean> }).isOpen())).toBe(false)
    await expect.poll(() => menu.evaluate((el) => el.classList.contains('show-menu'))).toBe(false)
    // A menu or backdrop left over the page would catch this click; the short timeout makes that
    // fail within 3 seconds.
    await screen(page, 'welcome').getByRole('button', { name: 'Login' }).click({ timeout: 3000 })
    await page.waitForURL(/#\/startup\/login$/)
    expect(errors).toEqual([])
  })
})

describe('what the forms refuse', () => {
  it('login: empty fields, then a wrong password (which clears only the password)', async () => {
    await createReader(server, { email: 'omar@example.org', password: 'pw-omar-1', name: 'Omar Haddad' })
    const { page } = await phoneAt({ storage: DEVICE })
    await page.waitForURL(/#\/welcome$/)
    await screen(page, 'welcome').getByRole('button', { name: 'Login' }).click()
    await page.waitForURL(/#\/startup\/login$/)
    const form = screen(page, 'startup.login')
    expect(await seriousViolations(page)).toEqual([])

    await form.getByRole('button', { name: 'Log in' }).click()
    await expectMessage(page, 'Please enter email and password.')

    await fillLogin(page, 'omar@example.org', 'not-his-password')
    await expectMessage(page, 'Email or password is invalid!')
    expect(await form.getByPlaceholder('Email').inputValue()).toBe('omar@example.org')
    expect(await form.getByPlaceholder('Password').inputValue()).toBe('')
    expect(page.url()).toMatch(/#\/startup\/login$/)
    // A store without a `user` entry and one holding `{}` both count as signed out.
    expect((await readStore(page)).user ?? '{}').toBe('{}')
  })

  it('sign-up: a missing field', async () => {
    const { page } = await phoneAt()
    await page.waitForURL(/#\/welcome$/)
    await screen(page, 'welcome').getByRole('button', { name: 'Get Started' }).click()
    await page.waitForURL(/#\/startup\/signup$/)
    // No field is blank here: the address has no `@`, and the app answers it with the message for
    // missing fields.
    await fillSignup(page, { name: 'Lea Park', email: 'not-an-address', password: 'pw-lea-1' })
    await expectMessage(page, 'All fields are required.')
    expect(page.url()).toMatch(/#\/startup\/signup$/)
  })
})

/**
 * Stand-ins for the device's Google sign-in and LinkedIn's pages, put where the
 * app looks for them before it loads. The LinkedIn one answers with the state
 * it was sent unless `window.__forgeState` is set.
 */
function fakeProviders(google: { email: string; displayName: string }, linkedIn: { given_name: string; family_name: string; email: string }): string {
  // Returned as source text because it runs in the page, where the test's variables don't exist;
  // `JSON.stringify` writes the two people into it as literals. Sign-in and sign-out calls are
  // noted in `__providerCalls`, with `null` for options left out. For LinkedIn, the state in the
  // authorize URL comes back in the reply address; `getJson` then joins the names, `Tomás` and
  // `Reyes` giving `Tomás Reyes`, and adds the person's own fields.
  return `(() => {
    const google = ${JSON.stringify(google)}
    const person = ${JSON.stringify(linkedIn)}
    window.__providerCalls = []
    window.__orvessaTestAdapters = {
      google: {
        present: true,
        available: async () => true,
        signIn: async (options) => { window.__providerCalls.push(['google', options ?? null]); return google },
        signOut: async () => { window.__providerCalls.push(['google-signout']) },
      },
      linkedin: {
        settings: { clientId: 'e2e-client-01', redirectUri: 'https://app.orvessa.test/linkedin', statePrefix: 'orv' },
        authorize: async (url, redirectUri) => {
          const sent = new URL(url).searchParams
          window.__providerCalls.push(['linkedin', sent.get('state'), sent.get('code_challenge_method')])
          const state = window.__forgeState ? 'orv-forged' : sent.get('state')
          return redirectUri + '?code=e2e-code&state=' + encodeURIComponent(state)
        },
        postForm: async () => ({ access_token: 'e2e-token', expires_in: 3600 }),
        getJson: async () => ({ sub: 'e2e-sub', name: person.given_name + ' ' + person.family_name, email_verified: true, ...person }),
      },
    }
  })()`
}

describe('social sign-in with stand-in providers', () => {
  it('LinkedIn for a new reader leads to the organization screen and sends the push token', async () => {
    const { page, errors } = await phoneAt({
      initScripts: [fakeProviders({ email: 'unused@example.org', displayName: 'Unused' }, { given_name: 'Tomás', family_name: 'Reyes', email: 'tomas@example.org' })],
    })
    // Has to be in place before the button is clicked, since it gathers the payloads as they are
    // sent.
    const payloads = socialPayloads(page)
    await page.waitForURL(/#\/welcome$/)
    await screen(page, 'welcome').getByRole('button', { name: 'Login' }).click()
    await page.waitForURL(/#\/startup\/login$/)
    await screen(page, 'startup.login').getByRole('button', { name: 'Personalize with LinkedIn' }).click()
    await page.waitForURL(/#\/startup\/organization$/)

    expect(payloads).toHaveLength(1)
    expect(Object.keys(payloads[0])).toEqual(['user', 'device_type', 'pushwoosh_token', 'timezone'])
    expect(payloads[0]).toMatchObject({
      user: { email: 'tomas@example.org', name: 'Tomás Reyes', type: 'linkedIn' },
      device_type: 'web',
      pushwoosh_token: DEVICE.Pushwoosh,
    })
    expect(payloads[0].timezone).toMatch(/^[+-]\d\d:\d\d$/)
    const calls = (await page.evaluate(() => (window as unknown as { __providerCalls: unknown[][] }).__providerCalls)) as string[][]
    expect(calls[0][0]).toBe('linkedin')
    // The `orv` prefix from the settings plus at least 16 more characters, so 19 or more in all.
    expect(calls[0][1]).toMatch(/^orv.{16,}/)
    expect(calls[0][2]).toBe('S256')
    expect(errors).toEqual([])
  })

  it('Google for a reader with organization and role goes straight to the feed', async () => {
    // With organization and role already on the account, the sign-in has nothing left to ask and
    // skips the organization screen.
    await createReader(server, { email: 'june@example.org', password: 'pw-june-1', name: 'June Abara', organization: 'Lakeside Hospital', role: 'Surgeon' })
    const { page } = await phoneAt({
      initScripts: [fakeProviders({ email: 'june@example.org', displayName: 'June Abara' }, { given_name: 'x', family_name: 'y', email: 'x@example.org' })],
    })
    await page.waitForURL(/#\/welcome$/)
    await screen(page, 'welcome').getByRole('button', { name: 'Get Started' }).click()
    await page.waitForURL(/#\/startup\/signup$/)
    const google = screen(page, 'startup.signup').getByRole('button', { name: 'Signup with Google' })
    await expect.poll(() => google.isVisible()).toBe(true)
    await google.click()
    await page.waitForURL(/#\/main\/news$/)
    expect(JSON.parse((await readStore(page)).user)).toMatchObject({ email: 'june@example.org', organization: 'Lakeside Hospital', role: 'Surgeon' })
    const calls = await page.evaluate(() => (window as unknown as { __providerCalls: unknown[][] }).__providerCalls)
    // The sign-up screen asks Google without options.
    expect(calls).toEqual([['google', null]])
  })

  it('a LinkedIn reply that carries another state is refused', async () => {
    const { page } = await phoneAt({
      initScripts: [fakeProviders({ email: 'a@example.org', displayName: 'A' }, { given_name: 'Eve', family_name: 'Mallory', email: 'eve@example.org' })],
    })
    const payloads = socialPayloads(page)
    await page.waitForURL(/#\/welcome$/)
    // Works after loading, because `authorize` reads the flag at each call. The reply then carries
    // `orv-forged`, whose prefix is right, so a check of the prefix alone would let it through.
    await page.evaluate(() => ((window as unknown as { __forgeState: boolean }).__forgeState = true))
    await screen(page, 'welcome').getByRole('button', { name: 'Get Started' }).click()
    await page.waitForURL(/#\/startup\/signup$/)
    await screen(page, 'startup.signup').getByRole('button', { name: 'Signup with LinkedIn' }).click()
    await expectMessage(page, 'Unable to login ..')
    expect(payloads).toEqual([])
    expect(page.url()).toMatch(/#\/startup\/signup$/)
    expect((await readStore(page)).user ?? '{}').toBe('{}')
  })
})
