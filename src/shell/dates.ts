// Reading dates, ages and "time ago": what the feed's first rows need, without a date library.
// The format patterns ("June 5, 2015") are date-formats.ts, with dayjs.
import { clockNow } from './clock'

const LOCAL = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?)?$/
/** Any other zone-less text a date library reads as local time: "2015/6/5", "20150605 08:30". */
const LOOSE_LOCAL = /^(\d{4})[-/]?(\d{1,2})?[-/]?(\d{0,2})[Tt\s]*(\d{1,2})?:?(\d{1,2})?:?(\d{1,2})?[.:]?(\d+)?$/

const valid = (d: Date): Date | undefined => (Number.isNaN(d.valueOf()) ? undefined : d)

/** A zone-less date-time in local time; setFullYear keeps years below 100 (a "year 1" deadline) as they are. */
function parseLocal(text: string): Date | undefined {
  const m = LOCAL.exec(text)
  if (!m) return undefined
  const [y, mo, d, h = '0', mi = '0', sec = '0', ms = '0'] = m.slice(1)
  const date = new Date(2000, 0, 1, 0, 0, 0, 0)
  date.setFullYear(Number(y), Number(mo) - 1, Number(d))
  date.setHours(Number(h), Number(mi), Number(sec), Number(ms.padEnd(3, '0')))
  if (date.getMonth() !== Number(mo) - 1) return undefined
  return date
}

/** Other texts: zone-less ones in local time field by field, everything else as the platform reads it. */
function parseLoose(text: string): Date | undefined {
  const m = /Z$/i.test(text) ? null : LOOSE_LOCAL.exec(text)
  if (!m) return valid(new Date(text))
  const [, y, mo, d, h, mi, s, ms] = m
  return valid(new Date(Number(y), Number(mo) - 1 || 0, Number(d) || 1, Number(h) || 0, Number(mi) || 0, Number(s) || 0, Number((ms || '0').substring(0, 3))))
}

/** A date as a record holds it (a date-time text), or one the app made. */
export type DateInput = string | number | Date | null | undefined

/** Reads a backend date: texts without a zone are local time; undefined when unreadable. */
export function parseDate(value: DateInput): Date | undefined {
  if (value === undefined || value === null || value === '') return undefined
  if (value instanceof Date || typeof value === 'number') return valid(new Date(value))
  if (typeof value !== 'string') return undefined
  const text = value.trim()
  const zoned = /([zZ]|[+-]\d\d:?\d\d)$/.test(text)
  return (zoned ? undefined : parseLocal(text)) ?? parseLoose(text)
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

const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** The zone's offset from UTC at that date, in whole quarter hours. */
const utcOffset = (d: Date) => -Math.round(d.getTimezoneOffset() / 15) * 15

/** The date that many calendar months on, the day of the month kept where the month has it. */
function addMonths(d: Date, months: number): Date {
  const moved = new Date(d.valueOf())
  moved.setDate(1)
  moved.setMonth(moved.getMonth() + months)
  const daysInMonth = new Date(moved.getFullYear(), moved.getMonth() + 1, 0).getDate()
  moved.setDate(Math.min(d.getDate(), daysInMonth))
  return moved
}

/** Calendar months from `b` to `a`, with the fraction of the month under way (negative when `a` is earlier). */
function monthDiff(a: Date, b: Date): number {
  if (a.getDate() < b.getDate()) return -monthDiff(b, a)
  const whole = (b.getFullYear() - a.getFullYear()) * 12 + (b.getMonth() - a.getMonth())
  const anchor = addMonths(a, whole).valueOf()
  const before = b.valueOf() - anchor < 0
  const anchor2 = addMonths(a, whole + (before ? -1 : 1)).valueOf()
  return +(-(whole + (b.valueOf() - anchor) / (before ? anchor - anchor2 : anchor2 - anchor)) || 0)
}

/**
 * The steps of "time ago", each with the largest rounded amount it is used for: the words and
 * the limits of the usual English wording (a few seconds up to 44 s, a minute up to 89 s, then
 * minutes up to 44, an hour up to 89 minutes, hours up to 21, a day up to 35 hours, days up to 25,
 * a month up to 45 days, months up to 10, a year up to 17 months, then years).
 */
type Unit = 'second' | 'minute' | 'hour' | 'day' | 'month' | 'year'
const STEPS: ReadonlyArray<{ words: string; upTo?: number; unit?: Unit }> = [
  { words: 'a few seconds', upTo: 44, unit: 'second' },
  { words: 'a minute', upTo: 89 },
  { words: '%d minutes', upTo: 44, unit: 'minute' },
  { words: 'an hour', upTo: 89 },
  { words: '%d hours', upTo: 21, unit: 'hour' },
  { words: 'a day', upTo: 35 },
  { words: '%d days', upTo: 25, unit: 'day' },
  { words: 'a month', upTo: 45 },
  { words: '%d months', upTo: 10, unit: 'month' },
  { words: 'a year', upTo: 17 },
  { words: '%d years', unit: 'year' },
]

function amount(d: Date, now: Date, unit: Unit): number {
  const diff = d.valueOf() - now.valueOf()
  switch (unit) {
    case 'second':
      return diff / SECOND
    case 'minute':
      return diff / MINUTE
    case 'hour':
      return diff / HOUR
    case 'day':
      // Whole days of the calendar, across a change of summer time too.
      return (diff - (utcOffset(now) - utcOffset(d)) * MINUTE) / DAY
    case 'month':
      return monthDiff(d, now)
    case 'year':
      return monthDiff(d, now) / 12
  }
}

/** "5 minutes ago", "a day ago", "in 2 hours": the age of `d` at `now`, in words. */
export function relativeTime(d: Date, now: Date): string {
  let result = 0
  let words = ''
  for (let i = 0; i < STEPS.length; i++) {
    let step = STEPS[i]
    if (step.unit) result = amount(d, now, step.unit)
    const abs = Math.round(Math.abs(result))
    if (step.upTo === undefined || abs <= step.upTo) {
      // One of a unit is said with the step before: "a minute", not "1 minutes".
      if (abs <= 1 && i > 0) step = STEPS[i - 1]
      words = step.words.replace('%d', String(abs))
      break
    }
  }
  return result > 0 ? `in ${words}` : `${words} ago`
}

/** "5 minutes ago"; reading the shared clock keeps every shown text current. */
export function timeAgo(value: DateInput): string {
  const d = parseDate(value)
  if (!d) return ''
  return relativeTime(d, new Date(clockNow()))
}
