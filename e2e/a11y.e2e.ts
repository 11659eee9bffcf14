import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeMenu, openPhone, seriousViolations, startServer, type AppServer, type Phone } from './harness.js'

// Every screen a reader reaches, scanned by axe once it has settled.
let server: AppServer
let phone: Phone
let page: Page

beforeAll(async () => {
  server = await startServer()
  phone = await openPhone({ server })
  page = phone.page
  await page.waitForURL(/#\/welcome$/)
  await page.getByRole('button', { name: 'Login' }).first().tap()
  const form = page.locator('[data-state="startup.login"]')
  await form.locator('input[type=email]').fill('demo@orvessa.test')
  await form.locator('input[type=password]').fill('orvessa-demo')
  await page.keyboard.press('Enter')
  await page.waitForURL(/#\/main\/news$/)
  await page.locator('[data-state="main.news.index"] .row').first().waitFor()
})
afterAll(async () => {
  await phone?.close()
  await server?.close()
})

const shown = (state: string) => page.locator(`[data-state="${state}"]:visible`)
const menuOpen = () => page.locator('ion-menu').evaluate((el) => (el as HTMLElement & { isOpen(): Promise<boolean> }).isOpen())
const overlayGone = () => expect.poll(() => page.getByTestId('overlay').count(), { timeout: 10_000 }).toBe(0)

describe('no serious accessibility faults', () => {
  it('on the feed, a section, an article and a card sheet', async () => {
    await overlayGone()
    expect(await seriousViolations(page)).toEqual([])
    await shown('main.news.index').locator('button.head').first().tap()
    await shown('main.news.category').locator('.row').first().waitFor()
    await overlayGone()
    expect(await seriousViolations(page)).toEqual([])
    await shown('main.news.category').locator('.row').first().tap()
    await shown('main.news.article').locator('.body').waitFor()
    await overlayGone()
    expect(await seriousViolations(page)).toEqual([])
    await shown('main.news.article').locator('.body .orv-card').first().tap()
    await page.locator('ion-modal.orv-card-sheet:visible').waitFor()
    expect(await seriousViolations(page)).toEqual([])
    await page.locator('ion-modal.orv-card-sheet:visible').getByRole('button', { name: /close/i }).first().tap()
    await page.locator('ion-modal.orv-card-sheet:visible').waitFor({ state: 'detached' })
  })

  it.each(['light', 'dark'] as const)('on the feed with "Remove story", the undo toast and search results, %s', async (colorScheme) => {
    await page.emulateMedia({ colorScheme })
    await page.evaluate(() => (location.hash = '#/main/news'))
    const feed = shown('main.news.index')
    await feed.locator('.row').first().waitFor()
    await overlayGone()
    const first = feed.locator('.row').first()
    const id = await first.getAttribute('data-id')
    await first.locator('.open').focus()
    await page.keyboard.press('Tab')
    await expect.poll(() => first.getByRole('button', { name: 'Remove story' }).evaluate((el) => getComputedStyle(el).opacity)).toBe('1')
    expect(await seriousViolations(page), 'Remove story').toEqual([])
    await page.keyboard.press('Enter')
    const toast = feed.locator('.orv-toast')
    await toast.waitFor()
    // The scheme asked for is the one drawn.
    expect(await toast.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(colorScheme === 'dark' ? 'rgb(232, 234, 237)' : 'rgb(50, 55, 66)')
    expect(await seriousViolations(page), 'toast').toEqual([])
    await toast.getByRole('button', { name: 'Undo' }).focus()
    await page.keyboard.press('Enter')
    await feed.locator(`.row[data-id="${id}"]`).waitFor()
    // The restored story takes the keyboard's focus back.
    expect(await page.evaluate(() => document.activeElement?.closest('.row')?.getAttribute('data-id'))).toBe(id)

    const box = feed.getByRole('textbox', { name: 'Search your news and bookmarks' })
    await box.fill('care')
    await feed.getByRole('region', { name: 'Search results' }).locator('mark').first().waitFor()
    expect(await seriousViolations(page), 'search results').toEqual([])
    await feed.getByRole('button', { name: 'Clear search' }).tap()
    await feed.getByRole('region', { name: 'Search results' }).waitFor({ state: 'detached' })
    await page.emulateMedia({ colorScheme: 'light' })
  })

  it('on the conference list, a conference, the bookmarks and the profile', async () => {
    for (const [hash, state] of [
      ['#/main/conferences', 'main.conferences.index'],
      ['#/main/bookmarks', 'main.bookmarks.index'],
      ['#/main/profile', 'main.profile'],
    ]) {
      await page.evaluate((h) => (location.hash = h), hash)
      await shown(state).waitFor()
      await overlayGone()
      expect(await seriousViolations(page), hash).toEqual([])
      if (state === 'main.conferences.index') {
        await shown(state).locator('.row button.main').first().tap()
        await shown('main.conferences.detail').waitFor()
        await overlayGone()
        expect(await seriousViolations(page), 'conference').toEqual([])
      }
    }
  })

  it('at the largest text size, offline with its banner, and in the menu with the text size choice, in light and dark', async () => {
    await page.evaluate(() => {
      localStorage.setItem('textSize', JSON.stringify({ size: 'largest' }))
      location.hash = '#/main/news'
    })
    await page.reload()
    await shown('main.news.index').locator('.row').first().waitFor()
    await overlayGone()
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px')
    // The banner's code comes after the first paint; with no worker to keep it, it must be in
    // before the connection goes.
    await page.getByTestId('offline-banner').waitFor({ state: 'attached' })
    await phone.context.setOffline(true)
    try {
      await page.getByTestId('offline-banner').waitFor()
      for (const scheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: scheme })
        expect(await seriousViolations(page), `feed, ${scheme}`).toEqual([])
        // Every choice of the menu's text size is a 44 px target.
        await page.getByRole('button', { name: 'Open menu' }).first().click()
        await expect.poll(menuOpen).toBe(true)
        const choices = page.locator('ion-menu label.choice')
        expect(await seriousViolations(page), `menu, ${scheme}`).toEqual([])
        const boxes = await choices.evaluateAll((els) => els.map((el) => el.getBoundingClientRect()).map((r) => Math.min(r.width, r.height)))
        expect(boxes.length).toBe(5)
        expect(Math.min(...boxes)).toBeGreaterThanOrEqual(44)
        await closeMenu(page)
      }
    } finally {
      await page.emulateMedia({ colorScheme: 'light' })
      await phone.context.setOffline(false)
    }
    await page.getByTestId('offline-banner').waitFor({ state: 'hidden' })
  })
})
