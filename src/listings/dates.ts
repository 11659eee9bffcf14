import { dayOfMonth, longDate, monthName, parseDate, shortDate } from '../shell/dates'

const ZONED = /([zZ]|[+-]\d\d:?\d\d)$/
const LEADING_YEAR = /^(\d{4})-/

/**
 * A deadline is valid unless it falls in the year 1 (the backend's "none").
 * A missing or unreadable date is treated as no deadline as well, so the
 * reader sees "Not Available" instead of an empty label.
 */
export function isValidDeadline(value: unknown): boolean {
  const d = parseDate(value)
  if (!d) return false
  if (typeof value === 'string') {
    const text = value.trim()
    const year = LEADING_YEAR.exec(text)
    // The year 1 as written is "none" even with a zone offset, which in local time
    // could move it into the year 0 and show a date that is no date.
    if (year && Number(year[1]) === 1) return false
    // Local texts below the year 100 are read as 19xx by the date parser,
    // so the year is taken from the text itself.
    if (year && !ZONED.test(text)) return true
  }
  return d.year() !== 1
}

const LIMIT = 5000

/**
 * Date parsing is by far the costliest part of formatting a list; the same
 * texts come back on every rebuild, so the results are kept.
 */
function remembered(format: (value: unknown) => string): (value: unknown) => string {
  const seen = new Map<string, string>()
  return (value) => {
    if (typeof value !== 'string') return format(value)
    let text = seen.get(value)
    if (text === undefined) {
      if (seen.size >= LIMIT) seen.clear()
      text = format(value)
      seen.set(value, text)
    }
    return text
  }
}

const validity = new Map<string, boolean>()
export function deadlineValid(value: unknown): boolean {
  if (typeof value !== 'string') return isValidDeadline(value)
  let valid = validity.get(value)
  if (valid === undefined) {
    if (validity.size >= LIMIT) validity.clear()
    valid = isValidDeadline(value)
    validity.set(value, valid)
  }
  return valid
}

/** "June" */
export const month = remembered(monthName)
/** "5" */
export const day = remembered(dayOfMonth)
/** "June 5, 2015" */
export const long = remembered(longDate)
/** "Jun 5, 2015" */
export const short = remembered(shortDate)
