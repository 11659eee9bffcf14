/*
 * Builds catalogue records and one reader for the profile tests. `over` is spread last, so
 * topic('b', { selected: true }) keeps display_name 'B' and gains the mark.
 */
import type { Category, SubcategoryEntry } from '../records'

export function topic(name: string, over: Partial<SubcategoryEntry> = {}): SubcategoryEntry {
  return { name, display_name: name.toUpperCase(), ...over }
}

export function category(name: string, topics: string[], over: Partial<Category> = {}): Category {
  return { name, display_name: `Field ${name}`, subCategory: topics.map((t) => topic(t)), ...over }
}

export const READER = {
  name: 'Ann Lee',
  email: 'ann+news@example.org',
  organization: 'St. Mary Hospital',
  role: 'Nurse',
}
