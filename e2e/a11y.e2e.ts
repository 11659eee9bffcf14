import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, seriousViolations, startServer, type AppServer, type Phone } from './harness.js'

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
})
