/**
 * WebKit, the engine of every iPhone, beside Chromium on the same build and the same machine:
 *   npm run bench -- webkit
 * WebKitGTK's MiniBrowser (software drawing under Xvfb, 390x844, an iPhone's user agent) through
 * the project's own WebDriver client (e2e/webkit/webdriver.ts), and Chromium at the same size:
 * 1. a signed-in cached start to the first row painted, the same measure in both (the end of the
 *    first frame in which the row is laid out, by a script the page loads first), goal at most 1.5;
 * 2. in WebKit, a swipe made the moment the first row is painted removes it, and the taps of the
 *    interaction bench work from the first row (article, bookmark, card sheet, back, menu, text
 *    size, the feed's search), every time;
 * 3. what the loads queued for idle time wait on there (Safari has shipped without
 *    `requestIdleCallback`): whether it has one, and when the side menu's code had come after the
 *    first row, beside Chromium.
 * BENCH_DIST names a built app to use instead of building one.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildInto, launch, median, PHONE, ratioLine, report, ROOT } from './lib.js'
import { demoReader, referenceServer, signedInStore, type Site } from './reader.js'
import { miniBrowserPath, startDriver, startXvfb, stopGroup } from '../e2e/webkit/setup.js'
import { FIRST_SWIPE_KEY, scriptFile, swipeFirstRow } from '../e2e/webkit/page-scripts.js'
import { newSession, type Session } from '../e2e/webkit/webdriver.js'
import { IPHONE_UA } from '../e2e/webkit/phone.js'

const STARTS = Number(process.env.BENCH_STARTS ?? 7)

/**
 * First in the page: the end of the first frame in which the feed's first row is laid out
 * (`__firstRow`, ms since the page's navigation began), and the first moment the side menu's
 * element is on the page (`__menuAt`).
 */
function watchStart(): void {
  const w = window as unknown as { __firstRow?: number; __menuAt?: number; __idle?: string }
  w.__idle = [typeof requestIdleCallback === 'function' ? 'requestIdleCallback' : 'no requestIdleCallback', typeof (globalThis as { scheduler?: { postTask?: unknown } }).scheduler?.postTask === 'function' ? 'scheduler.postTask' : 'no scheduler.postTask'].join(', ')
  const look = () => {
    if (w.__menuAt === undefined && document.querySelector('ion-menu')) w.__menuAt = performance.now()
    const row = document.querySelector('[data-state="main.news.index"] .row')
    const box = row?.getBoundingClientRect()
    if (w.__firstRow === undefined && box && box.height > 0) {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => (w.__firstRow = performance.now())
      channel.port2.postMessage(0)
    }
    if (w.__menuAt === undefined || w.__firstRow === undefined) requestAnimationFrame(look)
  }
  requestAnimationFrame(look)
}

/** The built app with the two page scripts in front of it, linked into a folder of its own. */
function withScripts(dist: string): string {
  const copy = mkdtempSync(join(tmpdir(), 'orvessa-bench-webkit-'))
  for (const entry of readdirSync(dist)) if (entry !== 'index.html' && entry !== 'sw.js') symlinkSync(join(dist, entry), join(copy, entry))
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  writeFileSync(join(copy, 'index.html'), html.replace(/<head>/i, '<head>\n    <script src="./bench-start.js"></script>\n    <script src="./bench-swipe.js"></script>'))
  writeFileSync(join(copy, 'bench-start.js'), `var __name = (f) => f;\n(${watchStart.toString()})();\n`)
  writeFileSync(join(copy, 'bench-swipe.js'), `var __name = (f) => f;\n${scriptFile(swipeFirstRow, FIRST_SWIPE_KEY)}`)
  writeFileSync(join(copy, 'bench-blank.html'), '<!doctype html><title>blank</title>\n')
  return copy
}

interface Start {
  firstRow: number
  menuAt: number
}

async function waitFor<T>(what: string, get: () => Promise<T | null | undefined | false>, timeout = 20_000): Promise<T> {
  const end = Date.now() + timeout
  for (;;) {
    const v = await get().catch(() => null)
    if (v) return v
    if (Date.now() > end) throw new Error(`WebKit: timed out waiting for ${what}`)
    await new Promise((r) => setTimeout(r, 50))
  }
}

const startOf = (s: Session) =>
  s.execute(() => {
    const w = window as unknown as { __firstRow?: number; __menuAt?: number }
    return w.__firstRow !== undefined && w.__menuAt !== undefined ? { firstRow: w.__firstRow, menuAt: w.__menuAt } : null
  })

/** A WebDriver click on the first visible match, once there is one; false when none came. */
async function click(s: Session, css: string, timeout = 10_000): Promise<boolean> {
  try {
    await waitFor(css, () =>
      s.execute((sel: string) => Array.from(document.querySelectorAll<HTMLElement>(sel)).some((e) => e.getBoundingClientRect().height > 0 && e.checkVisibility()), css),
    timeout)
    const el = await s.execute((sel: string) => Array.from(document.querySelectorAll<HTMLElement>(sel)).find((e) => e.getBoundingClientRect().height > 0 && e.checkVisibility()) ?? null, css)
    if (!el) return false
    await s.click(el as unknown as Parameters<Session['click']>[0])
    return true
  } catch {
    return false
  }
}

const shows = (s: Session, css: string, text?: string, timeout = 10_000) =>
  waitFor(
    css,
    () =>
      s.execute(
        (sel: string, t: string | null) =>
          Array.from(document.querySelectorAll<HTMLElement>(sel)).some((e) => e.getBoundingClientRect().height > 0 && e.checkVisibility() && (t === null || (e.textContent ?? '').includes(t))),
        css,
        text ?? null,
      ),
    timeout,
  ).then(
    () => true,
    () => false,
  )

const FEED = '[data-state="main.news.index"]'
const ARTICLE = '[data-state="main.news.article"]'

/** The taps of a visit, each from the moment its control is there: which of them did what they should. */
async function tapsWork(s: Session): Promise<Record<string, boolean>> {
  const out: Record<string, boolean> = {}
  out['open an article'] = (await click(s, `${FEED} .row .open`)) && (await shows(s, `${ARTICLE} h1.headline`)) && (await shows(s, `${ARTICLE} .body`))
  const on = await s.execute((css: string) => !!document.querySelector(css)?.classList.contains('on'), `${ARTICLE} ion-buttons[slot="end"] ion-button:last-of-type`)
  out.bookmark =
    (await click(s, `${ARTICLE} ion-buttons[slot="end"] ion-button:last-of-type`)) &&
    (await waitFor('the bookmark', () => s.execute((css: string, was: boolean) => document.querySelector(css)?.classList.contains('on') === !was, `${ARTICLE} ion-buttons[slot="end"] ion-button:last-of-type`, on)).then(() => true, () => false))
  out['a card sheet'] = (await click(s, `${ARTICLE} .body .orv-card`)) && (await shows(s, 'ion-modal.orv-card-sheet h2'))
  if (out['a card sheet']) {
    // Past its slide up: a click lands where the button was when it looked.
    await new Promise((r) => setTimeout(r, 800))
    await click(s, 'ion-modal.orv-card-sheet button.close')
    await waitFor('the sheet to go', () =>
      s.execute(() => !Array.from(document.querySelectorAll<HTMLElement>('ion-modal.orv-card-sheet')).some((m) => m.checkVisibility() && !m.classList.contains('overlay-hidden'))),
    )
    await new Promise((r) => setTimeout(r, 400))
  }
  out.back = (await click(s, `${ARTICLE} ion-buttons[slot="start"] ion-button`)) && (await shows(s, `${FEED} .row`))
  out['the menu'] = (await click(s, `${FEED} ion-button.orv-menu-button`)) && (await waitFor('the menu', () => s.execute(() => !!document.querySelector('ion-menu.show-menu'))).then(() => true, () => false))
  // Past its slide in: a click lands where the choice was when it looked.
  await new Promise((r) => setTimeout(r, 700))
  const scale = await s.execute(() => getComputedStyle(document.documentElement).getPropertyValue('--orv-text-scale'))
  // The largest size, or the smallest when the largest is the one in force.
  const target = await s.execute(() => {
    const choices = Array.from(document.querySelectorAll('ion-menu .text-size label.choice'))
    return choices.at(-1)?.classList.contains('on') ? 1 : choices.length
  })
  out['text size'] =
    (await click(s, `ion-menu .text-size label.choice:nth-of-type(${target})`)) &&
    (await waitFor('the text size', () => s.execute((was: string) => getComputedStyle(document.documentElement).getPropertyValue('--orv-text-scale') !== was, scale)).then(() => true, () => false))
  await new Promise((r) => setTimeout(r, 500))
  await waitFor('the menu to close', () =>
    s.execute(() => {
      const open = document.querySelector('ion-menu.show-menu') as HTMLIonMenuElement | null
      void open?.close(false)
      return !open
    }),
  )
  const field = await s.execute((css: string) => document.querySelector(css), `${FEED} input.field`)
  if (field) await s.type(field as unknown as Parameters<Session['type']>[0], 'care')
  out['the search'] = !!field && (await shows(s, `${FEED} section.results`, 'care'))
  return out
}

async function webkit(site: Site, store: Record<string, string>): Promise<{ starts: Start[]; idle: string; swiped: number; taps: Record<string, number> }> {
  const x = await startXvfb()
  let driver: Awaited<ReturnType<typeof startDriver>> | undefined
  try {
    driver = await startDriver(x.display)
    const session = await newSession(driver.url, { binary: miniBrowserPath(), args: ['--full-screen', `--user-agent=${IPHONE_UA}`] })
    try {
      await session.setWindowSize(PHONE.viewport.width, PHONE.viewport.height)
      await session.navigate(`${site.url}bench-blank.html`)
      await session.execute((entries: Record<string, string>) => {
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
      }, store)
      await session.navigate(`${site.url}#/main/news`)
      await waitFor('the first start', () => startOf(session))
      const idle = await session.execute(() => (window as unknown as { __idle: string }).__idle)
      // The first reload warms the caches and is left out.
      const starts: Start[] = []
      for (let i = 0; i <= STARTS; i++) {
        await session.execute(() => localStorage.setItem('newsTimestamp', new Date().toISOString()))
        await session.refresh()
        const s = await waitFor('a cached start', () => startOf(session))
        if (i > 0) starts.push(s)
      }
      // Swipes at the first row's paint.
      let swiped = 0
      for (let i = 0; i < STARTS; i++) {
        await session.execute((key: string) => {
          sessionStorage.removeItem(`${key}-done`)
          sessionStorage.setItem(key, JSON.stringify({ fromX: 80, toX: 330, steps: 8, stepMs: 16 }))
          localStorage.setItem('newsTimestamp', new Date().toISOString())
        }, FIRST_SWIPE_KEY)
        await session.refresh()
        const done = await waitFor('the swipe', () => session.execute((key: string) => sessionStorage.getItem(`${key}-done`), FIRST_SWIPE_KEY))
        const { id } = JSON.parse(done) as { id: string }
        const gone = await shows(session, `${FEED} .orv-toast`, 'Story removed', 5000)
        const still = await session.execute((css: string) => !!document.querySelector(css), `${FEED} .row[data-id="${id}"]`)
        if (gone && !still) swiped++
      }
      // The taps, from the first row of a cached start.
      const taps: Record<string, number> = {}
      for (let i = 0; i < STARTS; i++) {
        await session.execute(() => localStorage.setItem('newsTimestamp', new Date().toISOString()))
        await session.navigate(`${site.url}#/main/news`)
        await session.refresh()
        for (const [what, ok] of Object.entries(await tapsWork(session))) taps[what] = (taps[what] ?? 0) + (ok ? 1 : 0)
      }
      return { starts, idle, swiped, taps }
    } finally {
      await session.close().catch(() => undefined)
    }
  } finally {
    stopGroup(driver?.child)
    stopGroup(x.child)
  }
}

async function chromium(site: Site, store: Record<string, string>): Promise<{ starts: Start[]; idle: string }> {
  const browser = await launch()
  try {
    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' })
    await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort())
    const page = await context.newPage()
    await page.goto(`${site.url}bench-blank.html`)
    await page.evaluate((entries) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
    }, store)
    await page.goto(`${site.url}#/main/news`)
    const read = () => page.evaluate(() => {
      const w = window as unknown as { __firstRow?: number; __menuAt?: number }
      return w.__firstRow !== undefined && w.__menuAt !== undefined ? { firstRow: w.__firstRow, menuAt: w.__menuAt } : null
    })
    await waitFor('the first start', read)
    const idle = await page.evaluate(() => (window as unknown as { __idle: string }).__idle)
    const starts: Start[] = []
    for (let i = 0; i <= STARTS; i++) {
      await page.evaluate(() => localStorage.setItem('newsTimestamp', new Date().toISOString()))
      await page.reload()
      const s = await waitFor('a cached start', read)
      if (i > 0) starts.push(s)
    }
    return { starts, idle }
  } finally {
    await browser.close()
  }
}

async function main() {
  const dist = process.env.BENCH_DIST ?? (await buildInto('webkit-app'))
  const copy = withScripts(dist)
  const site = await referenceServer(copy)
  try {
    const reader = await demoReader(site)
    const store = signedInStore(reader, { news: true, ageMinutes: 0 })
    // The two engines take turns, half the starts each time, so a change in the machine's load falls on both.
    const c1 = await chromium(site, store)
    const w = await webkit(site, store)
    const c2 = await chromium(site, store)
    const cStarts = [...c1.starts, ...c2.starts]
    const wFirst = median(w.starts.map((s) => s.firstRow))
    const cFirst = median(cStarts.map((s) => s.firstRow))
    ratioLine(`cached signed-in start to the first row painted, WebKitGTK (median of ${STARTS})`, wFirst, cFirst, '<= 1.5', {
      unit: ' ms',
      refName: `Chromium (median of ${cStarts.length})`,
      digits: 0,
      key: 'cached signed-in start to the first row painted, WebKitGTK',
    })
    report(`a swipe the moment a cached start paints its first row removes it, WebKitGTK: ${w.swiped} of ${STARTS}`, {
      judged: w.swiped,
      goal: `>= ${STARTS}`,
      figures: { value: w.swiped },
      key: 'a swipe at the first row removes it, WebKitGTK',
    })
    const worked = Object.values(w.taps).reduce((a, b) => a + b, 0)
    const asked = Object.keys(w.taps).length * STARTS
    report(`taps from the first row of a cached start, WebKitGTK: ${worked} of ${asked} did what they should (${Object.entries(w.taps).map(([k, v]) => `${k} ${v}`).join(', ')})`, {
      judged: worked,
      goal: `>= ${asked}`,
      figures: { value: worked, ref: asked },
      key: 'taps from the first row, WebKitGTK',
    })
    const after = (xs: Start[]) => median(xs.map((s) => s.menuAt - s.firstRow))
    console.log(
      `  idle-time loads: WebKitGTK has ${w.idle} (so they wait on a 50 ms timer after the first frame), Chromium ${c1.idle}; ` +
        `the side menu's element on the page ${after(w.starts).toFixed(0)} ms after the first row in WebKitGTK, ${after(cStarts).toFixed(0)} ms in Chromium`,
    )
  } finally {
    await site.close()
    rmSync(copy, { recursive: true, force: true })
    await rm(join(ROOT, 'node_modules/.bench/webkit-app'), { recursive: true, force: true })
  }
}

await main()
