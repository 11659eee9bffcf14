/** Reading the query: the "data" envelope (a JSON text) and plain parameters. Every fault is a 400. */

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
  return value
}

export function record(fields: Fields, name: string): Fields {
  const value = fields[name]
  if (!isRecord(value)) throw badRequest(`"${name}" must be an object`)
  return value
}

export function text(fields: Fields, name: string, where = ''): string {
  const value = fields[name]
  if (typeof value !== 'string') throw badRequest(`"${where}${name}" must be a text`)
  return value
}

export function optionalText(fields: Fields, name: string, where = ''): string | undefined {
  const value = fields[name]
  if (value === undefined || value === null) return undefined
  if (typeof value !== 'string') throw badRequest(`"${where}${name}" must be a text`)
  return value
}

export function list(fields: Fields, name: string): unknown[] {
  const value = fields[name]
  if (!Array.isArray(value)) throw badRequest(`"${name}" must be a list`)
  return value
}

export function textList(fields: Fields, name: string): string[] {
  const values = list(fields, name)
  if (!values.every((v) => typeof v === 'string')) throw badRequest(`"${name}" must be a list of texts`)
  return values as string[]
}

/** `user.email` of the envelope: the reader's identity. */
export function readerEmail(fields: Fields): string {
  const email = text(record(fields, 'user'), 'email', 'user.').trim()
  if (email === '') throw badRequest('"user.email" must not be empty')
  return email
}

/**
 * `user.email` when the envelope names a reader, else undefined: the read-only lists answer
 * without one. A `user` or `email` of the wrong type is still a client error.
 */
export function optionalReaderEmail(fields: Fields): string | undefined {
  if (fields.user === undefined || fields.user === null) return undefined
  const email = optionalText(record(fields, 'user'), 'email', 'user.')?.trim()
  return email === '' ? undefined : email
}

/** An article id: a whole number, or a text that reads as one (navigation parameters are texts). */
export function articleId(fields: Fields, name: string): number {
  const id = record(fields, name).id
  const n = typeof id === 'number' ? id : typeof id === 'string' && /^\s*\d+\s*$/.test(id) ? Number(id) : NaN
  if (!Number.isSafeInteger(n) || n < 0) throw badRequest(`"${name}.id" must be an article id`)
  return n
}

export function isoTime(fields: Fields, name: string): number | undefined {
  const value = fields[name]
  if (value === undefined || value === null) return undefined
  const ms = typeof value === 'string' ? Date.parse(value) : NaN
  if (Number.isNaN(ms)) throw badRequest(`"${name}" must be an ISO 8601 date-time`)
  return ms
}
