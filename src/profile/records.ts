import { asRecord, successLooseTrue } from '../shell/edge'
import { isJsonObject } from '../shell/edge'
import type { SubcategoryEntry } from '../accounts/records'

export type { SubcategoryEntry }

/** One field of study as the backend delivers it; fields of the backend's own travel along unread. */
export interface Category {
  name?: string
  display_name?: string
  subCategory?: SubcategoryEntry[]
}

/** One university news source; `selected` is the app's own mark, `_type` travels along. */
export interface UniversityEntry {
  name?: string
  selected?: boolean
  _type?: string
}

/** One trend or suggestion; `text` is what the tag input shows. */
export interface InterestEntry {
  name?: string
  text?: string
}

/** A list's JSON objects, in order. Anything else in it, or a value that is no list, yields none: it would break every name lookup. */
function objectsIn<T>(list: unknown): T[] {
  return Array.isArray(list) ? list.filter((v: unknown): v is T => isJsonObject(v)) : []
}

/** The catalogue a `category` reply brings, or undefined when its `success` refuses it. Without a list it brings none. */
export function catalogueOf(reply: unknown): Category[] | undefined {
  return successLooseTrue(reply) ? objectsIn<Category>(asRecord(reply).category) : undefined
}

/** The university entries a reply brings; a refused reply brings none. */
export function universitiesOf(reply: unknown): UniversityEntry[] {
  return successLooseTrue(reply) ? objectsIn<UniversityEntry>(asRecord(reply).university) : []
}

/** The popular interests a trends reply brings; a refused reply brings none. */
export function trendsOf(reply: unknown): InterestEntry[] {
  return successLooseTrue(reply) ? objectsIn<InterestEntry>(asRecord(reply).trends) : []
}

/**
 * What a suggestion reply offers the tag input: every entry but the last, each given its `text`.
 * The last one is never offered, so a reply of one entry offers none.
 */
export function offeredSuggestions(reply: unknown): InterestEntry[] {
  return objectsIn<InterestEntry>(Array.isArray(reply) ? reply.slice(0, -1) : undefined).map((entry) => {
    entry.text = entry.name
    return entry
  })
}

/** The Category records of the stored "category" list. */
export function storedCategories(stored: unknown): Category[] {
  return objectsIn<Category>(stored)
}

/** The topics of a category, when it holds a list of them. */
export function topicsOf(category: Category | undefined): SubcategoryEntry[] {
  return objectsIn<SubcategoryEntry>(category?.subCategory)
}

/** The `name` of the stored "category" list's first entry, when that entry is a record with a text name. */
export function storedCategoryName(stored: unknown): string | undefined {
  const first: unknown = Array.isArray(stored) ? stored[0] : undefined
  const name = isJsonObject(first) ? first.name : undefined
  return typeof name === 'string' ? name : undefined
}

/** Whether any field value of the entry, nested ones too, holds the (lower-case) text, ignoring case. The app's own mark is not a field. */
export function matchesText(entry: UniversityEntry, needle: string): boolean {
  if (needle === '') return true
  return Object.entries(entry).some(([field, value]) => field !== 'selected' && holdsText(value, needle))
}

function holdsText(value: unknown, needle: string): boolean {
  if (typeof value === 'string' || typeof value === 'number') return String(value).toLowerCase().includes(needle)
  if (value === null || typeof value !== 'object') return false
  return Object.values(value).some((v) => holdsText(v, needle))
}

/** A plain, detached copy of records as they would be stored. */
export function plainCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T
}
