/** The `success` tests of the backend's replies; each endpoint uses its own. */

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
