/*
 * Pins how grant amounts and due dates become text, from the currency formatter up to finished
 * rows and the share subject. The main list, the detail screen and the share subject abbreviate
 * dollars, while search results spell the amounts out, so the two paths are checked separately.
 * Most cases feed a floor and a ceiling through the grant fixture, which supplies the remaining
 * fields.
 */
import { describe, expect, it } from 'vitest'
import { formatCurrency, formatNumber } from '../shell/numbers'
import {
  awardText,
  detailAwardLine,
  formatGrants,
  grantRow,
  grantShareSubject,
  mainAwardLine,
  searchAwardLine,
  searchGrantLine,
} from './grant-format'
import { readAmount, type Amount } from './records'
import { grant } from './testing/fixtures'

describe('abbreviated dollars', () => {
  // Abbreviations carry no decimals, so 1,500,000 rounds up to $2m.
  it.each([
    [0, '$0'],
    [750, '$750'],
    [5000, '$5k'],
    [25000, '$25k'],
    [1_000_000, '$1m'],
    [1_500_000, '$2m'],
  ])('%d gives %s', (amount, text) => {
    expect(formatCurrency(amount)).toBe(text)
  })
})

describe('the award text and lines', () => {
  // Columns are floor, ceiling, the row's award text, the main list line and the detail line.
  // Equal amounts appear once, but the comparison is on the numbers: 1,500,000 and 2,000,000
  // differ and so give "$2m – $2m". With both at 0 the award text is still "$0", yet the lines
  // deny an award because neither amount is above 0.
  it.each([
    [5000, 50000, '$5k – $50k', '$5k – $50k awards', '$5k – $50k awards'],
    [0, 100000, '$0 – $100k', '$0 – $100k awards', '$0 – $100k awards'],
    [25000, 25000, '$25k', '$25k awards', '$25k awards'],
    [-1, 300000, '$300k', '$300k awards', '$300k awards'],
    [5000, 0, '$5k – $0', '$5k – $0 awards', '$5k – $0 awards'],
    [1_500_000, 2_000_000, '$2m – $2m', '$2m – $2m awards', '$2m – $2m awards'],
    [0, 0, '$0', 'No award', 'No awards'],
    [-1, -1, '', 'No award', 'No awards'],
  ])('floor %d, ceiling %d', (floor, ceiling, award, main, detail) => {
    const row = grantRow(grant({ award_floor: floor, award_ceiling: ceiling }))
    expect(row.award).toBe(award)
    expect(mainAwardLine(row)).toBe(main)
    expect(detailAwardLine(row)).toBe(detail)
  })

  it('leaves out a missing amount', () => {
    expect(awardText(undefined, 40000)).toBe('$40k')
    expect(grantRow(grant({ award_floor: null, award_ceiling: null })).award).toBe('')
    // An explicit undefined overrides the fixture's 5000 and 50000, so this really tests absent
    // amounts.
    expect(grantRow(grant({ award_floor: undefined, award_ceiling: undefined })).hasAward).toBe(false)
  })

  it.each<[Amount | undefined, number | undefined]>([
    [5000, 5000],
    ['25000', 25000],
    [' 750 ', 750],
    ['', undefined],
    ['$5k', undefined],
    [null, undefined],
    [Number.NaN, undefined],
  ])('reads the amount %j as %j', (value, amount) => {
    expect(readAmount(value)).toBe(amount)
    // A floor of -1 can grant no award, which leaves the ceiling alone to decide the flag.
    expect(grantRow(grant({ award_floor: -1, award_ceiling: value })).hasAward).toBe(amount !== undefined && amount > 0)
  })
})

describe('search result award lines (plain numbers)', () => {
  // A ceiling of -1 or undefined drops the line even with a floor of 5000, whereas a floor of -1
  // only drops its own half. Fractions are cut to three decimals, so 1234.5678 reads 1,234.568.
  it.each([
    [5000, 50000, '5,000 - 50,000 USD'],
    [1234.5678, 2_000_000, '1,234.568 - 2,000,000 USD'],
    [0, 0, 'No awards'],
    [5000, -1, undefined],
    [5000, undefined, undefined],
    [-1, 300000, '300,000 USD'],
  ])('floor %s, ceiling %s', (floor, ceiling, line) => {
    expect(searchAwardLine(grant({ award_floor: floor, award_ceiling: ceiling }))).toBe(line)
  })

  it('shows nothing for a missing number', () => {
    expect(formatNumber(undefined)).toBe('')
  })
})

describe('grant rows', () => {
  it('adds the flags and the short due date, keeps other fields and leaves the records alone', () => {
    const record = grant({ applications_due_date: '2027-04-30T00:00:00', extra: { nested: 1 } })
    // A text snapshot, because the row is a copy and formatting must not write through to the
    // record.
    const before = JSON.stringify(record)
    const [row] = formatGrants([record])
    expect(row).toMatchObject({
      applications_due_date: 'Apr 30, 2027',
      applications_due_date_valid: true,
      hasAward: true,
      award: '$5k – $50k',
      extra: { nested: 1 },
    })
    expect(JSON.stringify(record)).toBe(before)
  })

  it('gives a record its row once, and a fetched record of the same grant its own', () => {
    const record = grant({ funding_url: 'k', funding_title: 'Old' })
    const [first] = formatGrants([record])
    expect(formatGrants([record])[0]).toBe(first)
    // The row cache is keyed by object identity, not by funding_url. The spread makes a new object
    // with the same key 'k', so it must get a new row with the new title.
    const [fresh] = formatGrants([{ ...record, funding_title: 'New' }])
    expect(fresh.funding_title).toBe('New')
  })

  it.each([
    ['the year 1', '0001-01-01T00:00:00'],
    ['the year 1, zoned', '0001-01-01T00:00:00Z'],
    ['no date at all', undefined],
    ['an unreadable date', 'soon'],
  ])('%s is not a valid due date in either list', (_name, due) => {
    const record = grant({ applications_due_date: due })
    expect(grantRow(record).applications_due_date_valid).toBe(false)
    expect(searchGrantLine(record).dueValid).toBe(false)
  })
})

describe('the share subject', () => {
  // A ceiling of 0 or below drops the amount but keeps the rest of the sentence.
  it.each([
    [50000, 'Look at this grant for $50k ..'],
    [0, 'Look at this grant ..'],
    [-1, 'Look at this grant ..'],
  ])('ceiling %d', (ceiling, subject) => {
    expect(grantShareSubject({ award_ceiling: ceiling })).toBe(subject)
  })
})
