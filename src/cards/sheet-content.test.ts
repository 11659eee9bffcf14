/*
 * Runs `sheetContent` on small literal records and compares the rows it returns, one entity type
 * at a time. Location and organization cases pin the subheading and the facts, the people cases
 * pin the always-present title, and the last cases cover types without a layout and an area
 * without the unit. No state is shared, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { sheetContent } from './sheet-content'

describe('sheetContent', () => {
  it('location: notable as subheading, every KM/U+0082 in the area replaced', () => {
    const c = sheetContent({
      type: 'location',
      name: 'Boston',
      notable: 'City',
      image: 'https://img/x.jpg',
      description: 'A city.',
      wikipedia_page: 'en.wikipedia.org/wiki/Boston',
      area: '232.1KM/U+0082 (land 125KM/U+0082)',
    })
    expect(c).toEqual({
      layout: 'location',
      image: 'https://img/x.jpg',
      heading: 'Boston',
      subheading: 'City',
      description: 'A city.',
      wikipedia: 'en.wikipedia.org/wiki/Boston',
      facts: [{ label: 'Area:', text: '232.1 km² (land 125 km²)' }],
    })
  })

  it('organization: founders joined, empty fields and an "N/A" notable left out', () => {
    const c = sheetContent({
      type: 'organization',
      name: 'Mayo Clinic',
      notable: 'N/A',
      image: '',
      founded: '1889',
      founders: ['William Worrall Mayo', 'Charles Horace Mayo'],
      headquarters: '',
    })
    // `toBeUndefined` accepts both a missing key and a key holding undefined; `sheetContent`
    // returns the latter for an empty image.
    expect(c.subheading).toBeUndefined()
    expect(c.image).toBeUndefined()
    expect(c.wikipedia).toBeUndefined()
    expect(c.facts).toEqual([
      { label: 'Founded in:', text: '1889' },
      { label: 'Founded by:', text: 'William Worrall Mayo, Charles Horace Mayo' },
    ])
  })

  it('people: title always (empty when absent), born as a medium date, parents only with entries', () => {
    // `toMatchObject` ignores unlisted keys such as the heading, but the facts array must match in
    // length, so a "Parents:" row made from the empty list would fail here.
    expect(sheetContent({ type: 'people', name: 'Jane', born: '1950-03-07', parents: [] })).toMatchObject({
      subheading: '',
      facts: [{ label: 'Born on:', text: 'Mar 7, 1950' }],
    })
    expect(sheetContent({ type: 'people', title: 'Surgeon', parents: ['A', 'B'] }).facts).toEqual([{ label: 'Parents:', text: 'A, B' }])
  })

  // 'Location' is in the table because the type is compared with its case.
  it.each([['event'], [undefined], ['Location']])('type %s has no content rows', (type) => {
    expect(sheetContent({ type, name: 'X', description: 'y' })).toEqual({ layout: 'none', facts: [] })
  })

  it('an area without the unit is shown unchanged', () => {
    expect(sheetContent({ type: 'location', area: '12 sq mi' }).facts).toEqual([{ label: 'Area:', text: '12 sq mi' }])
  })
})
