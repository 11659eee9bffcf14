/*
 * Checks how the loose fields of backend records are read: date texts, plain texts, ids and list
 * replies. Each table pairs an input with the value the reader must give, and the odd inputs
 * (null, a missing value, a wrong type) must yield a harmless default instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { conferenceParam, grantReader, readDate, textOf } from './records'

describe('dates of a record', () => {
  it.each<[string | null | undefined, number | null | 'either', boolean]>([
    ['2027-03-15T00:00:00', 2027, true],
    [' 2027-03-15 ', 2027, true],
    ['2027-03-15T00:00:00Z', 2027, true],
    ['0001-01-01T00:00:00', 1, false],
    ['0001-01-01', 1, false],
    // A zone may move the year 1 into the year 0 in local time: it is still "none".
    ['0001-01-01T00:00:00+02:00', 'either', false],
    // Written years below 100 are not read as 19xx.
    ['0050-06-01T00:00:00', 50, true],
    ['soon', null, false],
    ['', null, false],
    [null, null, false],
    [undefined, null, false],
  ])('%j reads as the year %j, valid %j', (text, year, valid) => {
    // A number pins the local year, null demands that no date came out, and 'either' skips the
    // year check because the result depends on the time zone of the machine running the test.
    const date = readDate(text)
    expect(date.valid).toBe(valid)
    if (year === null) expect(date.at).toBeNull()
    else if (year !== 'either') expect(date.at?.getFullYear()).toBe(year)
  })
})

describe('loose fields', () => {
  it.each<[string | null | undefined, string]>([
    ['Boston', 'Boston'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('text %j reads as %j', (value, text) => {
    expect(textOf(value)).toBe(text)
  })

  it('gives navigation an id as text', () => {
    expect([conferenceParam({ id: 7 }), conferenceParam({ id: 'c-7' })]).toEqual(['7', 'c-7'])
  })

  it.each([
    ['a list', [{ funding_url: 'a' }], [{ funding_url: 'a' }]],
    ['an object', { results: [] }, []],
    ['a text', 'oops', []],
    ['null', null, []],
  ])('a list reply that is %s', (_name, value, list) => {
    expect(grantReader.list(value)).toEqual(list)
  })

  // Popping the result shows that `results` hands out its own array: without the slice the reply
  // would shrink to 0 entries.
  it('copies the results of a search reply, which keeps the reply as it came', () => {
    const reply = { results: [{ funding_url: 'a' }] }
    const results = grantReader.results(reply)
    results.pop()
    expect(reply.results).toHaveLength(1)
  })
})
