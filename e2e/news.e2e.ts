import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { createReader, failedCalls, openPhone, readStore, signedIn, startServer, swipe, type AppServer, type Phone } from './harness.js'

let server: AppServer
beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server?.close())

let readers = 0
async function readerPhone(storage: Record<string, string> = {}): Promise<Phone> {
  readers++
  const user = await createReader(server, { email: `news${readers}@example.org`, password: `pw-news-${readers}`, name: `Reader ${readers}` })
  return openPhone({ server, storage: { ...signedIn(user), ...storage } })
}

const feed = (page: Page) => page.locator('[data-state="main.news.index"]')
const rows = (page: Page) => feed(page).locator('.row')
const shown = (page: Page, state: string) => page.locator(`[data-state="${state}"]:visible`)
const overlay = (page: Page) => page.getByTestId('overlay')
const calls = (method: string, path: string) => server.apiCalls.filter((c) => c.method === method && c.path === path)

async function rowIds(page: Page): Promise<string[]> {
  return rows(page).evaluateAll((els) => els.map((el) => el.getAttribute('data-id') ?? ''))
}

/** Where a row sits on the screen, scrolled into view first. */
async function middleOf(row: Locator): Promise<{ x: number; y: number; width: number }> {
  await row.scrollIntoViewIfNeeded()
  const box = (await row.boundingBox())!
  return { x: box.x, y: box.y + box.height / 2, width: box.width }
}

describe('news feed', () => {
  it('fills from the backend after the loading overlay, then opens from the cache on reload', async () => {
    const phone = await readerPhone()
    const { page } = phone
    try {
      await overlay(page).waitFor()
      await rows(page).first().waitFor()
      await overlay(page).waitFor({ state: 'detached' })
      expect(calls('POST', '/api/articles')).not.toHaveLength(0)
      const blocks = feed(page).locator('section.block')
      expect(await blocks.count()).toBeGreaterThan(1)
      // At most three rows per section, and a "more" row for the rest.
      for (const block of await blocks.all()) expect(await block.locator('.row').count()).toBeLessThanOrEqual(3)
      await expect.poll(() => feed(page).locator('.more').first().textContent()).toMatch(/^\s*\d+ more in \S/)
      const first = await rowIds(page)
      expect((await readStore(page)).newsTimestamp).toMatch(/Z$/)

      // With the network gone, the reload still shows the stored feed at once.
      await page.route('**/api/**', (route) => route.abort())
      await page.reload()
      await rows(page).first().waitFor({ timeout: 3000 })
      expect(await rowIds(page)).toEqual(first)
      expect(await overlay(page).count()).toBe(0)
      expect(failedCalls(server)).toEqual([])
      expect(phone.errors).toEqual([])
    } finally {
      await phone.close()
    }
  })

  it('the refresh button spins and tells what it found; a failing backend shows the error layout', async () => {
    const phone = await readerPhone()
    const { page } = phone
    try {
      await rows(page).first().waitFor()
      await overlay(page).waitFor({ state: 'detached' })
      const button = feed(page).locator('ion-button.refresh')
      await button.tap()
      await feed(page).locator('ion-button.refresh ion-spinner').waitFor()
      await page.getByText(/More stories are available|News feed is up to date/).waitFor()
      expect(await feed(page).locator('ion-button.refresh ion-spinner').count()).toBe(0)
      await overlay(page).waitFor({ state: 'detached' })

      // A backend that fails: the error layout, the feed kept, the button usable again.
      const before = await rowIds(page)
      await page.route('**/api/articles?*', (route) => route.fulfill({ status: 500, body: '{}' }))
      await button.tap()
      await page.getByText("Oops. News' broken").waitFor()
      expect(await feed(page).locator('ion-button.refresh ion-spinner').count()).toBe(0)
      expect(await rowIds(page)).toEqual(before)
      await overlay(page).waitFor({ state: 'detached', timeout: 6000 })
    } finally {
      await phone.close()
    }
  })

  it('opens a section from its header and from its "more" row, and an article, read to its end, that is then dimmed on the feed', async () => {
    const phone = await readerPhone()
    const { page } = phone
    try {
      await rows(page).first().waitFor()
      await overlay(page).waitFor({ state: 'detached' })
      const block = feed(page).locator('section.block').first()
      const name = ((await block.getAttribute('aria-label')) ?? '').trim()
      await block.locator('button.head').tap()
      await page.waitForURL(/#\/main\/news\/[^/]+$/)
      const section = shown(page, 'main.news.category')
      await expect.poll(() => section.locator('ion-title').textContent()).toBe(name)
      const all = await section.locator('.row').count()
      expect(all).toBeGreaterThan(3)
      await section.getByLabel('Back to the news feed').tap()
      await page.waitForURL(/#\/main\/news$/)

      await block.locator('.more').tap()
      await page.waitForURL(/#\/main\/news\/[^/]+$/)
      await section.locator('.row').nth(3).waitFor()
      await section.getByLabel('Back to the news feed').tap()
      await page.waitForURL(/#\/main\/news$/)

      const row = rows(page).first()
      const id = await row.getAttribute('data-id')
      const title = (await row.locator('.title').textContent())!.trim()
      const reads = calls('POST', '/api/articles/read').length
      await row.tap()
      await page.waitForURL(new RegExp(`#/main/news/[^/]+/${id}$`))
      const article = shown(page, 'main.news.article')
      await expect.poll(() => article.locator('h1.headline').textContent()).toBe(title)
      await overlay(page).waitFor({ state: 'detached' })
      expect(await article.locator('.body').textContent()).not.toBe('')
      await expect.poll(() => calls('POST', '/api/articles/read').length).toBe(reads + 1)

      // Read to near the end: "News Read" goes to the analytics service, once.
      expect(phone.analytics.filter((c) => c.event === 'News Read')).toEqual([])
      const content = article.locator('ion-content')
      await content.evaluate((el) => (el as HTMLElement & { scrollToPoint(x: number, y: number, ms: number): Promise<void> }).scrollToPoint(0, 400, 0))
      await page.waitForTimeout(300)
      await content.evaluate((el) => (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0))
      await expect.poll(() => phone.analytics.filter((c) => c.event === 'News Read').length, { timeout: 15_000 }).toBe(1)

      await article.getByLabel('Back').tap()
      await page.waitForURL(/#\/main\/news$/)
      await feed(page).locator(`.row.read[data-id="${id}"]`).waitFor()
      expect(phone.errors).toEqual([])
    } finally {
      await phone.close()
    }
  })
})

it('offline, the refresh button says there is no connection', async () => {
  const phone = await readerPhone()
  const { page } = phone
  try {
    await rows(page).first().waitFor()
    await overlay(page).waitFor({ state: 'detached' })
    await phone.context.setOffline(true)
    await feed(page).locator('ion-button.refresh').tap()
    await page.getByText('Please connect to an internet connection and try again.').waitFor()
    expect(await rows(page).count()).toBeGreaterThan(0)
  } finally {
    await phone.close()
  }
})

describe('swipe to discard', () => {
  it('a quick swipe right and one left discard their rows for good; a slow drag and a short flick do not', async () => {
    const phone = await readerPhone()
    const { page } = phone
    try {
      await rows(page).nth(4).waitFor()
      await overlay(page).waitFor({ state: 'detached' })
      const hash = await page.evaluate(() => location.hash)
      const depth = await page.evaluate(() => window.history.length)
      await page.waitForTimeout(2500) // past Ionic's guard against mouse events that follow a touch

      const [a, b] = await rowIds(page)
      const pa = await middleOf(rows(page).first())
      await swipe(page, { x: 80, y: pa.y }, { x: 330, y: pa.y }, { steps: 8 })
      await feed(page).locator(`.row[data-id="${a}"]`).waitFor({ state: 'detached' })
      const pb = await middleOf(feed(page).locator(`.row[data-id="${b}"]`))
      await swipe(page, { x: 330, y: pb.y }, { x: 80, y: pb.y }, { steps: 8 })
      await feed(page).locator(`.row[data-id="${b}"]`).waitFor({ state: 'detached' })
      await expect.poll(() => calls('POST', '/api/user/news/discard').filter((c) => c.status === 200).length).toBe(2)

      // Slow: 250 px over about 2.5 s. Short: a quick flick of 25 px, under 10 % of the row.
      const [c] = await rowIds(page)
      const pc = await middleOf(feed(page).locator(`.row[data-id="${c}"]`))
      await swipe(page, { x: 80, y: pc.y }, { x: 330, y: pc.y }, { steps: 40, stepMs: 60 })
      await swipe(page, { x: 200, y: pc.y }, { x: 225, y: pc.y }, { steps: 3 })
      await page.waitForTimeout(300)
      const kept = feed(page).locator(`.row[data-id="${c}"]`)
      expect(await kept.count()).toBe(1)
      expect(await kept.evaluate((el) => [getComputedStyle(el).opacity, el.getBoundingClientRect().x])).toEqual(['1', 0])
      expect(calls('POST', '/api/user/news/discard')).toHaveLength(2)

      // Sideways swipes never leave the screen.
      expect(await page.evaluate(() => [location.hash, window.history.length])).toEqual([hash, depth])

      // Gone after a reload from the cache, and after a full fetch from the backend.
      await page.reload()
      await rows(page).first().waitFor()
      expect(await rowIds(page)).not.toContain(a)
      await page.evaluate(() => {
        localStorage.removeItem('news')
        localStorage.removeItem('newsTimestamp')
      })
      await page.reload()
      await rows(page).first().waitFor()
      await overlay(page).waitFor({ state: 'detached' })
      const news = JSON.parse((await readStore(page)).news) as { articles: Record<string, { articles: Array<{ id: unknown }> }> }
      const everywhere = Object.values(news.articles).flatMap((s) => s.articles.map((x) => String(x.id)))
      expect(everywhere).not.toContain(a)
      expect(everywhere).not.toContain(b)
      expect(everywhere).toContain(c)
      expect(phone.errors).toEqual([])
    } finally {
      await phone.close()
    }
  })
})

describe('hostile markup from the backend', () => {
  it('runs nothing in Chromium: titles, summaries, bodies and card attributes stay inert', async () => {
    const hostile = {
      id: 1,
      title: 'Safe <b>title</b><img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script>',
      summary: '<a href="javascript:window.__pwned=3">sum</a><iframe src="javascript:window.__pwned=4"></iframe>',
      fullText:
        'Body <card name="&lt;img src=x onerror=window.__pwned=5&gt;" notable="Hospital: teaching" mid="m1">x</card>\n' +
        '<form action="javascript:window.__pwned=6"><input autofocus onfocus="window.__pwned=7"></form>' +
        '<svg onload="window.__pwned=8"></svg><style>body{display:none}</style><object data="x"></object>',
      publicationTime: new Date().toISOString(),
      source: 'Wire',
      image: '',
      img_credit: '',
      link: 'https://news.example.org/1',
    }
    const news = { articles: { 7: { name: 'x', display_name: 'Hostile', img_url: '', img_credit: '', index: '7', articles: [hostile] } } }
    const phone = await readerPhone({ news: JSON.stringify(news), newsTimestamp: new Date().toISOString() })
    const { page } = phone
    try {
      await rows(page).first().waitFor()
      await feed(page).locator('button.head').tap()
      await shown(page, 'main.news.category').locator('.row').waitFor()
      await shown(page, 'main.news.category').locator('.row').tap()
      const article = shown(page, 'main.news.article')
      await article.locator('.body').waitFor()
      await page.waitForTimeout(300)
      expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined()
      const inert = await page.evaluate(() => {
        const bad = document.querySelectorAll('script, iframe, object, embed, form, input, style')
        const inPages = Array.from(bad).filter((el) => el.closest('.orv-screen'))
        const handlers = Array.from(document.querySelectorAll('.orv-screen *')).filter((el) => Array.from(el.attributes).some((a) => /^on/i.test(a.name)))
        const js = Array.from(document.querySelectorAll('.orv-screen [href^="javascript"]'))
        return { tags: inPages.map((el) => el.tagName), handlers: handlers.map((el) => el.tagName), js: js.length }
      })
      expect(inert).toEqual({ tags: [], handlers: [], js: 0 })
      // The card's name arrives as text, not as markup.
      await expect.poll(() => article.locator('.body .orv-card').first().textContent()).toBe('<img src=x onerror=window.__pwned=5>')
      expect(await article.locator('h1.headline b').textContent()).toBe('title')
    } finally {
      await phone.close()
    }
  })
})
