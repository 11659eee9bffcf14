// Finding stories in what the device already holds: the cached feed and the bookmarks, by the
// words of their title, summary and source, and of their body with the names of its cards. No
// backend call (the backend has no news search).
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
  /** The summary, or where the words are only in the body, the body around them. */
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
  while (i < text.length) {
    // A run of plain ASCII (most of any text) folds to itself in lower case, unit for unit.
    if (text.charCodeAt(i) < 128) {
      let end = i + 1
      while (end < text.length && text.charCodeAt(end) < 128) end++
      out += text.slice(i, end).toLowerCase()
      for (let k = i; k < end; k++) from.push(k)
      i = end
      continue
    }
    const ch = String.fromCodePoint(text.codePointAt(i)!)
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

/** A body folded for matching alone: bodies are long, and most are never shown. */
const foldedBodies = new Map<string, string>()
const BODIES_MAX = 2000

function foldBody(text: string): string {
  const known = foldedBodies.get(text)
  if (known !== undefined) return known
  if (foldedBodies.size >= BODIES_MAX) foldedBodies.clear()
  const made = text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase()
  foldedBodies.set(text, made)
  return made
}

/** The words among `words` that start a word of `folded`. */
function wordsIn(folded: string, words: string[], found: Set<string>): void {
  for (const word of words) {
    if (found.has(word)) continue
    for (let at = folded.indexOf(word); at !== -1; at = folded.indexOf(word, at + 1)) {
      if (at === 0 || !LETTER.test(folded[at - 1])) {
        found.add(word)
        break
      }
    }
  }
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

/**
 * Reads and folds every text a search reads of each story, a few stories per `pause` (idle time),
 * so that the first keys find them ready. Stops when `stop()` says so.
 */
export async function readyToFind(news: NewsCache, bookmarks: readonly Bookmark[], textOf: TextOf, bodyOf: TextOf, pause: () => Promise<void>, stop: () => boolean): Promise<void> {
  let n = 0
  for (const c of candidates(news, bookmarks)) {
    if (stop()) return
    fold(textOf(c.article.title))
    fold(textOf(c.article.summary))
    if (typeof c.article.source === 'string') fold(c.article.source)
    const body = bodyOf(c.article.fullText)
    if (body) foldBody(body)
    if (++n % 4 === 0) await pause()
  }
}

/** What an empty search finds. */
export const NOTHING_FOUND: Findings = Object.freeze({ shown: Object.freeze([]), total: 0 })

/**
 * The stories holding every word of the query at the start of a word of their title, summary,
 * source or body (case and accents aside; a body's cards count by their names). Stories whose title
 * holds them all come first, then those found without their body; otherwise the feed's order, then
 * the bookmarks'.
 */
export function findStories(
  news: NewsCache,
  bookmarks: readonly Bookmark[],
  query: string,
  textOf: TextOf,
  bodyOf: TextOf = () => '',
  max = SHOWN_MAX,
): Findings {
  const words = queryWords(query)
  if (words.length === 0) return NOTHING_FOUND
  const inTitle: Found[] = []
  const elsewhere: Found[] = []
  const inBody: Array<{ found: Found; body: string }> = []
  for (const c of candidates(news, bookmarks)) {
    const title = textOf(c.article.title)
    const summary = textOf(c.article.summary)
    const source = typeof c.article.source === 'string' ? c.article.source : ''
    const t = wordRanges(fold(title), words)
    const s = wordRanges(fold(summary), words)
    const o = wordRanges(fold(source), words)
    const found = new Set([...t.found, ...s.found, ...o.found])
    let body: string | undefined
    if (found.size < words.length) {
      body = bodyOf(c.article.fullText)
      if (body) wordsIn(foldBody(body), words, found)
      if (found.size < words.length) continue
    }
    const cut = body === undefined ? excerpt(summary, s.ranges) : { text: '', ranges: [] }
    const story: Found = {
      from: c.from,
      key: c.key,
      id: c.article.id as Id,
      title: pieces(title, t.ranges),
      summary: cut.text ? pieces(cut.text, cut.ranges) : [],
      source: source ? pieces(source, o.ranges) : [],
    }
    if (body !== undefined) inBody.push({ found: story, body })
    else (t.found.size === words.length ? inTitle : elsewhere).push(story)
  }
  const all = [...inTitle, ...elsewhere, ...inBody.map((b) => b.found)]
  const shown = all.slice(0, max)
  // Only the shown stories found by their body have it cut around the words.
  for (const { found, body } of inBody) {
    if (!shown.includes(found)) break
    const cut = excerpt(body, wordRanges(fold(body), words).ranges)
    found.summary = cut.text ? pieces(cut.text, cut.ranges) : []
  }
  return { shown, total: all.length }
}
