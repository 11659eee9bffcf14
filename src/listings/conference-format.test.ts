/*
 * Checks how a conference record becomes display text: the prepared row, the lines of the main
 * list and of the search results, and the share subject. A record goes through conferenceRow
 * before mainLine, while searchLine takes the raw record, so several tests run one record down
 * both paths. The formatters are called directly, with no service, store or screen behind them.
 */
import { describe, expect, it } from 'vitest'
import { conferenceRow, conferenceShareSubject, formatConferences, mainLine, searchLine } from './conference-format'
import { conference } from './testing/fixtures'

describe('conference rows', () => {
  it('adds the date tile, title-cases the city and writes the long deadline', () => {
    // The double space and the `extra` field are deliberate: title-casing changes letters but
    // keeps both spaces, and fields the formatter does not know are carried into the row.
    const record = conference({ city: 'SAN  jose', startingDate: '2027-06-05T09:00:00', deadline: '2027-03-15T00:00:00', extra: [1] })
    const before = JSON.stringify(record)
    const [row] = formatConferences([record])
    expect(row).toMatchObject({
      startingDateMonth: 'June',
      startingDateDay: '5',
      city: 'San  Jose',
      deadlineValid: true,
      deadline: 'March 15, 2027',
      extra: [1],
    })
    // Rows are built on a copy, so the record must read the same after formatting as before.
    expect(JSON.stringify(record)).toBe(before)
  })

  it('gives an empty city and empty dates for missing or unreadable values', () => {
    // With the city empty, the place is the country alone, without a leading comma.
    const row = conferenceRow(conference({ city: undefined, startingDate: 'tbd' }))
    expect(row.city).toBe('')
    expect(row.startingDateMonth).toBe('')
    expect(mainLine(row).place).toBe('USA')
  })

  it('shows the deadline short in search results and long in the main list', () => {
    const record = conference({ deadline: '2027-09-02T00:00:00' })
    expect(searchLine(record).deadline).toBe('Sep 2, 2027')
    expect(mainLine(conferenceRow(record)).deadline).toBe('September 2, 2027')
  })

  // Year 1 counts as no deadline however it is written: with a T or a space, without a time, or
  // with an offset.
  it.each([['0001-01-01T00:00:00'], ['0001-01-01 00:00:00'], ['0001-01-01'], ['0001-01-01T00:00:00+02:00']])('a deadline of %s is none in both lists', (deadline) => {
    const record = conference({ deadline })
    expect(mainLine(conferenceRow(record)).deadlineValid).toBe(false)
    expect(searchLine(record).deadlineValid).toBe(false)
  })

  it('title-cases the city of a search result', () => {
    expect(searchLine(conference({ city: 'BOSTON', country: 'USA' })).place).toBe('Boston, USA')
  })
})

describe('the conference share subject', () => {
  // The comparison with "online" ignores case, and an empty city gives the same subject as a
  // missing one.
  it.each([
    ['online', "There's a conference on Cardiology, online.."],
    ['Online', "There's a conference on Cardiology, online.."],
    ['New York', "There's a conference on Cardiology in New York"],
    ['', "There's a conference on Cardiology"],
    [undefined, "There's a conference on Cardiology"],
  ])('city %j', (city, subject) => {
    expect(conferenceShareSubject({ subCategory: 'Cardiology', city })).toBe(subject)
  })
})
