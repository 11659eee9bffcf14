/**
 * Development aid: traces one tap of the interaction bench in Chromium at 4x and prints each
 * main-thread task from the tap to the result's paint, with its time by source module.
 *   node --import tsx bench/trace-tap.ts DIST open|again|menu|search|search2|size|grants|profile
 * DIST must be built with source maps (vite build --sourcemap).
 */
import { launch, PHONE } from './lib.js'
import { demoReader, referenceServer, seedStore, signedInStore } from './reader.js'
import { attributeLongestTask, TRACE_CATEGORIES } from './trace-attribution.js'

const [dist, what = 'open'] = process.argv.slice(2)
const site = await referenceServer(dist)
const reader = await demoReader(site)
const browser = await launch()
const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' })
await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort())
await seedStore(context, signedInStore(reader, { news: true, ageMinutes: 0 }))
const page = await context.newPage()
const cdp = await context.newCDPSession(page)
await page.goto(site.url + '#/main/news')
await page.reload()
const feed = '[data-state="main.news.index"]'
await page.waitForSelector(`${feed} .row .open`)
// The slowdown begins once the feed is up, so loading it runs at full speed; the 3 s pause gives
// the start's late work time to end before a tap.
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
await page.waitForTimeout(3000)
/**
 * Touches the nth visible match of a selector through the DevTools protocol. The mark falls
 * between touch down and lift, so the times printed later count from about the lift of the finger.
 * Pass false for a tap that only leads up to the measured step.
 */
const tapAt = async (css: string, n = 0, mark = true) => {
  const p = await page.evaluate(
    ({ css, n }) => {
      const el = Array.from(document.querySelectorAll<HTMLElement>(css)).filter((e) => e.checkVisibility())[n]
      el.scrollIntoView({ block: 'center', behavior: 'instant' })
      const b = el.getBoundingClientRect()
      // A row 390 px wide is touched 100 px in, a button 48 px wide at its middle, 24 px in. The
      // scroll is instant, so the box read here is already the final one.
      return { x: b.x + Math.min(100, b.width / 2), y: b.y + b.height / 2 }
    },
    { css, n },
  )
  await page.waitForTimeout(300)
  const touch = [{ x: p.x, y: p.y, id: 1, radiusX: 4, radiusY: 4, force: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: touch })
  await new Promise((r) => setTimeout(r, 40))
  if (mark) await page.evaluate(() => performance.mark('tap'))
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}
const article = '[data-state="main.news.article"]'
if (what === 'grants') {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await page.goto(site.url + '#/main/conferences')
  await page.waitForSelector('[data-state="main.conferences.index"] nav.tabs button.tab:not(.on)')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.waitForTimeout(2500)
}
// Both targets sit inside the side menu, so it is opened before the trace and its opening is not
// measured.
if (what === 'size' || what === 'profile') {
  await tapAt(`${feed} ion-button.orv-menu-button`, 0, false)
  await page.waitForTimeout(1500)
}
// An article is opened and left before the trace, so the measured tap is a repeat opening; it
// takes the third visible row, not the first again.
if (what === 'again') {
  await tapAt(`${feed} .row .open`, 0)
  await page.waitForSelector(`${article} .body`)
  await page.waitForTimeout(1500)
  await tapAt(`${article} ion-buttons[slot="start"] ion-button`)
  await page.waitForTimeout(1500)
}
if (process.env.TRY_CSS) {
  await page.evaluate((css) => {
    const st = document.createElement('style')
    st.textContent = css
    document.head.append(st)
  }, process.env.TRY_CSS)
  await page.waitForTimeout(500)
}
// Tracing starts after the preparing taps, which keeps their marks out of the trace: the look-up
// further down takes the first 'tap' it finds.
await browser.startTracing(page, { categories: TRACE_CATEGORIES })
await page.waitForTimeout(500)
if (what === 'open' || what === 'again') await tapAt(`${feed} .row .open`, what === 'again' ? 2 : 0)
else if (what === 'menu') await tapAt(`${feed} ion-button.orv-menu-button`)
else if (what === 'grants') await tapAt('[data-state="main.conferences.index"] nav.tabs button.tab:not(.on)')
else if (what === 'profile') {
  const n = await page.evaluate(() => Array.from(document.querySelectorAll('ion-menu ion-item')).findIndex((i) => i.textContent?.trim() === 'Profile'))
  await tapAt('ion-menu ion-item', n)
} else if (what === 'size') await page.evaluate(() => document.querySelectorAll('ion-menu .text-size label.choice').length).then((n) => tapAt('ion-menu .text-size label.choice', n - 1))
else if (what === 'search' || what === 'search2') {
  // search: the first key; search2: the second, once the first has settled.
  await tapAt(`${feed} input.field`, 0, false)
  await page.waitForTimeout(800)
  if (what === 'search2') {
    // The first key gets a mark of another name, so the tasks are still counted from the second
    // key.
    await page.evaluate(() => performance.mark('key'))
    await page.keyboard.type('c')
    await page.waitForTimeout(1500)
  }
  await page.evaluate(() => performance.mark('tap'))
  await page.keyboard.type(what === 'search2' ? 'a' : 'c')
}
await page.waitForTimeout(1200)
const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: Parameters<typeof attributeLongestTask>[0] }
const list = (xs: Array<{ what: string; ms: number }>) => xs.filter((x) => x.ms >= 1).slice(0, 12).map((x) => `${x.what} ${x.ms.toFixed(0)}`).join(', ')
const tasks = []
// Rank 0 is the longest task that ends after the mark and lengths fall from there, so the first
// one under 8 ms ends the loop: 40, 12 and 6 ms keep two.
for (let rank = 0; rank < 8; rank++) {
  const t = attributeLongestTask(trace.traceEvents, dist, { afterMark: 'tap', rank })
  if (!t || t.ms < 8) break
  tasks.push(t)
}
const mark = (trace.traceEvents as Array<{ name: string; ts: number }>).find((e) => e.name === 'tap')!.ts
const nav = (trace.traceEvents as Array<{ name: string; ts: number }>).find((e) => e.name === 'navigationStart')?.ts
// Back in order of time. Trace stamps are in microseconds and t.at in milliseconds: a mark
// 5,000,000 after navigationStart and a task at 5012 print +12. A task already running at the mark
// gets a negative offset. Without a navigationStart each t.at is 0, so the order stays longest
// first and the offset is '?'.
for (const t of tasks.sort((a, b) => a.at - b.at)) {
  console.log(`${t.ms.toFixed(0)} ms at +${nav ? (t.at - (mark - nav) / 1000).toFixed(0) : '?'} ms, ${t.kind}\n  by code: ${list(t.parts)}\n  under: ${list(t.via)}\n  innermost app code: ${list(t.inner)}`)
}
// Style and layout inside those tasks, with the script that forced them.
type Ev = { name: string; ts: number; dur?: number; ph: string; pid: number; tid: number; args?: { beginData?: { stackTrace?: Array<{ functionName: string; url: string; lineNumber: number }> }; data?: { stackTrace?: Array<{ functionName: string; url: string; lineNumber: number }> } } }
const evs = trace.traceEvents as unknown as Ev[]
const main = (evs as unknown as Array<{ name: string; args?: { name?: string }; pid: number; tid: number }>).filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').at(-1)!
for (const e of evs) {
  if (e.pid !== main.pid || e.tid !== main.tid || e.ph !== 'X' || !e.dur || e.ts < mark) continue
  // Durations are in microseconds, so events under 2 ms are dropped. Events nest: a Layout forced
  // inside a FunctionCall is listed as well as the call, so the printed times must not be added
  // up.
  if (!/^(Layout|UpdateLayoutTree|Paint|PrePaint|Layerize|Commit|HitTest|ParseHTML|EventDispatch|FunctionCall|v8.compile|CompileScript|v8.evaluateModule|MajorGC|MinorGC)$/.test(e.name) || e.dur < 2000) continue
  const st = e.args?.beginData?.stackTrace ?? e.args?.data?.stackTrace
  // Up to three stack frames, innermost first. Files and lines are those of the build, as no
  // source map is applied here.
  const where = st?.slice(0, 3).map((f) => `${f.functionName}@${f.url.split('/').pop()}:${f.lineNumber}`).join(' < ') ?? ''
  const a = e.args as { data?: { type?: string; elementCount?: number }; beginData?: { dirtyObjects?: number; totalObjects?: number }; elementCount?: number }
  const size = e.name === 'Layout' ? `${a?.beginData?.dirtyObjects}/${a?.beginData?.totalObjects} objects` : e.name === 'UpdateLayoutTree' ? `${a?.elementCount ?? a?.data?.elementCount ?? '?'} elements` : ''
  console.log(`  +${((e.ts - mark) / 1000).toFixed(0)} ${e.name} ${(e.dur / 1000).toFixed(1)} ms ${a?.data?.type ?? ''} ${size} ${where}`)
}
await browser.close()
await site.close()
