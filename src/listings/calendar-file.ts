// The iCalendar text of a conference, in a chunk of its own: the format library loads only when
// a conference screen opens, never with the first screen.
import ical from 'ical-generator'
import type { CalendarEntry } from './calendar-entry'

export const CALENDAR_MIME_TYPE = 'text/calendar'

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
