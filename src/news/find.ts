// Finding stories in what the device already holds: the cached feed and the bookmarks, by the
// words of their title, summary and source. No backend call (the backend has no news search).
import type { Bookmark } from '../bookmarks/records'
import { sameArticleId, type Article, type Id, type NewsCache } from './records'

/** A piece of a shown text; `hit` pieces are drawn highlighted. Plain text, never markup. */
export interface Piece {
  text: string
  hit: boolean
}

export interface Found {
  /** A story of a feed section opens as a news article; one only in the bookmarks, as a bookmark. */
  from: 'section' | 'bookmark'
  /** The section key, for a story of a section. */
  key?: string
  id: Id
  title: Piece[]
  summary: Piece[]
  source: Piece[]
}

export interface Findings {
  /** The first matches, in the order shown. */
  shown: readonly Found[]
  /** How many stories match in all. */
  total: number
}

/** What the search needs of a story's markup: its text as a reader sees it. */
export type TextOf = (markup: string | undefined) => string

const WORD = /[\p{L}\p{N}]+/gu
const LETTER = /[\p{L}\p{N}]/u

/** A text folded for matching (lower case, no accents), with where each folded unit came from. */
interface Folded {
  text: string
  /** For each UTF-16 unit of `text`, the index in the original where its character starts. */
  from: number[]
}

const folded = new Map<string, Folded>()
/** Enough for every title, summary and source of a full cache, so typing folds each text once. */
const FOLDED_MAX = 5000

function fold(text: string): Folded {
  const known = folded.get(text)
  if (known) return known
  if (folded.size >= FOLDED_MAX) folded.clear()
  const made = foldNow(text)
  folded.set(text, made)
  return made
}

function foldNow(text: string): Folded {
  let out = ''
  const from: number[] = []
  let i = 0
  for (const ch of text) {
    const f = ch.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase()
    for (let k = 0; k < f.length; k++) from.push(i)
    out += f
    i += ch.length
  }
  from.push(text.length)
  return { text: out, from }
}

/** The words of a query, folded; an empty query has none. */
export function queryWords(query: string): string[] {
  const words = fold(query).text.match(WORD) ?? []
  // "heart" also finds what "hea" finds: the longer words first, so a range covers the most.
  return [...new Set(words)].sort((a, b) => b.length - a.length)
}

/** Where the words start words of `text` (so "card" finds "cardiology", not "discard"). */
function wordRanges(folded: Folded, words: string[]): { ranges: Array<[number, number]>; found: Set<string> } {
  const ranges: Array<[number, number]> = []
  const found = new Set<string>()
  for (const word of words) {
    let at = folded.text.indexOf(word)
    while (at !== -1) {
      if (at === 0 || !LETTER.test(folded.text[at - 1])) {
        found.add(word)
        ranges.push([folded.from[at], folded.from[at + word.length]])
      }
      at = folded.text.indexOf(word, at + 1)
    }
  }
  return { ranges, found }
}

/** The text cut into plain and highlighted pieces. */
function pieces(text: string, ranges: Array<[number, number]>): Piece[] {
  const sorted = [...ranges].sort((a, b) => a[0] - b[0])
  const out: Piece[] = []
  let at = 0
  for (const [start, end] of sorted) {
    if (end <= at) continue
    const from = Math.max(start, at)
    if (from > at) out.push({ text: text.slice(at, from), hit: false })
    out.push({ text: text.slice(from, end), hit: true })
    at = end
  }
  if (at < text.length || out.length === 0) out.push({ text: text.slice(at), hit: false })
  return out
}

export const SUMMARY_CHARS = 140

/** A summary cut to about `SUMMARY_CHARS`, around its first highlight when it has one. */
function excerpt(text: string, ranges: Array<[number, number]>): { text: string; ranges: Array<[number, number]> } {
  if (text.length <= SUMMARY_CHARS) return { text, ranges }
  const first = ranges.length ? Math.min(...ranges.map((r) => r[0])) : 0
  let start = first > 40 ? first - 40 : 0
  if (start > 0) {
    const space = text.lastIndexOf(' ', start)
    start = space > first - 60 ? space + 1 : start
  }
  let end = Math.min(text.length, start + SUMMARY_CHARS)
  if (end < text.length) {
    const space = text.lastIndexOf(' ', end)
    if (space > start + SUMMARY_CHARS / 2) end = space
  }
  const lead = start > 0 ? '…' : ''
  const tail = end < text.length ? '…' : ''
  const shift = start - lead.length
  const kept = ranges.filter(([s, e]) => s >= start && e <= end).map(([s, e]) => [s - shift, e - shift] as [number, number])
  return { text: lead + text.slice(start, end) + tail, ranges: kept }
}

interface Candidate {
  from: Found['from']
  key?: string
  article: Article
}

function* candidates(news: NewsCache, bookmarks: readonly Bookmark[]): Generator<Candidate> {
  const seen: Id[] = []
  const fresh = (id: Id | undefined): id is Id => id !== undefined && !seen.some((s) => sameArticleId(s, id))
  // A story in two sections, or also bookmarked, is listed once: where the feed shows it first.
  for (const [key, section] of Object.entries(news.articles ?? {})) {
    for (const article of section.articles) {
      if (!fresh(article.id)) continue
      seen.push(article.id)
      yield { from: 'section', key, article }
    }
  }
  for (const bookmark of bookmarks) {
    const article = bookmark.article
    if (!article || !fresh(article.id)) continue
    seen.push(article.id)
    yield { from: 'bookmark', article }
  }
}

export const SHOWN_MAX = 50

/** What an empty search finds. */
export const NOTHING_FOUND: Findings = Object.freeze({ shown: Object.freeze([]), total: 0 })

/**
 * The stories holding every word of the query at the start of a word of their title, summary or
 * source (case and accents aside). Stories whose title holds them all come first; otherwise the
 * feed's order, then the bookmarks'.
 */
export function findStories(news: NewsCache, bookmarks: readonly Bookmark[], query: string, textOf: TextOf, max = SHOWN_MAX): Findings {
  const words = queryWords(query)
  if (words.length === 0) return NOTHING_FOUND
  const inTitle: Found[] = []
  const elsewhere: Found[] = []
  for (const c of candidates(news, bookmarks)) {
    const title = textOf(c.article.title)
    const summary = textOf(c.article.summary)
    const source = typeof c.article.source === 'string' ? c.article.source : ''
    const t = wordRanges(fold(title), words)
    const s = wordRanges(fold(summary), words)
    const o = wordRanges(fold(source), words)
    if (!words.every((w) => t.found.has(w) || s.found.has(w) || o.found.has(w))) continue
    const cut = excerpt(summary, s.ranges)
    const found: Found = {
      from: c.from,
      key: c.key,
      id: c.article.id as Id,
      title: pieces(title, t.ranges),
      summary: cut.text ? pieces(cut.text, cut.ranges) : [],
      source: source ? pieces(source, o.ranges) : [],
    }
    ;(t.found.size === words.length ? inTitle : elsewhere).push(found)
  }
  const all = [...inTitle, ...elsewhere]
  return { shown: all.slice(0, max), total: all.length }
}
