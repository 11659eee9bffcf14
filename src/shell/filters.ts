/** What a layout shows of a record's field: a text or a number, or nothing. */
export type Shown = string | number | boolean | null | undefined

/** Shortens a text to `length` UTF-16 units, ending it with `end` ("..." by default). */
export function trimText(text: Shown, length?: number | string, end?: string): string {
  if (text === undefined || text === null) text = '-'
  if (typeof text !== 'string') return String(text)
  let max = typeof length === 'number' ? length : typeof length === 'string' && length.trim() !== '' ? Number(length) : NaN
  if (Number.isNaN(max)) max = 10
  const tail = end === undefined ? '...' : end
  if (text.length > max) return text.slice(0, Math.max(0, max - tail.length)) + tail
  return text
}

/** "NEW YORK" becomes "New York"; only single spaces split, runs of spaces stay. */
export function titleCase(input: Shown): string {
  if (input === undefined || input === null) return ''
  return String(input)
    .split(' ')
    .map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1).toLowerCase())
    .join(' ')
}

/** Replaces every occurrence of the plain text `a` by `b`. */
export function replace(input: Shown, a: string, b: string): string {
  if (input === undefined || input === null) return ''
  const text = String(input)
  return a === '' ? text : text.split(a).join(b)
}
