// "Time ago" and date reading are the app's own; dayjs (which the format patterns still use) is
// the yardstick: the same words at every age, the same dates from every kind of text.
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import relativeTime from 'dayjs/plugin/relativeTime'
import { parseDate, relativeTime as ago } from './dates'

dayjs.extend(relativeTime)

const S = 1000
const MIN = 60 * S
const H = 60 * MIN
const D = 24 * H

// Around every limit of the wording, both ways, and a few calendar corners.
const AGES = [
  0, 1, 29 * S, 44 * S, 44.5 * S, 45 * S, 89 * S, 89.6 * S, 90 * S, 119 * S, 150 * S, 5 * MIN, 44 * MIN, 44.5 * MIN, 45 * MIN, 89 * MIN, 90 * MIN,
  2 * H, 21 * H, 21.5 * H, 22 * H, 35 * H, 35.5 * H, 36 * H, 47 * H, 2 * D, 4 * D, 25 * D, 25.5 * D, 26 * D, 45 * D, 46 * D, 60 * D, 200 * D, 320 * D,
  345 * D, 400 * D, 530 * D, 548 * D, 600 * D, 800 * D, 3650 * D,
]
const NOWS = ['2026-12-10T12:00:00.000Z', '2026-03-31T23:30:00.000Z', '2024-02-29T06:00:00.000Z', '2026-01-31T00:10:00.000Z']

describe('time ago', () => {
  it.each(NOWS)('says what dayjs says at every age, past and future, at %s', (nowText) => {
    const now = new Date(nowText)
    for (const age of AGES) {
      for (const sign of [-1, 1]) {
        const d = new Date(now.valueOf() + sign * age)
        expect([age, sign, ago(d, now)]).toEqual([age, sign, dayjs(d).from(dayjs(now))])
      }
    }
  })

  it.each([
    [5 * MIN, '5 minutes ago'],
    [D, 'a day ago'],
    [2 * D, '2 days ago'],
    [20 * S, 'a few seconds ago'],
    [70 * S, 'a minute ago'],
    [-3 * H, 'in 3 hours'],
  ])('%i ms ago reads "%s"', (age, words) => {
    const now = new Date(NOWS[0])
    expect(ago(new Date(now.valueOf() - age), now)).toBe(words)
  })
})

describe('parseDate', () => {
  it.each([
    '2026-12-10T11:00:00.000Z',
    '2026-12-10T11:00:00+02:00',
    '2026-12-10 08:30:00',
    '2026-12-10T08:30',
    '2026-12-10',
    '2026/12/10',
    '20261210',
    'Thu, 10 Dec 2026 08:30:00 GMT',
    '2026-02-31',
  ])('reads %j as dayjs does', (text) => {
    expect(parseDate(text)?.valueOf()).toBe(dayjs(text).valueOf())
  })

  it.each(['soon', '', '2026-12-10 08:30 tomorrow', undefined, null])('%j is no date', (text) => {
    expect(parseDate(text)).toBeUndefined()
  })

  it('keeps the year 1 of a zone-less text, and reads a fraction of a second as such', () => {
    expect(parseDate('0001-01-01 00:00:00')?.getFullYear()).toBe(1)
    expect(parseDate('2026-12-10 08:30:00.25')?.getMilliseconds()).toBe(250)
  })
})
