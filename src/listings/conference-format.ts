import { toRaw } from 'vue'
import { titleCase } from '../shell/filters'
import { day, long, month, short } from './dates'
import { readDate, textOf, type Conference, type ConferenceId, type ConferenceRow } from './records'

/** A Conference record prepared for the main list and the detail screen. */
export function conferenceRow(record: Conference): ConferenceRow {
  const raw = toRaw(record)
  const start = readDate(raw.startingDate)
  const deadline = readDate(raw.deadline)
  // Faster than a spread with overrides on parsed JSON records (see grantRow).
  const row = Object.assign({}, raw) as ConferenceRow
  row.startingDateMonth = month(start)
  row.startingDateDay = day(start)
  row.city = titleCase(raw.city)
  row.deadlineValid = deadline.valid
  row.deadline = long(deadline)
  return row
}

/** The rows of the main list, in order; the records themselves stay as they are. */
export function formatConferences(list: readonly Conference[]): ConferenceRow[] {
  return toRaw(list).map(conferenceRow)
}

/** What one row of either list shows. */
export interface ConferenceLine {
  key: ConferenceId
  month: string
  day: string
  title: string
  place: string
  deadlineValid: boolean
  deadline: string
}

/** "City, Country"; a missing part is left out rather than leaving a stray comma. */
export function place(city: string, country: string): string {
  return [city, country].filter((p) => p !== '').join(', ')
}

export function mainLine(row: ConferenceRow): ConferenceLine {
  return {
    key: row.id,
    month: row.startingDateMonth,
    day: row.startingDateDay,
    title: row.title ?? '',
    place: place(row.city, textOf(row.country)),
    deadlineValid: row.deadlineValid,
    deadline: row.deadline,
  }
}

/** Search results arrive unformatted and are formatted for display, with the shorter deadline. */
export function searchLine(record: Conference): ConferenceLine {
  const start = readDate(record.startingDate)
  const deadline = readDate(record.deadline)
  return {
    key: record.id,
    month: month(start),
    day: day(start),
    title: record.title ?? '',
    place: place(titleCase(record.city), textOf(record.country)),
    deadlineValid: deadline.valid,
    deadline: short(deadline),
  }
}

/** The share sheet's subject for a conference row. */
export function conferenceShareSubject(row: Pick<Conference, 'subCategory' | 'city'>): string {
  let subject = `There's a conference on ${row.subCategory ?? ''}`
  const city = textOf(row.city)
  if (city !== '') subject += city.toLowerCase() === 'online' ? ', online..' : ` in ${city}`
  return subject
}

/** The share sheet's message, for a conference or a grant. */
export function shareMessage(title: string): string {
  return `${title}\n\nSent from Orvessa.\n\n`
}
