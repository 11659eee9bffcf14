import { AppSettings } from './settings'
import { HttpFailure, type CancelToken, type HttpAdapter, type HttpMethod, type HttpReply } from './platform/http'
import type { Settings } from './settings'
import { isJsonObject } from './edge'

/**
 * What a call's reply must be to count as the backend's answer: a JSON object (most calls), a JSON
 * list (the conference and grant lists), or any JSON value (the topic suggestions, kept unread).
 */
export type ReplyForm = 'object' | 'list' | 'json'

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
  /** `object` unless given. */
  reply?: ReplyForm
}

/** The JSON text of the data envelope: field order kept, absent fields out, null kept. */
export function envelope(fields: Record<string, unknown>): string {
  return JSON.stringify(fields)
}

function hasForm(data: unknown, form: ReplyForm): boolean {
  // The adapter hands over a body that is not JSON as its text; JSON texts arrive parsed.
  return form === 'list' ? Array.isArray(data) : form === 'object' ? isJsonObject(data) : typeof data !== 'string'
}

/**
 * A success status whose body is not what the call expects did not come from the backend (a
 * network's sign-in page answers with 200 and HTML) or did not arrive whole: a failure, so that
 * no cache, refresh time or queued work takes it for the backend's answer.
 */
export function checkedReply(reply: HttpReply, form: ReplyForm = 'object'): HttpReply {
  if (!hasForm(reply.data, form)) throw new HttpFailure('unreadable', reply)
  return reply
}

/**
 * The backend's calls. Resolves with the whole reply (status 200-299, its body of the expected
 * form) or rejects with an HttpFailure. Services handle the reply before returning it, so their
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
    return this.http
      .request({
        method: opts.method,
        url: this.settings.baseApiUrl + opts.path,
        params,
        timeoutMs: opts.timeoutMs ?? this.settings.requestTimeoutMs,
        cancel: opts.cancel,
      })
      .then((reply) => checkedReply(reply, opts.reply))
  }
}
