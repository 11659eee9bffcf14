// The `card` elements of an article body are taken out of its markup before the markup is parsed
// and sanitized. Each leaves a mark in the text (U+FFFC, taken out of the story first, and a
// character giving the card's number), and its attributes go into a list the mark points to: they
// are data, never markup, so no sanitizer rule can change them, and the browser never builds the
// element. That matters for speed: an element of an unknown name costs the parser several times
// what a `span` does, and the sanitizer walks each one, so a body with forty names cost nearly
// twice the same text without them.
//
// Only the tags are read here, the way a browser's tokenizer reads them (quotes, comments and the
// elements whose content is raw text), so a `<card` inside an attribute value or a comment is left
// alone. What comes out still goes through the sanitizer whole; the marks are plain text, and the
// names are shown with `textContent`.
import { escapeText } from '../shell/markup'
import type { CardAttributes } from './records'

export const CARD_ATTRIBUTES = ['name', 'notable', 'mid', 'following'] as const

/** Starts a mark; the character after it is `MARK_BASE` plus the card's index. */
export const CARD_MARK = '\uFFFC'
/** A mark's length in the text: its start and its index. */
export const CARD_MARK_LENGTH = 2
const MARK_BASE = 0xe000
/** The private use characters a mark's index is written in. */
const MARK_LIMIT = 0xf8ff - MARK_BASE + 1

/** The markup with its cards as marks, and the cards' attributes in order. */
export interface TakenCards {
  markup: string
  cards: CardAttributes[]
}

/** The card a mark at `at` in a text points to, if it is one. */
export function markedCard(text: string, at: number, cards: readonly CardAttributes[]): CardAttributes | undefined {
  if (text[at] !== CARD_MARK) return undefined
  return cards[text.charCodeAt(at + 1) - MARK_BASE]
}

type Piece =
  | { kind: 'text' | 'other'; from: number; to: number }
  | { kind: 'open'; from: number; to: number; attrs: CardAttributes }
  | { kind: 'close'; from: number; to: number }

const isSpace = (c: number) => c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0c || c === 0x0d
const isAlpha = (c: number) => (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a)
const asciiLower = (s: string) => s.replace(/[A-Z]+/g, (m) => m.toLowerCase())

/** Elements whose content the tokenizer reads as text up to their own end tag. */
const RAW_TEXT = new Set(['script', 'style', 'xmp', 'iframe', 'noembed', 'noframes', 'textarea', 'title'])

interface Tag {
  name: string
  /** Just after the tag's `>`, or the end of the markup when it never closes (the tag then counts for nothing). */
  end: number
  closed: boolean
  attrs: Array<[string, string]>
}

/** Reads a tag from its name at `at` (just after `<` or `</`) to its `>`. */
function readTag(s: string, at: number, wantAttrs: (name: string) => boolean): Tag {
  const n = s.length
  let j = at
  while (j < n && !isSpace(s.charCodeAt(j)) && s[j] !== '/' && s[j] !== '>') j++
  const name = asciiLower(s.slice(at, j))
  const keep = wantAttrs(name)
  const attrs: Array<[string, string]> = []
  while (j < n) {
    const c = s[j]
    if (isSpace(s.charCodeAt(j)) || c === '/') {
      j++
      continue
    }
    if (c === '>') return { name, end: j + 1, closed: true, attrs }
    // A name's first character may be "="; after it "=" starts the value.
    let k = j + 1
    while (k < n && !isSpace(s.charCodeAt(k)) && s[k] !== '/' && s[k] !== '>' && s[k] !== '=') k++
    const attr = s.slice(j, k)
    j = k
    while (j < n && isSpace(s.charCodeAt(j))) j++
    let value = ''
    if (s[j] === '=') {
      j++
      while (j < n && isSpace(s.charCodeAt(j))) j++
      const q = s[j]
      if (q === '"' || q === "'") {
        const e = s.indexOf(q, j + 1)
        if (e < 0) break
        value = s.slice(j + 1, e)
        j = e + 1
      } else {
        k = j
        while (k < n && !isSpace(s.charCodeAt(k)) && s[k] !== '>') k++
        value = s.slice(j, k)
        j = k
      }
    }
    if (keep) attrs.push([asciiLower(attr), value])
  }
  return { name, end: n, closed: false, attrs }
}

/** Just after the comment that starts with the `<!--` before `at`. */
function commentEnd(s: string, at: number): number {
  if (s[at] === '>') return at + 1
  if (s.startsWith('->', at)) return at + 2
  for (let k = s.indexOf('--', at); k >= 0; k = s.indexOf('--', k + 1)) {
    if (s[k + 2] === '>') return k + 3
    if (s.startsWith('!>', k + 2)) return k + 4
  }
  return s.length
}

/** Just after the first `c` from `at`, or the end of the markup. */
function pastNext(s: string, c: string, at: number): number {
  const k = s.indexOf(c, at)
  return k < 0 ? s.length : k + 1
}

/** Where the end tag of raw text element `name` starts, from `at`; the end of the markup without one. */
function rawTextEnd(s: string, name: string, at: number): number {
  const end = new RegExp(`</${name}(?=[\\t\\n\\f\\r />]|$)`, 'gi')
  end.lastIndex = at
  return end.exec(s)?.index ?? s.length
}

/** A card tag's attribute value as the parser gives it: line ends normalised, character references decoded. */
function attributeValue(raw: string): string {
  const value = raw.replace(/\r\n?/g, '\n').replace(/\0/g, '\uFFFD')
  return value.includes('&') ? decodeReferences(value) : value
}

let decoder: HTMLTemplateElement | undefined
/** Character references decoded by the browser's own parser, in an inert document (nothing loads or runs). */
function decodeReferences(value: string): string {
  decoder ??= document.implementation.createHTMLDocument('').createElement('template')
  decoder.innerHTML = `<b title="${value.replace(/"/g, '&quot;')}">`
  return decoder.content.firstElementChild?.getAttribute('title') ?? value
}

function cardAttributes(attrs: Array<[string, string]>): CardAttributes {
  const card: CardAttributes = {}
  for (const [name, raw] of attrs) {
    // The first of a repeated attribute counts, as in the parser.
    if ((CARD_ATTRIBUTES as readonly string[]).includes(name) && !(name in card)) card[name as keyof CardAttributes] = attributeValue(raw)
  }
  return Object.freeze(card)
}

/** The markup cut into texts, card tags and everything else, as a browser's tokenizer reads it. */
function pieces(s: string): Piece[] {
  const out: Piece[] = []
  const n = s.length
  let text = 0
  let i = 0
  const push = (piece: Piece) => {
    if (piece.from > text) out.push({ kind: 'text', from: text, to: piece.from })
    out.push(piece)
    text = i = piece.to
  }
  while (i < n) {
    const lt = s.indexOf('<', i)
    if (lt < 0) break
    const c = s.charCodeAt(lt + 1)
    if (s.startsWith('!--', lt + 1)) push({ kind: 'other', from: lt, to: commentEnd(s, lt + 4) })
    else if (c === 0x21 || c === 0x3f) push({ kind: 'other', from: lt, to: pastNext(s, '>', lt + 2) })
    else if (c === 0x2f) {
      if (isAlpha(s.charCodeAt(lt + 2))) {
        const tag = readTag(s, lt + 2, () => false)
        push({ kind: tag.name === 'card' && tag.closed ? 'close' : 'other', from: lt, to: tag.end })
      } else push({ kind: 'other', from: lt, to: s[lt + 2] === '>' ? lt + 3 : pastNext(s, '>', lt + 2) })
    } else if (isAlpha(c)) {
      const tag = readTag(s, lt + 1, (name) => name === 'card')
      if (tag.name === 'card' && tag.closed) push({ kind: 'open', from: lt, to: tag.end, attrs: cardAttributes(tag.attrs) })
      else push({ kind: 'other', from: lt, to: tag.end })
      if (tag.closed && tag.name === 'plaintext') push({ kind: 'other', from: i, to: n })
      else if (tag.closed && RAW_TEXT.has(tag.name)) push({ kind: 'other', from: i, to: rawTextEnd(s, tag.name, i) })
    } else i = lt + 1 // a "<" that starts nothing is text
  }
  if (n > text) out.push({ kind: 'text', from: text, to: n })
  return out
}

/** For each card tag with an end tag, where that end tag is among the pieces. */
function cardEnds(parts: readonly Piece[]): Map<number, number> {
  const endOf = new Map<number, number>()
  const open: number[] = []
  parts.forEach((p, k) => {
    if (p.kind === 'open') open.push(k)
    else if (p.kind === 'close' && open.length > 0) endOf.set(open.pop()!, k)
  })
  return endOf
}

/**
 * Takes the `card` elements out of `markup`: each, with its content, becomes a mark (its shown
 * text is its `name`, as before), and `text` is applied to the text outside tags and cards. A card
 * without an end tag keeps its content as text; an end tag without a card goes.
 */
export function takeCards(markup: string, text: (t: string) => string = (t) => t): TakenCards {
  // No story contains the mark's first character, and none may forge a mark.
  const s = markup.includes(CARD_MARK) ? markup.replaceAll(CARD_MARK, '') : markup
  const cards: CardAttributes[] = []
  const parts = pieces(s)
  const endOf = cardEnds(parts)
  let out = ''
  for (let k = 0; k < parts.length; k++) {
    const p = parts[k]
    if (p.kind === 'text') out += text(s.slice(p.from, p.to))
    else if (p.kind === 'other') out += s.slice(p.from, p.to)
    else if (p.kind === 'open') {
      const index = cards.push(p.attrs) - 1
      out += index < MARK_LIMIT ? CARD_MARK + String.fromCharCode(MARK_BASE + index) : escapeText(p.attrs.name ?? '')
      k = endOf.get(k) ?? k
    }
  }
  return { markup: out, cards }
}

/** Elements that end a line of text where they start or end. */
const LINE_TAGS = new Set(['br', 'p', 'div', 'li', 'ul', 'ol', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'pre', 'hr', 'tr', 'table', 'section', 'article', 'figure', 'figcaption', 'header', 'footer'])
const TAG_NAME = /^<\/?([A-Za-z][^\t\n\f\r />]*)/

/**
 * What a reader reads of a story's markup, as plain text: each card as its name, tags left out
 * (the content of scripts and styles too), character references decoded, a line of its own for
 * each newline and block, spaces within a line collapsed. Nothing is parsed into a document, so a
 * whole feed's bodies are read in a moment.
 */
export function readableText(markup: string | undefined): string {
  if (markup === undefined || markup === null) return ''
  const s = String(markup)
  const parts = pieces(s)
  const endOf = cardEnds(parts)
  let out = ''
  for (let k = 0; k < parts.length; k++) {
    const p = parts[k]
    if (p.kind === 'open') {
      out += p.attrs.name ?? ''
      k = endOf.get(k) ?? k
    } else if (p.kind === 'text') {
      const text = s.slice(p.from, p.to)
      out += text.includes('&') ? decodeText(text) : text
    } else if (p.kind === 'other') {
      const name = TAG_NAME.exec(s.slice(p.from, Math.min(p.to, p.from + 16)))?.[1]
      if (name && LINE_TAGS.has(asciiLower(name))) out += '\n'
    }
  }
  return out
    .split(/\r?\n|\r/)
    .map((line) => line.replace(/[\s\u00a0]+/g, ' ').trim())
    .filter((line) => line !== '')
    .join('\n')
}

let textDecoder: HTMLTemplateElement | undefined
/** Character references of a text decoded by the browser's parser in an inert document. */
function decodeText(text: string): string {
  textDecoder ??= document.implementation.createHTMLDocument('').createElement('template')
  textDecoder.innerHTML = text.replace(/</g, '&lt;')
  return textDecoder.content.textContent ?? text
}
