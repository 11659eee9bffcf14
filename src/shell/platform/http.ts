export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

/** Fires once; every request made with it is aborted and fails. */
export class CancelToken {
  private readonly controller = new AbortController()
  get signal(): AbortSignal {
    return this.controller.signal
  }
  get fired(): boolean {
    return this.controller.signal.aborted
  }
  fire(): void {
    this.controller.abort()
  }
}

export interface HttpRequest {
  method: HttpMethod
  url: string
  /** Query parameters; absent values are left out. */
  params?: Record<string, string | undefined>
  timeoutMs?: number
  cancel?: CancelToken
}

export interface HttpReply {
  status: number
  headers: Record<string, string>
  /** Parsed JSON when the reply is JSON, else the raw text. */
  data: unknown
}

export type HttpFailureKind = 'status' | 'network' | 'timeout' | 'cancelled'

export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    readonly reply?: HttpReply,
  ) {
    super(kind === 'status' ? `HTTP ${reply?.status}` : kind)
    this.name = 'HttpFailure'
  }
}

export interface HttpAdapter {
  /** Resolves with the whole reply for 2xx, rejects with HttpFailure otherwise. */
  request(req: HttpRequest): Promise<HttpReply>
}

export function buildUrl(url: string, params: Record<string, string | undefined> = {}): string {
  const query = new URLSearchParams()
  for (const [k, v] of Object.entries(params)) if (v !== undefined) query.append(k, v)
  const text = query.toString()
  // URLSearchParams writes spaces as "+", which every server reads back as a space.
  return text ? `${url}${url.includes('?') ? '&' : '?'}${text}` : url
}

function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export const fetchHttp: HttpAdapter = {
  async request(req) {
    const controller = new AbortController()
    let timedOut = false
    const onCancel = () => controller.abort()
    if (req.cancel) {
      if (req.cancel.fired) throw new HttpFailure('cancelled')
      req.cancel.signal.addEventListener('abort', onCancel, { once: true })
    }
    const timer =
      req.timeoutMs !== undefined
        ? setTimeout(() => {
            timedOut = true
            controller.abort()
          }, req.timeoutMs)
        : undefined
    try {
      // No body, so no Content-Type; no X-Requested-With either.
      const res = await fetch(buildUrl(req.url, req.params), {
        method: req.method,
        signal: controller.signal,
        headers: { Accept: 'application/json, text/plain, */*' },
      })
      const reply: HttpReply = {
        status: res.status,
        headers: Object.fromEntries(res.headers.entries()),
        data: parseBody(await res.text()),
      }
      if (res.status < 200 || res.status > 299) throw new HttpFailure('status', reply)
      return reply
    } catch (err) {
      if (err instanceof HttpFailure) throw err
      if (timedOut) throw new HttpFailure('timeout')
      if (controller.signal.aborted) throw new HttpFailure('cancelled')
      throw new HttpFailure('network')
    } finally {
      if (timer !== undefined) clearTimeout(timer)
      req.cancel?.signal.removeEventListener('abort', onCancel)
    }
  },
}

export interface RecordedRequest extends HttpRequest {
  /** The request's data envelope, parsed, when it has one. */
  data?: unknown
  respond(status: number, data?: unknown): void
  fail(kind?: HttpFailureKind): void
  settled: boolean
}

type Route = (req: RecordedRequest) => { status: number; data?: unknown } | undefined | void

/**
 * Fake HTTP for tests. Requests stay pending until a test answers them
 * (`respond`/`fail`), or until a route answers them on arrival. Time-outs and
 * cancel tokens behave as with the real adapter, driven by fake timers.
 */
export class FakeHttp implements HttpAdapter {
  readonly requests: RecordedRequest[] = []
  private routes: Array<{ method?: HttpMethod; path: string | RegExp; route: Route }> = []

  /** Answers matching requests at once; `path` is matched against the URL's end. */
  on(method: HttpMethod | undefined, path: string | RegExp, route: Route): this {
    this.routes.push({ method, path, route })
    return this
  }

  last(pathEnd?: string): RecordedRequest | undefined {
    const list = pathEnd ? this.requests.filter((r) => r.url.endsWith(pathEnd)) : this.requests
    return list[list.length - 1]
  }

  pending(): RecordedRequest[] {
    return this.requests.filter((r) => !r.settled)
  }

  request(req: HttpRequest): Promise<HttpReply> {
    return new Promise<HttpReply>((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined
      const recorded: RecordedRequest = {
        ...req,
        settled: false,
        respond: (status, data) => {
          if (recorded.settled) return
          settle()
          const reply: HttpReply = { status, headers: { 'content-type': 'application/json' }, data }
          if (status >= 200 && status <= 299) resolve(reply)
          else reject(new HttpFailure('status', reply))
        },
        fail: (kind = 'network') => {
          if (recorded.settled) return
          settle()
          reject(new HttpFailure(kind))
        },
      }
      const onCancel = () => recorded.fail('cancelled')
      const settle = () => {
        recorded.settled = true
        if (timer !== undefined) clearTimeout(timer)
        req.cancel?.signal.removeEventListener('abort', onCancel)
      }
      const raw = req.params?.data
      if (raw !== undefined) {
        try {
          recorded.data = JSON.parse(raw)
        } catch {
          recorded.data = raw
        }
      }
      this.requests.push(recorded)
      if (req.cancel?.fired) return recorded.fail('cancelled')
      req.cancel?.signal.addEventListener('abort', onCancel, { once: true })
      if (req.timeoutMs !== undefined) timer = setTimeout(() => recorded.fail('timeout'), req.timeoutMs)
      for (const r of this.routes) {
        if (r.method && r.method !== req.method) continue
        const hit = typeof r.path === 'string' ? req.url.endsWith(r.path) : r.path.test(req.url)
        if (!hit) continue
        const answer = r.route(recorded)
        if (answer) recorded.respond(answer.status, answer.data)
        break
      }
    })
  }
}
