/*
 * Turns a resolved entity record into the rows a card sheet displays. The record's type picks the
 * layout, the fields shared by all layouts are read once, and each layout adds its own subheading
 * and labelled facts. Empty fields become undefined on the way, and facts without a text are
 * filtered out last. Everything here is a pure function of the record.
 */
import { mediumDate } from '../shell/date-formats'
import { replace } from '../shell/filters'
import { joined, present, type EntityRecord } from './records'

export type CardLayout = 'location' | 'organization' | 'people' | 'none'

export interface Fact {
  label: string
  text: string
}

/** What a card sheet shows, row by row; absent rows are left out. */
export interface SheetContent {
  layout: CardLayout
  image?: string
  heading?: string
  /** Shown even when empty on people sheets, where it is the person's title. */
  subheading?: string
  description?: string
  wikipedia?: string
  facts: Fact[]
}

/** The backend writes square kilometres as "KM/U+0082". */
export function areaText(area: string): string {
  // The leading space parts the number from the unit: "232.1KM/U+0082" becomes "232.1 km²". Each
  // occurrence is replaced, and a text without the marker comes back unchanged.
  return replace(area, 'KM/U+0082', ' km\u00b2')
}

/**
 * The match is exact and case-sensitive, so "Location", "event" and undefined all give 'none'.
 */
function layoutOf(type: string | undefined): CardLayout {
  return type === 'location' || type === 'organization' || type === 'people' ? type : 'none'
}

/**
 * Null and empty values are already undefined after `present`; "N/A" is the one further text
 * treated as no value.
 */
function notableLine(notable: string | undefined): string | undefined {
  const text = present(notable)
  return text === 'N/A' ? undefined : text
}

/**
 * Rows keep their given order. The test is for undefined and not for falsiness, so a row whose
 * text is empty stays.
 */
function facts(rows: Array<[string, string | undefined]>): Fact[] {
  return rows.filter((r): r is [string, string] => r[1] !== undefined).map(([label, text]) => ({ label, text }))
}

export function sheetContent(record: EntityRecord | undefined): SheetContent {
  const layout = layoutOf(record?.type)
  // Returning here narrows `layout` to the three real ones, which is why the switch below needs no
  // default branch.
  if (!record || layout === 'none') return { layout: 'none', facts: [] }
  const common = {
    layout,
    image: present(record.image),
    heading: present(record.name),
    description: present(record.description),
    wikipedia: present(record.wikipedia_page),
  }
  switch (layout) {
    case 'location': {
      const area = present(record.area)
      // `area &&` hands undefined through to `facts`, which then drops the row, and keeps
      // `areaText` from being called without a text.
      return { ...common, subheading: notableLine(record.notable), facts: facts([['Area:', area && areaText(area)]]) }
    }
    case 'organization':
      return {
        ...common,
        subheading: notableLine(record.notable),
        facts: facts([
          ['Founded in:', present(record.founded)],
          ['Founded by:', joined(record.founders)],
          ['Headquarters:', present(record.headquarters)],
        ]),
      }
    case 'people': {
      const born = present(record.born)
      return {
        ...common,
        subheading: present(record.title) ?? '',
        facts: facts([
          // An unreadable date shows as the empty text, like every date pattern.
          ['Born on:', born === undefined ? undefined : mediumDate(born)],
          ['Parents:', joined(record.parents)],
        ]),
      }
    }
  }
}
