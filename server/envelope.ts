/**
 * Reading the query: the "data" envelope (a JSON text) and plain parameters. Every fault is a 400:
 * text that is not well-formed (NUL, a lone surrogate half) and text over its length cap included.
 */

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message)
  }
}

export const badRequest = (message: string) => new HttpError(400, message)
export const notFound = (message: string) => new HttpError(404, message)

export type Query = Record<string, string | string[] | undefined>
export type Fields = Record<string, unknown>

/** Length caps, in UTF-16 code units as JavaScript counts them. */
export const EMAIL_MAX = 254
export const NAME_MAX = 200
export const KEYWORD_MAX = 200
export const PASSWORD_MAX = 1024
export const TEXT_MAX = 500

// NUL, or a surrogate half without its partner: text no other system can store or show as it stands.
const ILL_FORMED = /\0|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/

export function wellFormed(text: string): boolean {
  return !ILL_FORMED.test(text)
}

/** Refuses ill-formed text anywhere in a parsed value, keys included. */
function checkWellFormed(value: unknown, name: string): void {
  if (typeof value === 'string') {
    if (!wellFormed(value)) throw badRequest(`"${name}" holds text that is not valid Unicode`)
  } else if (Array.isArray(value)) {
    for (const item of value) checkWellFormed(item, name)
  } else if (value !== null && typeof value === 'object') {
    for (const [key, item] of Object.entries(value)) {
      checkWellFormed(key, name)
      checkWellFormed(item, name)
    }
  }
}

/** A text within its cap. */
export function capped(value: string, name: string, max: number): string {
  if (value.length > max) throw badRequest(`"${name}" is too long (at most ${max} characters)`)
  return value
}

const CONTROL = /[\u0000-\u001f\u007f-\u009f]/
// A local part (plain, or quoted as the app allows), "@", and dot-separated labels.
const EMAIL_FORM = /^(?:[^\s@"]{1,64}|"[^"\\]{1,62}")@[^\s@.]{1,63}(?:\.[^\s@.]{1,63})*$/

/** A sane e-mail address: one "@" between a local part and a domain, no spaces or control characters. */
export function isEmailAddress(text: string): boolean {
  return text.length <= EMAIL_MAX && !CONTROL.test(text) && EMAIL_FORM.test(text)
}

function isRecord(value: unknown): value is Fields {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** A plain query parameter; given twice, or missing when required, is a client error. */
export function param(query: Query, name: string, required: true): string
export function param(query: Query, name: string, required?: false): string | undefined
export function param(query: Query, name: string, required = false): string | undefined {
  const value = query[name]
  if (Array.isArray(value)) throw badRequest(`"${name}" must be given once`)
  if (value === undefined && required) throw badRequest(`"${name}" is required`)
  if (value !== undefined) checkWellFormed(value, name)
  return value
}

/** A plain parameter that holds a JSON text. */
export function jsonParam(query: Query, name: string): unknown {
  const raw = param(query, name, true)
  let value: unknown
  try {
    value = JSON.parse(raw)
  } catch {
    throw badRequest(`"${name}" is not valid JSON`)
  }
  checkWellFormed(value, name)
  return value
}

/** The parsed envelope: a JSON object. */
export function envelope(query: Query): Fields {
  const raw = param(query, 'data', true)
  let value: unknown
  try {
    value = JSON.parse(raw)
  } catch {
    throw badRequest('"data" is not valid JSON')
  }
  if (!isRecord(value)) throw badRequest('"data" must be a JSON object')
  checkWellFormed(value, 'data')
  return value
}

export function record(fields: Fields, name: string): Fields {
  const value = fields[name]
  if (!isRecord(value)) throw badRequest(`"${name}" must be an object`)
  return value
}

export function text(fields: Fields, name: string, where = '', max = TEXT_MAX): string {
  const value = fields[name]
  if (typeof value !== 'string') throw badRequest(`"${where}${name}" must be a text`)
  return capped(value, where + name, max)
}

export function optionalText(fields: Fields, name: string, where = '', max = TEXT_MAX): string | undefined {
  const value = fields[name]
  if (value === undefined || value === null) return undefined
  if (typeof value !== 'string') throw badRequest(`"${where}${name}" must be a text`)
  return capped(value, where + name, max)
}

export function list(fields: Fields, name: string): unknown[] {
  const value = fields[name]
  if (!Array.isArray(value)) throw badRequest(`"${name}" must be a list`)
  return value
}

export function textList(fields: Fields, name: string): string[] {
  const values = list(fields, name)
  if (!values.every((v) => typeof v === 'string')) throw badRequest(`"${name}" must be a list of texts`)
  for (const v of values) capped(v, name, TEXT_MAX)
  return values as string[]
}

/** `user.email` of the envelope: the reader's identity. */
export function readerEmail(fields: Fields): string {
  const email = text(record(fields, 'user'), 'email', 'user.', EMAIL_MAX).trim()
  if (email === '') throw badRequest('"user.email" must not be empty')
  return email
}

/** The reader's e-mail as the GET calls take it: the plain parameter "email". */
export function emailParam(query: Query): string {
  return capped(param(query, 'email', true), 'email', EMAIL_MAX).trim()
}

/**
 * `user.email` when the envelope names a reader, else undefined: the read-only lists answer
 * without one. A `user` or `email` of the wrong type is still a client error.
 */
export function optionalReaderEmail(fields: Fields): string | undefined {
  if (fields.user === undefined || fields.user === null) return undefined
  const email = optionalText(record(fields, 'user'), 'email', 'user.', EMAIL_MAX)?.trim()
  return email === '' ? undefined : email
}

/**
 * An id as the app sends it: a whole number, or a text that reads as one (navigation parameters
 * are texts). Anything else (negative, fractional, too large to be exact, not a number) names no
 * row whatever the table holds, so it is the client's error, not a miss.
 */
export function idOf(value: unknown, name: string): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN
  if (!Number.isSafeInteger(n) || n < 0) throw badRequest(`"${name}" must be an article id`)
  return n
}

/** The article id of an envelope field (`read`, `bookmark`, ...: an object with `id`). */
export function articleId(fields: Fields, name: string): number {
  return idOf(record(fields, name).id, `${name}.id`)
}

export function isoTime(fields: Fields, name: string): number | undefined {
  const value = fields[name]
  if (value === undefined || value === null) return undefined
  const ms = typeof value === 'string' ? Date.parse(value) : NaN
  if (Number.isNaN(ms)) throw badRequest(`"${name}" must be an ISO 8601 date-time`)
  return ms
}
