/*
 * Follows one signed-in reader's bookmarks on a single page: saved on an article, opened and taken
 * back under Bookmarks, then removed from the list by swipe and by button. Server, phone and page
 * are made once, so the tests depend on their order: the first leaves `id` and `title` for the
 * second, which ends on the empty list where the third begins. What the screen shows is checked
 * against the server's call log and the cache in the phone's store, because the three change at
 * different moments.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { createReader, failedCalls, openPhone, readStore, signedIn, startServer, swipe, type AppServer, type Phone } from './harness.js'

let server: AppServer
let phone: Phone
let page: Page

beforeAll(async () => {
  server = await startServer()
  const user = await createReader(server, { email: 'keeper@example.org', password: 'pw-keeper-1', name: 'Kim Keeper' })
  // The phone starts with the reader's data in its store, so the app opens on the feed without the
  // login form.
  phone = await openPhone({ server, storage: signedIn(user) })
  page = phone.page
  await page.waitForURL(/#\/main\/news$/)
})
afterAll(async () => {
  await phone?.close()
  await server?.close()
})

/**
 * Screens left behind stay in the page while hidden, so `:visible` keeps a lookup to the one in
 * front.
 */
const shown = (state: string) => page.locator(`[data-state="${state}"]:visible`)
const overlay = () => page.getByTestId('overlay')
/**
 * Successful calls only, whatever the method. The log grows from test to test, so a total includes
 * what earlier ones sent.
 */
const calls = (path: string) => server.apiCalls.filter((c) => c.path === path && c.status === 200)

/** The colour a header button is drawn in: its native button, where the toolbar's colour competes with its own. */
const drawnColour = (button: ReturnType<Page['locator']>) =>
  button.evaluate((el) => getComputedStyle(el.shadowRoot?.querySelector('.button-native') ?? el).color)

/**
 * Needs the feed in front. The pattern accepts whatever segment stands between `news` and the id,
 * and the overlay must be gone before the article can be tapped.
 */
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
    // Anchored, because a plain `Bookmark` would match `Bookmarked` as well.
    await expect.poll(() => end.textContent()).toMatch(/^\s*Bookmark\s*$/)
    // Taken before the tap to compare with afterwards, so no fixed colour has to be known.
    const plainColour = await drawnColour(readLater)
    await end.tap()
    await expect.poll(() => end.textContent()).toMatch(/Bookmarked/)
    // Said in the toast that offers to take it back.
    await expect.poll(() => article.locator('.orv-toast').textContent()).toMatch(/Saved to Bookmarks\s*Undo/)
    // Ionic hands the pressed state to the button inside it on its own next render.
    await expect.poll(() => readLater.getAttribute('aria-pressed')).toBe('true')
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
    // The article was opened, yet its row is drawn at full strength, not as if disabled.
    expect(await row.evaluate((el) => getComputedStyle(el).opacity)).toBe('1')

    // The row holds a remove button too, so the tap goes to the part that opens the article.
    await row.locator('button.main').tap()
    await page.waitForURL(new RegExp(`#/main/bookmarks/${id}$`))
    await overlay().waitFor({ state: 'detached' })
    const article = shown('main.bookmarks.article')
    await expect.poll(() => article.locator('h1.headline').textContent()).toBe(title)
    const end = article.locator('.end-button').first()
    await expect.poll(() => end.textContent()).toMatch(/Bookmarked/)
    // The same control works both ways: on a bookmarked article it takes the bookmark back.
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

  it('a bookmark is removed from the list: swiped away and undone, then removed by its button, unbookmarked when the toast ends', async () => {
    const news = JSON.parse((await readStore(page)).news) as { articles: Record<string, { articles: Array<{ id: number }> }> }
    const feedIds = Object.values(news.articles)[0].articles.slice(0, 2).map((a) => a.id)
    for (const articleId of feedIds) {
      // Saved past the app, directly on the backend, so the open list doesn't know of them and
      // stays empty until it is refreshed.
      const data = JSON.stringify({ user: { email: 'keeper@example.org' }, bookmark: { id: articleId } })
      expect((await fetch(`${server.url}api/articles/bookmark?data=${encodeURIComponent(data)}`, { method: 'POST' })).status).toBe(200)
    }
    const list = shown('main.bookmarks.index')
    await list.getByText('No bookmarks yet').waitFor()
    // Pulling the list brings them in, as its refresh button would.
    await page.waitForTimeout(600)
    await swipe(page, { x: 200, y: 250 }, { x: 200, y: 550 }, { steps: 20, stepMs: 20 })
    await expect.poll(() => list.locator('.count').textContent()).toBe('2')
    const ids = () => list.locator('.row').evaluateAll((els) => els.map((el) => el.getAttribute('data-id')))
    const before = await ids()
    const drops = () => calls('/api/articles/unbookmark').length
    // The previous test has already unbookmarked once, so the count is compared with this start: 1
    // here, 2 once the button's removal is sent.
    const dropped = drops()
    await page.waitForTimeout(2500) // past Ionic's guard against mouse events that follow a touch

    const first = list.locator('.row').first()
    const box = (await first.boundingBox())!
    await swipe(page, { x: 80, y: box.y + box.height / 2 }, { x: 330, y: box.y + box.height / 2 }, { steps: 8 })
    // Found by its id: `first` is looked up anew at each use and would point to the next row once
    // this one has gone.
    await list.locator(`.row[data-id="${before[0]}"]`).waitFor({ state: 'detached' })
    const toast = list.locator('.orv-toast')
    await expect.poll(() => toast.textContent()).toMatch(/Removed from Bookmarks\s*Undo/)
    await toast.getByRole('button', { name: 'Undo' }).tap()
    await toast.waitFor({ state: 'detached' })
    // The same order as before, so the undone row is back in its old place.
    expect(await ids()).toEqual(before)

    const remove = list.locator(`.row[data-id="${before[1]}"]`).getByRole('button', { name: 'Remove bookmark' })
    const size = (await remove.boundingBox())!
    // The smaller side counts: both width and height need at least 44 pixels for a finger.
    expect(Math.min(size.width, size.height)).toBeGreaterThanOrEqual(44)
    await remove.tap()
    await expect.poll(ids).toEqual([before[0]])
    expect(await list.locator('.count').textContent()).toBe('1')
    // The row is gone, but the call isn't sent while Undo is on offer. It comes when the toast
    // ends, hence the longer timeout; and one call more, not two, shows that the undone swipe sent
    // none.
    expect(drops()).toBe(dropped)
    await expect.poll(drops, { timeout: 8000 }).toBe(dropped + 1)
    await toast.waitFor({ state: 'detached' })
    // The ids in the rows are attribute text, so the stored ones are turned into strings to match.
    expect(JSON.parse((await readStore(page)).bookmarks).map((b: { id: unknown }) => String(b.id))).toEqual([before[0]])
    // Entering again asks the backend, which agrees.
    await list.getByRole('button', { name: 'Refresh bookmarks' }).tap()
    await expect.poll(ids).toEqual([before[0]])
    expect(failedCalls(server)).toEqual([])
    expect(phone.errors).toEqual([])
  })
})
