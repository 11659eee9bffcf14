// An iPhone-sized WebKit (WebKitGTK's MiniBrowser through WebKitWebDriver) with what the
// journeys do on it: find, tap, type, wait, touch gestures, screenshots, and the page's errors.
import { spawnSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { expect, inject } from 'vitest'
import { animationsSettled, startServer, type AnalyticsCall, type AppServer, type Point } from '../harness.js'
import { ANALYTICS_KEY, ERRORS_KEY } from './page-scripts.js'
import { newSession, WebDriverError, type ElementRef, type Session } from './webdriver.js'

/** Safari on an iPhone, so Ionic takes its iOS paths (mode "ios", `plt-ios`). */
export const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.5 Mobile/15E148 Safari/604.1'
export const WIDTH = 390
export const HEIGHT = 844
/** Screenshots of the WebKit journeys (git ignores the folder). */
export const ARTIFACTS = resolve('e2e/artifacts/webkit')
/** Waits are generous: the machine is shared with other test runs. */
export const WAIT_MS = 10_000

/** The reference backend serving the instrumented copy of the app (`before`: as for `startServer`). */
export function startWebKitServer(before?: Parameters<typeof startServer>[1]): Promise<AppServer> {
  return startServer({ distDir: inject('webkit').distDir }, before)
}

/** Polls like `expect.poll`, with the journeys' patience. */
export function poll<T>(fn: () => Promise<T> | T, timeout = WAIT_MS) {
  return expect.poll(fn, { timeout, interval: 100 })
}

export interface Find {
  /** The element's text, trimmed, must equal this (or match it). */
  text?: string | RegExp
  /** Its aria-label, on the element or on the native control inside its shadow root (Ionic moves it there). */
  label?: string
  /** Which of the visible matches, from 0. */
  nth?: number
  timeout?: number
}

interface Spec {
  css: string
  text: string | null
  flags: string | null
  label: string | null
  nth: number
}

function spec(css: string, opts: Find): Spec {
  const [text, flags] = opts.text === undefined ? [null, null] : typeof opts.text === 'string' ? [opts.text, null] : [opts.text.source, opts.text.flags]
  return { css, text, flags, label: opts.label ?? null, nth: opts.nth ?? 0 }
}

/**
 * The nth visible element that matches, or null. Runs in the page. Hidden kept-alive screens are
 * display:none, so only what the reader can see is found.
 */
function findVisible(s: Spec): Element | null {
  const visible = (el: Element) => {
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0 && el.checkVisibility({ checkVisibilityCSS: true } as CheckVisibilityOptions)
  }
  const pattern = s.flags === null ? null : new RegExp(s.text ?? '', s.flags)
  const textOk = (el: Element) => {
    if (s.text === null) return true
    const content = (el.textContent ?? '').trim()
    return pattern ? pattern.test(content) : content === s.text
  }
  const labelOk = (el: Element) =>
    s.label === null || (el.getAttribute('aria-label') ?? el.shadowRoot?.querySelector('[aria-label]')?.getAttribute('aria-label')) === s.label
  return Array.from(document.querySelectorAll(s.css)).filter((el) => visible(el) && textOk(el) && labelOk(el))[s.nth] ?? null
}

const describeFind = (css: string, opts: Find) =>
  [css, opts.text !== undefined && `with text ${String(opts.text)}`, opts.label && `labelled "${opts.label}"`, opts.nth && `#${opts.nth}`]
    .filter(Boolean)
    .join(' ')

/** Errors of a click that pass once an animation or overlay is done. */
const TRANSIENT = new Set(['element click intercepted', 'element not interactable', 'stale element reference'])

// Touches are built in the page: WebDriver's touch pointers arrive as mouse events in WebKitGTK.
// Every event goes to the element first touched, as a real touch's do.
const SWIPE_SCRIPT = `
  const [from, to, steps, stepMs, done] = arguments
  const target = document.elementFromPoint(from.x, from.y)
  if (!target) return done('nothing at ' + from.x + ',' + from.y)
  const touchAt = (p) => document.createTouch(window, target, 1, p.x, p.y, p.x, p.y)
  const send = (type, touch, active) => {
    const list = document.createTouchList(...(active ? [touch] : []))
    target.dispatchEvent(new TouchEvent(type, {
      bubbles: true, cancelable: true, composed: true,
      touches: list, targetTouches: list, changedTouches: document.createTouchList(touch),
    }))
  }
  send('touchstart', touchAt(from), true)
  let i = 0
  const step = () => {
    i++
    const t = i / steps
    const p = { x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t }
    if (i < steps) {
      send('touchmove', touchAt(p), true)
      setTimeout(step, stepMs)
    } else {
      send('touchmove', touchAt(p), true)
      send('touchend', touchAt(p), false)
      done(null)
    }
  }
  setTimeout(step, stepMs)
`

// Whether an element's box is the same over two animation frames.
const STILL_SCRIPT = `
  const [el, done] = arguments
  const box = () => { const r = el.getBoundingClientRect(); return [r.x, r.y, r.width, r.height].join() }
  const first = box()
  requestAnimationFrame(() => requestAnimationFrame(() => done(box() === first)))
`

export interface PhoneOptions {
  server: AppServer
  /** Put into the local store before the app first loads. */
  storage?: Record<string, string>
  /** The location to open, e.g. "#/main/news". */
  hash?: string
  /** The dark colour scheme (prefers-color-scheme: dark). */
  dark?: boolean
}

export class WebKitPhone {
  private closed = false

  constructor(
    readonly session: Session,
    readonly server: AppServer,
  ) {}

  /** Runs a self-contained function in the page. */
  eval<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>> {
    return this.session.execute(fn, ...args)
  }

  /** Waits until the page function returns something truthy, and returns it. */
  async waitFor<A extends unknown[], R>(what: string, fn: string | ((...args: A) => R), args: A, timeout = WAIT_MS): Promise<NonNullable<Awaited<R>>> {
    const deadline = Date.now() + timeout
    let last: unknown
    for (;;) {
      try {
        const value = await this.session.execute(fn, ...args)
        if (value) return value as NonNullable<Awaited<R>>
        last = value
      } catch (err) {
        // A navigation in progress can make a script fail; try again until the deadline.
        last = err
      }
      if (Date.now() > deadline) throw new Error(`timed out after ${timeout} ms waiting for ${what} (last: ${String(last)})`)
      await new Promise((r) => setTimeout(r, 100))
    }
  }

  /** The visible element, once there is one. */
  find(css: string, opts: Find = {}): Promise<ElementRef> {
    return this.waitFor(describeFind(css, opts), findVisible, [spec(css, opts)], opts.timeout) as Promise<unknown> as Promise<ElementRef>
  }

  /** Whether such an element is visible now. */
  async visible(css: string, opts: Find = {}): Promise<boolean> {
    return (await this.session.execute(findVisible, spec(css, opts))) !== null
  }

  /** Waits until no such element is visible. */
  async gone(css: string, opts: Find = {}): Promise<void> {
    const absent = `return !(${findVisible.toString()}).apply(null, arguments)`
    await this.waitFor(`${describeFind(css, opts)} to go`, absent, [spec(css, opts)], opts.timeout)
  }

  /** A click through WebDriver, which refuses (and here waits) while something covers the element. */
  async tap(css: string, opts: Find = {}): Promise<void> {
    const deadline = Date.now() + (opts.timeout ?? WAIT_MS)
    for (;;) {
      const element = await this.find(css, opts)
      try {
        // WebKitWebDriver does not scroll inside Ionic's shadow-root scrollers on its own.
        await this.session.execute((el: unknown) => {
          const r = (el as Element).getBoundingClientRect()
          if (r.top < 0 || r.bottom > innerHeight || r.left < 0 || r.right > innerWidth) (el as Element).scrollIntoView({ block: 'center', behavior: 'instant' })
        }, element)
        await this.untilStill(element)
        await this.session.click(element)
        return
      } catch (err) {
        if (!(err instanceof WebDriverError && TRANSIENT.has(err.error))) throw err
        if (Date.now() > deadline) {
          const shot = await this.failureShot('tap')
          throw new Error(`${err.message} (${describeFind(css, opts)}: ${await this.whatCovers(element)}; screen in ${shot})`)
        }
        await new Promise((r) => setTimeout(r, 100))
      }
    }
  }

  /** Opens the side menu from the shown screen's menu button and waits until it has slid in. */
  async openMenu(): Promise<void> {
    await this.tap('.orv-screen ion-button.orv-menu-button')
    await this.waitFor('the menu to open', () => (document.querySelector('ion-menu') as HTMLIonMenuElement | null)?.isOpen(), [])
  }

  menuOpen(): Promise<boolean> {
    return this.session.execute(() => (document.querySelector('ion-menu') as HTMLIonMenuElement | null)?.isOpen() ?? false)
  }

  /** Waits until the menu is off the screen; unlike `isOpen()`, this also counts a menu still sliding in as shown. */
  async menuClosed(timeout = WAIT_MS): Promise<void> {
    await this.waitFor('the menu to close', () => !document.querySelector('ion-menu')?.classList.contains('show-menu'), [], timeout)
  }

  /** A screenshot kept for a failing step, under e2e/artifacts/webkit/. */
  async failureShot(what: string): Promise<string> {
    const file = join(ARTIFACTS, `failed-${what}-${Date.now()}.png`)
    await this.screenshot(file).catch(() => null)
    return file
  }

  /**
   * Waits until the element stands still over two frames: WebDriver clicks where the element was
   * when it looked, and a sheet or a screen sliding in would take it elsewhere by then.
   */
  private async untilStill(element: ElementRef): Promise<void> {
    const deadline = Date.now() + WAIT_MS
    while (!(await this.session.executeAsync<boolean>(STILL_SCRIPT, element))) {
      if (Date.now() > deadline) throw new Error('the element never stood still')
    }
  }

  /** Where the element is and what the reader would touch at its middle, to explain a refused click. */
  private whatCovers(element: ElementRef): Promise<string> {
    return this.session
      .execute((el: unknown) => {
        const r = (el as Element).getBoundingClientRect()
        const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)
        const name = (n: Element | null) => (n ? `${n.tagName.toLowerCase()}${n.className && typeof n.className === 'string' ? '.' + n.className.trim().split(/\s+/).join('.') : ''}` : 'nothing')
        return `at ${Math.round(r.x)},${Math.round(r.y)} ${Math.round(r.width)}×${Math.round(r.height)}, its middle shows ${name(hit)}`
      }, element)
      .catch((e: unknown) => String(e))
  }

  /** Empties the field and types the text as keystrokes. */
  async fill(css: string, value: string): Promise<void> {
    const element = await this.find(css)
    await this.session.clear(element)
    await this.session.type(element, value)
  }

  /** Types keystrokes into the element (keys from `Keys` may be part of the text). */
  async type(css: string, text: string): Promise<void> {
    await this.session.type(await this.find(css), text)
  }

  /** Trimmed texts of the visible elements that match. */
  texts(css: string): Promise<string[]> {
    return this.session.execute(
      (sel: string) =>
        Array.from(document.querySelectorAll(sel))
          .filter((el) => el.getBoundingClientRect().height > 0 && el.checkVisibility())
          .map((el) => (el.textContent ?? '').trim()),
      css,
    )
  }

  /** The trimmed text of the first visible match, or null. */
  async text(css: string): Promise<string | null> {
    return (await this.texts(css))[0] ?? null
  }

  async count(css: string): Promise<number> {
    return (await this.texts(css)).length
  }

  /** The value of the first element that matches, visible or not (form fields). */
  value(css: string): Promise<string | null> {
    return this.session.execute((sel: string) => document.querySelector<HTMLInputElement>(sel)?.value ?? null, css)
  }

  hash(): Promise<string> {
    return this.session.execute(() => location.hash)
  }

  async waitForHash(hash: string | RegExp, timeout = WAIT_MS): Promise<void> {
    const { text, flags } = spec('', { text: hash })
    await this.waitFor(
      `location ${String(hash)}`,
      (t: string | null, f: string | null) => (f === null ? location.hash === t : new RegExp(t ?? '', f).test(location.hash)),
      [text, flags],
      timeout,
    )
  }

  /** Sets the hash as a link in the app would. */
  async go(hash: string): Promise<void> {
    await this.session.execute((h: string) => void (location.hash = h), hash)
    await this.waitForHash(hash)
  }

  async reload(): Promise<void> {
    await this.session.refresh()
  }

  async back(): Promise<void> {
    await this.session.back()
  }

  store(): Promise<Record<string, string>> {
    return this.session.execute(() => {
      const all: Record<string, string> = {}
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i)!
        all[key] = localStorage.getItem(key) ?? ''
      }
      return all
    })
  }

  /** JavaScript errors of every page this tab has loaded so far. */
  errors(): Promise<string[]> {
    return this.session.execute((key: string) => JSON.parse(sessionStorage.getItem(key) ?? '[]') as string[], ERRORS_KEY)
  }

  /** What the app sent the analytics service (answered in the page, never sent out). */
  analytics(): Promise<AnalyticsCall[]> {
    return this.session.execute((key: string) => JSON.parse(sessionStorage.getItem(key) ?? '[]') as AnalyticsCall[], ANALYTICS_KEY)
  }

  /**
   * Waits until no finite animation or transition runs (screens slide and fade in; spinners spin
   * on), in shadow roots too: Ionic animates its sheets and menus there, out of the document's list.
   */
  async settled(): Promise<void> {
    await this.waitFor('animations to end', animationsSettled, [])
  }

  /** Where the element's middle is on the screen, after scrolling it into view. */
  async middleOf(css: string, opts: Find = {}): Promise<Point & { width: number }> {
    const element = await this.find(css, opts)
    return this.session.execute(
      (el: unknown) => {
        const node = el as HTMLElement
        node.scrollIntoView({ block: 'center', behavior: 'instant' })
        const r = node.getBoundingClientRect()
        return { x: r.x + r.width / 2, y: r.y + r.height / 2, width: r.width }
      },
      element,
    )
  }

  /** A touch swipe: touchstart, evenly spaced touchmoves, touchend. */
  async swipe(from: Point, to: Point, opts: { steps?: number; stepMs?: number } = {}): Promise<void> {
    const failed = await this.session.executeAsync<string | null>(SWIPE_SCRIPT, from, to, opts.steps ?? 12, opts.stepMs ?? 16)
    if (failed) throw new Error(`swipe: ${failed}`)
  }

  /** A PNG of the screen, written to the file (and returned). */
  async screenshot(file: string): Promise<Buffer> {
    const png = await this.session.screenshot()
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, png)
    return png
  }

  /** Ends the session (once); fails if the page collected JavaScript errors that no journey looked at. */
  async close(): Promise<void> {
    // A journey retried after a failure opens a new phone; the driver allows one session at a time.
    if (this.closed) return
    this.closed = true
    let errors: string[] = []
    try {
      errors = await this.errors()
    } finally {
      await this.session.close()
    }
    if (errors.length) throw new Error(`JavaScript errors in WebKit:\n${errors.join('\n')}`)
  }
}

/** Without a window manager the window never has focus; give it focus so :focus and focus events behave. */
function focusWindow(display: string): void {
  // MiniBrowser also maps a tiny leader window; the page's window is the visible one.
  spawnSync('xdotool', ['search', '--sync', '--onlyvisible', '--class', 'MiniBrowser', 'windowfocus', '--sync', '%@'], {
    env: { ...process.env, DISPLAY: display },
    stdio: 'ignore',
    timeout: 5000,
  })
}

export async function openWebKitPhone(options: PhoneOptions): Promise<WebKitPhone> {
  const { driverUrl, binary, display } = inject('webkit')
  const args = ['--full-screen', `--user-agent=${IPHONE_UA}`]
  if (options.dark) args.push('--dark-mode')
  const session = await newSession(driverUrl, { binary, args })
  const phone = new WebKitPhone(session, options.server)
  try {
    // Full screen lifts the window's minimum width; the rect then sets the page's size exactly.
    await session.setWindowSize(WIDTH, HEIGHT)
    focusWindow(display)
    const base = options.server.url
    if (options.storage) {
      await session.navigate(`${base}e2e-blank.html`)
      await session.execute((entries: Record<string, string>) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
      }, options.storage)
    }
    await session.navigate(base + (options.hash ?? ''))
    const size = await session.execute(() => [innerWidth, innerHeight])
    if (size[0] !== WIDTH || size[1] !== HEIGHT) throw new Error(`the page is ${size.join('×')}, not ${WIDTH}×${HEIGHT}`)
  } catch (err) {
    await session.close().catch(() => undefined)
    throw err
  }
  return phone
}
