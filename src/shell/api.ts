import { AppSettings } from './settings'
import { http } from './platform'
import type { CancelToken, HttpAdapter, HttpMethod, HttpReply } from './platform/http'
import type { Settings } from './settings'

export interface CallOptions {
  method: HttpMethod
  /** Below `baseApiUrl`, e.g. "articles/read". */
  path: string
  /** The data envelope's fields, in the order they are to be written. */
  data?: Record<string, unknown>
  /** Plain query parameters; absent values are left out. */
  params?: Record<string, string | undefined>
  /** The call fails when no reply has come by then; every call has one, so no screen waits forever. */
  timeoutMs?: number
  cancel?: CancelToken
}

/** The JSON text of the data envelope: field order kept, absent fields out, null kept. */
export function envelope(fields: Record<string, unknown>): string {
  return JSON.stringify(fields)
}

/**
 * The backend's calls. Resolves with the whole reply (status 200-299) or rejects
 * with an HttpFailure. Services handle the reply before returning it, so their
 * callers always see the cache already updated.
 */
export class Api {
  constructor(
    private readonly http: HttpAdapter,
    private readonly settings: Settings = AppSettings,
  ) {}

  call(opts: CallOptions): Promise<HttpReply> {
    const params: Record<string, string | undefined> = { ...opts.params }
    if (opts.data) params.data = envelope(opts.data)
    return this.http.request({
      method: opts.method,
      url: this.settings.baseApiUrl + opts.path,
      params,
      timeoutMs: opts.timeoutMs ?? this.settings.requestTimeoutMs,
      cancel: opts.cancel,
    })
  }
}

const defaultApi = new Api({ request: (req) => http().request(req) })

/** One backend call (see `Api`). */
export function call(opts: CallOptions): Promise<HttpReply> {
  return defaultApi.call(opts)
}
