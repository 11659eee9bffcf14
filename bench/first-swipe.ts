// A swipe made the moment a cached start paints the feed's first row, in Chromium: the touches go
// in through the browser's own input pipeline (the DevTools protocol), timed by the browser as a
// finger's would be, without waiting on the page. Shared by the journey and the bench.
import type { BrowserContext, CDPSession, Page } from 'playwright-core'

export const FIRST_ROW = '[data-state="main.news.index"] .row'

/** Tells Node the moment the first headline is painted (Element Timing), through a binding. */
export async function watchFirstRow(context: BrowserContext): Promise<{ next(): Promise<number> }> {
  let waiting: ((at: number) => void) | undefined
  await context.exposeBinding('__firstRowPainted', (_source, at: number) => waiting?.(at))
  // A text, not a function: the TypeScript loader adds helpers to functions that the page lacks.
  await context.addInitScript(`new PerformanceObserver((list, observer) => {
    const e = list.getEntries().find((x) => x.identifier === 'news-row')
    if (!e) return
    observer.disconnect()
    window.__firstRowPainted(e.renderTime || e.loadTime)
  }).observe({ type: 'element', buffered: true })`)
  return {
    next: () => new Promise<number>((resolve) => (waiting = resolve)),
  }
}

export interface SwipePlan {
  y: number
  fromX?: number
  toX?: number
  steps?: number
  stepMs?: number
}

/**
 * A quick swipe to the right at height `y`, each touch sent on its own schedule (not after the
 * page has taken the last), as a finger moves whether or not the page keeps up.
 */
export async function flick(cdp: CDPSession, plan: SwipePlan): Promise<void> {
  const { y, fromX = 80, toX = 330, steps = 8, stepMs = 16 } = plan
  const point = (x: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }]
  const sent: Array<Promise<unknown>> = [cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(fromX) })]
  for (let i = 1; i <= steps; i++) {
    await new Promise((r) => setTimeout(r, stepMs))
    sent.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(fromX + ((toX - fromX) * i) / steps) }))
  }
  sent.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }))
  await Promise.all(sent)
}

/** The vertical middle of the first row, where a start lays it out (taken from a start already shown). */
export async function firstRowMiddle(page: Page, rows = FIRST_ROW): Promise<number> {
  const box = await page.locator(rows).first().boundingBox()
  if (!box) throw new Error('the feed shows no row')
  return box.y + box.height / 2
}

/**
 * Reloads, swipes the first row the moment it is painted, and tells whether that row went and
 * "Story removed" showed within `limitMs` of the release.
 */
export async function reloadAndSwipe(page: Page, cdp: CDPSession, painted: { next(): Promise<number> }, y: number, limitMs = 5000): Promise<boolean> {
  const first = painted.next()
  await page.reload({ waitUntil: 'commit' })
  await first
  await flick(cdp, { y })
  return page
    .waitForFunction(() => {
      const feed = document.querySelector('[data-state="main.news.index"]')
      return !!feed && Array.from(feed.querySelectorAll('.orv-toast')).some((t) => /Story removed/.test(t.textContent ?? ''))
    }, undefined, { timeout: limitMs })
    .then(() => true, () => false)
}
