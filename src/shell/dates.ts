import dayjs, { type Dayjs } from 'dayjs'
import relativeTime from 'dayjs/plugin/relativeTime'
import { clockNow } from './clock'

dayjs.extend(relativeTime)

const LOCAL = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?)?$/

/** A zone-less date-time in local time; setFullYear keeps years below 100 (a "year 1" deadline) as they are. */
function parseLocal(text: string): Dayjs | undefined {
  const m = LOCAL.exec(text)
  if (!m) return undefined
  const [y, mo, d, h = '0', mi = '0', sec = '0', ms = '0'] = m.slice(1)
  const date = new Date(2000, 0, 1, 0, 0, 0, 0)
  date.setFullYear(Number(y), Number(mo) - 1, Number(d))
  date.setHours(Number(h), Number(mi), Number(sec), Number(ms.padEnd(3, '0')))
  if (date.getMonth() !== Number(mo) - 1) return undefined
  return dayjs(date)
}

/** A date as a record holds it (a date-time text), or one the app made. */
export type DateInput = string | number | Date | null | undefined

/** Reads a backend date: texts without a zone are local time; undefined when unreadable. */
export function parseDate(value: DateInput): Dayjs | undefined {
  if (value === undefined || value === null || value === '') return undefined
  if (value instanceof Date || typeof value === 'number') {
    const d = dayjs(value)
    return d.isValid() ? d : undefined
  }
  if (typeof value !== 'string') return undefined
  const text = value.trim()
  const zoned = /([zZ]|[+-]\d\d:?\d\d)$/.test(text)
  const local = zoned ? undefined : parseLocal(text)
  if (local) return local
  const loose = dayjs(text)
  return loose.isValid() ? loose : undefined
}

/** True when more than `expireMinutes` (5 when none or zero) have passed since the date; never for a future or unreadable date. */
export function timeTooOld(date: DateInput, expireMinutes?: number): boolean {
  const limit = expireMinutes ? expireMinutes : 5
  const d = parseDate(date)
  if (!d) return false
  const elapsed = Date.now() - d.valueOf()
  return elapsed > limit * 60_000
}

/**
 * Whether a stored refresh time calls for a new refresh: when it is missing, unreadable, in the
 * future (the clock was put back, or the value is damaged) or older than the limit. Unlike
 * `timeTooOld`, a time that cannot be trusted never keeps a cache from refreshing.
 */
export function refreshDue(stamp: string | undefined, expireMinutes: number): boolean {
  const d = stamp === undefined ? undefined : parseDate(stamp)
  if (!d) return true
  const elapsed = Date.now() - d.valueOf()
  return elapsed < 0 || elapsed > expireMinutes * 60_000
}

/** Stored refresh times: ISO 8601, UTC, milliseconds, "Z". */
export function nowIso(): string {
  return new Date().toISOString()
}


function pattern(format: string) {
  return (value: DateInput): string => parseDate(value)?.format(format) ?? ''
}

/** "June" */
export const monthName = pattern('MMMM')
/** "5" */
export const dayOfMonth = pattern('D')
/** "June 5, 2015" */
export const longDate = pattern('MMMM D, YYYY')
/** "Jun 5, 2015" */
export const shortDate = pattern('MMM D, YYYY')
/** Same as the short date: "Jun 5, 2015" */
export const mediumDate = shortDate

/** "5 minutes ago"; reading the shared clock keeps every shown text current. */
export function timeAgo(value: DateInput): string {
  const d = parseDate(value)
  if (!d) return ''
  return d.from(dayjs(clockNow()))
}
