import { toRaw } from 'vue'
import { valueTexts } from './records'

// Rows are rebuilt, never changed, so each row's searchable text is worked out once.
const texts = new WeakMap<object, string>()

/** Separates values so that a keyword never matches across two of them. */
const SEP = '\u0000'

function searchText(row: object): string {
  const raw = toRaw(row)
  let text = texts.get(raw)
  if (text === undefined) {
    text = valueTexts(raw).join(SEP).toLowerCase()
    texts.set(raw, text)
  }
  return text
}

/**
 * The rows whose values contain the keyword in any letter case; "!word" keeps
 * the rows that do not contain "word"; an empty keyword keeps every row.
 */
export function filterByKeyword<T extends object>(rows: readonly T[], keyword: string): T[] {
  if (keyword === '') return rows.slice()
  const negate = keyword.startsWith('!')
  const needle = (negate ? keyword.slice(1) : keyword).toLowerCase()
  // The separator can stand in no value, so a keyword holding it matches nothing.
  if (needle.includes(SEP)) return negate ? rows.slice() : []
  return rows.filter((row) => searchText(row).includes(needle) !== negate)
}
