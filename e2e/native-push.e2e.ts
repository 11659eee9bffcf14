// Push on the phone, Android and iOS: where the system must ask for notifications (Android 13 and
// later, iOS) the app asks after sign-in with its reason, never on the first screen; a "no" is
// kept; a token restored from another phone is not trusted; a tapped notification opens its article.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { createReader, signedIn } from './harness.js'
import { openNativePhone, type NativeOptions, type NativePhone, type Platform } from './native-bridge.js'
import { journeys } from './journey.js'

/**
 * Both suites run once for each entry, and the entry also goes into the reader's e-mail address
 * and the push token a test expects, such as push-token-ios-1.
 */
const PLATFORMS: Platform[] = ['android', 'ios']

const run = journeys()
/**
 * Grows with each reader made, so that no two tests claim the same e-mail address on the server
 * they share.
 */
let readers = 0

async function phone(options: Omit<NativeOptions, 'server'>): Promise<NativePhone> {
  return run.keep(await openNativePhone({ server: run.server, ...options }))
}

/**
 * Creates the account on the server before a phone opens. A test either types `login` into the
 * form or passes `user` to signedIn, which seeds the phone's own store so that the app starts
 * signed in.
 */
async function newReader(platform: Platform) {
  readers++
  const login = { email: `push-${platform}-${readers}@example.org`, password: `pw-push-${readers}` }
  const user = await createReader(run.server, { ...login, name: `Push Reader ${readers}`, organization: 'Northside Hospital', role: 'Nurse' })
  return { login, user }
}

const screen = (page: Page, state: string) => page.locator(`[data-state="${state}"]`)
const overlay = (page: Page) => page.getByTestId('overlay')
const ask = (page: Page) => page.getByRole('alertdialog', { name: 'Turn on notifications?' })
/**
 * Tries again every 50 ms for up to 8 seconds, because what the page sends to the native side
 * reaches the test's records asynchronously.
 */
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 8000, interval: 50 })
/**
 * The records live in the test's process, not in the page, so this count runs on across reloads.
 */
const registrations = (p: NativePhone) => p.cordovaCalls.filter((c) => c.action === 'registerDevice').length
/** Gives the app time to do what it must not do. */
const moment = () => new Promise((r) => setTimeout(r, 600))

/**
 * Returns once the address is the feed's, which may be before the feed's rows or the notification
 * question appear; callers wait for those themselves.
 */
async function logIn(page: Page, login: { email: string; password: string }): Promise<void> {
  await screen(page, 'welcome').getByRole('button', { name: 'Login' }).tap()
  const form = screen(page, 'startup.login')
  await form.getByPlaceholder('Email').fill(login.email)
  await form.getByPlaceholder('Password').fill(login.password)
  await form.getByRole('button', { name: 'Log in' }).tap()
  await page.waitForURL(/#\/main\/news$/)
}

describe.each(PLATFORMS)('%s: the notification question', (platform) => {
  it('is not asked on the first screen; after sign-in it says why, and "Turn on" lets the system ask once', async () => {
    const { login } = await newReader(platform)
    // With 'ask' the phone starts with notifications not allowed, so the first registerDevice
    // counts as a question by the system. The reader's answer to it defaults to 'allow'.
    const p = await phone({ platform, notifications: 'ask' })
    const { page } = p
    await screen(page, 'welcome').getByRole('button', { name: 'Login' }).waitFor()
    // Seeing the status query first proves that the app's push code has run; without it the zeros
    // below could pass merely because nothing had started.
    await poll(() => p.cordovaCalls.map((c) => c.action)).toContain('getRemoteNotificationStatus')
    await moment()
    expect(p.push.systemAsked).toBe(0)
    expect(registrations(p)).toBe(0)
    // count() looks once and does not wait, so the pause above is what gives a wrongly shown
    // dialog time to appear.
    expect(await ask(page).count()).toBe(0)

    await logIn(page, login)
    await ask(page).waitFor()
    expect(await ask(page).textContent()).toContain('Orvessa can let you know when there is important news in your topics.')
    expect(p.push.systemAsked).toBe(0)
    await ask(page).getByRole('button', { name: 'Turn on' }).tap()
    await ask(page).waitFor({ state: 'detached' })
    await poll(() => p.preferences.get('Pushwoosh')).toBe(`push-token-${platform}-1`)
    expect(p.push.systemAsked).toBe(1)
    expect(p.preferences.has('notifications')).toBe(false)

    // The next start: registered on this installation, nothing asked.
    await page.reload()
    await screen(page, 'main.news.index').locator('.row').first().waitFor()
    await moment()
    expect(await ask(page).count()).toBe(0)
    // Still the one registration from before the reload. The simulated phone also keeps its
    // permission and token across it, so the stored token matches the phone's.
    expect(registrations(p)).toBe(1)
    expect(p.errors).toEqual([])
  })

  it('"Not now" is kept: no registration, and the next sign-in does not ask again', async () => {
    const { login } = await newReader(platform)
    const p = await phone({ platform, notifications: 'ask' })
    const { page } = p
    await logIn(page, login)
    // A hurried double tap: the second lands where the dialog was, on the feed, and opens nothing.
    await ask(page).getByRole('button', { name: 'Not now' }).dblclick()
    await ask(page).waitFor({ state: 'detached' })
    await poll(() => p.preferences.get('notifications')).toBe('refused')
    await moment()
    // The end anchor matters: an article's address continues after "news", so a second tap that
    // opened one would fail here.
    expect(page.url()).toMatch(/#\/main\/news$/)

    await screen(page, 'main.news.index').getByRole('button', { name: 'Open menu' }).tap()
    await page.locator('ion-menu').getByText('Logout').tap()
    await page.waitForURL(/#\/welcome$/)
    await overlay(page).waitFor({ state: 'detached' })
    await logIn(page, login)
    await screen(page, 'main.news.index').locator('.row').first().waitFor()
    await moment()
    expect(await ask(page).count()).toBe(0)
    // Covers both sign-ins, since neither the phone nor its counters were renewed in between.
    expect(p.push.systemAsked).toBe(0)
    expect(registrations(p)).toBe(0)
    expect(p.errors).toEqual([])
  })

  it('the app closed while the question is up: it comes again once the feed is up, and a "Not now" then stays', async () => {
    const { login } = await newReader(platform)
    const p = await phone({ platform, notifications: 'ask' })
    const { page } = p
    await logIn(page, login)
    await ask(page).waitFor()
    // Nothing has been answered yet, so no refusal is stored. The phone's own store outlives the
    // reload, which is why no second sign-in follows.
    await page.reload()
    await screen(page, 'main.news.index').locator('.row').first().waitFor()
    await ask(page).waitFor()
    await ask(page).getByRole('button', { name: 'Not now' }).tap()
    await poll(() => p.preferences.get('notifications')).toBe('refused')
    await page.reload()
    await screen(page, 'main.news.index').locator('.row').first().waitFor()
    await moment()
    expect(await ask(page).count()).toBe(0)
    expect(p.push.systemAsked).toBe(0)
    expect(p.errors).toEqual([])
  })
})

describe.each(PLATFORMS)('%s: notifications and the push token', (platform) => {
  it('a token restored from another phone is not trusted: the device registers again and keeps its own', async () => {
    const { user } = await newReader(platform)
    // Notifications are allowed by default here, so no question stands in the way. The phone
    // itself holds no token until registerDevice, so the seeded one cannot match it.
    const p = await phone({ platform, preferences: { ...signedIn(user), Pushwoosh: 'push-token-of-the-old-phone' }, hash: '#/main/news' })
    await poll(() => p.preferences.get('Pushwoosh')).toBe(`push-token-${platform}-1`)
    expect(registrations(p)).toBe(1)
    expect(p.errors).toEqual([])
  })

  it('a tapped notification naming an article opens it', async () => {
    const { user } = await newReader(platform)
    const p = await phone({ platform, preferences: signedIn(user), hash: '#/main/news' })
    const { page } = p
    const row = screen(page, 'main.news.index').locator('.row').nth(1)
    await row.waitFor()
    await overlay(page).waitFor({ state: 'detached' })
    const id = await row.getAttribute('data-id')
    const title = (await row.locator('.title').textContent())?.trim()
    // Reaches an app that is already running, through the push module's own callback. The row's
    // attribute is text, so the id is turned into a number.
    await p.openNotification({ message: 'New in your topics', userdata: { article: Number(id) }, foreground: false, onStart: false })
    // Accepts any single segment between "news" and the id: for id 42, both #/main/news/a/42 and
    // #/main/news/b/42 match.
    await page.waitForURL(new RegExp(`#/main/news/[^/]+/${id}$`))
    const article = page.locator('[data-state="main.news.article"]:visible')
    await poll(() => article.locator('h1').first().textContent()).toContain(title)
    expect(p.errors).toEqual([])
  })
})
