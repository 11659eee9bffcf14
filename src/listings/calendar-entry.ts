import { websiteAddress } from '../shell/browser'
import { place } from './conference-format'
import { readDate, textOf, type ConferenceRow, type ListingDate } from './records'

/** What a calendar keeps of a conference: one all-day event, from the first to the last day. */
export interface CalendarEntry {
  /** The same for every file made of one conference, so a calendar updates its entry instead of adding another. */
  uid: string
  summary: string
  location: string
  url?: string
  description: string
  /** The first day, as midnight UTC of that calendar day. */
  firstDay: Date
  /** The day after the last day (the end of an all-day event is exclusive), as midnight UTC. */
  endDay: Date
  fileName: string
}

const DAY_MS = 86_400_000

/** The calendar day a date falls on where the reader is (as the screen shows it), as midnight UTC. */
function calendarDay(at: Date): Date {
  const day = new Date(0)
  day.setUTCFullYear(at.getFullYear(), at.getMonth(), at.getDate())
  return day
}

/** A day the screen can show: readable and not the backend's year-1 "none". */
function shownDay(date: ListingDate): Date | undefined {
  return date.at && date.valid ? calendarDay(date.at) : undefined
}

/** The website as the app opens it (blanks around it are no part of an address). */
function websiteUrl(website: string): string | undefined {
  return websiteAddress(website.trim())
}

/** Letters and digits of the title, for a file name the reader recognises in their downloads. */
function fileName(title: string): string {
  const slug = title
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .slice(0, 60)
    .replace(/^-+|-+$/g, '')
  return `${slug || 'conference'}.ics`
}

/**
 * The calendar entry of a conference row; none without a start day to put it on. A conference
 * without a readable last day, or with one before its first, is kept to its first day.
 */
export function calendarEntry(row: ConferenceRow): CalendarEntry | undefined {
  const firstDay = shownDay(readDate(row.startingDate))
  if (!firstDay) return undefined
  const lastDay = shownDay(readDate(row.endingDate))
  const last = lastDay && lastDay >= firstDay ? lastDay : firstDay
  const title = textOf(row.title).trim()
  const description = textOf(row.description).trim()
  const url = websiteUrl(textOf(row.website))
  return {
    uid: `conference-${encodeURIComponent(String(row.id))}@orvessa.app`,
    summary: title || 'Conference',
    location: place(row.city, textOf(row.country)),
    ...(url ? { url } : {}),
    description: [row.deadlineValid ? `Deadline: ${row.deadline}` : '', description].filter((p) => p !== '').join('\n\n'),
    firstDay,
    endDay: new Date(last.getTime() + DAY_MS),
    fileName: fileName(title),
  }
}
