import { asRecord } from '../shell/success'

/**
 * The records of a search reply. A reply without a `results` list counts as
 * no results, so the screen falls back to its main list instead of showing
 * nothing.
 */
export function searchResults<T>(data: unknown): T[] {
  const results = asRecord(data).results
  return Array.isArray(results) ? (results.slice() as T[]) : []
}
