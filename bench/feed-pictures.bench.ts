/**
 * Layout shift on the signed-in feed while its pictures load, in Chromium at phone size:
 *   node --import tsx bench/feed-pictures.bench.ts
 * The demo reader's feed is opened from the reference backend, first with nothing stored (the feed
 * comes from the backend) and then from the stored feed; pictures answer 400 ms late, as on a slow
 * network, so they arrive after the text; then the feed is scrolled to its end, so the lazily
 * loaded ones arrive too. Every layout shift the page reports (PerformanceObserver
 * 'layout-shift', none after input) is summed. The floor is the same loads with the pictures taken
 * out of the backend's reply. BENCH_DIST names a built app to use instead of building one.
 */
import { build } from 'vite'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { buildServer, DEFAULT_DEMO_PASSWORD } from '../server/app.js'
import { DEMO_EMAIL } from '../server/seed/seed.js'
import { launch } from './lib.js'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const RUNS = Number(process.env.BENCH_PICTURE_RUNS ?? 3)
const PICTURE_DELAY_MS = 400

async function appDir(): Promise<string> {
  if (process.env.BENCH_DIST) return process.env.BENCH_DIST
  const out = join(root, 'node_modules/.bench/pictures-app')
  await build({ configFile: join(root, 'vite.config.ts'), root, logLevel: 'error', build: { outDir: out, emptyOutDir: true } })
  return out
}

// A text, not a function: the TypeScript loader adds helpers to functions that the page lacks.
const OBSERVE_SHIFTS = `window.__shifts = [];
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) if (!e.hadRecentInput) window.__shifts.push({ value: e.value, t: e.startTime, nodes: e.sources.map((s) => (s.node ? s.node.nodeName + '.' + s.node.className : '?') + ' ' + JSON.stringify([s.previousRect.y, s.previousRect.height, s.currentRect.y, s.currentRect.height])) })
}).observe({ type: 'layout-shift', buffered: true })`

interface Shift {
  value: number
  nodes: string[]
}

const FEED = '[data-state="main.news.index"]'

/** Waits until every thumbnail on the screen has arrived; returns how many have. */
function picturesInView(page: Page): Promise<number> {
  return page
    .waitForFunction(
      (feed) => {
        const thumbs = [...document.querySelectorAll<HTMLImageElement>(`${feed} img.thumb`)].filter((i) => {
          const r = i.getBoundingClientRect()
          return r.bottom > 0 && r.top < innerHeight
        })
        // An object, so that a screen without thumbnails counts as arrived too.
        return thumbs.every((i) => i.complete) && { loaded: thumbs.filter((i) => i.naturalWidth > 0).length }
      },
      FEED,
      { timeout: 20_000 },
    )
    .then(async (h) => ((await h.jsonValue()) as { loaded: number }).loaded)
}

/** Scrolls the feed to its end a screen at a time, letting each screen's pictures arrive. */
async function scrollThrough(page: Page): Promise<number> {
  let seen = 0
  for (;;) {
    seen += await picturesInView(page)
    const more = await page.evaluate(async (feed) => {
      const content = document.querySelector(`${feed} ion-content`) as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
      const el = await content.getScrollElement()
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) return false
      el.scrollTop += el.clientHeight * 0.8
      return true
    }, FEED)
    if (!more) return seen
    await page.waitForTimeout(100)
  }
}

interface Load {
  cls: number
  shifts: Shift[]
  pictures: number
  storage: Record<string, string>
}

async function loadOnce(context: BrowserContext, url: string, withPictures: boolean): Promise<Load> {
  await context.route(/\/media\/articles\//, async (route) => {
    await new Promise((r) => setTimeout(r, PICTURE_DELAY_MS))
    await route.continue()
  })
  if (!withPictures)
    await context.route(/\/api\/articles\?/, async (route) => {
      const reply = await route.fetch()
      const body = (await reply.json()) as { articles?: Record<string, { articles: Array<{ image: string }> }> }
      for (const s of Object.values(body.articles ?? {})) for (const a of s.articles) a.image = ''
      await route.fulfill({ response: reply, json: body })
    })
  const page = await context.newPage()
  await page.goto(`${url}#/main/news`)
  await page.locator(`${FEED} .row`).first().waitFor({ timeout: 20_000 })
  await page.waitForFunction(() => !document.querySelector('.orv-overlay'))
  const pictures = await scrollThrough(page)
  await page.waitForTimeout(300)
  const shifts = (await page.evaluate('window.__shifts')) as Shift[]
  const storage = await page.evaluate(() => ({ ...localStorage }))
  await page.close()
  return { cls: shifts.reduce((sum, s) => sum + s.value, 0), shifts, pictures, storage }
}

async function main() {
  const app = await buildServer({ dbPath: ':memory:', distDir: await appDir(), log: { level: 'silent' } })
  const url = `${await app.listen({ host: '127.0.0.1', port: 0 })}/`
  const browser = await launch()
  try {
    const login = await fetch(`${url}api/user/login?data=${encodeURIComponent(JSON.stringify({ user: { email: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD } }))}`, { method: 'POST' })
    const user = JSON.stringify(((await login.json()) as { user: unknown }).user)
    const worst = { with: 0, without: 0 }
    let fewestPictures = Infinity
    const shifted: Shift[] = []
    for (let run = 0; run < RUNS; run++) {
      for (const withPictures of [true, false]) {
        let stored: Record<string, string> = { user, tour: '0' }
        for (const start of ['from the backend', 'from the stored feed']) {
          const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, serviceWorkers: 'block' })
          await context.addInitScript((entries: Record<string, string>) => {
            if (localStorage.length === 0) for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
          }, stored)
          await context.addInitScript(OBSERVE_SHIFTS)
          const result = await loadOnce(context, url, withPictures)
          // The next start finds this feed stored and fresh, so it asks the backend nothing.
          if (start === 'from the backend') stored = { ...result.storage, newsTimestamp: new Date().toISOString() }
          await context.close()
          const key = withPictures ? 'with' : 'without'
          worst[key] = Math.max(worst[key], result.cls)
          if (withPictures) fewestPictures = Math.min(fewestPictures, result.pictures)
          shifted.push(...result.shifts)
        }
      }
    }
    // The measure means something only if pictures did arrive while it ran.
    if (!(fewestPictures > 0)) throw new Error('no thumbnail arrived in a load with pictures')
    console.log(
      `feed cumulative layout shift while pictures load (worst of ${RUNS * 2} loads, ${fewestPictures}+ pictures each): ${worst.with.toFixed(4)} vs floor ${worst.without.toFixed(4)} without pictures (goal 0)`,
    )
    if (worst.with > 0) {
      for (const s of shifted) console.log(`  shift ${s.value.toExponential(3)}: ${s.nodes.join(", ")}`)
      process.exitCode = 1
    }
  } finally {
    await browser.close()
    await app.close()
  }
}

await main()
