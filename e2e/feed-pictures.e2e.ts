/*
 * Checks the feed's story thumbnails in a real browser: which rows have one, when they are
 * requested, and that neither loading nor failing shifts the layout. Each test opens its own phone
 * with a new reader and holds back the picture requests, so it can measure the rows before any
 * answer arrives. It then releases or refuses those requests and measures again, comparing row by
 * row. Which rows should have a picture is read from the app's own stored news, not from the
 * screen. The backend is shared by the whole file, while each test closes its phone itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page, Route } from 'playwright-core'
import { createReader, openPhone, readStore, signedIn, startServer, swipe, type AppServer, type Phone } from './harness.js'

let server: AppServer
beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server?.close())

/**
 * Numbers the readers so that each phone signs in with an address of its own on the shared server.
 */
let readers = 0
async function readerPhone(): Promise<Phone> {
  readers++
  const user = await createReader(server, { email: `pictures${readers}@example.org`, password: `pw-pictures-${readers}` })
  return openPhone({ server, storage: signedIn(user) })
}

/** Holds back the answers to matching requests until `release`; `fail` answers them 404 instead. */
async function holdBack(page: Page, pattern: RegExp) {
  // `held` has the requests still waiting for an answer, while `seen` keeps the path of every
  // matching request, including those let through later. A path requested twice is listed twice,
  // hence the sets where distinct pictures are counted.
  const held: Route[] = []
  const seen: string[] = []
  let open = false
  await page.route(pattern, (route) => {
    seen.push(new URL(route.request().url()).pathname)
    if (open) return route.continue()
    held.push(route)
  })
  return {
    seen,
    count: () => held.length,
    release: async () => {
      // Opened before the held routes are answered, so a request arriving meanwhile goes straight
      // to the server instead of joining a list that has already been emptied.
      open = true
      await Promise.all(held.splice(0).map((r) => r.continue()))
    },
    fail: async () => {
      // Only the requests held at this moment get the 404; later ones reach the server as usual.
      open = true
      await Promise.all(held.splice(0).map((r) => r.fulfill({ status: 404, body: '' })))
    },
  }
}

/** Each shown row's id, place and size, and its thumbnail's state. */
function rowLayout(list: Locator) {
  // All rows are measured in one call inside the page, so the numbers belong to the same moment.
  // Tops are relative to the viewport, so two layouts can be compared only at the same scroll
  // position. The title's size is included because a thumbnail that claimed room late would narrow
  // or rewrap it. Values are rounded to a tenth of a pixel: 72.04 becomes 72. `complete` is also
  // true for an image that failed, so `loaded` needs a natural width too.
  return list.locator('.row').evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect()
      const title = el.querySelector('.title')!.getBoundingClientRect()
      const img = el.querySelector('img')
      return {
        id: el.getAttribute('data-id') ?? '',
        box: [r.top, r.height, title.width, title.height].map((n) => Math.round(n * 10) / 10),
        thumb: img ? { loaded: img.complete && img.naturalWidth > 0, inView: img.getBoundingClientRect().top < innerHeight } : undefined,
      }
    }),
  )
}

/**
 * Maps story id to image address, with '' for a story without a picture. Ids become strings to
 * match the rows' `data-id`. Call it once the feed has been drawn, because it fails if no news is
 * stored yet.
 */
async function cachedImages(page: Page): Promise<Map<string, string>> {
  const news = JSON.parse((await readStore(page)).news) as { articles: Record<string, { articles: Array<{ id: number; image: string }> }> }
  return new Map(Object.values(news.articles).flatMap((s) => s.articles.map((a) => [String(a.id), a.image] as [string, string])))
}

const feed = (page: Page) => page.locator('[data-state="main.news.index"]')

describe('pictures in the feed', () => {
  it('show a thumbnail for each story with a picture and none for the others, loaded lazily, without moving anything', async () => {
    const phone = await readerPhone()
    const { page } = phone
    try {
      const pictures = await holdBack(page, /\/media\/articles\//)
      await feed(page).locator('.row').first().waitFor()
      await page.getByTestId('overlay').waitFor({ state: 'detached' })
      await expect.poll(() => pictures.count()).toBeGreaterThan(0)

      const images = await cachedImages(page)
      const before = await rowLayout(feed(page))
      for (const row of before) expect(row.thumb !== undefined, `row ${row.id}`).toBe(images.get(row.id) !== '')
      // Both kinds of row must be present, or the check above would have covered only one of them.
      expect(before.some((r) => r.thumb) && before.some((r) => !r.thumb)).toBe(true)
      expect(before.filter((r) => r.thumb?.loaded)).toEqual([])

      // Only the pictures near the screen are asked for: the feed is far longer than that.
      const pictured = before.filter((r) => r.thumb).length
      expect(new Set(pictures.seen).size).toBeLessThan(pictured)

      await pictures.release()
      await expect
        .poll(async () => (await rowLayout(feed(page))).filter((r) => r.thumb?.inView && !r.thumb.loaded).length)
        .toBe(0)
      const after = await rowLayout(feed(page))
      // The poll above would also reach 0 with no thumbnails in view, so this makes sure there
      // were some.
      expect(after.filter((r) => r.thumb?.inView).length).toBeGreaterThan(0)
      expect(after.map((r) => [r.id, r.box])).toEqual(before.map((r) => [r.id, r.box]))

      // Scrolled down, the further pictures arrive too, each in room kept for it.
      await feed(page).locator('.row').last().scrollIntoViewIfNeeded()
      // Compares distinct paths with the number of pictured rows, which relies on each story
      // having a picture of its own.
      await expect.poll(() => new Set(pictures.seen).size).toBe(pictured)

      // A swipe that starts on the thumbnail still discards the story.
      await feed(page).locator('.row').first().scrollIntoViewIfNeeded()
      const target = feed(page).locator('.row.pictured').first()
      // Read before the swipe, because `target` is looked up afresh on each use and would find the
      // next pictured row once this one is gone.
      const id = await target.getAttribute('data-id')
      const thumb = (await target.locator('img.thumb').boundingBox())!
      const y = thumb.y + thumb.height / 2
      await page.waitForTimeout(2500) // past Ionic's guard against mouse events that follow a touch
      // Moves 250 pixels to the left in 8 steps of 31.25 pixels each.
      await swipe(page, { x: thumb.x + thumb.width / 2, y }, { x: thumb.x + thumb.width / 2 - 250, y }, { steps: 8 })
      await feed(page).locator(`.row[data-id="${id}"]`).waitFor({ state: 'detached' })
      expect(phone.errors).toEqual([])
    } finally {
      await phone.close()
    }
  })

  it('a picture that fails leaves no broken box and moves nothing, on the feed and on the section screen', async () => {
    const phone = await readerPhone()
    const { page } = phone
    try {
      const pictures = await holdBack(page, /\/media\/articles\//)
      await feed(page).locator('.row.pictured').first().waitFor()
      await page.getByTestId('overlay').waitFor({ state: 'detached' })
      const before = await rowLayout(feed(page))
      await pictures.fail()
      // Every refused picture leaves its row; those never asked for (far below) wait their turn.
      await expect
        .poll(() => feed(page).locator('.row img').evaluateAll((imgs, seen) => imgs.filter((i) => seen.includes(new URL((i as HTMLImageElement).src).pathname)).length, pictures.seen))
        .toBe(0)
      expect(pictures.seen.length).toBeGreaterThan(0)
      expect((await rowLayout(feed(page))).filter((r) => r.thumb?.inView)).toEqual([])
      // Equal boxes mean the room for a thumbnail stays reserved after its picture has failed.
      expect((await rowLayout(feed(page))).map((r) => [r.id, r.box])).toEqual(before.map((r) => [r.id, r.box]))

      // Where the thumbnail stood, the row itself is hit: nothing is drawn there.
      const row = feed(page).locator('.row.pictured').first()
      const box = (await row.boundingBox())!
      // Tests a point inside the area where the thumbnail was. For a row at x 0, y 200 and 390
      // wide, that is x 338, y 248.
      const hit = await page.evaluate(([x, y]) => {
        const el = document.elementFromPoint(x, y)!
        // What is drawn there: the first background up to the row that is not see-through.
        let painted: Element | null = el
        // Climbs from the element hit while backgrounds are transparent and stops at the row at
        // the latest, so a placeholder with a colour of its own would be reported instead of the
        // row's.
        while (painted && painted !== el.closest('.row') && getComputedStyle(painted).backgroundColor === 'rgba(0, 0, 0, 0)') painted = painted.parentElement
        return { tag: el.tagName, row: el.closest('.row') !== null, background: painted ? getComputedStyle(painted).backgroundColor : '' }
      }, [box.x + box.width - 16 - 36, box.y + 12 + 36])
      expect(hit.tag).not.toBe('IMG')
      expect(hit.row).toBe(true)
      const rowBackground = await row.evaluate((el) => getComputedStyle(el).backgroundColor)
      expect(hit.background).toBe(rowBackground)

      // The section screen shows its stories' thumbnails the same way.
      await page.unroute(/\/media\/articles\//)
      await feed(page).locator('section.block').first().locator('button.head').tap()
      await page.waitForURL(/#\/main\/news\/[^/]+$/)
      const section = page.locator('[data-state="main.news.category"]:visible')
      await section.locator('.row').nth(3).waitFor()
      const images = await cachedImages(page)
      await expect.poll(async () => (await rowLayout(section)).filter((r) => r.thumb?.inView && !r.thumb.loaded).length).toBe(0)
      const rows = await rowLayout(section)
      for (const r of rows) expect(r.thumb !== undefined, `row ${r.id}`).toBe(images.get(r.id) !== '')
      // Rules out an empty pass: with no thumbnails in view, the poll above would be satisfied at
      // once.
      expect(rows.some((r) => r.thumb?.inView && r.thumb.loaded)).toBe(true)
      // The only errors are the pictures refused above.
      expect(phone.errors.filter((e) => !/status of 404/.test(e))).toEqual([])
    } finally {
      await phone.close()
    }
  })
})
