import { HttpFailure, type HttpAdapter, type HttpFailureKind, type HttpMethod, type HttpReply, type HttpRequest } from '../http'

export interface RecordedRequest extends HttpRequest {
  /** The request's data envelope, parsed, when it has one. */
  data?: unknown
  /** Without `data` the body is an empty JSON object, as the backend answers a call whose reply is not read. */
  respond(status: number, data?: unknown): void
  fail(kind?: HttpFailureKind): void
  settled: boolean
}

/**
 * Returning nothing leaves the request pending, unless the route has settled it through `req`
 * itself.
 */
type Route = (req: RecordedRequest) => { status: number; data?: unknown } | undefined | void

/**
 * Fake HTTP for tests. Requests stay pending until a test answers them
 * (`respond`/`fail`), or until a route answers them on arrival. Time-outs and
 * cancel tokens behave as with the real adapter, driven by fake timers.
 */
export class FakeHttp implements HttpAdapter {
  readonly requests: RecordedRequest[] = []
  private routes: Array<{ method?: HttpMethod; path: string | RegExp; route: Route }> = []
  /** False: cancel tokens are ignored, as by native HTTP on the phone, which cannot abort. */
  abortable = true

  /** Answers matching requests at once; `path` is matched against the URL's end. */
  on(method: HttpMethod | undefined, path: string | RegExp, route: Route): this {
    // Routes are tried in the order added and the first match ends the search, so a narrow path
    // must be added before a wider one.
    this.routes.push({ method, path, route })
    return this
  }

  last(pathEnd?: string): RecordedRequest | undefined {
    // Matches the URL as the caller gave it, without `params`. An empty `pathEnd` counts as none.
    const list = pathEnd ? this.requests.filter((r) => r.url.endsWith(pathEnd)) : this.requests
    return list[list.length - 1]
  }

  pending(): RecordedRequest[] {
    return this.requests.filter((r) => !r.settled)
  }

  request(asked: HttpRequest): Promise<HttpReply> {
    const req = this.abortable ? asked : { ...asked, cancel: undefined }
    return new Promise<HttpReply>((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined
      const recorded: RecordedRequest = {
        ...req,
        settled: false,
        respond: (status, data = {}) => {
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
