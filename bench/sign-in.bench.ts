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

interface TaskPart {
  name: string
  ms: number
}

interface Start {
  /** Every task over 50 ms, longest first. */
  long: number[]
  parts: TaskPart[]
}

// Long tasks from the page's own observer, from the first script on.
const LONG_TASKS = `window.__long = []
new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__long.push(e.duration) }).observe({ type: 'longtask', buffered: true })`

interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  tid: number
  pid: number
  args?: { data?: { url?: string; functionName?: string; frame?: string } }
}

/** What the longest main-thread task of a trace spent its time on: its direct work, by kind and script. */
function attribute(events: TraceEvent[]): TaskPart[] {
  const main = events.find((e) => e.name === 'thread_name' && (e.args as { name?: string } | undefined)?.name === 'CrRendererMain')
  const onMain = events.filter((e) => main && e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined)
  const task = onMain.filter((e) => e.name === 'RunTask').sort((a, b) => b.dur! - a.dur!)[0]
  if (!task) return []
  const inside = onMain.filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur! <= task.ts + task.dur!)
  // Only the outermost events inside the task, so nothing is counted twice.
  const top = inside.filter((e) => !inside.some((o) => o !== e && o.ts <= e.ts && o.ts + o.dur! >= e.ts + e.dur! && o.dur! > e.dur!))
  const parts = new Map<string, number>()
  for (const e of top) {
    const d = e.args?.data
    const script = d?.url ? ` ${new URL(d.url, 'http://x').pathname.replace(/^.*\//, '')}${d.functionName ? ` ${d.functionName}` : ''}` : ''
    const key = `${e.name}${script}`
    parts.set(key, (parts.get(key) ?? 0) + e.dur! / 1000)
  }
  const out = [...parts].map(([name, ms]) => ({ name, ms })).sort((a, b) => b.ms - a.ms)
  return [{ name: 'task', ms: task.dur! / 1000 }, ...out]
}

/** Reloads of a signed-in feed with the news cached, each observed until it has been quiet for a second. */
async function cachedStarts(browser: Browser, site: Site, store: Record<string, string>): Promise<Start[]> {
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
    const starts: Start[] = []
    for (let i = 0; i < START_RUNS + 1; i++) {
      // The news stays fresh, so every start finds the same cache and asks the backend nothing.
      await page.evaluate(() => localStorage.setItem('newsTimestamp', new Date().toISOString()))
      const traced = i === START_RUNS
      if (traced) await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', '__metadata'] })
      await page.reload()
      await waitPainted(page)
      await page.waitForTimeout(1500)
      const long = (await page.evaluate(() => (window as unknown as { __long: number[] }).__long)).sort((a, b) => b - a)
      let parts: TaskPart[] = []
      if (traced) {
        const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] }
        parts = attribute(trace.traceEvents)
      }
      // The first reload warms the code caches; it is left out.
      if (i > 0 || START_RUNS === 0) starts.push({ long, parts })
    }
    return starts
  } finally {
    await context.close()
  }
}

async function main() {
  const dist = await buildInto('sign-in-app')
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

    const starts = await cachedStarts(browser, site, signedInStore(reader, { news: true }))
    const longest = starts.map((s) => s.long[0] ?? 0)
    const typical = median(longest)
    const counts = starts.map((s) => s.long.length)
    report(
      `longest task of a cached signed-in start, ${SLOWDOWN}x slower processor (median of ${starts.length}): ${typical.toFixed(0)} ms; ` +
        `tasks over 50 ms per start ${Math.min(...counts)}-${Math.max(...counts)}, longest seen ${Math.max(...longest).toFixed(0)} ms`,
      { judged: typical, goal: '<= 50', figures: { value: typical, worst: Math.max(...longest) }, key: 'longest task of a cached signed-in start' },
    )
    const parts = starts.at(-1)!.parts
    if (parts.length) {
      const [task, ...rest] = parts
      console.log(`  the longest task of a traced start, ${task.ms.toFixed(0)} ms: ${rest.slice(0, 6).map((p) => `${p.name} ${p.ms.toFixed(0)} ms`).join('; ')}`)
    }
  } finally {
    await browser.close()
    await site.close()
    await rm(join(ROOT, 'node_modules/.bench/sign-in-app'), { recursive: true, force: true })
  }
}

await main()
