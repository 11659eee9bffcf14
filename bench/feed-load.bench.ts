/**
 * The signed-in feed's load, each figure next to its reference in the same run:
 *   npm run bench -- feed-load
 * 1. JS+CSS gzipped before the feed's first row (the news cached) against an Ionic + Vue page of
 *    the same Ionic elements, built with the same config (bench/feed-floor);
 * 2. what the service worker fetches on a first visit against the signed-in first load (JS, CSS
 *    and pictures the page itself loads);
 * 3. Lighthouse mobile performance and largest contentful paint of the feed, with the news cached
 *    and with an empty cache, against the floor page.
 * Both pages are served by the reference backend (compressed, cache headers, the API, pictures).
 * BENCH_VERBOSE=1 lists the files of each load.
 */
import { join } from 'node:path'
import { rm } from 'node:fs/promises'
import { chromium, type Browser, type Request } from 'playwright-core'
import { buildInto, CHROME_FLAGS, chromePath, launch, median, ratioLine, report, ROOT } from './lib.js'
import {
  demoReader,
  PAINT_OBSERVER,
  pageResources,
  pathBytes,
  phoneContext,
  referenceServer,
  SCRIPTS_AND_STYLES,
  SCRIPTS_STYLES_PICTURES,
  seedStore,
  signedInStore,
  waitPainted,
  type Loaded,
  type Site,
} from './reader.js'

const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const LH_RUNS = Number(process.env.BENCH_LH_RUNS ?? 5)
const verbose = !!process.env.BENCH_VERBOSE
const kb = (bytes: number) => bytes / 1024

function list(title: string, files: Loaded[]): void {
  if (!verbose) return
  console.log(`  ${title}:`)
  for (const f of [...files].sort((a, b) => b.bytes - a.bytes)) console.log(`    ${(f.bytes / 1024).toFixed(1).padStart(6)} KB  ${f.end.toFixed(0).padStart(5)} ms  ${f.path}`)
}

/** JS+CSS whose last byte arrived before the first row was painted, on a first visit (empty HTTP cache). */
async function beforeFirstRow(browser: Browser, site: Site, store: Record<string, string>, hash: string): Promise<{ bytes: number; files: Loaded[] }> {
  const context = await phoneContext(browser)
  try {
    await seedStore(context, store)
    await context.addInitScript(PAINT_OBSERVER('news-row'))
    const page = await context.newPage()
    await page.goto(site.url + hash)
    const painted = await waitPainted(page)
    const files = (await pageResources(page, site, SCRIPTS_AND_STYLES)).filter((f) => f.end <= painted)
    return { bytes: files.reduce((n, f) => n + f.bytes, 0), files }
  } finally {
    await context.close()
  }
}

/** Waits until `busy()` has been false for `quietMs`. */
async function quiet(busy: () => boolean, quietMs: number, limitMs = 30_000): Promise<void> {
  const end = Date.now() + limitMs
  let since = Date.now()
  while (Date.now() < end) {
    if (busy()) since = Date.now()
    else if (Date.now() - since >= quietMs) return
    await new Promise((r) => setTimeout(r, 50))
  }
}

/** What the app's service worker fetches when the app is first opened (signed out), until it is active and quiet. */
async function workerFetches(browser: Browser, site: Site): Promise<{ bytes: number; files: Loaded[] }> {
  const context = await phoneContext(browser, { serviceWorkers: 'allow' })
  try {
    const fetched: string[] = []
    let open = 0
    let last = Date.now()
    const mine = (r: Request) => !!r.serviceWorker()
    context.on('request', (r) => {
      if (!mine(r)) return
      open++
      last = Date.now()
      fetched.push(new URL(r.url()).pathname)
    })
    const done = (r: Request) => {
      if (!mine(r)) return
      open--
      last = Date.now()
    }
    context.on('requestfinished', done)
    context.on('requestfailed', done)
    const page = await context.newPage()
    await page.goto(site.url)
    await page.waitForURL(/#\/welcome$/)
    await page.evaluate(async () => {
      const reg = await navigator.serviceWorker.ready
      if (reg.active?.state !== 'activated') await new Promise<void>((r) => reg.active?.addEventListener('statechange', () => r()))
    })
    await quiet(() => open > 0 || Date.now() - last < 200, 1000)
    if (fetched.length === 0) throw new Error('the service worker fetched nothing: is it registered?')
    const files: Loaded[] = []
    for (const path of fetched) files.push({ path, bytes: await pathBytes(site, path === '/' ? '/index.html' : path), end: 0 })
    return { bytes: files.reduce((n, f) => n + f.bytes, 0), files }
  } finally {
    await context.close()
  }
}

/** JS, CSS and pictures a signed-in first load of the feed loads itself, until it is quiet. */
async function signedInFirstLoad(browser: Browser, site: Site, store: Record<string, string>): Promise<{ bytes: number; files: Loaded[] }> {
  const context = await phoneContext(browser)
  try {
    await seedStore(context, store)
    await context.addInitScript(PAINT_OBSERVER('news-row'))
    const page = await context.newPage()
    let open = 0
    let last = Date.now()
    page.on('request', () => {
      open++
      last = Date.now()
    })
    const done = () => {
      open--
      last = Date.now()
    }
    page.on('requestfinished', done)
    page.on('requestfailed', done)
    await page.goto(site.url + '#/main/news')
    await waitPainted(page)
    await quiet(() => open > 0 || Date.now() - last < 200, 1500)
    const files = await pageResources(page, site, SCRIPTS_STYLES_PICTURES)
    return { bytes: files.reduce((n, f) => n + f.bytes, 0), files }
  } finally {
    await context.close()
  }
}

interface Lighthouse {
  score: number
  lcp: number
}

/** One Lighthouse run (mobile, simulated throttling) in a fresh Chromium whose store holds `store` first. */
async function lighthouseOnce(url: string, store: Record<string, string> | undefined): Promise<Lighthouse> {
  const { default: lighthouse } = await import('lighthouse')
  const chromeLauncher = await import('chrome-launcher')
  const chrome = await chromeLauncher.launch({
    chromePath: chromePath(),
    chromeFlags: ['--headless=new', '--disable-gpu', ...CHROME_FLAGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  })
  try {
    if (store) {
      // A page of the same origin that is not the app (the backend's "not found") puts the reader
      // in the store; Lighthouse then leaves the origin's storage as it is.
      const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
      const page = await cdp.contexts()[0].newPage()
      await page.goto(new URL('/bench-seed', url).href)
      await page.evaluate((entries) => {
        localStorage.clear()
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
      }, store)
      await page.close()
      await cdp.close()
    }
    const result = await lighthouse(url, {
      port: chrome.port,
      onlyCategories: ['performance'],
      logLevel: 'error',
      output: 'json',
      disableStorageReset: !!store,
    })
    const lhr = result?.lhr
    const score = lhr?.categories.performance.score
    const lcp = lhr?.audits['largest-contentful-paint']?.numericValue
    if (typeof score !== 'number' || typeof lcp !== 'number') throw new Error(`lighthouse gave no score for ${url}: ${lhr?.runtimeError?.message ?? ''}`)
    return { score: score * 100, lcp }
  } finally {
    await chrome.kill()
  }
}

async function main() {
  // BENCH_DIST names a built app to use instead of building one.
  const appDist = process.env.BENCH_DIST ?? (await buildInto('feed-app'))
  const floorDist = await buildInto('feed-floor', join(ROOT, 'bench/feed-floor'))
  const app = await referenceServer(appDist)
  const floor = await referenceServer(floorDist)
  const browser = await launch()
  try {
    const reader = await demoReader(app)
    const cached = signedInStore(reader, { news: true })
    const empty = signedInStore(reader)

    // 1. Size before the first row.
    const appRuns: Array<{ bytes: number; files: Loaded[] }> = []
    const floorRuns: Array<{ bytes: number; files: Loaded[] }> = []
    for (let i = 0; i < RUNS; i++) {
      appRuns.push(await beforeFirstRow(browser, app, cached, '#/main/news'))
      floorRuns.push(await beforeFirstRow(browser, floor, {}, ''))
    }
    const appBytes = median(appRuns.map((r) => r.bytes))
    const floorBytes = median(floorRuns.map((r) => r.bytes))
    list('the feed, before its first row', appRuns.find((r) => r.bytes === appBytes)!.files)
    list('the floor, before its first row', floorRuns.find((r) => r.bytes === floorBytes)!.files)
    ratioLine(`signed-in feed JS+CSS gzipped before its first row (median of ${RUNS})`, kb(appBytes), kb(floorBytes), '<= 1.3', {
      unit: ' KB',
      refName: 'Ionic page of the same elements',
    })

    // 2. The service worker's first visit against the signed-in first load.
    const worker = await workerFetches(browser, app)
    const first = await signedInFirstLoad(browser, app, cached)
    list('fetched by the service worker', worker.files)
    list('the signed-in first load', first.files)
    ratioLine(`service worker's fetches on a first visit (${worker.files.length} files)`, kb(worker.bytes), kb(first.bytes), '<= 2', {
      unit: ' KB',
      refName: `signed-in first load (${first.files.length} files)`,
      key: "service worker's fetches on a first visit",
    })

    // 3. Lighthouse, the three pages taking turns.
    const variants = [
      { name: 'floor', url: floor.url, store: undefined },
      { name: 'cached', url: `${app.url}#/main/news`, store: cached },
      { name: 'empty', url: `${app.url}#/main/news`, store: empty },
    ] as const
    const runs: Record<string, Lighthouse[]> = { floor: [], cached: [], empty: [] }
    for (let i = 0; i < LH_RUNS; i++) {
      for (const v of i % 2 ? [...variants].reverse() : variants) runs[v.name].push(await lighthouseOnce(v.url, v.store))
    }
    const mid = (name: string) => ({ score: median(runs[name].map((r) => r.score)), lcp: median(runs[name].map((r) => r.lcp)) })
    const f = mid('floor')
    for (const [name, label] of [
      ['cached', 'the news cached'],
      ['empty', 'an empty cache'],
    ] as const) {
      const m = mid(name)
      report(`lighthouse mobile performance of the feed, ${label} (median of ${LH_RUNS}): ${m.score.toFixed(0)}, floor ${f.score.toFixed(0)}`, {
        judged: m.score,
        goal: '>= 97',
        figures: { value: m.score, ref: f.score },
      })
      ratioLine(`largest contentful paint of the feed, ${label} (median of ${LH_RUNS})`, m.lcp, f.lcp, '<= 1.2', { unit: ' ms', digits: 0 })
    }
  } finally {
    await browser.close()
    await app.close()
    await floor.close()
    await rm(join(ROOT, 'node_modules/.bench/feed-app'), { recursive: true, force: true })
    await rm(join(ROOT, 'node_modules/.bench/feed-floor'), { recursive: true, force: true })
  }
}

await main()
