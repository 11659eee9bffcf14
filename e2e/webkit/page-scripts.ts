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
