/*
 * Drives the news feed by touch and keyboard against a started server, and checks what the reader
 * sees together with what is stored and sent. Tests get a reader and phone of their own from
 * readerPhone and close the phone in a finally block; the server and its growing call log are
 * shared, so the order of tests matters where calls are counted outright. A removed story first
 * leaves the list and waits in pendingDiscards while the toast offers Undo. Its request follows
 * when that time is up, when another story is removed, or at the next start.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { createReader, failedCalls, openPhone, readStore, signedIn, startServer, swipe, type AppServer, type Phone } from './harness.js'
import { firstRowMiddle, reloadAndSwipe, watchFirstRow } from '../bench/first-swipe.js'
import { bodyOnly } from './story-words.js'

let server: AppServer
beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server?.close())

/**
 * Numbers the readers, so addresses run news1, news2 and so on and no test meets the read or
 * discarded stories of another.
 */
let readers = 0
/**
 * Creates the reader on the server first, because the signed-in storage is built from the user it
 * returns. The caller's storage is spread last and wins over a sign-in key of the same name.
 * prepare is handed on to openPhone.
 */
async function readerPhone(storage: Record<string, string> = {}, prepare?: Parameters<typeof openPhone>[0]['prepare']): Promise<Phone> {
  readers++
  const user = await createReader(server, { email: `news${readers}@example.org`, password: `pw-news-${readers}`, name: `Reader ${readers}` })
  return openPhone({ server, storage: { ...signedIn(user), ...storage }, prepare })
}

const feed = (page: Page) => page.locator('[data-state="main.news.index"]')
const rows = (page: Page) => feed(page).locator('.row')
/**
 * A screen that was left may remain in the document, so the selector asks for the visible one.
 */
const shown = (page: Page, state: string) => page.locator(`[data-state="${state}"]:visible`)
const overlay = (page: Page) => page.getByTestId('overlay')
/**
 * The path is compared without its query, so /api/articles does not count /api/articles/read. The
 * log covers the whole file, which is why most callers take a count before they act.
 */
const calls = (method: string, path: string) => server.apiCalls.filter((c) => c.method === method && c.path === path)

async function rowIds(page: Page): Promise<string[]> {
  // Ids come in the order of the page, so comparing two of these lists also compares the order of
  // the rows.
  return rows(page).evaluateAll((els) => els.map((el) => el.getAttribute('data-id') ?? ''))
}

/** Where a row sits on the screen, scrolled into view first. */
async function middleOf(row: Locator): Promise<{ x: number; y: number; width: number }> {
  // The box is measured against the viewport, so scrolling has to come first. It is also out of
  // date once a row above is removed, and has to be measured again.
  await row.scrollIntoViewIfNeeded()
  const box = (await row.boundingBox())!
  // Only y is a middle; x is the row's left edge. A row at y 300 with a height of 80 gives y 340.
  return { x: box.x, y: box.y + box.height / 2, width: box.width }
}

describe('news feed', () => {
  it('fills from the backend after the loading overlay, then opens from the cache on reload', async () => {
    const phone = await readerPhone()
    const { page } = phone
    try {
      // The overlay is waited for before the rows, as it may be gone again once they are there.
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
      // The trailing Z marks a time in UTC, which does not shift with the phone's time zone.
      expect((await readStore(page)).newsTimestamp).toMatch(/Z$/)

      // With the network gone, the reload still shows the stored feed at once.
      await page.route('**/api/**', (route) => route.abort())
      // The route stops only addresses under /api/, so the page itself still loads while its data
      // can come from nowhere but the storage.
      await page.reload()
      await rows(page).first().waitFor({ timeout: 3000 })
      expect(await rowIds(page)).toEqual(first)
      // Checked at once and without waiting: a start from the cache must not put up the loading
      // overlay at all.
      expect(await overlay(page).count()).toBe(0)
      // The aborted requests were stopped in the browser and never reached the server, so they do
      // not show up here as failures.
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
      // The spinner shows only while the request runs, so it is looked for straight after the tap
      // and before the result message.
      await feed(page).locator('ion-button.refresh ion-spinner').waitFor()
      // Either message is a good outcome: whether there is anything new depends on the backend's
      // stories, not on the button.
      await page.getByText(/More stories are available|News feed is up to date/).waitFor()
      expect(await feed(page).locator('ion-button.refresh ion-spinner').count()).toBe(0)
      // The result message has to be gone before the next tap, or it could cover the button.
      await overlay(page).waitFor({ state: 'detached' })

      // A backend that fails: the error layout, the feed kept, the button usable again.
      const before = await rowIds(page)
      // Answered inside the browser, so the server neither sees this request nor logs a failure
      // for it.
      await page.route('**/api/articles?*', (route) => route.fulfill({ status: 500, body: '{}' }))
      await button.tap()
      await page.getByText("Oops. News' broken").waitFor()
      expect(await feed(page).locator('ion-button.refresh ion-spinner').count()).toBe(0)
      expect(await rowIds(page)).toEqual(before)
      // The error layout stays up for a while before it closes by itself, hence the longer limit.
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
      // The section's label on the feed is what its own screen must show as title after the tap.
      const name = ((await block.getAttribute('aria-label')) ?? '').trim()
      await block.locator('button.head').tap()
      await page.waitForURL(/#\/main\/news\/[^/]+$/)
      const section = shown(page, 'main.news.category')
      await expect.poll(() => section.locator('ion-title').textContent()).toBe(name)
      const all = await section.locator('.row').count()
      // The feed stops at three rows per section, so a fourth shows that this screen lists the
      // section beyond that limit.
      expect(all).toBeGreaterThan(3)
      await section.getByLabel('Back to the news feed').tap()
      await page.waitForURL(/#\/main\/news$/)

      await block.locator('.more').tap()
      await page.waitForURL(/#\/main\/news\/[^/]+$/)
      // nth(3) is the fourth row, which the feed never shows for a section. Waiting for it shows
      // that the "more" row opens the full list too.
      await section.locator('.row').nth(3).waitFor()
      await section.getByLabel('Back to the news feed').tap()
      await page.waitForURL(/#\/main\/news$/)

      const row = rows(page).first()
      // Id and title are read from the feed's row before it is tapped, and the article's address,
      // headline and later dimming are checked against them.
      const id = await row.getAttribute('data-id')
      const title = (await row.locator('.title').textContent())!.trim()
      // Taken before the tap, since opening the article is what sends the read call. One opening
      // must add exactly one.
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
      // scrollToPoint and scrollToBottom belong to Ionic's content element, whose scrolling part
      // is inside it. With a duration of 0 they jump. The stop at 400 and the short wait make the
      // reading pass through the middle before it reaches the end.
      await content.evaluate((el) => (el as HTMLElement & { scrollToPoint(x: number, y: number, ms: number): Promise<void> }).scrollToPoint(0, 400, 0))
      await page.waitForTimeout(300)
      await content.evaluate((el) => (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0))
      await expect.poll(() => phone.analytics.filter((c) => c.event === 'News Read').length, { timeout: 15_000 }).toBe(1)

      await article.getByLabel('Back').tap()
      await page.waitForURL(/#\/main\/news$/)
      // The row has to carry both the read class and this id, so another dimmed row would not do.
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
    // Cut off only after the feed has loaded, so the rows counted at the end show that a refused
    // refresh leaves the list alone.
    await phone.context.setOffline(true)
    await feed(page).locator('ion-button.refresh').tap()
    await page.getByText('Please connect to an internet connection and try again.').waitFor()
    expect(await rows(page).count()).toBeGreaterThan(0)
  } finally {
    await phone.close()
  }
})

describe('swipe to discard', () => {
  it('while a row is dragged, a bin and "Remove" show in the room it leaves, growing until a quick release would remove it', async () => {
    const phone = await readerPhone()
    const { page } = phone
    try {
      await rows(page).first().waitFor()
      await overlay(page).waitFor({ state: 'detached' })
      const [held] = await rowIds(page)
      const at = await middleOf(rows(page).first())
      // The swipe helper runs a whole gesture at once. Sending the touches one by one over the
      // DevTools protocol lets the test look at the page while the finger is still down.
      const cdp = await page.context().newCDPSession(page)
      // The same id makes the events one finger, and the fixed y makes the drag purely sideways.
      const touch = (x: number) => [{ x, y: at.y, id: 1, radiusX: 4, radiusY: 4, force: 1 }]
      // Yields null when there is no cue in the page, which is also how its removal is checked
      // after the release. near is a style property set on the element, and room is a measured
      // width in pixels.
      const cue = () =>
        page.evaluate(() => {
          const el = document.querySelector<HTMLElement>('.orv-swipe-cue')
          return el && { near: Number(el.style.getPropertyValue('--near')), room: el.querySelector('.orv-swipe-cue-room')!.getBoundingClientRect().width, text: el.textContent }
        })
      // The first animation frame callback runs before that frame is drawn and the nested one in
      // the frame after, so the app's own drawing for the move is finished by then.
      const frame = () => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: touch(200) })
      // The row follows from the move that tells a sideways drag, each move drawn at the next frame.
      const seen = []
      // From the start at 200 these moves lie 6, 12, 18, 24, 40, 70 and 100 px away. The first few
      // may be too short to count as a sideways drag and show no cue, so only moves with one are
      // collected.
      for (const x of [206, 212, 218, 224, 240, 270, 300]) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: touch(x) })
        await frame()
        const c = await cue()
        if (c) seen.push(c)
      }
      expect(seen.length).toBeGreaterThanOrEqual(3)
      expect(seen.every((c) => c.text === 'Remove')).toBe(true)
      // The room has to grow with each move, while near may repeat: it rises to 1 and stays there.
      for (let i = 1; i < seen.length; i++) {
        expect(seen[i]!.near).toBeGreaterThanOrEqual(seen[i - 1]!.near)
        expect(seen[i]!.room).toBeGreaterThan(seen[i - 1]!.room)
      }
      // Beginning below 1 and ending at exactly 1 shows that the cue passes its threshold within
      // the drag and does not start beyond it.
      expect(seen[0]!.near).toBeLessThan(1)
      expect(seen.at(-1)!.near).toBe(1)
      // Held, then let go slowly: the row stays, and what was behind it goes.
      await page.waitForTimeout(300)
      // After 300 ms without movement the release has no speed left, so even 100 px of travel does
      // not remove the row. A touch end carries no points, since no finger is left on the screen.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      await expect.poll(cue).toBeNull()
      expect(await rowIds(page)).toContain(held)
      await cdp.detach()
      expect(phone.errors).toEqual([])
    } finally {
      await phone.close()
    }
  })

  it('a quick swipe right and one left discard their rows for good; a slow drag and a short flick do not', async () => {
    const phone = await readerPhone()
    const { page } = phone
    try {
      // The test works on three different stories, so it waits until at least five rows are there.
      await rows(page).nth(4).waitFor()
      await overlay(page).waitFor({ state: 'detached' })
      // Kept with the history length for the check further down: a sideways swipe taken as "back"
      // would change one or the other.
      const hash = await page.evaluate(() => location.hash)
      const depth = await page.evaluate(() => window.history.length)
      await page.waitForTimeout(2500) // past Ionic's guard against mouse events that follow a touch

      // Both ids are read before the first swipe, because removing a row moves up the ones below
      // it. For the same reason the second row's position is measured only once the first is gone.
      const [a, b] = await rowIds(page)
      const pa = await middleOf(rows(page).first())
      await swipe(page, { x: 80, y: pa.y }, { x: 330, y: pa.y }, { steps: 8 })
      await feed(page).locator(`.row[data-id="${a}"]`).waitFor({ state: 'detached' })
      const pb = await middleOf(feed(page).locator(`.row[data-id="${b}"]`))
      await swipe(page, { x: 330, y: pb.y }, { x: 80, y: pb.y }, { steps: 8 })
      await feed(page).locator(`.row[data-id="${b}"]`).waitFor({ state: 'detached' })
      // The first goes when the second is removed; the second when its undo time is up.
      await expect.poll(() => calls('POST', '/api/user/news/discard').filter((c) => c.status === 200).length).toBe(1)
      // No third removal pushes this one out, so the poll has to outlast the undo time.
      await expect.poll(() => calls('POST', '/api/user/news/discard').filter((c) => c.status === 200).length, { timeout: 8000 }).toBe(2)

      // Slow: 250 px over about 2.5 s. Short: a quick flick of 25 px, under 10 % of the row.
      const [c] = await rowIds(page)
      const pc = await middleOf(feed(page).locator(`.row[data-id="${c}"]`))
      // The helper waits 60 ms at each of 40 steps. The distance equals that of the swipes that
      // removed a row, so only the speed can make the difference.
      await swipe(page, { x: 80, y: pc.y }, { x: 330, y: pc.y }, { steps: 40, stepMs: 60 })
      await swipe(page, { x: 200, y: pc.y }, { x: 225, y: pc.y }, { steps: 3 })
      await page.waitForTimeout(300)
      const kept = feed(page).locator(`.row[data-id="${c}"]`)
      expect(await kept.count()).toBe(1)
      // Being in the page is not enough: the row also has to have come back from the drag, fully
      // opaque and at the left edge.
      expect(await kept.evaluate((el) => [getComputedStyle(el).opacity, el.getBoundingClientRect().x])).toEqual(['1', 0])
      expect(calls('POST', '/api/user/news/discard')).toHaveLength(2)

      // Sideways swipes never leave the screen.
      expect(await page.evaluate(() => [location.hash, window.history.length])).toEqual([hash, depth])

      // Gone after a reload from the cache, and after a full fetch from the backend.
      await page.reload()
      await rows(page).first().waitFor()
      expect(await rowIds(page)).not.toContain(a)
      // Without the stored feed and its timestamp the next start has to fetch everything. The
      // sign-in stays in storage, so it is the same reader who asks.
      await page.evaluate(() => {
        localStorage.removeItem('news')
        localStorage.removeItem('newsTimestamp')
      })
      await page.reload()
      await rows(page).first().waitFor()
      await overlay(page).waitFor({ state: 'detached' })
      const news = JSON.parse((await readStore(page)).news) as { articles: Record<string, { articles: Array<{ id: unknown }> }> }
      // The feed shows three rows per section at most, so a discarded story could come back
      // without being visible. The stored sections are searched instead. Finding the kept story
      // there shows that the list was not simply empty.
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

describe('a swipe the moment the feed appears', () => {
  it('on a cached start at a phone\'s speed, removes the first row and says "Story removed", every time', async () => {
    // Assigned inside the prepare callback, which has run by the time readerPhone resolves.
    // TypeScript cannot see that, hence the exclamation mark where it is used.
    let painted: Awaited<ReturnType<typeof watchFirstRow>> | undefined
    const phone = await readerPhone({}, async (context) => void (painted = await watchFirstRow(context)))
    const { page } = phone
    try {
      await rows(page).nth(2).waitFor()
      await overlay(page).waitFor({ state: 'detached' })
      // Measured once and used for all three trials, which keeps measuring out of the moment
      // between the first paint and the swipe.
      const y = await firstRowMiddle(page)
      const cdp = await page.context().newCDPSession(page)
      // A mid-range phone's processor: the start's work after the first paint takes four times as long.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      for (let trial = 0; trial < 3; trial++) {
        const stored = JSON.parse((await readStore(page)).news) as { articles: Record<string, { articles: Array<{ id: unknown }> }> }
        // The feed's first row comes from the first section with any stories, and sections can be
        // empty. It is read again in each trial because the trial before removed its predecessor.
        const first = String(Object.values(stored.articles).find((s) => s.articles.length > 0)!.articles[0].id)
        // The trial's number is added to the message, so a failure tells whether the first or a
        // later start missed the swipe.
        expect(await reloadAndSwipe(page, cdp, painted!, y), `trial ${trial + 1}`).toBe(true)
        expect(await rowIds(page)).not.toContain(first)
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      expect(phone.errors).toEqual([])
    } finally {
      await phone.close()
    }
  })
})

describe('hostile markup from the backend', () => {
  it('runs nothing in Chromium: titles, summaries, bodies and card attributes stay inert', async () => {
    // Each sample that could run sets __pwned to a number of its own, so a failing check shows by
    // its value which one did. The samples cover titles, summaries, bodies and card attributes,
    // and a new one should take the next free number.
    const hostile = {
      id: 1,
      title: 'Safe <b>title</b><img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script>',
      summary: '<a href="javascript:window.__pwned=3">sum</a><iframe src="javascript:window.__pwned=4"></iframe>',
      fullText:
        'Body <card name="&lt;img src=x onerror=window.__pwned=5&gt;" notable="Hospital: teaching" mid="m1">x</card>\n' +
        'and <card name="Mayo Clinic" notable="&lt;script&gt;window.__pwned=9&lt;/script&gt; --&gt;" mid="m2">y</card>\n' +
        '<form action="javascript:window.__pwned=6"><input autofocus onfocus="window.__pwned=7"></form>' +
        '<svg onload="window.__pwned=8"></svg><style>body{display:none}</style><object data="x"></object>',
      publicationTime: new Date().toISOString(),
      source: 'Wire',
      image: '',
      img_credit: '',
      link: 'https://news.example.org/1',
    }
    const news = { articles: { 7: { name: 'x', display_name: 'Hostile', img_url: '', img_credit: '', index: '7', articles: [hostile] } } }
    // Put in place as the cached feed with a current timestamp, so the story reaches the screens
    // without a server that would have to send it.
    const phone = await readerPhone({ news: JSON.stringify(news), newsTimestamp: new Date().toISOString() })
    const { page } = phone
    try {
      await rows(page).first().waitFor()
      await feed(page).locator('button.head').tap()
      await shown(page, 'main.news.category').locator('.row').waitFor()
      await shown(page, 'main.news.category').locator('.row').tap()
      const article = shown(page, 'main.news.article')
      await article.locator('.body').waitFor()
      // A failed image load, a focus or a load handler fires a little after the markup is in
      // place, so the check waits for them.
      await page.waitForTimeout(300)
      expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined()
      const inert = await page.evaluate(() => {
        const bad = document.querySelectorAll('script, iframe, object, embed, form, input, style')
        // The feed's own search box is the app's, not the backend's.
        const inPages = Array.from(bad).filter((el) => el.closest('.orv-screen') && !el.closest('[role="search"]'))
        // Catches handlers whatever their event, as it looks for attribute names that start with
        // "on" rather than for a list of known ones.
        const handlers = Array.from(document.querySelectorAll('.orv-screen *')).filter((el) => Array.from(el.attributes).some((a) => /^on/i.test(a.name)))
        const js = Array.from(document.querySelectorAll('.orv-screen [href^="javascript"]'))
        return { tags: inPages.map((el) => el.tagName), handlers: handlers.map((el) => el.tagName), js: js.length }
      })
      // Tag names are returned instead of counts, so a failure names the elements that got
      // through.
      expect(inert).toEqual({ tags: [], handlers: [], js: 0 })
      // The card's name arrives as text, not as markup.
      await expect.poll(() => article.locator('.body .orv-card').first().textContent()).toBe('<img src=x onerror=window.__pwned=5>')
      // Plain formatting is kept: the b element is still there in the headline, while the image
      // and script beside it are gone.
      expect(await article.locator('h1.headline b').textContent()).toBe('title')
      // A card attribute that looks like markup reaches the resolve call unchanged, as text.
      const resolve = page.waitForRequest((r) => r.url().includes('/api/cards/'))
      // The request is already being listened for when the tap comes; the other way round, a quick
      // request could be missed.
      await article.locator('.body .orv-card').nth(1).tap()
      // searchParams undoes the URL encoding and JSON.parse the rest, so the comparison is with
      // the very text the app put in.
      const sent = JSON.parse(new URL((await resolve).url()).searchParams.get('data')!)
      expect(sent.entity).toEqual({ name: 'Mayo Clinic', mid: 'm2', notable: '<script>window.__pwned=9</script> -->' })
      await overlay(page).waitFor({ state: 'detached' })
      await page.waitForTimeout(300)
      // Checked a second time because tapping the card has put the same attributes through another
      // path, the card's sheet.
      expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined()
      expect(await page.locator('.orv-screen script, ion-modal script').count()).toBe(0)
    } finally {
      await phone.close()
    }
  })
})

/**
 * Counts the calls whatever their outcome. Tests that wait for a discard to arrive filter for
 * status 200 as well, and those that expect none use the full list.
 */
const discards = () => calls('POST', '/api/user/news/discard')
const toast = (page: Page) => feed(page).locator('.orv-toast')

describe('undo, and removing without a gesture', () => {
  it('Undo after a swipe puts the row back where it was, and no discard is sent', async () => {
    const phone = await readerPhone()
    const { page } = phone
    try {
      await rows(page).nth(4).waitFor()
      await overlay(page).waitFor({ state: 'detached' })
      await page.waitForTimeout(2500) // past Ionic's guard against mouse events that follow a touch
      const before = await rowIds(page)
      const sent = discards().length
      // The second row is used, not the first: a row put back at the top or at the end would then
      // show as a different order.
      const p = await middleOf(rows(page).nth(1))
      await swipe(page, { x: 80, y: p.y }, { x: 330, y: p.y }, { steps: 8 })
      await feed(page).locator(`.row[data-id="${before[1]}"]`).waitFor({ state: 'detached' })
      await expect.poll(() => toast(page).textContent()).toMatch(/Story removed\s*Undo/)
      // The discard is in storage from the moment the row goes, before anything is sent. It holds
      // the id as a number, while the row's attribute is text.
      expect(JSON.parse((await readStore(page)).pendingDiscards)).toMatchObject([{ id: Number(before[1]) }])
      await toast(page).getByRole('button', { name: 'Undo' }).tap()
      await toast(page).waitFor({ state: 'detached' })
      expect(await rowIds(page)).toEqual(before)
      // Well past the toast's time: still nothing sent, nothing held.
      await page.waitForTimeout(5500)
      expect(discards()).toHaveLength(sent)
      // Undo removes the entry from storage altogether, so the next start finds nothing left to
      // send.
      expect((await readStore(page)).pendingDiscards).toBeUndefined()
      expect(phone.errors).toEqual([])
    } finally {
      await phone.close()
    }
  })

  it('"Remove story" by keyboard: shown on focus, removes the row, focus goes on, and the discard follows the toast', async () => {
    const phone = await readerPhone()
    const { page } = phone
    try {
      await rows(page).nth(3).waitFor()
      await overlay(page).waitFor({ state: 'detached' })
      const [first, second] = await rowIds(page)
      // The locator starts from the first row and is resolved at each use, so once that row is
      // removed it would point to the next story's button.
      const remove = rows(page).first().getByRole('button', { name: 'Remove story' })
      // The button is transparent but not hidden, which is why it can still be found by its role
      // and reached with Tab.
      expect(await remove.evaluate((el) => getComputedStyle(el).opacity)).toBe('0')
      await rows(page).first().locator('.open').focus()
      await page.keyboard.press('Tab')
      // The && gives false until the button has the focus and its opacity after that, so "1" is
      // reached only when both hold.
      await expect.poll(() => remove.evaluate((el) => el === document.activeElement && getComputedStyle(el).opacity)).toBe('1')
      const box = (await remove.boundingBox())!
      // The smaller side is what counts: 44 px is the usual least size for something to be tapped
      // with a finger.
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44)
      const sent = discards().length
      await page.keyboard.press('Enter')
      await feed(page).locator(`.row[data-id="${first}"]`).waitFor({ state: 'detached' })
      // Removing the focused element would drop the focus to the document's body, and a keyboard
      // reader would have to start again from the top. It has to land in the row that follows.
      expect(await page.evaluate(() => document.activeElement?.closest('.row')?.getAttribute('data-id'))).toBe(second)
      await toast(page).waitFor()
      // The toast offers Undo after a keyboard removal as well, so the request arrives only when
      // its time has passed.
      await expect.poll(() => discards().filter((c) => c.status === 200).length, { timeout: 8000 }).toBe(sent + 1)
      await toast(page).waitFor({ state: 'detached' })
    } finally {
      await phone.close()
    }
  })

  it('a long press shows "Remove story" on the row; tapping it removes the row without opening it', async () => {
    const phone = await readerPhone()
    const { page } = phone
    try {
      await rows(page).nth(3).waitFor()
      await overlay(page).waitFor({ state: 'detached' })
      const [first] = await rowIds(page)
      const row = rows(page).first()
      const at = await middleOf(row)
      const cdp = await page.context().newCDPSession(page)
      const point = [{ x: 120, y: at.y, id: 1, radiusX: 4, radiusY: 4, force: 1 }]
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point })
      // Held still for 800 ms, well beyond a tap, and without a move that could begin a drag.
      await page.waitForTimeout(800)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      await cdp.detach()
      const remove = row.getByRole('button', { name: 'Remove story' })
      await expect.poll(() => remove.evaluate((el) => getComputedStyle(el).opacity)).toBe('1')
      // Lifting the finger must not count as a tap on the row, which would open the article.
      expect(await page.evaluate(() => location.hash)).toBe('#/main/news')
      // Leaves a gap between the long press and the tap, so the two are not taken as one gesture.
      await page.waitForTimeout(400)
      await remove.tap()
      await feed(page).locator(`.row[data-id="${first}"]`).waitFor({ state: 'detached' })
      await toast(page).waitFor()
      expect(await page.evaluate(() => location.hash)).toBe('#/main/news')
    } finally {
      await phone.close()
    }
  })

  it('a discard left pending by a page that died is sent at the next start', async () => {
    const phone = await readerPhone()
    const { page, context } = phone
    try {
      await rows(page).nth(3).waitFor()
      await overlay(page).waitFor({ state: 'detached' })
      const [id] = await rowIds(page)
      const sent = discards().length
      await rows(page).first().locator('.open').focus()
      await page.keyboard.press('Tab')
      await page.keyboard.press('Enter')
      await toast(page).waitFor()
      // This entry is what outlives the page. It has to be there before the crash, as the next
      // start has nothing else to go by.
      expect(JSON.parse((await readStore(page)).pendingDiscards)).toMatchObject([{ id: Number(id) }])
      // Killed inside its undo time: no page-hide, no background, nothing sent.
      const cdp = await context.newCDPSession(page)
      // A crashed page may never answer the command that crashed it, so the wait is given up after
      // a second. A rejected call is just as expected and is swallowed.
      await Promise.race([cdp.send('Page.crash').catch(() => undefined), new Promise((r) => setTimeout(r, 1000))])
      await page.close().catch(() => undefined)
      // Still the earlier count: the page died before it could send the discard, so the one seen
      // below comes from the next start.
      expect(discards()).toHaveLength(sent)

      // A new page in the same context shares its local storage, which makes it the app's next
      // start on the same phone.
      const next = await context.newPage()
      const request = next.waitForRequest((r) => r.url().includes('/api/user/news/discard'))
      // Opened only after the request is being listened for, because the discard goes out during
      // start-up.
      await next.goto(server.url)
      const data = JSON.parse(new URL((await request).url()).searchParams.get('data')!)
      expect(data).toEqual({ user: { email: expect.stringMatching(/@example\.org$/) }, discard: { id: Number(id) } })
      await expect.poll(() => discards().filter((c) => c.status === 200).length).toBe(sent + 1)
      // The entry is cleared once the request has gone through, or each later start would send it
      // again.
      await expect.poll(async () => (await readStore(next)).pendingDiscards).toBeUndefined()
      // The rows are waited for first. On a page still empty, the count of 0 for the removed story
      // would prove nothing.
      await next.locator('[data-state="main.news.index"] .row').first().waitFor()
      expect(await next.locator(`[data-state="main.news.index"] .row[data-id="${id}"]`).count()).toBe(0)
    } finally {
      await phone.close()
    }
  })
})

describe('pull to refresh', () => {
  it('a real pull on the feed sends its refresh and gives the button feedback; the button stays', async () => {
    const phone = await readerPhone()
    const { page } = phone
    try {
      await rows(page).first().waitFor()
      await overlay(page).waitFor({ state: 'detached' })
      await page.waitForTimeout(600)
      const refreshes = calls('POST', '/api/articles').length
      // Pulls straight down by 300 px in 20 steps of 20 ms, about 0.4 s, slowly enough for the
      // refresher to follow the finger.
      await swipe(page, { x: 200, y: 260 }, { x: 200, y: 560 }, { steps: 20, stepMs: 20 })
      // Exactly one more than before the pull: a gesture made of many moves must not send a
      // request for each.
      await expect.poll(() => calls('POST', '/api/articles').length).toBe(refreshes + 1)
      await page.getByText(/More stories are available|News feed is up to date/).waitFor()
      // The analytics log belongs to this phone alone, so a plain count is enough here.
      await expect.poll(() => phone.analytics.filter((c) => c.event === 'Refresh News').length).toBe(1)
      // The refresher closes with the refresh, leaving the feed where it was.
      await expect.poll(() => feed(page).locator('ion-refresher').getAttribute('class')).not.toMatch(/refresher-(active|refreshing)/)
      expect(await feed(page).locator('ion-button.refresh').count()).toBe(1)
      expect(phone.errors).toEqual([])
    } finally {
      await phone.close()
    }
  })
})

describe('find in your news', () => {
  it('a word of a story\u2019s summary finds it as you type, highlighted, and the result opens the article', async () => {
    const phone = await readerPhone()
    const { page } = phone
    try {
      await rows(page).first().waitFor()
      await overlay(page).waitFor({ state: 'detached' })
      const news = JSON.parse((await readStore(page)).news) as {
        articles: Record<string, { articles: Array<{ id: number; title: string; summary: string; fullText?: string }> }>
      }
      // A word that only one story's summary has, and not its title.
      const stories = Object.entries(news.articles).flatMap(([key, s]) => s.articles.map((a) => ({ key, ...a })))
      // Tags and entities become spaces, then runs of letters and digits are taken in lower case.
      // "<b>Flu</b> &amp; RSV-2" gives flu, rsv and 2. Text without any gives an empty list
      // instead of null.
      const tokens = (t: string) => (t.replace(/<[^>]*>|&\w+;/g, ' ').toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? []) as string[]
      const fields = (a: { title: string; summary: string; source?: string; fullText?: string }) => [
        ...tokens(a.title),
        ...tokens(a.summary),
        ...tokens(a.source ?? ''),
        // A body's cards read as their names.
        ...tokens((a.fullText ?? '').replace(/<card\b[^>]*\bname="([^"]*)"[^>]*>[\s\S]*?<\/card>/g, ' $1 ')),
      ]
      // Found by its start in any word of any story (its body too), as the search finds words.
      const finds = (w: string) => stories.filter((a) => fields(a).some((t) => t.startsWith(w))).length
      // Picks a summary word that begins no word of the same title and that exactly one story
      // holds. At least six plain letters are asked for, because the typing below is split after
      // the fifth: "glucose" is typed as "gluco" and then "se".
      const unique = (a: (typeof stories)[number]) =>
        tokens(a.summary).find((w) => /^[a-z]{6,}$/.test(w) && !tokens(a.title).some((t) => t.startsWith(w)) && finds(w) === 1)
      const story = stories.find((a) => unique(a) !== undefined)!
      const word = unique(story)!

      // Marks the place in the server's log, so the later check sees only the calls made since the
      // typing began.
      const sent = server.apiCalls.length
      await feed(page).getByRole('textbox', { name: 'Search your news and bookmarks' }).pressSequentially(word.slice(0, 5), { delay: 40 })
      const results = feed(page).getByRole('region', { name: 'Search results' })
      await results.waitFor()
      // Typed on the keyboard and not into the box, so the letters go wherever the focus is. If
      // the appearing results took it, the word would stay unfinished.
      await page.keyboard.type(word.slice(5), { delay: 40 })
      await expect.poll(() => results.locator('button.hit').count()).toBe(1)
      expect((await results.locator('.summary mark').first().textContent())!.toLowerCase()).toBe(word)
      // Nothing was asked of the backend: the search works on what the phone already holds.
      expect(server.apiCalls.slice(sent).filter((c) => c.path.startsWith('/api/'))).toEqual([])
      await results.locator('button.hit').tap()
      await page.waitForURL(new RegExp(`#/main/news/${story.key}/${story.id}$`))
      await shown(page, 'main.news.article').locator('.body').waitFor()
    } finally {
      await phone.close()
    }
  })

  // Runs once for a card's name and once for plain text, since the two stand in a story's body in
  // different forms and both have to be found.
  it.each(['card', 'word'] as const)('a story is found by a %s only its body holds, shown around it highlighted, and opens', async (what) => {
    const phone = await readerPhone()
    const { page } = phone
    try {
      await rows(page).first().waitFor()
      await overlay(page).waitFor({ state: 'detached' })
      // The query is derived from the feed now in storage, along with the stories that hold it, so
      // the test does not depend on particular content.
      const { query, stories } = bodyOnly((await readStore(page)).news)[what]
      await feed(page).getByRole('textbox', { name: 'Search your news and bookmarks' }).pressSequentially(query, { delay: 20 })
      const results = feed(page).getByRole('region', { name: 'Search results' })
      // One story takes the singular and two or more the plural, so the heading checks both the
      // number found and its wording.
      await expect.poll(() => results.locator('.heading').textContent()).toBe(stories.length === 1 ? '1 story' : `${stories.length} stories`)
      // Its summary gives way to the body around the words, the words marked.
      const marked = (await results.locator('button.hit').first().locator('.summary mark').allTextContents()).join(' ').toLowerCase()
      for (const word of query.toLowerCase().split(/\s+/)) expect(marked).toContain(word)
      await results.locator('button.hit').first().tap()
      // Several stories may hold the query and their order is not fixed here, so the first hit may
      // lead to any of them but to no other.
      await page.waitForURL(new RegExp(`#/main/news/(${stories.join('|')})$`))
      // The body may still be filling when the address changes, so its text is polled. Both sides
      // are in lower case because the query's case need not match the story's.
      await expect.poll(async () => (await shown(page, 'main.news.article').locator('.body').textContent())?.toLowerCase()).toContain(query.toLowerCase())
      expect(phone.errors).toEqual([])
    } finally {
      await phone.close()
    }
  })
})
