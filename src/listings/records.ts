import { parseDate } from '../shell/dates'
import { asRecord } from '../shell/edge'

// The edge of the listings: conference and grant records typed as the backend sends them, and the
// readers of their loose fields. Records are kept, copied and stored exactly as received; fields
// the app never reads travel along untyped.

/** A text field; the backend sends null for some it has no value for. */
export type TextField = string | null
/** US dollars; a numeric text counts as its number. */
export type Amount = number | string | null

export type ConferenceId = number | string

export interface Conference {
  id: ConferenceId
  title?: TextField
  subCategory?: TextField
  city?: TextField
  country?: TextField
  description?: TextField
  deadline?: TextField
  startingDate?: TextField
  endingDate?: TextField
  website?: TextField
  organisedBy?: TextField
}

/** A conference prepared for the main list and the detail screen. */
export interface ConferenceRow extends Omit<Conference, 'city' | 'deadline'> {
  startingDateMonth: string
  startingDateDay: string
  /** Title-cased. */
  city: string
  deadlineValid: boolean
  /** Formatted ("June 5, 2015"). */
  deadline: string
}

export interface Grant {
  /** The grant's key. */
  funding_url: string
  funding_title?: TextField
  office?: TextField
  award_floor?: Amount
  award_ceiling?: Amount
  applications_due_date?: TextField
  funding_description?: TextField
  agency_name?: TextField
  agency_mailing_address?: TextField
}

/** A grant prepared for the main list and the detail screen. */
export interface GrantRow extends Omit<Grant, 'applications_due_date'> {
  hasAward: boolean
  award: string
  applications_due_date_valid: boolean
  /** Formatted ("Jun 5, 2015"). */
  applications_due_date: string
}

/** How a listing's fetch replies, stored list and search replies read into its records. */
export interface ListingReader<T> {
  /** A fetch reply or the stored list; anything but a list reads as an empty one. The entries are kept as they came. */
  list(value: unknown): T[]
  /**
   * A copy of a search reply's `results`. A reply without such a list counts as no results, so
   * the screen falls back to its main list instead of showing nothing.
   */
  results(reply: unknown): T[]
}

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

function reader<T>(): ListingReader<T> {
  return { list: listOf, results: (reply) => listOf<T>(asRecord(reply).results).slice() }
}

export const conferenceReader = reader<Conference>()
export const grantReader = reader<Grant>()

/** Navigation parameters are texts. */
export const conferenceParam = (c: Pick<Conference, 'id'>): string => String(c.id)
export const grantParam = (g: Pick<Grant, 'funding_url'>): string => String(g.funding_url)

/** A text field's text; null, a missing value or one of another type reads as "". */
export function textOf(value: TextField | undefined): string {
  return typeof value === 'string' ? value : ''
}

/** An amount as a number; a missing, empty or unreadable one is undefined. */
export function readAmount(value: Amount | undefined): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : undefined
  }
  return undefined
}

/** A record's date: `at` is null when missing or unreadable. */
export interface ListingDate {
  readonly at: Date | null
  /** The deadline test: false for the backend's year-1 "none", and for no readable date at all. */
  readonly valid: boolean
}

const NO_DATE: ListingDate = Object.freeze({ at: null, valid: false })
const ZONED = /([zZ]|[+-]\d\d:?\d\d)$/
const LEADING_YEAR = /^(\d{4})-/

function read(value: string | number): ListingDate {
  const d = parseDate(value)
  if (!d) return NO_DATE
  let valid = d.getFullYear() !== 1
  if (typeof value === 'string') {
    const text = value.trim()
    const year = LEADING_YEAR.exec(text)
    // The year 1 as written is "none" even with a zone offset, which in local time could move
    // it into the year 0 and show a date that is no date.
    if (year && Number(year[1]) === 1) valid = false
    // Local texts below the year 100 would read as 19xx to a date parser: the text's year counts.
    else if (year && !ZONED.test(text)) valid = true
  }
  return { at: d, valid }
}

// Parsing is the costly part of building a list, and every rebuild brings the same texts back;
// handing out one object per text also lets the formatters keep their results by it.
const LIMIT = 5000
const seen = new Map<string, ListingDate>()

export function readDate(value: TextField | undefined): ListingDate {
  if (value === undefined || value === null) return NO_DATE
  if (typeof value !== 'string') return read(value)
  let date = seen.get(value)
  if (date === undefined) {
    if (seen.size >= LIMIT) seen.clear()
    date = read(value)
    seen.set(value, date)
  }
  return date
}

function collect(value: unknown, out: string[]): void {
  if (value === undefined || value === null) return
  if (typeof value === 'object') {
    const items = Array.isArray(value) ? value : Object.values(value as Record<string, unknown>)
    for (const item of items) collect(item, out)
    return
  }
  if (typeof value === 'function' || typeof value === 'symbol') return
  out.push(String(value))
}

/** Every value of a record as text, nested and untyped fields too, keys left out; null and missing values give none. */
export function valueTexts(record: object): string[] {
  const out: string[] = []
  collect(record, out)
  return out
}
