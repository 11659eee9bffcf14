/**
 * Opening and leaving articles must not grow the page: the JS heap after 50 articles against
 * the heap after 5, each taken after a forced garbage collection, in one run:
 *   npm run bench -- articles
 * The built app against the reference backend: the demo reader's feed, real articles with their
 * entity cards, a card sheet opened and closed on every fifth article, back to the feed each time.
 *
 * What a leak would keep (card states, listeners, sheets, screens) is the heap's objects, strings
 * and arrays. The heap also holds the machine code V8 compiles while the same functions get hot,
 * which grows over the first dozens of articles whatever the app keeps, and levels off: the goal is
 * judged on the heap without that code (from a heap snapshot); the whole heap is shown beside it.
 */
import { join } from 'node:path'
import { rm } from 'node:fs/promises'
import type { CDPSession, Page } from 'playwright-core'
import { buildInto, launch, ratioLine, report, ROOT } from './lib.js'
import { demoReader, phoneContext, referenceServer, seedStore, signedInStore } from './reader.js'

const FIRST = 5
const LAST = Number(process.env.BENCH_ARTICLES ?? 50)

interface Memory {
  /** The whole JS heap in use. */
  heap: number
  /** The same without V8's compiled code. */
  data: number
  nodes: number
  listeners: number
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

async function measure(cdp: CDPSession): Promise<Memory> {
  // Twice: what the first collection frees may hold more (finalizers, weak callbacks).
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  const counters = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number }
  let data = 0
  for (const [type, n] of await snapshotBytes(cdp)) if (type !== 'code') data += n
  return { heap: usedSize, data, nodes: counters.nodes, listeners: counters.jsEventListeners }
}

const feed = (page: Page) => page.locator('[data-state="main.news.index"]')
const article = (page: Page) => page.locator('[data-state="main.news.article"]:visible')
const overlay = (page: Page) => page.getByTestId('overlay')
const sheet = (page: Page) => page.locator('ion-modal.orv-card-sheet:visible')

/** Opens the n-th row of the feed, waits for its body, now and then opens a card, and goes back. */
async function openAndLeave(page: Page, n: number): Promise<void> {
  const rows = feed(page).locator('.row')
  const row = rows.nth(n % (await rows.count()))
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
  await feed(page).locator('.row').first().waitFor()
  await page.locator('[data-state="main.news.article"]').waitFor({ state: 'detached' })
}

async function main() {
  const dist = await buildInto('articles-app')
  const site = await referenceServer(dist)
  const browser = await launch()
  try {
    const reader = await demoReader(site)
    const context = await phoneContext(browser)
    // Fresh news: the feed does not refresh, so the cache is the same throughout.
    await seedStore(context, signedInStore(reader, { news: true, ageMinutes: 0 }))
    const page = await context.newPage()
    await page.goto(site.url + '#/main/news')
    await feed(page).locator('.row').first().waitFor()
    await overlay(page).waitFor({ state: 'detached' })
    const cdp = await context.newCDPSession(page)
    let first: Memory | undefined
    for (let n = 0; n < LAST; n++) {
      await openAndLeave(page, n)
      if (n + 1 === FIRST) first = await measure(cdp)
    }
    const last = await measure(cdp)
    const mb = (bytes: number) => bytes / 1024 / 1024
    ratioLine(`JS heap without compiled code after opening and leaving ${LAST} articles`, mb(last.data), mb(first!.data), '<= 1.1', {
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
    report(`  DOM nodes ${last.nodes} vs ${first!.nodes}, event listeners ${last.listeners} vs ${first!.listeners}`, {
      figures: { nodes: last.nodes, listeners: last.listeners },
      key: 'DOM nodes and listeners after the articles',
    })
    await context.close()
  } finally {
    await browser.close()
    await site.close()
    await rm(join(ROOT, 'node_modules/.bench/articles-app'), { recursive: true, force: true })
  }
}

await main()
