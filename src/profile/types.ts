import type { SubcategoryEntry } from '../accounts/user'

export type { SubcategoryEntry }

/** One field of study as the backend delivers it; further fields travel along. */
export interface Category {
  name?: string
  display_name?: string
  subCategory?: SubcategoryEntry[]
  [field: string]: unknown
}

/** One university news source; `selected` is the app's own mark. */
export interface UniversityEntry {
  name?: string
  selected?: boolean
  _type?: string
  [field: string]: unknown
}

/** One trend or suggestion; `text` is what the tag input shows. */
export interface InterestEntry {
  name?: string
  text?: string
  [field: string]: unknown
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** A plain, detached copy of a record as it would be stored. */
export function plainCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T
}
