/**
 * A long session must stay as light as a short one, in one run:
 *   npm run bench -- articles
 * The built app against the reference backend, in Chromium at phone size: the demo reader (given
 * every topic, so the feed holds enough stories) opens
 * 100 different articles one after another (each from its section's screen, a card sheet opened
 * and closed on every fifth), and goes back each time. After 10 and after 100, with the garbage
 * collected: the JS heap and the DOM nodes (every document's, pictures' own included), goal at
 * most 1.1 times. Then the feed is scrolled top to bottom 20 times with the processor slowed
 * four times: the 95th percentile frame time against the same page idle, and the longest frame.
 *
 * What a leak would keep (card states, listeners, sheets, screens) is the heap's objects, strings
 * and arrays. The heap also holds the machine code V8 compiles while the same functions get hot,
 * which grows over the first dozens of articles whatever the app keeps, and levels off: the goal is
 * judged on the heap without that code (from a heap snapshot); the whole heap is shown beside it.
 * BENCH_DIST names a built app to use instead of building one.
 */
import { join } from 'node:path'
import { rm } from 'node:fs/promises'
import type { CDPSession, Page } from 'playwright-core'
import { buildInto, launch, ratioLine, report, ROOT } from './lib.js'
import { DEMO, demoReader, phoneContext, referenceServer, seedStore, signedInStore, type Site } from './reader.js'

const FIRST = 10
const LAST = Number(process.env.BENCH_ARTICLES ?? 100)
const SCROLLS = Number(process.env.BENCH_SCROLLS ?? 20)
const SLOWDOWN = 4

interface Memory {
  /** The whole JS heap in use. */
  heap: number
  /** The same without V8's compiled code. */
  data: number
  nodes: number
  documents: number
  listeners: number
  pictures: number
}

/** Bytes of the heap snapshot's JS objects by node type (compiled code under "code"; the browser's own objects, "native", left out). */
async function snapshotBytes(cdp: CDPSession): Promise<Map<string, number>> {
  const chunks: string[] = []
  const onChunk = (e: { chunk: string }) => void chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  const snap = JSON.parse(chunks.join('')) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[] }
  const fields = snap.snapshot.meta.node_fields
  const types = snap.snapshot.meta.node_types[0]
  const [typeAt, sizeAt, width] = [fields.indexOf('type'), fields.indexOf('self_size'), fields.length]
  const bytes = new Map<string, number>()
  for (let i = 0; i < snap.nodes.length; i += width) {
    const type = types[snap.nodes[i + typeAt]]
    if (type !== 'native') bytes.set(type, (bytes.get(type) ?? 0) + snap.nodes[i + sizeAt])
  }
  return bytes
}

async function measure(page: Page, cdp: CDPSession): Promise<Memory> {
  // Twice: what the first collection frees may hold more (finalizers, weak callbacks).
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  const counters = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; documents: number; jsEventListeners: number }
  let data = 0
  for (const [type, n] of await snapshotBytes(cdp)) if (type !== 'code') data += n
  const pictures = await page.evaluate(() => document.images.length)
  return { heap: usedSize, data, nodes: counters.nodes, documents: counters.documents, listeners: counters.jsEventListeners, pictures }
}

const feed = (page: Page) => page.locator('[data-state="main.news.index"]')
const section = (page: Page) => page.locator('[data-state="main.news.category"]:visible')
const article = (page: Page) => page.locator('[data-state="main.news.article"]:visible')
const overlay = (page: Page) => page.locator('.orv-overlay')
const sheet = (page: Page) => page.locator('ion-modal.orv-card-sheet:visible')

/** Opens the i-th story of the section screen shown, waits for its body, now and then opens a card, and goes back. */
async function openAndLeave(page: Page, i: number, n: number): Promise<void> {
  const row = section(page).locator('.row .open').nth(i)
  await row.scrollIntoViewIfNeeded()
  await row.tap()
  await article(page).locator('.body').waitFor()
  await overlay(page).waitFor({ state: 'detached' })
  const names = article(page).locator('.body .orv-card')
  if (n % 5 === 2 && (await names.count()) > 0) {
    await names.first().scrollIntoViewIfNeeded()
    await names.first().tap()
    await sheet(page).waitFor()
    await overlay(page).waitFor({ state: 'detached' })
    await sheet(page).locator('button.close').tap()
    await sheet(page).waitFor({ state: 'detached' })
  }
  await article(page).getByRole('button', { name: 'Back' }).tap()
  await section(page).locator('.row').first().waitFor()
  await page.locator('[data-state="main.news.article"]').waitFor({ state: 'detached' })
}

// Collects the intervals between animation frames for `ms` milliseconds.
const FRAMES = `window.__frames = (ms) => new Promise((done) => {
  const out = []; let last = performance.now(); const end = last + ms
  const tick = (t) => { out.push(t - last); last = t; if (t < end) requestAnimationFrame(tick); else done(out) }
  requestAnimationFrame(tick)
})`

const percentile = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))]
}

/** A finger's quick flick upwards over half the screen; the page goes on moving after it lifts. */
async function flickUp(cdp: CDPSession): Promise<void> {
  const at = (y: number) => [{ x: 200, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(700) })
  for (let i = 1; i <= 8; i++) {
    await new Promise((r) => setTimeout(r, 16))
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(700 - i * 50) })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await new Promise((r) => setTimeout(r, 250))
}

/** The feed scrolled from its top to its end by a finger's flicks, `times` times; the frame intervals meanwhile, and idle. */
async function scrolls(page: Page, cdp: CDPSession, times: number): Promise<{ moving: number[]; idle: number[]; height: number }> {
  const scroller = () =>
    page.evaluate(async () => {
      const content = document.querySelector('[data-state="main.news.index"] ion-content') as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
      const el = await content.getScrollElement()
      return { top: el.scrollTop, height: el.scrollHeight, view: el.clientHeight }
    })
  const toTop = () =>
    page.evaluate(async () => {
      const content = document.querySelector('[data-state="main.news.index"] ion-content') as HTMLElement & { scrollToTop(ms: number): Promise<void> }
      await content.scrollToTop(0)
    })
  const moving: number[] = []
  const idle: number[] = []
  let height = 0
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN })
  try {
    for (let i = 0; i < times; i++) {
      await toTop()
      await page.waitForTimeout(300)
      idle.push(...((await page.evaluate('window.__frames(800)')) as number[]))
      const start = await scroller()
      height = start.height
      // Flicks of a finger, each a screen and a half, until the end is reached.
      const collected = page.evaluate(`(() => { window.__stop = false; const out = []; let last = performance.now();
        return new Promise((done) => { const tick = (t) => { out.push(t - last); last = t; if (!window.__stop) requestAnimationFrame(tick); else done(out) }; requestAnimationFrame(tick) }) })()`) as Promise<number[]>
      // Should a step below fail, its own error is the one reported.
      collected.catch(() => undefined)
      for (let k = 0; k < 200; k++) {
        await flickUp(cdp)
        const now = await scroller()
        if (now.top + now.view >= now.height - 2) break
      }
      await page.evaluate('window.__stop = true')
      moving.push(...(await collected))
    }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  }
  return { moving, idle, height }
}

/** Gives the demo reader every topic of the catalogue. */
async function everyTopic(site: Site): Promise<void> {
  const catalogue = (await (await fetch(`${site.url}api/category`)).json()) as { category: Array<{ subCategory: Array<{ name: string }> }> }
  const names = catalogue.category.flatMap((c) => c.subCategory.map((t) => t.name))
  const data = { user: { email: DEMO.email }, subCategory: names }
  const res = await fetch(`${site.url}api/subCategory?data=${encodeURIComponent(JSON.stringify(data))}`, { method: 'POST' })
  if (!res.ok) throw new Error(`the topics could not be saved: ${res.status}`)
}

async function main() {
  const dist = process.env.BENCH_DIST ?? (await buildInto('articles-app'))
  const site = await referenceServer(dist)
  const browser = await launch()
  try {
    // Every topic: the demo reader's ten hold fewer than a hundred stories.
    await everyTopic(site)
    const reader = await demoReader(site)
    const context = await phoneContext(browser)
    // Fresh news: the feed does not refresh, so the cache is the same throughout.
    await seedStore(context, signedInStore(reader, { news: true, ageMinutes: 0 }))
    await context.addInitScript(FRAMES)
    const page = await context.newPage()
    await page.goto(site.url + '#/main/news')
    await feed(page).locator('.row').first().waitFor()
    await overlay(page).waitFor({ state: 'detached' })
    const cdp = await context.newCDPSession(page)
    const heads = feed(page).locator('button.head')
    // The feed builds its sections a few at a time after the first: wait for all of them.
    let sections = 0
    for (let still = 0; still < 5; await page.waitForTimeout(100)) {
      const now = await heads.count()
      still = now === sections ? still + 1 : 0
      sections = now
    }
    let first: Memory | undefined
    let n = 0
    for (let s = 0; s < sections && n < LAST; s++) {
      const head = heads.nth(s)
      await head.scrollIntoViewIfNeeded()
      await head.tap()
      const rows = await section(page).locator('.row').first().waitFor().then(() => section(page).locator('.row').count())
      for (let i = 0; i < rows && n < LAST; i++, n++) {
        await openAndLeave(page, i, n)
        if (n + 1 === FIRST) first = await measure(page, cdp)
      }
      await section(page).getByRole('button', { name: 'Back to the news feed' }).tap()
      await feed(page).locator('.row').first().waitFor()
      await page.locator('[data-state="main.news.category"]').waitFor({ state: 'detached' })
    }
    if (n < LAST) throw new Error(`the feed's sections hold only ${n} articles`)
    const last = await measure(page, cdp)
    const mb = (bytes: number) => bytes / 1024 / 1024
    ratioLine(`JS heap without compiled code after opening and leaving ${LAST} different articles`, mb(last.data), mb(first!.data), '<= 1.1', {
      unit: ' MB',
      refName: `after ${FIRST}`,
      digits: 2,
      key: 'JS heap after opening and leaving articles',
    })
    ratioLine(`  the whole JS heap, compiled code included`, mb(last.heap), mb(first!.heap), undefined, {
      unit: ' MB',
      refName: `after ${FIRST}`,
      digits: 2,
      key: 'whole JS heap after opening and leaving articles',
    })
    report(
      `DOM nodes after ${LAST} articles, every document's: ${last.nodes} vs ${first!.nodes} after ${FIRST}, ratio ${(last.nodes / first!.nodes).toFixed(2)}; ` +
        `documents ${last.documents} vs ${first!.documents}, pictures on the page ${last.pictures} vs ${first!.pictures}, event listeners ${last.listeners} vs ${first!.listeners}`,
      {
        judged: last.nodes / first!.nodes,
        goal: '<= 1.1',
        figures: { value: last.nodes, ref: first!.nodes, ratio: last.nodes / first!.nodes, documents: last.documents, listeners: last.listeners },
        key: 'DOM nodes after the articles',
      },
    )

    const { moving, idle, height } = await scrolls(page, cdp, SCROLLS)
    const p95 = percentile(moving, 95)
    const idle95 = percentile(idle, 95)
    ratioLine(
      `95th percentile frame time scrolling the ${(height / 1000).toFixed(1)}k px feed top to bottom ${SCROLLS} times, ${SLOWDOWN}x slower processor`,
      p95,
      idle95,
      '<= 1.2',
      { unit: ' ms', refName: 'idle', key: '95th percentile frame time scrolling the feed' },
    )
    const worst = Math.max(...moving)
    report(`  the longest frame while scrolling: ${worst.toFixed(0)} ms (${moving.length} frames)`, {
      judged: worst,
      goal: '<= 50',
      figures: { value: worst },
      key: 'the longest frame scrolling the feed',
    })
    await context.close()
  } finally {
    await browser.close()
    await site.close()
    await rm(join(ROOT, 'node_modules/.bench/articles-app'), { recursive: true, force: true })
  }
}

await main()
