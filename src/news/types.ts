import type { Id } from '../shell/ids'

/** One news story as the backend delivers it; further fields travel along. */
export interface Article {
  id?: Id
  title?: string
  summary?: string
  fullText?: string
  publicationTime?: string
  source?: string
  image?: string
  img_credit?: string
  link?: string
  read?: boolean
  bookmark?: boolean
  [field: string]: unknown
}

/** One topic section of the reader's feed. */
export interface Section {
  name?: string
  display_name?: string
  img_url?: string
  img_credit?: string
  index?: string | number
  articles: Article[]
  [field: string]: unknown
}

/** The News cache: never exchanged, only changed in place. */
export interface NewsCache {
  articles?: Record<string, Section>
  trending?: Article[]
  [field: string]: unknown
}

/** One bookmark: its `id` equals its article's `id`. */
export interface Bookmark {
  id?: Id
  article?: Article
  [field: string]: unknown
}
