// The reader's text size: chosen in the side menu, applied to the lists and the article text at
// once, kept across a reload and in force from the first frame drawn; the browser's own default
// font size is honoured.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeMenu, openPhone, readStore, signedIn, startServer, type AppServer, type Phone } from './harness.js'

const DEMO = { email: 'demo@orvessa.test', password: 'orvessa-demo' }

// Each animation frame from the start of the page: the root's font size, whether the app has
// drawn anything yet (before, only the start page's splash shows, in sizes of its own) and, once a
// feed title is in the page, its size. Put in before any of the app's scripts run.
const RECORD_FRAMES = `
  window.__frames = [];
  const record = () => {
    const title = document.querySelector('[data-state="main.news.index"] .row .title');
    const app = document.getElementById('app');
    window.__frames.push({
      root: getComputedStyle(document.documentElement).fontSize,
      drawn: !!app && app.childElementCount > 0,
      title: title ? getComputedStyle(title).fontSize : null,
    });
    if (window.__frames.length < 600) requestAnimationFrame(record);
  };
  requestAnimationFrame(record);
`

interface Frame {
  root: string
  drawn: boolean
  title: string | null
}

let server: AppServer
let user: Record<string, unknown>

beforeAll(async () => {
  server = await startServer()
  const data = encodeURIComponent(JSON.stringify({ user: DEMO }))
  const res = await fetch(`${server.url}api/user/login?data=${data}`, { method: 'POST' })
  user = ((await res.json()) as { user: Record<string, unknown> }).user
})
afterAll(() => server?.close())

const feed = (page: Page) => page.locator('[data-state="main.news.index"]')
const px = (page: Page, selector: string) =>
  page.locator(selector).first().evaluate((el) => parseFloat(getComputedStyle(el).fontSize))
const FEED_TITLE = '[data-state="main.news.index"] .row .title'
const ARTICLE_TEXT = '[data-state="main.news.article"] .body'
const overlayGone = (page: Page) => expect.poll(() => page.getByTestId('overlay').count(), { timeout: 10_000 }).toBe(0)

async function openArticle(page: Page): Promise<void> {
  await feed(page).locator('.row').first().tap()
  await page.locator(ARTICLE_TEXT).waitFor()
  await overlayGone(page)
}

describe('text size', () => {
  let phone: Phone
  afterAll(() => phone?.close())

  it('chosen in the menu, makes the feed and the article text larger at once: the largest is twice the default', async () => {
    phone = await openPhone({ server, storage: signedIn(user), hash: '#/main/news', initScripts: [RECORD_FRAMES] })
    const { page } = phone
    await feed(page).locator('.row').first().waitFor()
    await overlayGone(page)
    const feedDefault = await px(page, FEED_TITLE)
    await openArticle(page)
    const articleDefault = await px(page, ARTICLE_TEXT)
    await page.goBack()
    await feed(page).waitFor()

    await page.getByRole('button', { name: 'Open menu' }).first().click()
    const menu = page.locator('ion-menu')
    await expect.poll(() => menu.getByRole('radio', { name: 'Default' }).isChecked()).toBe(true)
    // The reader taps the letter; the radio behind it takes the choice.
    await menu.locator('label').filter({ has: page.getByRole('radio', { name: 'Largest' }) }).tap()
    await expect.poll(() => px(page, FEED_TITLE)).toBe(feedDefault * 2)
    expect(JSON.parse((await readStore(page)).textSize)).toEqual({ size: 'largest' })
    // The choice is a radio group: the keys move through it too.
    await page.keyboard.press('ArrowLeft')
    await expect.poll(() => menu.getByRole('radio', { name: 'Larger' }).isChecked()).toBe(true)
    await page.keyboard.press('ArrowRight')
    await expect.poll(() => menu.getByRole('radio', { name: 'Largest' }).isChecked()).toBe(true)
    await closeMenu(page)

    await openArticle(page)
    expect(await px(page, ARTICLE_TEXT)).toBe(articleDefault * 2)
    expect(phone.errors).toEqual([])
  })

  it('survives a reload and is in force in the first frame drawn, with no jump', async () => {
    const { page } = phone
    await page.evaluate(() => (location.hash = '#/main/news'))
    await page.reload()
    await feed(page).locator('.row').first().waitFor()
    await overlayGone(page)
    const frames = (await page.evaluate(() => (window as unknown as { __frames: Frame[] }).__frames)) as Frame[]
    const drawn = frames.filter((f) => f.drawn)
    expect(drawn.length).toBeGreaterThan(0)
    // 16 px is the browser's default size; the largest text size is twice that, in every frame
    // in which the app shows anything.
    expect([...new Set(drawn.map((f) => f.root))]).toEqual(['32px'])
    const titled = frames.filter((f) => f.title !== null)
    expect(titled.length).toBeGreaterThan(0)
    expect([...new Set(titled.map((f) => f.title))]).toEqual(['32px'])
  })
})

describe("the browser's own default font size", () => {
  it('is what the type scale starts from: at 24 px, feed titles are 24 px, not 16', async () => {
    const phone = await openPhone({ server, storage: signedIn(user), hash: '#/main/news' })
    const { page } = phone
    try {
      await feed(page).locator('.row').first().waitFor()
      expect(await px(page, FEED_TITLE)).toBe(16)
      const cdp = await page.context().newCDPSession(page)
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 24 } })
      await page.reload()
      await feed(page).locator('.row').first().waitFor()
      await expect.poll(() => px(page, FEED_TITLE)).toBe(24)
      await overlayGone(page)
      await openArticle(page)
      expect(await px(page, ARTICLE_TEXT)).toBe(28.5)
    } finally {
      await phone.close()
    }
  })
})
