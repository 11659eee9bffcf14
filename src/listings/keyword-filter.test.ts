/*
 * Checks the local keyword filter on rows made by the real grant formatter, so keywords meet the
 * displayed texts, such as "$50k" or "Apr 30, 2027", and not only the raw fields.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { filterByKeyword } from './keyword-filter'
import { formatGrants } from './grant-format'
import { grant } from './testing/fixtures'

const rows = formatGrants([
  grant({ funding_url: 'a', funding_title: 'Cancer Research Fund', award_floor: 0, award_ceiling: 0 }),
  grant({ funding_url: 'b', funding_title: 'Rural Clinics', topics: [{ name: 'Telehealth' }], award_ceiling: 50000 }),
  grant({ funding_url: 'c', funding_title: 'Nursing Scholarships', office: null, award_floor: 750, award_ceiling: 750 }),
])

const keys = (keyword: string) => filterByKeyword(rows, keyword).map((r) => r.funding_url)

describe('the local keyword filter', () => {
  // Only values are searched, nested ones included: field names and the null office match nothing.
  // A lone "!" negates the empty text, which every row contains, so no row is left.
  it.each([
    ['', ['a', 'b', 'c']],
    ['cancer', ['a']],
    ['CANCER research', ['a']],
    ['telehealth', ['b']],
    ['$50k', ['b']],
    ['Apr 30, 2027', ['a', 'b', 'c']],
    ['no such', []],
    ['!cancer', ['b', 'c']],
    ['!TELE', ['a', 'c']],
    ['!', []],
    ['null', []],
    ['funding_title', []],
  ])('"%s" keeps %j', (keyword, expected) => {
    expect(keys(keyword)).toEqual(expected)
  })

  it('matches the flags as the texts true and false', () => {
    // Only the grant with floor and ceiling at 0 has no award.
    expect(keys('false')).toEqual(['a'])
    expect(keys('!false')).toEqual(['b', 'c'])
    expect(keys('true')).toEqual(['a', 'b', 'c'])
  })

  it('does not match across two values', () => {
    expect(keys('fund\u0000office')).toEqual([])
    // Row a has "Cancer Research Fund" followed by "Office of Research"; joined without a
    // separator, they would match this keyword.
    expect(keys('fundoffice')).toEqual([])
  })

  it('reads reactive rows as well', () => {
    expect(filterByKeyword(reactive(rows.slice()), 'rural').map((r) => r.funding_url)).toEqual(['b'])
  })
})
