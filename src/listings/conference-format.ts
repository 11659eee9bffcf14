import { toRaw } from 'vue'
import { titleCase } from '../shell/filters'
import { day, deadlineValid, long, month, short } from './dates'
import type { Conference, ConferenceRow } from './types'

/** A Conference record prepared for the main list and the detail screen. */
export function conferenceRow(record: Conference): ConferenceRow {
  const raw = toRaw(record)
  // Faster than a spread with overrides on parsed JSON records (see grantRow).
  const row = Object.assign({}, raw) as ConferenceRow
  row.startingDateMonth = month(raw.startingDate)
  row.startingDateDay = day(raw.startingDate)
  row.city = titleCase(raw.city)
  row.deadlineValid = deadlineValid(raw.deadline)
  row.deadline = long(raw.deadline)
  return row
}

/** The rows of the main list, in order; the records themselves stay as they are. */
export function formatConferences(list: readonly Conference[]): ConferenceRow[] {
  return toRaw(list).map(conferenceRow)
}

/** What one row of either list shows. */
export interface ConferenceLine {
  key: Conference['id']
  month: string
  day: string
  title: string
  place: string
  deadlineValid: boolean
  deadline: string
}

/** "City, Country"; a missing part is left out rather than leaving a stray comma. */
export function place(city: unknown, country: unknown): string {
  return [city, country].filter((p) => typeof p === 'string' && p !== '').join(', ')
}

export function mainLine(row: ConferenceRow): ConferenceLine {
  return {
    key: row.id,
    month: row.startingDateMonth,
    day: row.startingDateDay,
    title: row.title ?? '',
    place: place(row.city, row.country),
    deadlineValid: row.deadlineValid,
    deadline: row.deadline,
  }
}

/** Search results arrive unformatted and are formatted for display, with the shorter deadline. */
export function searchLine(record: Conference): ConferenceLine {
  return {
    key: record.id,
    month: month(record.startingDate),
    day: day(record.startingDate),
    title: record.title ?? '',
    place: place(titleCase(record.city), record.country),
    deadlineValid: deadlineValid(record.deadline),
    deadline: short(record.deadline),
  }
}

/** The share sheet's subject for a conference row. */
export function conferenceShareSubject(row: Pick<Conference, 'subCategory' | 'city'>): string {
  let subject = `There's a conference on ${row.subCategory ?? ''}`
  const city = typeof row.city === 'string' ? row.city : ''
  if (city !== '') subject += city.toLowerCase() === 'online' ? ', online..' : ` in ${city}`
  return subject
}

export function shareMessage(title: unknown): string {
  return `${typeof title === 'string' ? title : ''}\n\nSent from Orvessa.\n\n`
}
