// The iCalendar text of a conference, in a chunk of its own: the format library loads only when
// a conference screen opens, never with the first screen.
import ical from 'ical-generator'
import type { CalendarEntry } from './calendar-entry'

export const CALENDAR_MIME_TYPE = 'text/calendar'

/** A version 4 UUID from the random source every supported web view has. */
function randomUuid(): `${string}-${string}-${string}-${string}-${string}` {
  const b = crypto.getRandomValues(new Uint8Array(16))
  b[6] = (b[6] & 0x0f) | 0x40
  b[8] = (b[8] & 0x3f) | 0x80
  const h = [...b].map((x) => x.toString(16).padStart(2, '0')).join('')
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`
}

// The library draws an id for every event before ours replaces it, and iOS before 15.4 (and a page
// served over plain http) has no crypto.randomUUID.
if (typeof crypto.randomUUID !== 'function') Object.defineProperty(crypto, 'randomUUID', { value: randomUuid, configurable: true })

/** One all-day event; `stamp` is when the file is made. The library escapes and folds the text. */
export function calendarText(entry: CalendarEntry, stamp: Date): string {
  const calendar = ical({ prodId: { company: 'Orvessa', product: 'Conferences', language: 'EN' } })
  calendar.createEvent({
    id: entry.uid,
    stamp,
    // The days are midnight UTC, which the library writes as those dates for an all-day event.
    start: entry.firstDay,
    end: entry.endDay,
    allDay: true,
    summary: entry.summary,
    location: entry.location || null,
    url: entry.url ?? null,
    description: entry.description || null,
  })
  // Every content line ends in CRLF, the last one too; the library leaves the last one bare.
  const text = calendar.toString()
  return text.endsWith('\r\n') ? text : `${text}\r\n`
}
