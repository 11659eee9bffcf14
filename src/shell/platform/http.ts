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
  /** Parsed JSON when the body is JSON, else the raw text (the empty text for an empty body). */
  data: unknown
}

/**
 * Why a call failed: an error status; no connection could be made; no reply in time; cancelled; or
 * a success status whose body is not the JSON the call expects (a Wi-Fi sign-in page, a body cut off).
 */
export type HttpFailureKind = 'status' | 'network' | 'timeout' | 'cancelled' | 'unreadable'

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
