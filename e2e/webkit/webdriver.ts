// A small client of the W3C WebDriver protocol over fetch: what the WebKit journeys need of
// WebKitWebDriver, and no more.

/** How the protocol refers to an element across calls. */
export const ELEMENT_KEY = 'element-6066-11e4-a52e-4f735466cecf'
export interface ElementRef {
  [ELEMENT_KEY]: string
}

export class WebDriverError extends Error {
  constructor(
    readonly error: string,
    message: string,
  ) {
    super(`${error}: ${message}`)
  }
}

/** Key codes of the protocol's keyboard (sent inside texts to type). */
export const Keys = { enter: '\uE007', backspace: '\uE003', escape: '\uE00C' } as const

type PageFunction<A extends unknown[], R> = (...args: A) => R

/** The function's source, called with the given arguments, as the body `execute` wants. */
function body(fn: string | PageFunction<never[], unknown>): string {
  return typeof fn === 'string' ? fn : `return (${fn.toString()}).apply(null, arguments)`
}

async function command<T>(base: string, method: string, path: string, payload?: unknown): Promise<T> {
  const res = await fetch(base + path, {
    method,
    headers: payload === undefined ? undefined : { 'content-type': 'application/json; charset=utf-8' },
    body: payload === undefined ? undefined : JSON.stringify(payload),
  })
  const text = await res.text()
  let reply: { value?: unknown }
  try {
    reply = JSON.parse(text) as { value?: unknown }
  } catch {
    throw new WebDriverError('bad reply', `${method} ${path} answered ${res.status}: ${text.slice(0, 200)}`)
  }
  const value = reply.value as { error?: string; message?: string } | null
  if (!res.ok || (value && typeof value === 'object' && typeof value.error === 'string')) {
    throw new WebDriverError(value?.error ?? `HTTP ${res.status}`, `${method} ${path}: ${value?.message ?? text.slice(0, 200)}`)
  }
  return reply.value as T
}

export interface SessionOptions {
  binary: string
  args?: string[]
}

export async function newSession(driverUrl: string, options: SessionOptions): Promise<Session> {
  const reply = await command<{ sessionId: string }>(driverUrl, 'POST', '/session', {
    capabilities: {
      alwaysMatch: {
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': { binary: options.binary, args: ['--automation', ...(options.args ?? [])] },
      },
    },
  })
  return new Session(driverUrl, reply.sessionId)
}

/** Whether the driver answers at all (it takes a moment to listen after it starts). */
export async function driverReady(driverUrl: string): Promise<boolean> {
  try {
    const status = await command<{ ready?: boolean }>(driverUrl, 'GET', '/status')
    return status.ready !== false
  } catch {
    return false
  }
}

export class Session {
  constructor(
    private readonly driverUrl: string,
    readonly id: string,
  ) {}

  private cmd<T>(method: string, path: string, payload?: unknown): Promise<T> {
    return command<T>(this.driverUrl, method, `/session/${this.id}${path}`, payload)
  }

  setWindowSize(width: number, height: number): Promise<{ width: number; height: number }> {
    return this.cmd('POST', '/window/rect', { width, height })
  }

  async navigate(url: string): Promise<void> {
    await this.cmd('POST', '/url', { url })
  }

  currentUrl(): Promise<string> {
    return this.cmd('GET', '/url')
  }

  async back(): Promise<void> {
    await this.cmd('POST', '/back', {})
  }

  async refresh(): Promise<void> {
    await this.cmd('POST', '/refresh', {})
  }

  /**
   * Runs a function in the page (or a script body that reads `arguments`); a function must be
   * self-contained, as it is sent as source. Elements come back as references.
   */
  execute<A extends unknown[], R>(fn: string | PageFunction<A, R>, ...args: A): Promise<Awaited<R>> {
    return this.cmd('POST', '/execute/sync', { script: body(fn as PageFunction<never[], unknown>), args })
  }

  /** Like `execute`, for page work that completes later: the function's last argument is the callback. */
  executeAsync<R>(fn: string, ...args: unknown[]): Promise<R> {
    return this.cmd('POST', '/execute/async', { script: fn, args })
  }

  async find(css: string): Promise<ElementRef> {
    return this.cmd('POST', '/element', { using: 'css selector', value: css })
  }

  async click(element: ElementRef): Promise<void> {
    await this.cmd('POST', `/element/${element[ELEMENT_KEY]}/click`, {})
  }

  /** Types into the element as keystrokes (after focusing it), one key event per character. */
  async type(element: ElementRef, text: string): Promise<void> {
    await this.cmd('POST', `/element/${element[ELEMENT_KEY]}/value`, { text })
  }

  async clear(element: ElementRef): Promise<void> {
    await this.cmd('POST', `/element/${element[ELEMENT_KEY]}/clear`, {})
  }

  /** The element's accessible name as WebKit's accessibility tree has it (what VoiceOver reads). */
  computedLabel(element: ElementRef): Promise<string> {
    return this.cmd('GET', `/element/${element[ELEMENT_KEY]}/computedlabel`)
  }

  /** A mouse click at a point of the viewport, on whatever is drawn there. */
  async clickAt(x: number, y: number): Promise<void> {
    await this.cmd('POST', '/actions', {
      actions: [
        {
          type: 'pointer',
          id: 'mouse',
          parameters: { pointerType: 'mouse' },
          actions: [
            { type: 'pointerMove', origin: 'viewport', x: Math.round(x), y: Math.round(y), duration: 0 },
            { type: 'pointerDown', button: 0 },
            { type: 'pointerUp', button: 0 },
          ],
        },
      ],
    })
    await this.cmd('DELETE', '/actions')
  }

  /** A PNG of the viewport. */
  async screenshot(): Promise<Buffer> {
    return Buffer.from(await this.cmd<string>('GET', '/screenshot'), 'base64')
  }

  async close(): Promise<void> {
    await this.cmd('DELETE', '')
  }
}
