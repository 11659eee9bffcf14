// Scripts the WebKit journeys put in front of the app (served as files, since the app's pages
// allow scripts from their own origin only). Each runs in the page before any of the app's code.

/** Storage keys of what the scripts record; sessionStorage keeps them across reloads of the tab. */
export const ERRORS_KEY = 'e2e-errors'
export const ANALYTICS_KEY = 'e2e-analytics'

/** Records uncaught errors, unhandled rejections and console.error calls. */
export function collectErrors(key: string): void {
  const record = (line: string) => {
    try {
      const all = JSON.parse(sessionStorage.getItem(key) ?? '[]') as string[]
      all.push(line)
      sessionStorage.setItem(key, JSON.stringify(all))
    } catch {
      // Storage unavailable: nothing to record into.
    }
  }
  const describe = (value: unknown): string =>
    value instanceof Error ? `${value.name}: ${value.message}` : typeof value === 'string' ? value : JSON.stringify(value) ?? String(value)
  window.addEventListener('error', (event) => {
    // Failed loads of pictures and scripts do not bubble here; only script errors do.
    record(`error: ${event.error ? describe(event.error) : event.message} (${event.filename}:${event.lineno})`)
  })
  window.addEventListener('unhandledrejection', (event) => record(`unhandled rejection: ${describe(event.reason)}`))
  const original = console.error.bind(console)
  console.error = (...args: unknown[]) => {
    record(`console.error: ${args.map(describe).join(' ')}`)
    original(...args)
  }
}

/**
 * Answers the analytics service's calls in the page and records them, so that nothing leaves
 * the machine and journeys can see what the app reported.
 */
export function answerAnalytics(key: string): void {
  const ANALYTICS = /^https:\/\/(api|cdn)\.segment\.(io|com)\//
  interface Call {
    type?: string
    event?: string
    properties?: Record<string, unknown>
    batch?: Call[]
  }
  const record = (body: unknown) => {
    let parsed: Call | null = null
    try {
      parsed = typeof body === 'string' ? (JSON.parse(body) as Call) : null
    } catch {
      parsed = null
    }
    const calls = parsed?.batch ?? (parsed ? [parsed] : [])
    const all = JSON.parse(sessionStorage.getItem(key) ?? '[]') as Call[]
    for (const c of calls) all.push({ type: c.type, event: c.event, properties: c.properties })
    sessionStorage.setItem(key, JSON.stringify(all))
  }
  const realFetch = window.fetch.bind(window)
  window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
    if (!ANALYTICS.test(url)) return realFetch(input, init)
    record(init?.body ?? (input instanceof Request ? await input.clone().text() : null))
    return new Response('{"success":true}', { status: 200, headers: { 'content-type': 'application/json' } })
  }
  const realBeacon = navigator.sendBeacon?.bind(navigator)
  if (realBeacon) {
    navigator.sendBeacon = (url: string | URL, data?: BodyInit | null) => {
      if (!ANALYTICS.test(String(url))) return realBeacon(url, data)
      record(typeof data === 'string' ? data : null)
      return true
    }
  }
}

/** A script file's text that runs one of the functions above with its storage key. */
export function scriptFile(fn: (key: string) => void, key: string): string {
  return `(${fn.toString()})(${JSON.stringify(key)});\n`
}

/** Where a journey asks for a swipe at the first row's paint (a plan), and where its outcome goes. */
export const FIRST_SWIPE_KEY = 'e2e-first-swipe'

/**
 * When the tab's store holds a plan under `key`, waits for the feed's first row to be laid out in
 * a frame, and right after that frame (once it is painted) swipes the row with touches built in
 * the page, as a finger would the moment the row appears; the row's id and the times go to
 * `<key>-done`.
 */
export function swipeFirstRow(key: string): void {
  const text = sessionStorage.getItem(key)
  if (!text) return
  sessionStorage.removeItem(key)
  const plan = JSON.parse(text) as { fromX: number; toX: number; steps: number; stepMs: number }
  // WebKit's own touch constructors, which the DOM's types leave out (its lists pass for arrays).
  const doc = document as unknown as {
    createTouch(view: Window, target: EventTarget, id: number, pageX: number, pageY: number, screenX: number, screenY: number): Touch
    createTouchList(...touches: Touch[]): Touch[]
  }
  const look = () => {
    const row = document.querySelector('[data-state="main.news.index"] .row')
    const box = row?.getBoundingClientRect()
    if (!row || !box || box.height === 0) return void requestAnimationFrame(look)
    const shownAt = performance.now()
    setTimeout(() => {
      const y = box.top + box.height / 2
      const touchAt = (x: number) => doc.createTouch(window, row, 1, x, y, x, y)
      const send = (type: string, touch: Touch, active: boolean) => {
        const list = doc.createTouchList(...(active ? [touch] : []))
        row.dispatchEvent(
          new TouchEvent(type, { bubbles: true, cancelable: true, composed: true, touches: list, targetTouches: list, changedTouches: doc.createTouchList(touch) }),
        )
      }
      const startedAt = performance.now()
      send('touchstart', touchAt(plan.fromX), true)
      let i = 0
      const step = () => {
        i++
        const x = plan.fromX + ((plan.toX - plan.fromX) * i) / plan.steps
        send('touchmove', touchAt(x), true)
        if (i < plan.steps) return void setTimeout(step, plan.stepMs)
        send('touchend', touchAt(x), false)
        sessionStorage.setItem(`${key}-done`, JSON.stringify({ id: row.getAttribute('data-id'), shownAt, startedAt, endedAt: performance.now() }))
      }
      setTimeout(step, plan.stepMs)
    }, 0)
  }
  requestAnimationFrame(look)
}
