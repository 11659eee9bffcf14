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
