/*
 * Runs tables of inputs and expected results through the shell's text, number, date and email
 * helpers, with a rounding, boundary or unreadable value in many rows. The date cases run on fake
 * timers, and the relative times also depend on a shared clock that moves only when ticked. So the
 * system time has to be set first and the clock ticked after it.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest'
import { replace, titleCase, trimText } from './filters'
import { formatCurrency, formatNumber } from './numbers'
import { parseDate, refreshDue, timeAgo, timeTooOld } from './dates'
import { dayOfMonth, longDate, mediumDate, monthName, shortDate } from './date-formats'
import { tickClock } from './clock'
import { validEmail } from './analytics'

describe('trimText', () => {
  // This address is 45 characters long. At a limit of 40 the three dots count towards the limit,
  // so 37 characters and the dots remain; a text of exactly 40 is not cut.
  const site45 = 'https://www.example-medical-conference.org/xy'
  // A limit shorter than the ending keeps none of the text: 'abc' at 2 gives just the dots, longer
  // than the limit itself. A missing or unreadable limit falls back to 10, and a number is
  // returned whole whatever the limit.
  it.each([
    [site45, 40, undefined, site45.slice(0, 37) + '...'],
    [site45.slice(0, 40), 40, undefined, site45.slice(0, 40)],
    [undefined, 40, undefined, '-'],
    [null, 40, undefined, '-'],
    ['abc', 2, undefined, '...'],
    ['abcdefghijklmnop', undefined, undefined, 'abcdefg...'],
    ['abcdefghijklmnop', 'x', undefined, 'abcdefg...'],
    ['abcdefghijklmnop', '8', '~', 'abcdefg~'],
    [12345678901234, 3, undefined, '12345678901234'],
  ])('%j, %j, %j gives %j', (text, length, end, expected) => {
    expect(trimText(text, length, end)).toBe(expected)
  })
})

describe('titleCase and replace', () => {
  // Only a space starts a new word, so the letter after a hyphen or a tab is lowered. The double
  // space survives because splitting leaves an empty piece that joins back.
  it.each([
    ['NEW YORK', 'New York'],
    ['san  jose', 'San  Jose'],
    ['winston-salem', 'Winston-salem'],
    ['tab\tsep', 'Tab\tsep'],
    ['', ''],
    [undefined, ''],
  ])('titleCase(%j) = %j', (input, out) => {
    expect(titleCase(input)).toBe(out)
  })

  // The search text is taken literally, so '.' and '*' match only themselves. Matches do not
  // overlap: 'aaaa' holds 'aa' twice and gives 'bb'.
  it.each([
    ['1,234 sq mi', ',', '', '1234 sq mi'],
    ['a.b.c', '.', '-', 'a-b-c'],
    ['aaaa', 'aa', 'b', 'bb'],
    ['x*y', '*', '+', 'x+y'],
    [undefined, 'a', 'b', ''],
  ])('replace(%j, %j, %j) = %j', (input, a, b, out) => {
    expect(replace(input, a, b)).toBe(out)
  })
})

describe('numbers', () => {
  // Rounding can carry into the next unit: 999,999 shows as $1m, not $1000k. Past the trillions
  // there is no larger unit, so the figure is grouped instead.
  it.each([
    [1500, '$2k'],
    [999, '$999'],
    [0, '$0'],
    [1_200_000, '$1m'],
    [999_999, '$1m'],
    [250_000_000, '$250m'],
    [3_400_000_000, '$3b'],
    [1_234_567_890_123_456, '$1,235t'],
    ['5000', '$5k'],
    [undefined, ''],
  ])('currency %j is %s', (value, out) => {
    expect(formatCurrency(value)).toBe(out)
  })

  it.each([
    [1234.5, '1,234.5'],
    [1234.56789, '1,234.568'],
    [1000000, '1,000,000'],
    ['abc', ''],
  ])('number %j is %s', (value, out) => {
    expect(formatNumber(value)).toBe(out)
  })
})

describe('dates', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2015, 5, 5, 12, 0, 0))
    // The tick must follow the new system time, or the shared clock would still hold the time from
    // before it.
    tickClock()
  })

  it('formats the patterns in local time and shows unreadable dates as empty', () => {
    const d = '2015-06-05 08:30:00'
    expect([monthName(d), dayOfMonth(d), longDate(d), shortDate(d), mediumDate(d)]).toEqual([
      'June', '5', 'June 5, 2015', 'Jun 5, 2015', 'Jun 5, 2015',
    ])
    expect([longDate(undefined), shortDate('not a date'), timeAgo(null)]).toEqual(['', '', ''])
    // The numeric Date constructor reads years 0 to 99 as 1900 to 1999, so year 1 must not come
    // back as 1901.
    expect(parseDate('0001-01-01 00:00:00')?.getFullYear()).toBe(1)
  })

  it('time ago follows the shared clock', () => {
    expect(timeAgo('2015-06-05 11:55:00')).toBe('5 minutes ago')
    // Two days pass on the system clock, yet the text stays the same until the tick.
    vi.setSystemTime(new Date(2015, 5, 7, 12, 0, 0))
    expect(timeAgo('2015-06-05 11:55:00')).toBe('5 minutes ago')
    tickClock()
    expect(timeAgo('2015-06-05 11:55:00')).toBe('2 days ago')
  })

  // At noon, 11:54 is six minutes old and too old by default, while 11:56 is not, even with a
  // limit of 0. An age equal to the limit still passes: 11:00 at 60 minutes. Future and unreadable
  // dates count as not too old.
  it.each([
    ['2015-06-05T11:54:00.000Z'.replace('Z', ''), undefined, true],
    ['2015-06-05 11:56:00', undefined, false],
    ['2015-06-05 11:56:00', 0, false],
    ['2015-06-05 11:00:00', 60, false],
    ['2015-06-05 10:59:00', 60, true],
    ['2015-06-06 12:00:00', 5, false],
    ['garbage', 5, false],
    [undefined, 5, false],
  ])('timeTooOld(%j, %j) is %s', (date, minutes, expected) => {
    expect(timeTooOld(date, minutes)).toBe(expected)
  })

  // Doubt falls the other way here than in timeTooOld: a missing, unreadable or future stamp calls
  // for a refresh.
  it.each([
    ['2015-06-05T09:58:00.000Z', 5, false],
    ['2015-06-05T09:54:00.000Z', 5, true],
    ['2015-06-05T10:30:00.000Z', 5, true],
    ['2099-01-01T00:00:00.000Z', 60, true],
    ['garbage', 5, true],
    ['', 5, true],
    [undefined, 5, true],
  ])('a stored refresh time %j (limit %i min) calls for a refresh: %s', (stamp, minutes, expected) => {
    vi.setSystemTime(new Date('2015-06-05T10:00:00.000Z'))
    expect(refreshDue(stamp, minutes)).toBe(expected)
  })
})

describe('validEmail', () => {
  // A quoted local part may hold a space but no line break, U+2028 included. A domain name needs a
  // dot and more than one letter after the last one; a bracketed IP address passes without a name.
  it.each([
    ['nurse@clinic.org', true],
    ['first.last+tag@sub.example.co', true],
    ['"odd name"@example.org', true],
    ['"odd\nname"@example.org', false],
    ['"odd\u2028name"@example.org', false],
    ['x@[10.0.0.1]', true],
    ['no-at.example.org', false],
    ['a@b', false],
    ['a..b@example.org', false],
    ['a b@example.org', false],
    ['a@example.c', false],
    ['', false],
    [undefined, false],
  ])('%j is %s', (text, ok) => {
    expect(validEmail(text)).toBe(ok)
  })
})
