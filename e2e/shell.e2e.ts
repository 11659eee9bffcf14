/*
 * Drives the app's side menu and hash navigation as a signed-in reader, through taps, an edge
 * drag, keys and the browser's back button. One server, one reader and one page serve the whole
 * run, so the tests depend on their order: each starts on the screen, and with the history, that
 * the one before left behind. The helpers read the live page on each call, which lets expect.poll
 * repeat them until an animation or a screen change has finished.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { createReader, openPhone, seriousViolations as violationsOf, signedIn, startServer, swipe, type AppServer, type Phone } from './harness.js'

let server: AppServer
let phone: Phone
let page: Page

beforeAll(async () => {
  server = await startServer()
  const user = await createReader(server, { email: 'shell@example.org', password: 'pw-shell-1', name: 'Morgan Vale', organization: 'Harbor Clinic', role: 'Physician' })
  phone = await openPhone({ server, storage: signedIn(user) })
  page = phone.page
  await page.waitForURL(/#\/main\/news$/)
})
afterAll(async () => {
  await phone?.close()
  await server?.close()
})

const menu = () => page.locator('ion-menu')
/**
 * isOpen() is a method of the ion-menu element itself and returns a promise; evaluate() waits for
 * it and hands back the plain boolean.
 */
const menuOpen = () => menu().evaluate((el) => (el as HTMLElement & { isOpen(): Promise<boolean> }).isOpen())

const seriousViolations = () => violationsOf(page)
const shownState = () => page.locator('.orv-screen:visible').getAttribute('data-state')
// Back does nothing while an overlay is up, so wait for a screen's loading overlay to go.
const overlayGone = () => expect.poll(() => page.locator('[data-testid=overlay]').count()).toBe(0)

describe('side menu and navigation', () => {
  it('opens the menu from its button with the reader, and a choice moves the hash', async () => {
    await page.getByRole('button', { name: 'Open menu' }).first().click()
    await expect.poll(menuOpen).toBe(true)
    await expect.poll(() => menu().getByText('Morgan Vale').isVisible()).toBe(true)
    await expect.poll(() => menu().getByText('shell@example.org').isVisible()).toBe(true)
    expect(await seriousViolations()).toEqual([])
    await menu().getByText('Conferences').click()
    await page.waitForURL(/#\/main\/conferences$/)
    // A closed menu is also what the next test needs, as its drag has to be what opens it.
    await expect.poll(menuOpen).toBe(false)
  })

  it('opens the menu by a drag from the left edge', async () => {
    await page.waitForTimeout(2500) // Ionic ignores gestures right after the last tap's emulated mouse events
    // The drag starts 4 px from the left edge and runs level to x 320, a travel of 316 px in 14
    // steps.
    await swipe(page, { x: 4, y: 420 }, { x: 320, y: 420 }, { steps: 14 })
    await expect.poll(menuOpen).toBe(true)
    await page.keyboard.press('Escape')
    await expect.poll(menuOpen).toBe(false)
  })

  it('follows the browser back button through the history', async () => {
    // The history now reads news, conferences, bookmarks, so one step back must land on
    // conferences.
    await page.evaluate(() => (location.hash = '#/main/bookmarks'))
    // The address changes at once; the screen only once its change completes.
    await expect.poll(shownState).toBe('main.bookmarks.index')
    await overlayGone()
    await page.goBack()
    await expect.poll(shownState).toBe('main.conferences.index')
    await page.waitForURL(/#\/main\/conferences$/)
  })

  it('the browser back closes an open menu and stays on the screen behind it', async () => {
    await page.getByRole('button', { name: 'Open menu' }).first().click()
    await expect.poll(menuOpen).toBe(true)
    // The menu was opened without a change of hash, yet this step back must be used up by closing
    // it: both the screen and the address are still conferences afterwards.
    await page.goBack()
    await expect.poll(menuOpen).toBe(false)
    expect(await shownState()).toBe('main.conferences.index')
    expect(new URL(page.url()).hash).toBe('#/main/conferences')
  })

  it('an address that matches no screen is put right to the screen shown', async () => {
    // Going to a known screen first fixes which address the unknown one has to be turned back to.
    await page.evaluate(() => (location.hash = '#/main/news'))
    await page.waitForURL(/#\/main\/news$/)
    await page.evaluate(() => (location.hash = '#/nowhere/at/all'))
    await page.waitForURL(/#\/main\/news$/)
    expect(await shownState()).toBe('main.news.index')
  })

  it('shows no serious accessibility faults on the news feed', async () => {
    await page.evaluate(() => (location.hash = '#/main/news'))
    await page.waitForURL(/#\/main\/news$/)
    await page.waitForLoadState('networkidle')
    expect(await seriousViolations()).toEqual([])
    // The error list has been filling since the phone was opened, so this covers the tests above
    // as well as this one.
    expect(phone.errors).toEqual([])
  })

  it('the menu keeps the reader it read inside a branch and reads the record again in the next one', async () => {
    // Changes the stored record without telling the app. The spread comes first, so only the name
    // is replaced and the rest of the login stays valid.
    await page.evaluate(() => {
      const user = JSON.parse(localStorage.getItem('user') ?? '{}')
      localStorage.setItem('user', JSON.stringify({ ...user, name: 'Morgan Vale-Ito' }))
    })
    await page.getByRole('button', { name: 'Open menu' }).first().click()
    await expect.poll(menuOpen).toBe(true)
    // Storage already holds 'Morgan Vale-Ito'; the whole-text comparison shows that the menu still
    // has the name it read earlier.
    await expect.poll(() => menu().locator('.name').textContent()).toBe('Morgan Vale')
    await menu().getByText('Bookmarks').click()
    await page.waitForURL(/#\/main\/bookmarks$/)
    await expect.poll(menuOpen).toBe(false)
    // The button is looked up inside the visible screen, since a plain first() could pick the one
    // on a screen left behind in the document.
    await page.locator('.orv-screen:visible').getByRole('button', { name: 'Open menu' }).click()
    await expect.poll(menuOpen).toBe(true)
    await expect.poll(() => menu().locator('.name').textContent()).toBe('Morgan Vale-Ito')
    await page.keyboard.press('Escape')
    await expect.poll(menuOpen).toBe(false)
  })
})
