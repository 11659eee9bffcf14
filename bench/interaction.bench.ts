/**
 * How long each tap takes to show its result, in Chromium at phone size with the processor slowed
 * four times, each beside the floor page doing the same change with the same Ionic elements and
 * the same backend replies and no app logic (bench/interaction-floor):
 *   npm run bench -- interaction
 * Each figure runs from the input event that completes the action (the finger's lift, the key) to
 * the end of the first frame in which the result is on the page, found by a check run at every
 * frame; Event Timing's own figure for the same input is shown beside it (it ends at the first
 * paint after the handlers, before work that comes later). Medians of BENCH_STARTS cached starts.
 * BENCH_DIST names a built app to use instead of building one; BENCH_BEFORE names another built
 * app, run as a third side in the same rounds, whose medians are printed beside as "before".
 * Goals: each at most 1.5 times its floor, and no median over 100 ms.
 * The last line: a swipe made the moment a cached start paints its first row must remove it, every time.
 */
import { join } from 'node:path'
import { rm } from 'node:fs/promises'
import type { BrowserContext, CDPSession, Page } from 'playwright-core'
import { buildInto, launch, median, PHONE, report, ROOT } from './lib.js'
import { demoReader, referenceServer, seedStore, signedInStore, type Site } from './reader.js'
import { firstRowMiddle, flick, watchFirstRow } from './first-swipe.js'

const SLOWDOWN = 4
const STARTS = Number(process.env.BENCH_STARTS ?? 7)
const RATIO_GOAL = 1.5
const MS_GOAL = 100
/** The feed's search: each key of the word changes the results. */
const FEED_WORD = 'care'

/**
 * In the page before its own scripts: `__armLatency(check)` waits for the next completing input
 * (a lift, a key) and then for the first frame in which `check()` holds; `__lat.last` gets the
 * input's time, the end of that frame, and Event Timing's longest entry for the input.
 */
const LATENCY = `(() => {
  const entries = []
  new PerformanceObserver((list) => { for (const e of list.getEntries()) entries.push(e) }).observe({ type: 'event', durationThreshold: 16 })
  const kinds = ['pointerup', 'touchend', 'keydown', 'mouseup']
  window.__lat = { last: undefined }
  // The checks come as the bench's source, which its TypeScript loader may have given name helpers.
  window.__name = window.__name || ((f) => f)
  window.__armLatency = (check) => {
    const state = { input: undefined, painted: undefined, eventTiming: 0 }
    window.__lat.last = state
    const onInput = (e) => {
      if (state.input === undefined) state.input = e.timeStamp
    }
    for (const k of kinds) addEventListener(k, onInput, { capture: true, passive: true })
    const frame = () => {
      if (state.input === undefined || !check()) return requestAnimationFrame(frame)
      // The task after a frame callback runs once that frame has been drawn.
      const channel = new MessageChannel()
      channel.port1.onmessage = () => {
        state.painted = performance.now()
        for (const k of kinds) removeEventListener(k, onInput, { capture: true })
        // Event Timing reports its entries a moment after the paint.
        setTimeout(() => {
          const mine = entries.filter((e) => e.startTime >= state.input - 1 && e.startTime <= state.input + 500)
          state.eventTiming = Math.max(0, ...mine.map((e) => e.duration))
          state.done = true
        }, 300)
      }
      channel.port2.postMessage(0)
    }
    requestAnimationFrame(frame)
  }
})()`

type SideName = 'app' | 'floor' | 'before'

interface Timing {
  ms: number
  eventTiming: number
}

interface Side {
  name: SideName
  page: Page
  cdp: CDPSession
  context: BrowserContext
  site: Site
  painted: { next(): Promise<number> }
  /** Files of the text-to-speech code a visit fetched without Listen being tapped. */
  speechFiles?: number
  /** The conference search's word, and which of its keys change the results. */
  confWord: string
  confChanges: Set<number>
  /** Selectors of what each step touches and checks. */
  sel: Record<'feed' | 'open' | 'article' | 'read' | 'name' | 'sheet' | 'sheetClose' | 'back' | 'menuButton' | 'size' | 'search' | 'results' | 'conferences' | 'confSearch' | 'confResults', string>
  feedHash: string
  conferencesHash: string
}

type Point = { x: number; y: number }

async function tap(cdp: CDPSession, p: Point): Promise<void> {
  const touch = [{ x: p.x, y: p.y, id: 1, radiusX: 4, radiusY: 4, force: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: touch })
  await new Promise((r) => setTimeout(r, 40))
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** The middle of the first visible match, scrolled into view, or undefined. */
async function where(page: Page, css: string): Promise<Point | undefined> {
  return page.evaluate((sel) => {
    const el = Array.from(document.querySelectorAll<HTMLElement>(sel)).find((e) => e.getBoundingClientRect().height > 0 && e.checkVisibility())
    if (!el) return undefined
    const r0 = el.getBoundingClientRect()
    if (r0.top < 60 || r0.bottom > innerHeight - 60) el.scrollIntoView({ block: 'center', behavior: 'instant' })
    const r = el.getBoundingClientRect()
    return { x: r.x + Math.min(r.width / 2, 120), y: r.y + r.height / 2 }
  }, css)
}

async function whereNow(page: Page, css: string, timeout = 20_000): Promise<Point> {
  const end = Date.now() + timeout
  for (;;) {
    const p = await where(page, css)
    if (p) return p
    if (Date.now() > end) throw new Error(`nothing visible matches ${css}`)
    await page.waitForTimeout(50)
  }
}

/** Arms the check (a page function), does the input, and waits for the frame that shows the result. */
async function timed(page: Page, check: { fn: (arg: string) => boolean; arg: string }, input: () => Promise<void>): Promise<Timing> {
  await page.evaluate(
    ({ source, arg }) => {
      // The check comes as source; it runs in the page's frames, where the app's CSP does not reach a function made here.
      const fn = (0, eval)(`(${source})`) as (a: string) => boolean
      ;(window as unknown as { __armLatency(c: () => boolean): void }).__armLatency(() => {
        try {
          return fn(arg)
        } catch {
          return false
        }
      })
    },
    { source: check.fn.toString(), arg: check.arg },
  )
  await input()
  await page.waitForFunction(() => (window as unknown as { __lat: { last?: { done?: boolean } } }).__lat.last?.done === true, undefined, { timeout: 30_000 })
  const s = await page.evaluate(() => (window as unknown as { __lat: { last: { input: number; painted: number; eventTiming: number } } }).__lat.last)
  return { ms: s.painted - s.input, eventTiming: s.eventTiming }
}

// Checks, run in the page at every frame (plain functions of one text argument).
const visible = (css: string) => {
  const el = Array.from(document.querySelectorAll<HTMLElement>(css)).find((e) => e.getBoundingClientRect().height > 0 && e.checkVisibility())
  return !!el && (el.textContent ?? '').trim() !== ''
}
function articleShown(css: string): boolean {
  const [head, body] = css.split('|')
  const seen = (s: string) =>
    Array.from(document.querySelectorAll<HTMLElement>(s)).some((e) => {
      const r = e.getBoundingClientRect()
      return r.height > 0 && r.top < innerHeight && e.checkVisibility() && (e.textContent ?? '').trim() !== ''
    })
  return seen(head) && seen(body)
}
function pressedIs(arg: string): boolean {
  const [css, want] = arg.split('|')
  return Array.from(document.querySelectorAll(css)).some((e) => e.classList.contains('on') === (want === 'true') && (e as HTMLElement).checkVisibility())
}
function sheetUp(css: string): boolean {
  const m = document.querySelector(css)
  return !!m && m.classList.contains('show-modal') && !m.classList.contains('overlay-hidden') && (m.textContent ?? '').trim() !== ''
}
function menuShown(): boolean {
  return !!document.querySelector('ion-menu.show-menu')
}
function rowAt(arg: string): boolean {
  const [css, top] = arg.split('|')
  const el = Array.from(document.querySelectorAll<HTMLElement>(css)).find((e) => e.checkVisibility())
  return !!el && Math.abs(el.getBoundingClientRect().top - Number(top)) < 2
}
function heightIsNot(arg: string): boolean {
  const [css, was] = arg.split('|')
  const el = document.querySelector<HTMLElement>(css)
  return !!el && Math.abs(el.getBoundingClientRect().height - Number(was)) > 0.5
}
function textIsNot(arg: string): boolean {
  const [css, was] = arg.split('\u0001')
  const el = Array.from(document.querySelectorAll<HTMLElement>(css)).find((e) => e.checkVisibility())
  return (el?.textContent ?? '') !== was
}
/** `a|b`: `a` on the screen, `b` laid out (it may be below the first screen). */
function shownAndLaidOut(arg: string): boolean {
  const [first, below] = arg.split('|')
  const a = Array.from(document.querySelectorAll<HTMLElement>(first)).find((e) => e.checkVisibility())
  const b = Array.from(document.querySelectorAll<HTMLElement>(below)).find((e) => e.checkVisibility())
  const r = a?.getBoundingClientRect()
  return !!r && r.height > 0 && r.top < innerHeight && !!b && b.getBoundingClientRect().height > 0
}
function toastShown(css: string): boolean {
  return Array.from(document.querySelectorAll(css)).some((t) => /Story removed/.test(t.textContent ?? '') && (t as HTMLElement).checkVisibility())
}

type Results = Record<string, Timing[]>

const put = (r: Results, key: string, t: Timing) => (r[key] ??= []).push(t)

async function textOf(page: Page, css: string): Promise<string> {
  return page.evaluate((sel) => Array.from(document.querySelectorAll<HTMLElement>(sel)).find((e) => e.checkVisibility())?.textContent ?? '', css)
}

/** Waits until the text of `css` has stayed the same for `quietMs`. */
async function settle(page: Page, css: string, quietMs = 400): Promise<void> {
  let last = await textOf(page, css)
  let since = Date.now()
  const end = Date.now() + 10_000
  while (Date.now() < end) {
    await page.waitForTimeout(100)
    const now = await textOf(page, css)
    if (now !== last) {
      last = now
      since = Date.now()
    } else if (Date.now() - since >= quietMs) return
  }
}

/** One cached start and the taps of a visit, each timed. */
async function visit(side: Side, r: Results, round: number): Promise<void> {
  const { page, cdp, sel } = side
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await page.evaluate(() => localStorage.setItem('newsTimestamp', new Date().toISOString()))
  await page.goto(side.site.url + side.feedHash)
  await page.reload()
  await whereNow(page, sel.open)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN })
  // Past the start's own work, and Ionic's guard against mouse events that follow a touch.
  await page.waitForTimeout(2500)

  const openRow = async (key: string, n: number) => {
    const p = await page.evaluate(
      ({ s, k }) => {
        const rows = Array.from(document.querySelectorAll<HTMLElement>(s)).filter((e) => e.checkVisibility())
        const el = rows[k % rows.length]
        const b0 = el.getBoundingClientRect()
        if (b0.top < 120 || b0.bottom > innerHeight - 80) el.scrollIntoView({ block: 'center', behavior: 'instant' })
        const b = el.getBoundingClientRect()
        return { x: b.x + 100, y: b.y + b.height / 2 }
      },
      { s: sel.open, k: n },
    )
    await page.waitForTimeout(300)
    put(r, key, await timed(page, { fn: articleShown, arg: `${sel.article} h1.headline|${sel.article} .body` }, () => tap(cdp, p)))
    await page.waitForTimeout(700)
  }

  const top = await page.evaluate((s) => document.querySelector(s)!.getBoundingClientRect().top, sel.open)
  await openRow('open', 0)
  // The bookmark: its state flips with the backend's answer.
  const read = await whereNow(page, sel.read)
  const was = await page.evaluate((s) => !!Array.from(document.querySelectorAll(s)).find((e) => (e as HTMLElement).checkVisibility())?.classList.contains('on'), sel.read)
  put(r, 'bookmark', await timed(page, { fn: pressedIs, arg: `${sel.read}|${!was}` }, () => tap(cdp, read)))
  await page.waitForTimeout(400)
  // A highlighted name: its sheet's first frame.
  const name = await where(page, sel.name)
  if (name) {
    await page.waitForTimeout(300)
    const at = (await where(page, sel.name))!
    put(r, 'card', await timed(page, { fn: sheetUp, arg: sel.sheet }, () => tap(cdp, at)))
    await page.waitForTimeout(900)
    await tap(cdp, await whereNow(page, sel.sheetClose))
    await page.waitForFunction((s) => !document.querySelector(`${s}.show-modal`), sel.sheet, { timeout: 10_000 })
    await page.waitForTimeout(500)
  }
  // Back: the feed where it was.
  const back = await whereNow(page, sel.back)
  put(r, 'back', await timed(page, { fn: rowAt, arg: `${sel.open}|${top}` }, () => tap(cdp, back)))
  await page.waitForTimeout(700)
  // The same once more: the screen's code is in by now.
  await openRow('open again', 1 + round)
  await tap(cdp, await whereNow(page, sel.back))
  await page.waitForTimeout(700)

  // The side menu, and a text size step with the menu open.
  const menu = await whereNow(page, sel.menuButton)
  put(r, 'menu', await timed(page, { fn: menuShown, arg: '' }, () => tap(cdp, menu)))
  await page.waitForTimeout(900)
  const sizes = await page.evaluate((s) => Array.from(document.querySelectorAll(s)).length, sel.size)
  // The smallest and the largest in turn: each differs from the other, and from the first start's.
  const step = round % 2 ? 0 : sizes - 1
  const size = await page.evaluate(
    ({ s, k }) => {
      const b = document.querySelectorAll<HTMLElement>(s)[k].getBoundingClientRect()
      return { x: b.x + b.width / 2, y: b.y + b.height / 2 }
    },
    { s: sel.size, k: step },
  )
  // A headline's height follows the text size whatever the row's own least height.
  const headline = `${sel.feed} .row .title`
  const height = await page.evaluate((s) => document.querySelector(s)!.getBoundingClientRect().height, headline)
  put(r, 'text size', await timed(page, { fn: heightIsNot, arg: `${headline}|${height}` }, () => tap(cdp, size)))
  await page.waitForTimeout(500)
  await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement | null)?.close(false))
  await page.waitForFunction(() => !document.querySelector('ion-menu.show-menu'), undefined, { timeout: 10_000 })
  await page.waitForTimeout(400)

  // The feed's search, key by key.
  await tap(cdp, await whereNow(page, sel.search))
  await page.waitForTimeout(400)
  for (const key of FEED_WORD) {
    const before = await textOf(page, sel.results)
    put(r, 'feed search', await timed(page, { fn: textIsNot, arg: `${sel.results}\u0001${before}` }, () => page.keyboard.type(key)))
    await settle(page, sel.results)
  }
  for (let i = 0; i < FEED_WORD.length; i++) await page.keyboard.press('Backspace')
  await page.waitForTimeout(600)

  // The conferences' search, key by key (each key asks the backend).
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await page.goto(side.site.url + side.conferencesHash)
  await whereNow(page, sel.confSearch)
  await settle(page, sel.confResults)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN })
  await page.waitForTimeout(1000)
  await tap(cdp, await whereNow(page, sel.confSearch))
  await page.waitForTimeout(400)
  for (let i = 0; i < side.confWord.length; i++) {
    const key = side.confWord[i]
    const before = await textOf(page, sel.confResults)
    if (side.confChanges.has(i)) put(r, 'conference search', await timed(page, { fn: textIsNot, arg: `${sel.confResults}\u0001${before}` }, () => page.keyboard.type(key)))
    else await page.keyboard.type(key)
    await settle(page, sel.confResults)
  }
  if (side.name !== 'floor') await readerScreens(side, r)
}

/**
 * The screens the reader shapes their feed with (app only: the floor has no such screens): the
 * conferences' "Grants" tab, and Profile from the menu with its interest editor and its
 * Following list. Also which files a visit fetched: the text-to-speech code must wait for Listen.
 */
async function readerScreens(side: Side, r: Results): Promise<void> {
  const { page, cdp, sel } = side
  const tab = await whereNow(page, `${sel.conferences} nav.tabs button.tab:not(.on)`)
  put(r, 'grants tab', await timed(page, { fn: visible, arg: '[data-state="main.grants.index"] ul.rows' }, () => tap(cdp, tab)))
  await page.waitForTimeout(900)
  await tap(cdp, await whereNow(page, '[data-state="main.grants.index"] ion-button.orv-menu-button'))
  await page.waitForTimeout(900)
  const item = await page.evaluate(() => {
    const el = Array.from(document.querySelectorAll<HTMLElement>('ion-menu ion-item')).find((i) => i.textContent?.trim() === 'Profile')
    const b = el?.getBoundingClientRect()
    return b ? { x: b.x + b.width / 2, y: b.y + b.height / 2 } : undefined
  })
  if (!item) throw new Error('the menu has no Profile item')
  const profile = '[data-state="main.profile"]'
  put(r, 'profile', await timed(page, { fn: shownAndLaidOut, arg: `${profile} section.editor|${profile} section.following` }, () => tap(cdp, item)))
  await page.waitForTimeout(700)
  const files = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name))
  side.speechFiles = Math.max(side.speechFiles ?? 0, files.filter((f) => /speech|text-to-speech|listen-player/.test(f)).length)
}

/** Swipes at the first row's paint on cached starts: whether "Story removed" came, and how long after the lift. */
async function firstSwipes(side: Side, painted: { next(): Promise<number> }, y: number, r: Results): Promise<number> {
  const { page, cdp } = side
  let worked = 0
  for (let i = 0; i < STARTS; i++) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN })
    const first = painted.next()
    await page.reload({ waitUntil: 'commit' })
    await first
    await page.evaluate(
      ({ source, arg }) => {
        const fn = (0, eval)(`(${source})`) as (a: string) => boolean
        ;(window as unknown as { __armLatency(c: () => boolean): void }).__armLatency(() => fn(arg))
      },
      { source: toastShown.toString(), arg: side.sel.feed + ' .orv-toast' },
    )
    await flick(cdp, { y })
    try {
      await page.waitForFunction(() => (window as unknown as { __lat: { last?: { done?: boolean } } }).__lat.last?.done === true, undefined, { timeout: 8000 })
      const s = await page.evaluate(() => (window as unknown as { __lat: { last: { input: number; painted: number; eventTiming: number } } }).__lat.last)
      put(r, 'swipe', { ms: s.painted - s.input, eventTiming: s.eventTiming })
      worked++
    } catch {
      // Not removed: counted below.
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await page.waitForTimeout(1500)
  }
  return worked
}


const LABELS: Array<[key: string, label: string]> = [
  ['open', 'tap a feed row -> article title and first paragraph, first after start'],
  ['open again', 'the same, a second time'],
  ['back', 'back from the article -> the feed where it was'],
  ['card', "tap a highlighted name -> its card sheet's first frame"],
  ['menu', "the side menu button -> the menu's first frame"],
  ['feed search', "a key in the feed's search -> results"],
  ['conference search', 'a key in the conference search -> results'],
  ['bookmark', 'the bookmark button -> its new state'],
  ['text size', 'a text size step -> the feed laid out again'],
  ['swipe', 'a swipe at the first row\'s paint -> "Story removed"'],
]

/** The keys of `word` after which the conference search gives other results than before it. */
async function changingKeys(site: Site, word: string): Promise<Set<number>> {
  const changing = new Set<number>()
  let before = ''
  for (let i = 0; i < word.length; i++) {
    const res = await fetch(`${site.url}api/conferences/search?keyword=${encodeURIComponent(word.slice(0, i + 1))}`)
    const now = JSON.stringify(((await res.json()) as { results: Array<{ title: string }> }).results.map((c) => c.title))
    if (now !== before) changing.add(i)
    before = now
  }
  return changing
}

async function side(name: SideName, site: Site, store: Record<string, string>): Promise<Side> {
  const browser = await launch()
  // The checks are made from their source in the page, which the pages' CSP would refuse.
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block', bypassCSP: true })
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort())
  if (name !== 'floor') await seedStore(context, store)
  await context.addInitScript(LATENCY)
  const painted = await watchFirstRow(context)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  const app = name !== 'floor'
  const feed = app ? '[data-state="main.news.index"]' : '[data-floor="feed"]'
  const article = app ? '[data-state="main.news.article"]' : '[data-floor="article"]'
  const s: Side = {
    name,
    page,
    cdp,
    context,
    site,
    painted,
    feedHash: app ? '#/main/news' : '',
    conferencesHash: app ? '#/main/conferences' : '#conferences',
    confWord: 'nurse',
    confChanges: new Set(),
    sel: {
      feed,
      open: `${feed} .row .open`,
      article,
      read: `${article} ion-buttons[slot="end"] ion-button:last-of-type`,
      name: app ? `${article} .body .orv-card` : `${article} .body .name`,
      sheet: app ? 'ion-modal.orv-card-sheet' : 'ion-modal.floor-sheet',
      sheetClose: app ? 'ion-modal.orv-card-sheet button.close' : 'ion-modal.floor-sheet ion-button.close',
      back: `${article} ion-buttons[slot="start"] ion-button`,
      menuButton: app ? `${feed} ion-button.orv-menu-button` : `${feed} ion-menu-button`,
      size: app ? 'ion-menu .text-size label.choice' : 'ion-menu .sizes label.size',
      search: `${feed} input.field`,
      results: `${feed} ion-content`,
      conferences: app ? '[data-state="main.conferences.index"]' : '[data-floor="conferences"]',
      confSearch: app ? '[data-state="main.conferences.index"] input.field' : '[data-floor="conferences"] input.field',
      confResults: app ? '[data-state="main.conferences.index"] ion-content' : '[data-floor="conferences"] ion-content',
    },
  }
  await page.goto(site.url + s.feedHash)
  await whereNow(page, s.sel.open)
  await page.waitForTimeout(1500)
  return s
}

async function main() {
  const appDist = process.env.BENCH_DIST ?? (await buildInto('interaction-app'))
  const floorDist = await buildInto('interaction-floor', join(ROOT, 'bench/interaction-floor'))
  const appSite = await referenceServer(appDist)
  const floorSite = await referenceServer(floorDist)
  const beforeSite = process.env.BENCH_BEFORE ? await referenceServer(process.env.BENCH_BEFORE) : undefined
  try {
    const reader = await demoReader(appSite)
    const store = signedInStore(reader, { news: true, ageMinutes: 0 })
    const app = await side('app', appSite, store)
    const floor = await side('floor', floorSite, store)
    const before = beforeSite ? await side('before', beforeSite, signedInStore(await demoReader(beforeSite), { news: true, ageMinutes: 0 })) : undefined
    const sides = before ? [app, floor, before] : [app, floor]
    for (const s of sides) s.confChanges = await changingKeys(s.site, s.confWord)
    const results: Record<SideName, Results> = { app: {}, floor: {}, before: {} }
    for (let round = 0; round < STARTS; round++) {
      // Each side goes first in turn.
      const turn = sides.map((_, i) => sides[(i + round) % sides.length])
      for (const s of turn) await visit(s, results[s.name], round)
    }
    const worked: Record<string, number> = {}
    for (const s of sides) {
      await s.page.goto(s.site.url + s.feedHash)
      await whereNow(s.page, s.sel.open)
      await s.page.waitForTimeout(1000)
      const y = await firstRowMiddle(s.page, `${s.sel.feed} .row`)
      worked[s.name] = await firstSwipes(s, s.painted, y, results[s.name])
    }

    console.log(`Chromium at 390x844, touch, processor slowed ${SLOWDOWN}x; input -> result painted, median of ${STARTS} starts (keys: of every key)`)
    const fmt = (xs: Timing[] | undefined, f: (t: Timing) => number) => (xs?.length ? median(xs.map(f)) : NaN)
    let slowest = { ms: 0, what: '' }
    for (const [key, label] of LABELS) {
      const a = fmt(results.app[key], (t) => t.ms)
      const f = fmt(results.floor[key], (t) => t.ms)
      const et = fmt(results.app[key], (t) => t.eventTiming)
      const n = results.app[key]?.length ?? 0
      if (a > slowest.ms) slowest = { ms: a, what: label }
      const ratio = a / f
      const b = before ? fmt(results.before[key], (t) => t.ms) : NaN
      const was = before ? ` (before ${b.toFixed(0)} ms, ratio ${(b / f).toFixed(2)})` : ''
      report(`${label}: ${a.toFixed(0)} ms vs floor ${f.toFixed(0)} ms, ratio ${ratio.toFixed(2)}${was}; Event Timing ${et === 0 ? 'under 16' : et.toFixed(0)} ms (${n} taps)`, {
        judged: ratio,
        goal: `<= ${RATIO_GOAL}`,
        figures: { value: a, ref: f, ratio, eventTiming: et },
        key: label,
      })
    }
    for (const [key, label] of [
      ['grants tab', 'the conferences\' "Grants" tab -> the grants listed'],
      ['profile', 'the menu\'s "Profile" -> the interest editor and the Following list'],
    ] as const) {
      const a = fmt(results.app[key], (t) => t.ms)
      if (a > slowest.ms) slowest = { ms: a, what: label }
      const et = fmt(results.app[key], (t) => t.eventTiming)
      const was = before ? ` (before ${fmt(results.before[key], (t) => t.ms).toFixed(0)} ms)` : ''
      report(`${label}: ${a.toFixed(0)} ms${was}; Event Timing ${et === 0 ? 'under 16' : et.toFixed(0)} ms (${results.app[key]?.length ?? 0} taps; no floor page, judged on the 100 ms below)`, {
        figures: { value: a, eventTiming: et },
        key: label,
      })
    }
    report(`files of the text-to-speech code fetched by a visit that never taps Listen: ${app.speechFiles ?? 0}`, {
      judged: app.speechFiles ?? 0,
      goal: '<= 0',
      figures: { value: app.speechFiles ?? 0 },
      key: 'text-to-speech files fetched without Listen',
    })
    report(`the slowest of those medians: ${slowest.ms.toFixed(0)} ms (${slowest.what})`, {
      judged: slowest.ms,
      goal: `<= ${MS_GOAL}`,
      figures: { value: slowest.ms },
      key: 'the slowest interaction median',
    })
    report(`a swipe the moment a cached start paints its first row removes it: ${worked.app} of ${STARTS} (floor ${worked.floor} of ${STARTS}${before ? `, before ${worked.before} of ${STARTS}` : ""})`, {
      judged: worked.app,
      goal: `>= ${STARTS}`,
      figures: { value: worked.app, ref: worked.floor },
      key: 'a swipe at the first row removes it',
    })
    for (const s of sides) await s.context.browser()?.close()
  } finally {
    await appSite.close()
    await floorSite.close()
    await beforeSite?.close()
    await rm(join(ROOT, 'node_modules/.bench/interaction-app'), { recursive: true, force: true })
    await rm(join(ROOT, 'node_modules/.bench/interaction-floor'), { recursive: true, force: true })
  }
}

await main()
