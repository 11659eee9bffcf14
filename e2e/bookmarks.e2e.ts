import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { createReader, failedCalls, openPhone, readStore, signedIn, startServer, type AppServer, type Phone } from './harness.js'

let server: AppServer
let phone: Phone
let page: Page

beforeAll(async () => {
  server = await startServer()
  const user = await createReader(server, { email: 'keeper@example.org', password: 'pw-keeper-1', name: 'Kim Keeper' })
  phone = await openPhone({ server, storage: signedIn(user) })
  page = phone.page
  await page.waitForURL(/#\/main\/news$/)
})
afterAll(async () => {
  await phone?.close()
  await server?.close()
})

const shown = (state: string) => page.locator(`[data-state="${state}"]:visible`)
const overlay = () => page.getByTestId('overlay')
const calls = (path: string) => server.apiCalls.filter((c) => c.path === path && c.status === 200)

/** The colour a header button is drawn in: its native button, where the toolbar's colour competes with its own. */
const drawnColour = (button: ReturnType<Page['locator']>) =>
  button.evaluate((el) => getComputedStyle(el.shadowRoot?.querySelector('.button-native') ?? el).color)

async function openFeedArticle(id: string) {
  await shown('main.news.index').locator(`.row[data-id="${id}"]`).tap()
  await page.waitForURL(new RegExp(`#/main/news/[^/]+/${id}$`))
  await overlay().waitFor({ state: 'detached' })
  return shown('main.news.article')
}

describe('bookmarks', () => {
  let id = ''
  let title = ''

  it('an article bookmarked on its screen stays bookmarked when opened again', async () => {
    const row = shown('main.news.index').locator('.row').first()
    await row.waitFor()
    await overlay().waitFor({ state: 'detached' })
    id = (await row.getAttribute('data-id'))!
    title = (await row.locator('.title').textContent())!.trim()

    let article = await openFeedArticle(id)
    const end = article.locator('.end-button').first()
    const readLater = article.getByLabel('Read Later')
    await expect.poll(() => end.textContent()).toMatch(/^\s*Bookmark\s*$/)
    const plainColour = await drawnColour(readLater)
    await end.tap()
    await expect.poll(() => end.textContent()).toMatch(/Bookmarked/)
    expect(await readLater.getAttribute('aria-pressed')).toBe('true')
    // "Read Later" is highlighted while the article is bookmarked.
    await expect.poll(() => drawnColour(readLater)).not.toBe(plainColour)
    expect(server.apiCalls.filter((c) => c.method === 'POST' && c.path === '/api/articles/bookmark' && c.status === 200)).toHaveLength(1)
    // The bookmarks cache learns of it in the background.
    await expect.poll(async () => JSON.parse((await readStore(page)).bookmarks ?? '[]').length).toBe(1)

    await article.getByLabel('Back').tap()
    await page.waitForURL(/#\/main\/news$/)
    article = await openFeedArticle(id)
    await expect.poll(() => article.locator('.end-button').first().textContent()).toMatch(/Bookmarked/)
    await article.getByLabel('Back').tap()
    await page.waitForURL(/#\/main\/news$/)
  })

  it('shows under Bookmarks, opens there and is unbookmarked there', async () => {
    await shown('main.news.index').getByRole('button', { name: 'Open menu' }).tap()
    await page.locator('ion-menu').getByText('Bookmarks').tap()
    await page.waitForURL(/#\/main\/bookmarks$/)
    const list = shown('main.bookmarks.index')
    await expect.poll(() => list.locator('.count').textContent()).toBe('1')
    const row = list.locator('.row').first()
    await expect.poll(() => row.locator('.title').textContent()).toBe(title)
    // The article was opened, so it shows as read.
    expect(await row.getAttribute('class')).toContain('read')

    await row.locator('button').tap()
    await page.waitForURL(new RegExp(`#/main/bookmarks/${id}$`))
    await overlay().waitFor({ state: 'detached' })
    const article = shown('main.bookmarks.article')
    await expect.poll(() => article.locator('h1.headline').textContent()).toBe(title)
    const end = article.locator('.end-button').first()
    await expect.poll(() => end.textContent()).toMatch(/Bookmarked/)
    await article.getByLabel('Read Later').tap()
    await expect.poll(() => end.textContent()).toMatch(/^\s*Bookmark\s*$/)
    expect(calls('/api/articles/unbookmark')).toHaveLength(1)

    // The row stays until the list is entered again and refreshed.
    await article.getByLabel('Back').tap()
    await page.waitForURL(/#\/main\/bookmarks$/)
    await list.getByText('No bookmarks yet').waitFor()
    expect(await list.locator('.count').textContent()).toBe('0')
    expect(failedCalls(server)).toEqual([])
    expect(phone.errors).toEqual([])
  })
})
