import { toRaw } from 'vue'
import { formatCurrency, formatNumber } from '../shell/numbers'
import { short } from './dates'
import { readAmount, readDate, type Grant, type GrantRow } from './records'

// Lists repeat the same few amounts; formatting each through Intl again is the costly part.
const currencyTexts = new Map<number, string>()
function currency(n: number): string {
  let text = currencyTexts.get(n)
  if (text === undefined) {
    if (currencyTexts.size >= 5000) currencyTexts.clear()
    text = formatCurrency(n)
    currencyTexts.set(n, text)
  }
  return text
}

/** "$5k – $50k": the floor and, when it differs, the ceiling; negative or missing amounts are left out. */
export function awardText(low: number | undefined, high: number | undefined): string {
  const parts: string[] = []
  if (low !== undefined && low >= 0) parts.push(currency(low))
  if (high !== undefined && high >= 0 && high !== low) parts.push(currency(high))
  return parts.join(' – ')
}

export function hasAward(low: number | undefined, high: number | undefined): boolean {
  return (low ?? 0) > 0 || (high ?? 0) > 0
}

/** A Grant record prepared for the main list and the detail screen. */
export function grantRow(record: Grant): GrantRow {
  const raw = toRaw(record)
  const low = readAmount(raw.award_floor)
  const high = readAmount(raw.award_ceiling)
  const due = readDate(raw.applications_due_date)
  // Object.assign and then setting the fields is many times faster than a spread with
  // overrides on parsed JSON records, which matters for a list rebuilt while typing.
  const row = Object.assign({}, raw) as GrantRow
  row.hasAward = hasAward(low, high)
  row.award = awardText(low, high)
  row.applications_due_date_valid = due.valid
  row.applications_due_date = short(due)
  return row
}

// Records are never changed once received (a fetch brings new objects), so the row of a
// record is made once; unchanged rows also keep the keyword filter's text of them.
const rowsOf = new WeakMap<Grant, GrantRow>()

/** The rows of the main list, in order; the records themselves stay as they are. */
export function formatGrants(list: readonly Grant[]): GrantRow[] {
  return toRaw(list).map((record) => {
    const raw = toRaw(record)
    let row = rowsOf.get(raw)
    if (row === undefined) {
      row = grantRow(raw)
      rowsOf.set(raw, row)
    }
    return row
  })
}

/** The main list says "No award" where the detail screen says "No awards"; both are the app's wording. */
export function mainAwardLine(row: GrantRow): string {
  return row.hasAward ? `${row.award} awards` : 'No award'
}

export function detailAwardLine(row: GrantRow): string {
  return row.hasAward ? `${row.award} awards` : 'No awards'
}

/**
 * Award line of a search result, from the raw amounts; undefined means no line.
 * A ceiling of -1 (or none at all) means not given; 0 means no awards.
 */
export function searchAwardLine(record: Grant): string | undefined {
  const high = readAmount(record.award_ceiling)
  if (high === undefined || high === -1) return undefined
  if (high === 0) return 'No awards'
  const low = readAmount(record.award_floor)
  const floorText = low !== undefined && low >= 0 ? `${formatNumber(low)} - ` : ''
  return `${floorText}${formatNumber(high)} USD`
}

/** What one row of either list shows. */
export interface GrantLine {
  key: string
  title: string
  office: string
  award: string | undefined
  dueValid: boolean
  due: string
}

export function mainGrantLine(row: GrantRow): GrantLine {
  return {
    key: row.funding_url,
    title: row.funding_title ?? '',
    office: row.office ?? '',
    award: mainAwardLine(row),
    dueValid: row.applications_due_date_valid,
    due: row.applications_due_date,
  }
}

export function searchGrantLine(record: Grant): GrantLine {
  const due = readDate(record.applications_due_date)
  return {
    key: record.funding_url,
    title: record.funding_title ?? '',
    office: record.office ?? '',
    award: searchAwardLine(record),
    dueValid: due.valid,
    due: short(due),
  }
}

/** "Look at this grant for $50k .." (the amount only for a ceiling above 0). */
export function grantShareSubject(row: Pick<Grant, 'award_ceiling'>): string {
  const high = readAmount(row.award_ceiling)
  return `Look at this grant${high !== undefined && high > 0 ? ` for ${formatCurrency(high)}` : ''} ..`
}
