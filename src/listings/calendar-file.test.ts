/*
 * Checks the calendar file by parsing it back with ical.js, so most assertions concern what a
 * calendar would read and not the exact text. `fileOf` takes conference fields through the row and
 * the entry to the file text, and `parsed` turns that text into plain values. Raw text is
 * inspected only for what parsing hides, such as line endings, folding and the form of the dates.
 * Later groups stop at the entry, to test when there is none and how its file is named, and the
 * last one reloads the writer in a changed environment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import ICAL from 'ical.js'
import { calendarEntry } from './calendar-entry'
import { calendarText } from './calendar-file'
import { conferenceRow } from './conference-format'
import { conference } from './testing/fixtures'

/**
 * Passed in as the time of writing, so the expected stamp does not depend on the clock.
 */
const STAMP = new Date('2026-12-24T08:30:05Z')

function fileOf(fields: Parameters<typeof conference>[0]) {
  const entry = calendarEntry(conferenceRow(conference(fields)))
  // Narrows the type, and makes a fixture without a usable start day fail here with a clear
  // message.
  if (!entry) throw new Error('no calendar entry')
  return { entry, text: calendarText(entry, STAMP) }
}

/** The event as a calendar reads it back. */
function parsed(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text))
  const event = calendar.getFirstSubcomponent('vevent')!
  const value = (name: string) => event.getFirstPropertyValue(name)
  // `isDate` is true for a value that has a day and no time, which is what makes the event
  // all-day.
  const day = (name: string) => {
    const t = value(name) as ICAL.Time
    return { date: t.toString(), allDay: t.isDate }
  }
  return {
    version: calendar.getFirstPropertyValue('version'),
    events: calendar.getAllSubcomponents('vevent').length,
    start: day('dtstart'),
    end: day('dtend'),
    summary: value('summary'),
    location: value('location'),
    url: value('url'),
    description: value('description'),
    uid: value('uid'),
    stamp: (value('dtstamp') as ICAL.Time).toJSDate().toISOString(),
  }
}

describe('the calendar file of a conference', () => {
  it('is one all-day event with the title, place, website, deadline and description', () => {
    const { text } = fileOf({
      id: 17,
      title: 'Heart Week',
      city: 'BOSTON',
      country: 'USA',
      website: 'www.heart.example.org/2027',
      description: 'Three days of talks.',
      deadline: '2027-03-15T00:00:00',
      startingDate: '2027-06-05T09:00:00',
      endingDate: '2027-06-07T17:00:00',
    })
    expect(parsed(text)).toEqual({
      version: '2.0',
      events: 1,
      start: { date: '2027-06-05', allDay: true },
      end: { date: '2027-06-08', allDay: true },
      summary: 'Heart Week',
      location: 'Boston, USA',
      url: 'http://www.heart.example.org/2027',
      description: 'Deadline: March 15, 2027\n\nThree days of talks.',
      uid: 'conference-17@orvessa.app',
      stamp: '2026-12-24T08:30:05.000Z',
    })
    // Pins the written form: dates as eight digits marked as DATE, with each line ended by CRLF.
    expect(text).toMatch(/\r\nDTSTART;VALUE=DATE:20270605\r\nDTEND;VALUE=DATE:20270608\r\n/)
  })

  it.each([
    ['a multi-day conference ends the day after its last day', '2027-06-05T09:00:00', '2027-06-07T17:00:00', '2027-06-05', '2027-06-08'],
    ['a one-day conference lasts that day', '2027-06-05T09:00:00', '2027-06-05T17:00:00', '2027-06-05', '2027-06-06'],
    ['without an end date, the first day', '2027-06-05T09:00:00', null, '2027-06-05', '2027-06-06'],
    ['with an unreadable end date, the first day', '2027-06-05T09:00:00', 'soon', '2027-06-05', '2027-06-06'],
    ['with the year-1 "none" as end date, the first day', '2027-06-05T09:00:00', '0001-01-01T00:00:00', '2027-06-05', '2027-06-06'],
    ['ending before it starts, the first day', '2027-06-05T09:00:00', '2027-06-02T17:00:00', '2027-06-05', '2027-06-06'],
    ['ending on the last day of a year, up to the next year', '2027-12-30T00:00:00', '2027-12-31T23:59:00', '2027-12-30', '2028-01-01'],
    ['over the end of February in a leap year', '2028-02-27T00:00:00', '2028-02-29T00:00:00', '2028-02-27', '2028-03-01'],
  ])('%s', (_name, startingDate, endingDate, start, end) => {
    // In each case the end is one day after the last day kept: December 31 gives January 1 of the
    // next year, and February 29, 2028 gives March 1. An end date that is missing, unreadable or
    // before the start falls back to the first day.
    const event = parsed(fileOf({ startingDate, endingDate }).text)
    expect([event.start, event.end]).toEqual([
      { date: start, allDay: true },
      { date: end, allDay: true },
    ])
  })

  describe('on the days the reader sees, in any time zone', () => {
    // Restores the time zone, so the tests that follow run in the original one.
    afterEach(() => vi.unstubAllEnvs())
    // The times sit where UTC falls on another day: midnight on June 5 in Auckland is still June 4
    // in UTC, and 23:30 in Los Angeles is already June 6. Taking the day from UTC would shift the
    // event.
    it.each([
      ['Pacific/Auckland', '2027-06-05T00:00:00', '2027-06-07T00:00:00'],
      ['America/Los_Angeles', '2027-06-05T23:30:00', '2027-06-07T23:30:00'],
    ])('%s', (tz, startingDate, endingDate) => {
      vi.stubEnv('TZ', tz)
      const event = parsed(fileOf({ startingDate, endingDate }).text)
      expect([event.start.date, event.end.date]).toEqual(['2027-06-05', '2027-06-08'])
    })
  })

  it('leaves out a deadline that is the year-1 "none", and a missing description', () => {
    expect(parsed(fileOf({ deadline: '0001-01-01T00:00:00', description: 'Talks.' }).text).description).toBe('Talks.')
    const bare = fileOf({ deadline: '0001-01-01T00:00:00', description: null, website: null, city: null, country: null }).text
    // Empty values must leave the whole property out. The `m` flag lets `^` match at each line's
    // start.
    expect(bare).not.toMatch(/^(DESCRIPTION|URL|LOCATION)/m)
  })

  it.each([
    ['an address without scheme gets http://', 'heart.example.org', 'http://heart.example.org'],
    ['https stays', 'https://heart.example.org/a?b=1', 'https://heart.example.org/a?b=1'],
    ['spaces are encoded', 'https://heart.example.org/my page', 'https://heart.example.org/my%20page'],
    ['another scheme is left out', 'javascript:alert(1)', null],
    ['blank is left out', '  ', null],
  ])('website: %s', (_name, website, url) => {
    // ical.js gives null for a property that is not in the event, so null here means no URL line
    // was written.
    expect(parsed(fileOf({ website }).text).url).toBe(url)
  })

  it('escapes and folds text so that it reads back unchanged', () => {
    // Holds the characters that need escaping (semicolon, comma, backslash), plus multi-byte
    // letters, and is repeated until it is too long for one line.
    const title = 'Cardiology; Care, "Practice" \\ Research — Ünïcødé 心臓 '.repeat(6).trim()
    const description = 'Day one: talks, posters; day two:\nworkshops.\r\nDay three\\four'
    const { text } = fileOf({ title, description, city: 'saint-étienne', country: 'France', deadline: '0001-01-01T00:00:00' })
    const event = parsed(text)
    // A CRLF inside the description reads back as a single line feed, because the format has one
    // escape for a line break.
    expect([event.summary, event.description, event.location]).toEqual([title, description.replace('\r\n', '\n'), 'Saint-étienne, France'])
    expect(text.endsWith('\r\n')).toBe(true)
    // The final CRLF is cut off first, or the split would yield an empty last line.
    const lines = text.slice(0, -2).split('\r\n')
    // The limit of 75 counts UTF-8 bytes and not characters: 心 alone takes three. Folding by
    // string length would let such lines grow too long.
    expect(lines.every((line) => new TextEncoder().encode(line).length <= 75)).toBe(true)
    // A continued line starts with a space, so this proves that folding took place.
    expect(lines.some((line) => line.startsWith(' '))).toBe(true)
    // Every raw line break in the text has been escaped.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/)
  })

  it('has the same UID each time it is made, one per conference', () => {
    const a = fileOf({ id: 'abc/7 x' })
    // The same entry written at another time: the stamp differs while the UID must not.
    const again = calendarText(a.entry, new Date('2027-01-01T00:00:00Z'))
    const other = fileOf({ id: 8 })
    expect(parsed(again).uid).toBe(parsed(a.text).uid)
    // The id is percent-encoded within the UID: "/" becomes %2F and the space %20.
    expect(parsed(a.text).uid).toBe('conference-abc%2F7%20x@orvessa.app')
    expect(parsed(other.text).uid).not.toBe(parsed(a.text).uid)
  })
})

describe('which conference gets a calendar entry', () => {
  it.each([
    ['no start date', undefined],
    ['an empty start date', ''],
    ['an unreadable start date', 'June-ish'],
    ['the year-1 "none" as start date', '0001-01-01T00:00:00'],
  ])('none with %s', (_name, startingDate) => {
    expect(calendarEntry(conferenceRow(conference({ startingDate })))).toBeUndefined()
  })

  // In the second title the accents are split off and removed, and each run of other characters
  // becomes one hyphen, giving "-etc-unicode-care-cure-" before the outer hyphens are trimmed. A
  // title without Latin letters or digits leaves nothing, so "conference" steps in. Eighty letters
  // are cut to 60.
  it.each([
    ['Heart Week 2027', 'heart-week-2027.ics'],
    ['  ../../etc/Ünïcode: Care & Cure!  ', 'etc-unicode-care-cure.ics'],
    ['心臓', 'conference.ics'],
    ['A'.repeat(80), `${'a'.repeat(60)}.ics`],
  ])('title %j gives the file name %s', (title, name) => {
    expect(calendarEntry(conferenceRow(conference({ title })))?.fileName).toBe(name)
  })
})

describe('in a web view without crypto.randomUUID (iOS before 15.4)', () => {
  it('still writes the file', async () => {
    const real = crypto.randomUUID
    Object.defineProperty(crypto, 'randomUUID', { value: undefined, configurable: true })
    try {
      // The writer was already loaded at the top with `randomUUID` present. Clearing the module
      // cache makes the import below evaluate it again without the function.
      vi.resetModules()
      const { calendarText: fresh } = await import('./calendar-file')
      const text = fresh(fileOf({ id: 7 }).entry, STAMP)
      expect(text).toContain('UID:conference-7@orvessa.app')
      // After the import the function exists again and must give a version 4 UUID: the third group
      // starts with 4, the fourth with 8, 9, a or b.
      expect(crypto.randomUUID()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    } finally {
      // Puts the real function back even when an assertion fails. This redefinition works because
      // the property was made configurable above.
      Object.defineProperty(crypto, 'randomUUID', { value: real, configurable: true })
    }
  })
})
