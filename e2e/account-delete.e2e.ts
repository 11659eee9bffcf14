// "Delete account" on the Profile screen, against the reference backend: in a browser, and on the
// simulated Android and iOS phones, where the reader's keys live in the phone's own store.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeMenu, createReader, openPhone, readStore } from './harness.js'
import { openNativePhone, type Platform } from './native-bridge.js'
import { journeys } from './journey.js'

/**
 * One run serves all the tests here: its `server` logs the API calls that `deletes` counts, and
 * the phones they open are handed to `keep`.
 */
const run = journeys()

/**
 * Scoping by state matters here: "Delete account" names a button on the profile screen and another
 * in the dialog, and an unscoped lookup would match both.
 */
const screen = (page: Page, state: string) => page.locator(`[data-state="${state}"]`)
const overlay = (page: Page) => page.getByTestId('overlay')
const dialog = (page: Page) => page.getByRole('alertdialog', { name: 'Delete your account?' })
/**
 * Filters the log afresh at each call and takes in calls of whatever status, refused ones too. A
 * test therefore notes the length first and compares with it later.
 */
const deletes = () => run.server.apiCalls.filter((c) => c.method === 'POST' && c.path === '/api/user/delete')
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 8000, interval: 50 })

/**
 * Asks the backend directly, past the app, whether these credentials still work. The JSON travels
 * in the `data` query parameter, without a body. Callers compare `success` with `false` itself, so
 * a reply lacking that field would fail the test.
 */
async function apiLogin(email: string, password: string): Promise<unknown> {
  const res = await fetch(`${run.server.url}api/user/login?data=${encodeURIComponent(JSON.stringify({ user: { email, password } }))}`, { method: 'POST' })
  return ((await res.json()) as { success: unknown }).success
}

/**
 * Starts on the welcome screen and returns once the feed has a row and the overlay is gone, so the
 * next tap meets a finished screen.
 */
async function logIn(page: Page, login: { email: string; password: string }): Promise<void> {
  await screen(page, 'welcome').getByRole('button', { name: 'Login' }).tap()
  const form = screen(page, 'startup.login')
  await form.getByPlaceholder('Email').fill(login.email)
  await form.getByPlaceholder('Password').fill(login.password)
  await form.getByRole('button', { name: 'Log in' }).tap()
  await page.waitForURL(/#\/main\/news$/)
  await screen(page, 'main.news.index').locator('.row').first().waitFor()
  await overlay(page).waitFor({ state: 'detached' })
}

/**
 * Needs the feed in front, as `logIn` leaves it. The menu is closed before the button is tapped,
 * because it could still lie over the profile screen.
 */
async function openDeleteDialog(page: Page): Promise<void> {
  await screen(page, 'main.news.index').getByRole('button', { name: 'Open menu' }).tap()
  await page.locator('ion-menu').getByText('Profile', { exact: true }).tap()
  await page.waitForURL(/#\/main\/profile\/user$/)
  await closeMenu(page)
  await screen(page, 'main.profile').getByRole('button', { name: 'Delete account' }).tap()
  await dialog(page).waitFor()
}

/** A wrong password keeps everything; the right one deletes once and ends at the welcome screen. */
async function deleteWithPassword(page: Page, password: string): Promise<void> {
  const box = dialog(page)
  expect(await box.textContent()).toContain("your bookmarks, the people, places and organizations you follow, your interests and your feed's history")
  await box.getByLabel('Password').fill('not-the-password')
  await box.getByRole('button', { name: 'Delete account' }).tap()
  await poll(() => box.getByRole('alert').textContent()).toBe('That password is not right. Nothing has been deleted.')
  expect(page.url()).toMatch(/#\/main\/profile\/user$/)

  // Counted after the wrong attempt, so whatever that one logged is left out: with one call in the
  // log, `before` is 1 and the slice begins at the second.
  const before = deletes().length
  await box.getByLabel('Password').fill(password)
  await box.getByRole('button', { name: 'Delete account' }).tap()
  await page.waitForURL(/#\/welcome$/)
  await dialog(page).waitFor({ state: 'detached' })
  await screen(page, 'welcome').getByRole('button', { name: 'Login' }).waitFor()
  expect(deletes().slice(before)).toEqual([{ method: 'POST', path: '/api/user/delete', status: 200 }])
}

/**
 * Runs on across the tests, so no two share an account on the common backend: the tag `web` with
 * the counter at 1 gives `delete-web-1` and `pw-delete-1`.
 */
let reader = 0
async function newReader(tag: string) {
  reader++
  const login = { email: `delete-${tag}-${reader}@example.org`, password: `pw-delete-${reader}` }
  await createReader(run.server, { ...login, name: `Leaving Reader ${reader}`, organization: 'Northside Hospital', role: 'Nurse' })
  return login
}

describe('Delete account in a browser', () => {
  it('a wrong password keeps the account; the right one deletes it on the backend and signs out', async () => {
    const login = await newReader('web')
    const phone = run.keep(await openPhone({ server: run.server }))
    const { page } = phone
    await logIn(page, login)
    // A bookmark, so the account holds something of the reader's.
    const row = screen(page, 'main.news.index').locator('.row').first()
    await row.tap()
    const article = page.locator('[data-state="main.news.article"]:visible')
    await article.getByRole('button', { name: 'Read Later' }).tap()
    // Leaving waits for the backend's 200; otherwise the account might be deleted before it holds
    // the bookmark.
    await poll(() => run.server.apiCalls.some((c) => c.path === '/api/articles/bookmark' && c.method === 'POST' && c.status === 200)).toBe(true)
    await article.getByRole('button', { name: /^Back/ }).first().tap()
    await page.waitForURL(/#\/main\/news$/)

    await openDeleteDialog(page)
    // The first dialog of the run brings its code: focus still goes into it, to the password.
    await poll(() => dialog(page).getByLabel('Password').evaluate((el) => el === document.activeElement)).toBe(true)
    // Cancel first: nothing is sent.
    const sent = deletes().length
    await dialog(page).getByRole('button', { name: 'Cancel' }).tap()
    await dialog(page).waitFor({ state: 'detached' })
    expect(deletes()).toHaveLength(sent)
    await screen(page, 'main.profile').getByRole('button', { name: 'Delete account' }).tap()
    await dialog(page).waitFor()

    await deleteWithPassword(page, login.password)
    const store = await readStore(page)
    // Signing out writes empty values for the reader's data but removes `signedInWith` altogether,
    // hence `undefined` for that one.
    expect(store.user).toBe('{}')
    expect(store.signedInWith).toBeUndefined()
    expect(store.bookmarks).toBe('[]')
    // An emptied store would look the same after a plain logout; the refused login is what shows
    // the account itself is gone.
    expect(await apiLogin(login.email, login.password)).toBe(false)
    expect(phone.errors).toEqual([])
  })
})

const PLATFORMS: Platform[] = ['android', 'ios']

describe.each(PLATFORMS)('%s: Delete account', (platform) => {
  it('a wrong password keeps everything; the right one ends at the welcome screen with the phone\'s store emptied of the reader', async () => {
    const login = await newReader(platform)
    const p = run.keep(await openNativePhone({ server: run.server, platform }))
    const { page } = p
    await logIn(page, login)
    // The token must have arrived before the account goes, or there would be no registration to
    // take back.
    await poll(() => p.preferences.get('Pushwoosh')).toBe(`push-token-${platform}-1`)
    await openDeleteDialog(page)
    // A copy, because `p.preferences` changes with the phone's store and the checks below need its
    // state before the deletion.
    const kept = Object.fromEntries(p.preferences)

    await deleteWithPassword(page, login.password)
    expect(kept.signedInWith).toBe('email')
    expect(JSON.parse(kept.user)).toMatchObject({ email: login.email })
    // What identified the reader, and their push registration, are gone; the device's own choices stay.
    await poll(() => Object.fromEntries(p.preferences)).toEqual({ user: '{}', tour: '0' })
    expect(p.cordovaCalls.map((c) => c.action)).toContain('unregisterDevice')
    expect(await apiLogin(login.email, login.password)).toBe(false)
    expect(p.errors).toEqual([])
  })
})
