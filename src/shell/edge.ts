/**
 * The shell's edge: the loose forms of the backend's replies (JSON values, success flags, ids
 * that come as numbers or texts) and the tests that read them. Each domain's records.ts turns
 * replies into typed records with these; nothing past those modules sees a loose form.
 */

/** A parsed JSON value. */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject
export interface JsonObject {
  [member: string]: JsonValue | undefined
}

/** A JSON object: not null, not a list. */
export function isJsonObject(v: unknown): v is JsonObject {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
}

export type Id = string | number

function readsAs(text: string, n: number): boolean {
  return text.trim() !== '' && Number(text) === n
}

/** Loose id match: a number and a text match when the text reads as that number. */
export function sameId(a: unknown, b: unknown): boolean {
  if (typeof a === 'number' && typeof b === 'number') return a === b
  if (typeof a === 'string' && typeof b === 'string') return a === b
  if (typeof a === 'number' && typeof b === 'string') return readsAs(b, a)
  if (typeof a === 'string' && typeof b === 'number') return readsAs(a, b)
  return false
}

// The `success` tests of the backend's replies; each endpoint uses its own.

function field(reply: unknown, name: string): { present: boolean; value: unknown } {
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) return { present: false, value: undefined }
  const present = Object.prototype.hasOwnProperty.call(reply, name)
  return { present, value: present ? (reply as Record<string, unknown>)[name] : undefined }
}

/** `success` loosely equal to true: JSON true, 1 or "1" (the text "true" fails). */
export function successLooseTrue(reply: unknown): boolean {
  const { present, value } = field(reply, 'success')
  if (!present) return false
  if (typeof value === 'boolean') return value
  if (typeof value === 'number') return value === 1
  if (typeof value === 'string') return value.trim() !== '' && Number(value) === 1
  return false
}

/** `success` is the text "true" (JSON true fails). */
export function successText(reply: unknown): boolean {
  return field(reply, 'success').value === 'true'
}

/** `success` present and not false, 0, "" or null (so "false" passes), and `bookmark` present. */
export function successBookmarkList(reply: unknown): boolean {
  const { present, value } = field(reply, 'success')
  if (!present || value === false || value === 0 || value === '' || value === null) return false
  return field(reply, 'bookmark').present
}

/** A reply's fields when it is a JSON object; anything else (a list, a text) reads as none. */
export function asRecord(reply: unknown): Record<string, unknown> {
  return reply !== null && typeof reply === 'object' && !Array.isArray(reply) ? (reply as Record<string, unknown>) : {}
}
