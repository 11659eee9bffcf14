// Start-up, the access guard, sign-up and login through the screens' forms, in WebKit on an iPhone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createReader, failedCalls, type AppServer } from '../harness.js'
import { Keys } from './webdriver.js'
import { openWebKitPhone, poll, startWebKitServer, type WebKitPhone } from './phone.js'

let server: AppServer
beforeAll(async () => {
  server = await startWebKitServer()
})
afterAll(() => server?.close())

const screen = (state: string) => `[data-state="${state}"]`
/**
 * Scoping by screen matters because several forms share a placeholder: field('startup.login',
 * 'Email') gives [data-state="startup.login"] input[placeholder="Email"], which cannot match the
 * sign-up form.
 */
const field = (state: string, placeholder: string) => `${screen(state)} input[placeholder="${placeholder}"]`
const message = '[data-testid="overlay"] .orv-message'
/**
 * Reads the shared server's log, which covers every phone opened against it so far.
 */
const articleFetches = () => server.apiCalls.filter((c) => c.path === '/api/articles')

/**
 * Asks the backend directly, past the app. The status is not checked, so a refusal shows up as a
 * mismatch in the caller's comparison of the body.
 */
async function login(email: string, password: string): Promise<Record<string, unknown>> {
  const data = encodeURIComponent(JSON.stringify({ user: { email, password } }))
  const res = await fetch(`${server.url}api/user/login?data=${data}`, { method: 'POST' })
  return (await res.json()) as Record<string, unknown>
}

describe('start-up in WebKit', () => {
  it('sends a signed-out visitor who asks for the feed to the welcome screen; the feed is never built', async () => {
    // No storage is passed, so the visitor has no stored login while the address already asks for
    // the feed.
    const phone = await openWebKitPhone({ server, hash: '#/main/news' })
    try {
      await phone.waitForHash('#/welcome')
      await phone.find(`${screen('welcome')} button`, { text: 'Get Started' })
      expect(await phone.visible(`${screen('welcome')} button`, { text: 'Login' })).toBe(true)
      // Ionic took its iOS paths.
      expect(await phone.eval(() => document.documentElement.classList.contains('ios'))).toBe(true)
      // The prefix match covers any screen whose state starts with "main.", so a feed that was
      // built and then hidden would be found too.
      expect(await phone.eval(() => document.querySelectorAll('[data-state^="main."]').length)).toBe(0)
      // Holds only while this test runs before those that reach the feed, because the call log
      // belongs to the shared server.
      expect(articleFetches()).toEqual([])
      // A missing record and an empty object both count as signed out.
      expect((await phone.store()).user ?? '{}').toBe('{}')
      expect(await phone.errors()).toEqual([])
    } finally {
      await phone.close()
    }
  })
})

describe('accounts in WebKit', () => {
  let phone: WebKitPhone
  beforeAll(async () => {
    // One phone carries the three tests below in order: sign-up, logout, login. The push token is
    // planted here so that the logout test can check that it survives.
    phone = await openWebKitPhone({ server, storage: { Pushwoosh: 'push-token-webkit-1', tour: '0' } })
  })
  afterAll(() => phone?.close())

  it('a new reader signs up and gives organization and role through the forms, and lands on the feed', async () => {
    await phone.waitForHash('#/welcome')
    await phone.tap(`${screen('welcome')} button`, { text: 'Get Started' })
    await phone.waitForHash('#/startup/signup')
    await phone.fill(field('startup.signup', 'First and Last Name'), 'Rosa Marín')
    await phone.fill(field('startup.signup', 'Email'), 'rosa.webkit@example.org')
    // The appended Enter key submits the form from the keyboard; no button is tapped.
    await phone.fill(field('startup.signup', 'Password'), 'pw-rosa-1' + Keys.enter)

    await phone.waitForHash('#/startup/organization')
    await phone.fill(field('startup.organization', 'Organization or Institution'), 'Harbor Clinic')
    await phone.fill(field('startup.organization', 'Designation'), 'Nurse practitioner' + Keys.enter)

    await phone.waitForHash('#/main/news')
    await phone.find(`${screen('main.news.index')} .row`)
    const stored = JSON.parse((await phone.store()).user) as Record<string, unknown>
    expect(stored).toMatchObject({ name: 'Rosa Marín', email: 'rosa.webkit@example.org', organization: 'Harbor Clinic', role: 'Nurse practitioner' })
    // Searches the whole serialized record, so the password would be found under any key or nested
    // inside another value.
    expect(JSON.stringify(stored)).not.toContain('pw-rosa-1')
    // The backend keeps the account with its details.
    expect(await login('rosa.webkit@example.org', 'pw-rosa-1')).toMatchObject({
      success: true,
      user: { name: 'Rosa Marín', organization: 'Harbor Clinic', role: 'Nurse practitioner' },
    })
    expect(await phone.errors()).toEqual([])
  })

  it('the menu shows the reader; logout returns to the welcome screen with the account gone from the device', async () => {
    // The overlay left from loading the feed has to be gone before the menu is used.
    await phone.gone('[data-testid="overlay"]')
    await phone.openMenu()
    expect(await phone.text('ion-menu .name')).toBe('Rosa Marín')
    expect(await phone.text('ion-menu .email')).toBe('rosa.webkit@example.org')
    await phone.tap('ion-menu ion-item', { text: 'Logout' })
    await phone.waitForHash('#/welcome')
    await phone.gone('[data-testid="overlay"]')
    const store = await phone.store()
    // Logout leaves each key with an empty value of its own kind: '{}' for the account and the
    // news, '[]' for the bookmarks.
    expect([store.user, store.news, store.bookmarks]).toEqual(['{}', '{}', '[]'])
    expect(store.Pushwoosh).toBe('push-token-webkit-1')
  })

  it('login refuses a wrong password, clearing only the password, then lets the reader in', async () => {
    // The account is made on the server directly, so the phone stays on the welcome screen where
    // logout left it.
    await createReader(server, { email: 'ines.webkit@example.org', password: 'pw-ines-1', name: 'Inés Cho' })
    await phone.tap(`${screen('welcome')} button`, { text: 'Login' })
    await phone.waitForHash('#/startup/login')
    await phone.fill(field('startup.login', 'Email'), 'ines.webkit@example.org')
    await phone.fill(field('startup.login', 'Password'), 'not-her-password' + Keys.enter)
    // The message is polled because it appears only after the server has answered.
    await poll(() => phone.text(message)).toBe('Email or password is invalid!')
    expect(await phone.value(field('startup.login', 'Email'))).toBe('ines.webkit@example.org')
    expect(await phone.value(field('startup.login', 'Password'))).toBe('')
    // The refusal must have left the screen before the form is used again.
    await phone.gone(message)

    // The e-mail is not typed again: this login succeeds only if the form kept it. It is also sent
    // with the button this time, where the refused one used Enter.
    await phone.fill(field('startup.login', 'Password'), 'pw-ines-1')
    await phone.tap(`${screen('startup.login')} ion-button`, { text: 'Log in' })
    await phone.waitForHash('#/main/news')
    await phone.find(`${screen('main.news.index')} .row`)
    expect(JSON.parse((await phone.store()).user)).toMatchObject({ email: 'ines.webkit@example.org', name: 'Inés Cho' })
    // The refused password belongs to the same run, so the list being empty also means that this
    // refusal is not counted as a failed call.
    expect(failedCalls(server)).toEqual([])
    expect(await phone.errors()).toEqual([])
  })
})
