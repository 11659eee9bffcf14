/**
 * The signed-in start at phone speed (the processor slowed four times), against the reference backend:
 *   npm run bench -- sign-in
 * 1. on the real login screen, the login reply received to the feed's refresh request sent;
 * 2. the long tasks of a start with the reader signed in and the news cached (the app's files
 *    in the HTTP cache, as on any daily start): the longest, and what it was made of.
 * Absolute figures: there is no reference page for either.
 */
import { join } from 'node:path'
import { rm } from 'node:fs/promises'
import type { Browser, CDPSession, Page } from 'playwright-core'
import { buildInto, launch, median, report, ROOT } from './lib.js'
import { attributeLongestTask, TRACE_CATEGORIES, type Attribution } from './trace-attribution.js'
import { DEMO, demoReader, PAINT_OBSERVER, phoneContext, referenceServer, seedStore, signedInStore, waitPainted, type Site } from './reader.js'

const SLOWDOWN = 4
const LOGIN_RUNS = Number(process.env.BENCH_LOGIN_RUNS ?? 7)
const START_RUNS = Number(process.env.BENCH_START_RUNS ?? 7)
/** A reader takes seconds to type an address and a password; the screen is left alone that long at least. */
const TYPING_MS = 1500

const screen = (page: Page, state: string) => page.locator(`[data-state="${state}"]`)

/** One sign-in on a fresh phone: ms from the login reply's last byte to the refresh request leaving. */
async function loginToRefresh(browser: Browser, site: Site): Promise<number> {
  const context = await phoneContext(browser)
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN })
    await cdp.send('Network.enable')
    let loginId: string | undefined
    let replyAt: number | undefined
    let refreshAt: number | undefined
    cdp.on('Network.requestWillBeSent', (e) => {
      const path = new URL(e.request.url).pathname
      if (path === '/api/user/login') loginId = e.requestId
      if (path === '/api/articles' && e.request.method === 'POST' && refreshAt === undefined) refreshAt = e.timestamp
    })
    cdp.on('Network.loadingFinished', (e) => {
      if (e.requestId === loginId) replyAt = e.timestamp
    })
    await page.goto(site.url)
    await screen(page, 'welcome').getByRole('button', { name: 'Login' }).click()
    const form = screen(page, 'startup.login')
    await form.getByPlaceholder('Password').waitFor()
    await page.waitForTimeout(TYPING_MS)
    await form.getByPlaceholder('Email').fill(DEMO.email)
    await form.getByPlaceholder('Password').fill(DEMO.password)
    await form.getByRole('button', { name: 'Log in' }).click()
    await page.waitForURL(/#\/main\/news$/, { timeout: 20_000 })
    const end = Date.now() + 20_000
    while (refreshAt === undefined && Date.now() < end) await page.waitForTimeout(20)
    if (replyAt === undefined || refreshAt === undefined) throw new Error('no login reply or no refresh request seen')
    return (refreshAt - replyAt) * 1000
  } finally {
    await context.close()
  }
}

// Long tasks from the page's own observer, from the first script on.
const LONG_TASKS = `window.__long = []
new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__long.push(e.duration) }).observe({ type: 'longtask', buffered: true })`

/**
 * Reloads of a signed-in feed with the news cached an hour ago, as on a daily start: the feed
 * shows the cache, refreshes it and merges the reply. Each start is watched until 2 s after its
 * first row. Returns the tasks over 50 ms of each start (longest first), and what the longest task
 * of one more, traced start ran (tracing slows the page, so that start is not counted).
 */
async function cachedStarts(browser: Browser, site: Site, store: Record<string, string>): Promise<{ starts: number[][]; traced?: Attribution }> {
  const context = await phoneContext(browser)
  try {
    await seedStore(context, store)
    await context.addInitScript(LONG_TASKS)
    await context.addInitScript(PAINT_OBSERVER('news-row'))
    const page = await context.newPage()
    // First visit: the app's files go into the HTTP cache.
    await page.goto(site.url + '#/main/news')
    await waitPainted(page)
    await page.waitForTimeout(1500)
    const cdp: CDPSession = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN })
    const starts: number[][] = []
    let traced: Attribution | undefined
    // The first reload warms the code caches and is left out; the last one is traced.
    for (let i = 0; i <= START_RUNS + 1; i++) {
      const tracing = i === START_RUNS + 1
      await page.evaluate(() => localStorage.setItem('newsTimestamp', new Date(Date.now() - 3_600_000).toISOString()))
      if (tracing) {
        await browser.startTracing(page, { categories: TRACE_CATEGORIES })
        // Starting the tracer interrupts the page's script for a while: that is not the start's.
        await page.waitForTimeout(300)
      }
      await page.reload()
      await waitPainted(page)
      await page.waitForTimeout(2000)
      const long = (await page.evaluate(() => (window as unknown as { __long: number[] }).__long)).sort((a, b) => b - a)
      if (tracing) {
        const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: Parameters<typeof attributeLongestTask>[0] }
        traced = attributeLongestTask(trace.traceEvents, site.dist)
      } else if (i > 0) starts.push(long)
    }
    return { starts, traced }
  } finally {
    await context.close()
  }
}

async function main() {
  // With source maps, so the traced task can be told by the modules it ran.
  const dist = await buildInto('sign-in-app', ROOT, { sourcemap: true })
  const site = await referenceServer(dist)
  const browser = await launch()
  try {
    const reader = await demoReader(site)

    const waits: number[] = []
    await loginToRefresh(browser, site) // warm-up: the server's first replies, Chromium's first start
    for (let i = 0; i < LOGIN_RUNS; i++) waits.push(await loginToRefresh(browser, site))
    const wait = median(waits)
    report(`login reply received to the feed's refresh request sent, ${SLOWDOWN}x slower processor (median of ${LOGIN_RUNS}): ${wait.toFixed(0)} ms`, {
      judged: wait,
      goal: '<= 30',
      figures: { value: wait },
      key: "login reply received to the feed's refresh request sent",
    })

    const { starts, traced } = await cachedStarts(browser, site, signedInStore(reader, { news: true }))
    const longest = starts.map((s) => s[0] ?? 0)
    const typical = median(longest)
    const counts = starts.map((s) => s.length)
    // The page's observer reports only tasks of 50 ms or more: 0 is a start without one.
    const ms = (v: number) => (v === 0 ? 'none over 50 ms' : `${v.toFixed(0)} ms`)
    report(
      `longest task of a cached signed-in start, ${SLOWDOWN}x slower processor (median of ${starts.length}): ${ms(typical)}; ` +
        `tasks over 50 ms per start ${Math.min(...counts)}-${Math.max(...counts)}, longest seen ${ms(Math.max(...longest))}`,
      { judged: typical, goal: '<= 50', figures: { value: typical, worst: Math.max(...longest) }, key: 'longest task of a cached signed-in start' },
    )
    if (traced) {
      const shown = process.env.BENCH_TRACE_DETAIL ? 25 : 5
      const list = (xs: Array<{ what: string; ms: number }>) => xs.slice(0, shown).map((p) => `${p.what} ${p.ms.toFixed(0)}`).join(', ')
      console.log(
        `  longest task of one more, traced start: ${traced.ms.toFixed(0)} ms from ${traced.at.toFixed(0)} ms on, ${traced.kind}; ` +
          `ms by code: ${list(traced.parts)}; under the app's: ${list(traced.via)}`,
      )
    }
  } finally {
    await browser.close()
    await site.close()
    await rm(join(ROOT, 'node_modules/.bench/sign-in-app'), { recursive: true, force: true })
  }
}

await main()
