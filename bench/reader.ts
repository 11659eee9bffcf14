// What the signed-in benches share: the reference backend serving a build, the demo reader with
// the feed the backend gives it, and a phone-sized page that reports what it loaded and painted.
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { buildServer } from '../server/app.js'
import { PHONE, wireBytes } from './lib.js'

export const DEMO = { email: 'demo@orvessa.test', password: 'orvessa-demo' }

export interface Site {
  /** Ends in "/". */
  url: string
  dist: string
  close(): Promise<void>
}

/** The reference backend with a freshly seeded in-memory database, serving `dist` at "/". */
export async function referenceServer(dist: string): Promise<Site> {
  const app = await buildServer({ dbPath: ':memory:', distDir: dist, log: { level: 'silent' } })
  const address = await app.listen({ host: '127.0.0.1', port: 0 })
  return { url: `${address}/`, dist, close: () => app.close() }
}

async function post(site: Site, path: string, data: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`${site.url}api/${path}?data=${encodeURIComponent(JSON.stringify(data))}`, { method: 'POST' })
  if (!res.ok) throw new Error(`${path} answered ${res.status}`)
  return (await res.json()) as Record<string, unknown>
}

export interface Reader {
  user: Record<string, unknown>
  /** The whole feed the backend gives the reader, as the app stores it. */
  feed: Record<string, unknown>
}

/** The seeded demo reader (ten topics) and the feed the backend gives it now. */
export async function demoReader(site: Site): Promise<Reader> {
  const login = await post(site, 'user/login', { user: DEMO })
  if (login.success !== true) throw new Error('the demo reader could not sign in')
  const feed = await post(site, 'articles', { user: { email: DEMO.email } })
  if (!feed.articles) throw new Error('the backend gave the demo reader no feed')
  return { user: login.user as Record<string, unknown>, feed }
}

/**
 * The local store of a signed-in reader past the guide; with `news`, the feed as last stored,
 * refreshed `ageMinutes` ago (more than five: the screen refreshes in the background as on any
 * daily start).
 */
export function signedInStore(reader: Reader, opts: { news?: boolean; ageMinutes?: number } = {}): Record<string, string> {
  const store: Record<string, string> = { user: JSON.stringify(reader.user), tour: '0' }
  if (opts.news) {
    store.news = JSON.stringify(reader.feed)
    store.newsTimestamp = new Date(Date.now() - (opts.ageMinutes ?? 60) * 60_000).toISOString()
  }
  return store
}

/** Puts the entries into localStorage before the first load of each new tab, once. */
export async function seedStore(context: BrowserContext, store: Record<string, string>): Promise<void> {
  await context.addInitScript(`(() => {
    if (sessionStorage.getItem('bench-seeded')) return
    sessionStorage.setItem('bench-seeded', '1')
    const entries = ${JSON.stringify(store)}
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
  })()`)
}

/** The paint time (ms since navigation) of the first element marked `elementtiming=<identifier>`. */
export const PAINT_OBSERVER = (identifier: string) => `new PerformanceObserver((list) => {
  for (const e of list.getEntries()) {
    if (e.identifier === ${JSON.stringify(identifier)} && window.__painted === undefined) window.__painted = e.renderTime || e.loadTime
  }
}).observe({ type: 'element', buffered: true })`

export async function phoneContext(browser: Browser, opts: { serviceWorkers?: 'allow' | 'block' } = {}): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: opts.serviceWorkers ?? 'block' })
  // Analytics is off in these builds (no write key); nothing may leave the machine regardless.
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort())
  return context
}

export async function waitPainted(page: Page, timeout = 30_000): Promise<number> {
  await page.waitForFunction(() => (window as unknown as { __painted?: number }).__painted !== undefined, undefined, { timeout })
  return page.evaluate(() => (window as unknown as { __painted: number }).__painted)
}

export interface Loaded {
  path: string
  bytes: number
  /** ms since navigation start when the last byte arrived. */
  end: number
}

const sizes = new Map<string, number>()

/** What a same-origin path costs on the wire: its file in the build, else what the server answers. */
export async function pathBytes(site: Site, path: string): Promise<number> {
  const key = site.dist + path
  const known = sizes.get(key)
  if (known !== undefined) return known
  let body: Buffer
  try {
    body = await readFile(join(site.dist, decodeURIComponent(path)))
  } catch {
    const res = await fetch(site.url + path.replace(/^\//, ''))
    body = Buffer.from(await res.arrayBuffer())
  }
  const bytes = wireBytes(path, body)
  sizes.set(key, bytes)
  return bytes
}

/** The page's own resources (not the document), with their wire bytes, from Resource Timing. */
export async function pageResources(page: Page, site: Site, kinds: RegExp): Promise<Loaded[]> {
  const entries = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => ({ name: e.name, end: (e as PerformanceResourceTiming).responseEnd })),
  )
  const origin = new URL(site.url).origin
  const out: Loaded[] = []
  for (const e of entries) {
    const u = new URL(e.name)
    if (u.origin !== origin || !kinds.test(u.pathname)) continue
    out.push({ path: u.pathname, bytes: await pathBytes(site, u.pathname), end: e.end })
  }
  return out
}

export const SCRIPTS_AND_STYLES = /\.(js|css)$/
export const SCRIPTS_STYLES_PICTURES = /\.(js|css|svg|png|jpe?g|webp|gif|avif)$/
