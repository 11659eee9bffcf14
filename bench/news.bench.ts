/**
 * News cache costs against their floors, measured in one run:
 *   npx tsx bench/news.bench.ts
 * 1. one refresh's processing (merge, prune, deep copy, store) against one
 *    JSON.parse(JSON.stringify(cache)) plus one JSON.stringify(cache);
 * 2. marking an article read (one flag, one store) against one JSON.stringify(cache), and ten
 *    marks in a row until the store holds all ten against the same;
 * 3. in Chromium at phone size, app start to the first article row painted with
 *    that cache stored, against the same start with an empty cache ("All done").
 * BENCH_DIST names a built app to use instead of building one.
 */
import { build, createServer } from 'vite'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import { launch, median, ratioLine, serveDir } from './lib.js'

// The app's own types live under a bundler-resolved tree; the bench only needs their shape.
interface Article {
  id: number
  title: string
  summary: string
  fullText: string
  publicationTime: string
  source: string
  image: string
  img_credit: string
  link: string
}
interface Section {
  name: string
  display_name: string
  img_url: string
  img_credit: string
  index: string
  articles: Article[]
}
interface NewsCache {
  articles: Record<string, Section>
  trending?: Article[]
}
interface FakeHttp {
  on(method: string, path: string, route: () => { status: number; data?: unknown }): unknown
}
interface FakeStore {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
}
interface NewsServiceLike {
  updateNews(): Promise<unknown>
  read(key: unknown, id: unknown): Promise<unknown>
}

const root = join(dirname(fileURLToPath(import.meta.url)), '..')

// The app reads Vite's build settings (import.meta.env), so its modules load through Vite.
const vite = await createServer({ root, server: { middlewareMode: true, hmr: false }, appType: 'custom', logLevel: 'error' })
const { testApp } = (await vite.ssrLoadModule('/src/testing/test-app.ts')) as {
  testApp(store: Record<string, string>): { fakes: { http: FakeHttp; store: FakeStore }; app: { service(key: unknown): NewsServiceLike } }
}
const { NewsService } = (await vite.ssrLoadModule('/src/news/news-service.ts')) as { NewsService: unknown }

/** A fresh app over a store holding the cache, and its news service. */
function freshNews() {
  const { fakes, app } = testApp({ user: JSON.stringify({ email: 'bench@example.org' }), news: storedText })
  return { fakes, service: app.service(NewsService) }
}

const SECTIONS = 20
const PER_SECTION = 60
const NEW_PER_SECTION = 10
const RUNS = Number(process.env.BENCH_RUNS ?? 31)

const body = ('Cardiac outcomes improved in the <card name="Mayo Clinic" notable="Hospital: teaching" mid="m1">Mayo Clinic</card> cohort. ' +
  'Researchers followed patients for two years.\n').repeat(12).slice(0, 2048)

function makeArticle(id: number, minutesAgo: number): Article {
  return {
    id,
    title: `Study ${id} finds <b>new</b> evidence`,
    summary: 'A short summary of the study and what it means for clinicians.',
    fullText: body,
    publicationTime: new Date(Date.now() - minutesAgo * 60_000).toISOString(),
    source: 'Health Wire',
    image: `https://img.example.org/${id}.jpg`,
    img_credit: 'Photo: Example',
    link: `https://news.example.org/${id}`,
  }
}

function makeSection(i: number, articles: Article[]): Section {
  return { name: `sub-${i}`, display_name: `Section ${i}`, img_url: '', img_credit: '', index: String(i), articles }
}

function makeCache(): NewsCache {
  const articles: Record<string, Section> = {}
  for (let s = 0; s < SECTIONS; s++) {
    const list: Article[] = []
    for (let a = 0; a < PER_SECTION; a++) list.push(makeArticle(s * 1000 + a, 60 + a * 60))
    articles[String(s)] = makeSection(s, list)
  }
  return { articles, trending: [makeArticle(999_999, 30)] }
}

function makeReply(): NewsCache {
  const articles: Record<string, Section> = {}
  for (let s = 0; s < SECTIONS; s++) {
    const list: Article[] = []
    for (let a = 0; a < NEW_PER_SECTION; a++) list.push(makeArticle(s * 1000 + 500 + a, a))
    articles[String(s)] = makeSection(s, list)
  }
  return { articles }
}

function time(fn: () => void): number {
  const t = performance.now()
  fn()
  return performance.now() - t
}

const cache = makeCache()
const storedText = JSON.stringify(cache)
const replyText = JSON.stringify(makeReply())

// Floors: the least any refresh or store of this cache can cost.
const floorRefresh: number[] = []
const floorStore: number[] = []
for (let i = 0; i < RUNS + 3; i++) {
  const c = JSON.parse(storedText) as NewsCache
  floorRefresh.push(time(() => {
    JSON.parse(JSON.stringify(c))
    JSON.stringify(c)
  }))
  floorStore.push(time(() => JSON.stringify(c)))
}

async function refreshOnce(): Promise<number> {
  const { fakes, service } = freshNews()
  // The reply is parsed before the service sees it, as the HTTP adapter does.
  const reply = JSON.parse(replyText) as unknown
  fakes.http.on('POST', 'articles', () => ({ status: 200, data: reply }))
  const t = performance.now()
  await service.updateNews()
  return performance.now() - t
}

async function markReadOnce(): Promise<number> {
  const { fakes, service } = freshNews()
  fakes.http.on('POST', 'articles/read', () => ({ status: 200, data: { success: true } }))
  const t = performance.now()
  await service.read('7', 7030)
  return performance.now() - t
}

/** Ten stories of one section, as a reader opens them one after another. */
const TEN = Array.from({ length: 10 }, (_, i) => 7000 + i * 3)

/**
 * Ten read calls answered in a row, then until the store holds all ten flags: the time from the
 * first call to the write that completes it (waiting writes included), and how many writes of
 * the cache it took.
 */
async function tenReadsOnce(): Promise<{ ms: number; writes: number }> {
  const { fakes, service } = freshNews()
  fakes.http.on('POST', 'articles/read', () => ({ status: 200, data: { success: true } }))
  const store = fakes.store
  const setItem = store.setItem.bind(store)
  // Each write of the cache with the moment it returned; judged afterwards, outside the timing.
  const written: Array<{ at: number; text: string }> = []
  store.setItem = (key, value) => {
    setItem(key, value)
    if (key === 'news') written.push({ at: performance.now(), text: value })
  }
  const t = performance.now()
  for (const id of TEN) await service.read('7', id)
  // A write may wait for the end of the burst: wait for it (up to a second), timed by the write itself.
  for (let waited = 0; waited < 1000 && !written.some((w) => w.text !== storedText && holdsAll(w.text)); waited++) {
    await new Promise((r) => setTimeout(r, 1))
  }
  const complete = written.find((w) => holdsAll(w.text))
  if (!complete) throw new Error('ten reads: the store never held all ten flags')
  return { ms: complete.at - t, writes: written.length }
}

function holdsAll(text: string): boolean {
  const section = (JSON.parse(text) as NewsCache).articles['7']
  return TEN.every((id) => section.articles.some((a) => a.id === id && (a as { read?: boolean }).read === true))
}

const PAGE_RUNS = Number(process.env.BENCH_PAGE_RUNS ?? 11)

/** A built app: BENCH_DIST, or a fresh build of the working tree. */
async function appDir(): Promise<string> {
  if (process.env.BENCH_DIST) return process.env.BENCH_DIST
  const out = join(root, 'node_modules/.bench/news-app')
  await build({ configFile: join(root, 'vite.config.ts'), root, logLevel: 'error', build: { outDir: out, emptyOutDir: true } })
  return out
}

/**
 * Milliseconds from navigation start to the paint of the element marked `elementtiming=<identifier>`,
 * for reloads with each variant's storage in place, the variants taking turns in one page (so a
 * change in the machine's load falls on all alike). The refresh time is renewed before each
 * reload, so no run asks the backend. The first two rounds warm the caches and are left out.
 */
async function startsToPaint(variants: Array<{ storage: Record<string, string>; identifier: string }>): Promise<number[][]> {
  const site = await serveDir(await appDir())
  const browser = await launch()
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
    // The paint time of the first element with each Element Timing name. A text,
    // not a function: the TypeScript loader adds helpers to functions that the page lacks.
    await context.addInitScript(`window.__painted = {}
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (window.__painted[e.identifier] === undefined) window.__painted[e.identifier] = e.renderTime || e.loadTime
      }
    }).observe({ type: 'element', buffered: true })`)
    const page = await context.newPage()
    await page.goto(site.url + '#/main/news')
    const times = variants.map(() => [] as number[])
    for (let i = 0; i < PAGE_RUNS + 2; i++) {
      const order = variants.map((_, k) => k)
      if (i % 2) order.reverse()
      for (const k of order) {
        const { storage, identifier } = variants[k]
        await page.evaluate((entries) => {
          localStorage.clear()
          for (const [key, v] of Object.entries(entries)) localStorage.setItem(key, v)
          localStorage.setItem('newsTimestamp', new Date().toISOString())
        }, storage)
        await page.reload()
        await page.waitForFunction((id) => (window as unknown as { __painted: Record<string, number> }).__painted[id] !== undefined, identifier, { timeout: 20_000 })
        const at = await page.evaluate((id) => (window as unknown as { __painted: Record<string, number> }).__painted[id], identifier)
        if (i >= 2) times[k].push(at)
      }
    }
    return times
  } finally {
    await browser.close()
    await site.close()
  }
}

async function main() {
  const refresh: number[] = []
  const read: number[] = []
  const ten: number[] = []
  let tenWrites = 0
  for (let i = 0; i < RUNS + 3; i++) refresh.push(await refreshOnce())
  for (let i = 0; i < RUNS + 3; i++) read.push(await markReadOnce())
  for (let i = 0; i < RUNS + 3; i++) {
    const once = await tenReadsOnce()
    ten.push(once.ms)
    tenWrites = once.writes
  }
  // The first runs warm the JIT; they are left out.
  const fr = median(floorRefresh.slice(3))
  const fs = median(floorStore.slice(3))
  const r = median(refresh.slice(3))
  const m = median(read.slice(3))
  const t = median(ten.slice(3))
  const kb = Math.round(storedText.length / 1024)
  console.log(`cache: ${SECTIONS} sections x ${PER_SECTION} articles, ${kb} KB; reply ${SECTIONS} x ${NEW_PER_SECTION} new; median of ${RUNS}`)
  ratioLine('refresh processing', r, fr, '<= 2', { unit: ' ms', digits: 2 })
  ratioLine('mark read', m, fs, '<= 1.5', { unit: ' ms', refName: 'stringify', digits: 2 })
  ratioLine(`ten marks as read in a row, until stored (${tenWrites} writes of the cache)`, t, fs, '<= 2', {
    unit: ' ms',
    refName: 'stringify',
    digits: 2,
    key: 'ten marks as read in a row, until stored',
  })

  const user = JSON.stringify({ email: 'bench@example.org', name: 'Bench Reader', category: 'medicine' })
  const base = { user, tour: '0' }
  const [fullTimes, emptyTimes] = await startsToPaint([
    { storage: { ...base, news: storedText }, identifier: 'news-row' },
    { storage: base, identifier: 'news-all-done' },
  ])
  const full = median(fullTimes)
  const empty = median(emptyTimes)
  ratioLine(`feed start, ${kb} KB cache to first row painted (median of ${PAGE_RUNS})`, full, empty, '<= 1.3', {
    unit: ' ms',
    refName: 'empty cache to "All done"',
    digits: 0,
  })
}

await main()
await vite.close()
