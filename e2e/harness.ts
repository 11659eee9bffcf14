// What every browser journey needs: a fresh backend, a phone-sized Chromium with touch, real swipes.
import { resolve } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import type { FastifyInstance } from 'fastify'
import { AxeBuilder } from '@axe-core/playwright'
import { buildServer, type ServerOptions } from '../server/app.js'
import { SEGMENT_HOSTS } from '../server/headers.js'
import { chromePath, CHROME_FLAGS } from '../bench/lib.js'

export interface ApiCall {
  method: string
  path: string
  status: number
}

export interface AppServer {
  /** Ends in "/"; the app is at the root, the API below "api/". */
  url: string
  /** Every request the server answered, in order (method, path without query, status). */
  apiCalls: ApiCall[]
  close(): Promise<void>
}

/**
 * The reference backend on a free loopback port, with a freshly seeded in-memory database.
 * `before` runs on the server before it listens (a journey's own hooks: a request left unanswered).
 */
export async function startServer(options: Partial<ServerOptions> = {}, before?: (app: FastifyInstance) => void): Promise<AppServer> {
  const apiCalls: ApiCall[] = []
  const app = await buildServer({
    dbPath: ':memory:',
    distDir: resolve(process.env.E2E_DIST ?? 'dist'),
    // The journeys' build has an analytics key (its calls are answered below), so its hosts are allowed.
    analyticsHosts: SEGMENT_HOSTS,
    log: { level: process.env.LOG_LEVEL ?? 'silent' },
    onResponse: ({ method, path, status }) => apiCalls.push({ method, path, status }),
    ...options,
  })
  before?.(app)
  const address = await app.listen({ host: '127.0.0.1', port: 0 })
  return { url: `${address}/`, apiCalls, close: () => app.close() }
}

export interface AnalyticsCall {
  type?: string
  event?: string
  properties?: Record<string, unknown>
}

export interface Phone {
  browser: Browser
  context: BrowserContext
  page: Page
  server: AppServer
  /** Uncaught page errors, console errors and Content-Security-Policy violations, for journeys to assert there are none. */
  errors: string[]
  /** What the app sent the analytics service (its calls are answered here, never sent out). */
  analytics: AnalyticsCall[]
  close(): Promise<void>
}

export interface PhoneOptions {
  server: AppServer
  /** Put into localStorage before the app first loads (not again on reload). */
  storage?: Record<string, string>
  /** The location to open, e.g. "#/main/news"; the app's own start otherwise. */
  hash?: string
  /** Scripts run before the app on every load (e.g. to inject fake sign-in adapters). */
  initScripts?: string[]
  /** The app's service worker is kept out unless a journey is about it, so routes see every request. */
  serviceWorkers?: 'allow' | 'block'
  /** Runs on the new context before the page opens (bindings, routes). */
  prepare?: (context: BrowserContext) => Promise<void>
}

export async function openPhone(options: PhoneOptions): Promise<Phone> {
  const browser = await chromium.launch({ executablePath: chromePath(), args: CHROME_FLAGS })
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    serviceWorkers: options.serviceWorkers ?? 'block',
  })
  if (options.storage) {
    await context.addInitScript((entries: Record<string, string>) => {
      if (sessionStorage.getItem('e2e-seeded')) return
      sessionStorage.setItem('e2e-seeded', '1')
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
    }, options.storage)
  }
  // Whatever the server's Content-Security-Policy blocks is reported as an error of the page.
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      console.error(`CSP violation: ${e.effectiveDirective} blocked ${e.blockedURI || 'inline'} (${e.sourceFile || 'page'}:${e.lineNumber})`),
    )
  })
  for (const script of options.initScripts ?? []) await context.addInitScript(script)
  await options.prepare?.(context)
  const analytics: AnalyticsCall[] = []
  await context.route(/^https:\/\/(api|cdn)\.segment\.(io|com)\//, async (route) => {
    const body = route.request().postDataJSON() as (AnalyticsCall & { batch?: AnalyticsCall[] }) | null
    for (const call of body?.batch ?? (body ? [body] : [])) analytics.push({ type: call.type, event: call.event, properties: call.properties })
    await route.fulfill({ status: 200, contentType: 'application/json', body: '{"success":true}' })
  })
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (err) => errors.push(`pageerror: ${err.message}`))
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(`console: ${msg.text()}`)
  })
  await page.goto(options.server.url + (options.hash ?? ''))
  return { browser, context, page, server: options.server, errors, analytics, close: () => browser.close() }
}

export interface Point {
  x: number
  y: number
}

/** A real touch swipe (touchStart, evenly spaced touchMoves, touchEnd) through the DevTools protocol. */
export async function swipe(page: Page, from: Point, to: Point, opts: { steps?: number; stepMs?: number } = {}): Promise<void> {
  const steps = opts.steps ?? 12
  const stepMs = opts.stepMs ?? 16
  const cdp = await page.context().newCDPSession(page)
  const point = (p: Point) => [{ x: p.x, y: p.y, id: 1, radiusX: 4, radiusY: 4, force: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) })
  for (let i = 1; i <= steps; i++) {
    await new Promise((r) => setTimeout(r, stepMs))
    const t = i / steps
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point({ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t }),
    })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

export interface NewReader {
  email: string
  password: string
  name?: string
  organization?: string
  role?: string
}

async function post(server: AppServer, path: string, data: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`${server.url}api/${path}?data=${encodeURIComponent(JSON.stringify(data))}`, { method: 'POST' })
  if (!res.ok) throw new Error(`${path} answered ${res.status}: ${await res.text()}`)
  return (await res.json()) as Record<string, unknown>
}

/** Signs a reader up through the API (and gives the organization when asked); returns the User record. */
export async function createReader(server: AppServer, reader: NewReader): Promise<Record<string, unknown>> {
  const reply = await post(server, 'user/signup', { user: { name: reader.name, email: reader.email, password: reader.password } })
  if (reply.success !== true) throw new Error(`sign-up refused: ${JSON.stringify(reply)}`)
  const user = { ...(reply.user as Record<string, unknown>) }
  if (reader.organization !== undefined || reader.role !== undefined) {
    const details = { organization: reader.organization ?? '', role: reader.role ?? '' }
    await post(server, 'user/organization', { user: { email: reader.email }, details })
    Object.assign(user, details)
  }
  return user
}

/** The local store of a reader signed in on this device, past the guide. */
export function signedIn(user: Record<string, unknown>): Record<string, string> {
  return { user: JSON.stringify(user), tour: '0' }
}

export function readStore(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const all: Record<string, string> = {}
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!
      all[key] = localStorage.getItem(key) ?? ''
    }
    return all
  })
}

/** The API calls that did not succeed (the app should never ask for a path the server lacks). */
export function failedCalls(server: AppServer): ApiCall[] {
  return server.apiCalls.filter((c) => c.path.startsWith('/api/') && c.status >= 400)
}

/**
 * Run in the page (by either browser's driver): true once no finite animation or transition runs
 * (screens slide and fade in; spinners spin on). An animation just asked for is pending before it runs.
 */
export function animationsSettled(): boolean {
  // Ionic animates inside its elements' shadow roots, which the document's list leaves out.
  const all = [...document.getAnimations()]
  const walk = (root: Document | ShadowRoot) =>
    root.querySelectorAll('*').forEach((el) => {
      if (el.shadowRoot) {
        all.push(...el.shadowRoot.getAnimations())
        walk(el.shadowRoot)
      }
    })
  walk(document)
  return all.every((a) => (a.playState !== 'running' && !a.pending) || a.effect?.getComputedTiming().iterations === Infinity)
}

/** Waits until no finite animation or transition runs. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(animationsSettled)
}

/** The serious and critical accessibility faults axe finds on the page once it has settled. */
export async function seriousViolations(page: Page): Promise<string[]> {
  await settled(page)
  const result = await new AxeBuilder({ page }).analyze()
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
}

/**
 * Every accessibility fault axe finds on the page once it has settled, whatever its impact, with
 * the check that a control's name holds the words it shows (axe leaves it out by default).
 */
export async function a11yViolations(page: Page): Promise<string[]> {
  await settled(page)
  const result = await new AxeBuilder({ page }).options({ rules: { 'label-content-name-mismatch': { enabled: true } } }).analyze()
  return result.violations.map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
}

/** Closes the side menu; one still moving ignores a close, so it is asked until it is gone. */
export async function closeMenu(page: Page): Promise<void> {
  for (let i = 0; i < 50; i++) {
    await page.evaluate(() => (document.querySelector('ion-menu') as (HTMLElement & { close(): Promise<boolean> }) | null)?.close())
    if (await page.locator('ion-menu').isHidden()) return
    await page.waitForTimeout(100)
  }
  throw new Error('the side menu did not close')
}

/** The data envelopes of the app's social login calls, as the page sends them from now on. */
export function socialPayloads(page: Page): Array<Record<string, unknown>> {
  const seen: Array<Record<string, unknown>> = []
  page.on('request', (req) => {
    const url = new URL(req.url())
    if (url.pathname.endsWith('/api/user/social')) seen.push(JSON.parse(url.searchParams.get('data') ?? '{}') as Record<string, unknown>)
  })
  return seen
}
