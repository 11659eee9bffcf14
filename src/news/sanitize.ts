import DOMPurify from 'dompurify'
import { CARD_ATTRIBUTES, CARD_REF, takeCardAttributes } from '../cards/attributes'
import type { CardAttributes } from '../cards/records'

const CARD_ATTRS = [...CARD_ATTRIBUTES]

const CONFIG = {
  USE_PROFILES: { html: true },
  ADD_TAGS: ['card'],
  ADD_ATTR: [...CARD_ATTRS, CARD_REF],
  // Card attributes are plain text ("Hospital: teaching"), not URLs to vet.
  ADD_URI_SAFE_ATTR: CARD_ATTRS,
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame', 'object', 'embed', 'link', 'meta', 'base'],
  // Inline styles could lay a fake screen over the app; formatting needs none.
  FORBID_ATTR: ['style', 'srcset', 'formaction'],
  ALLOW_DATA_ATTR: false,
}

// The sanitizer drops a `name` equal to a document property ("title", "images") against DOM
// clobbering; a `card` element cannot clobber anything by its name, and the name is the card's text.
DOMPurify.addHook('uponSanitizeAttribute', (node, data) => {
  if (data.attrName === 'name' && node.nodeName.toLowerCase() === 'card') data.forceKeepAttr = true
})

/** Set while a body is sanitized: its cards' attributes, taken off before any rule sees them. */
let taking: CardAttributes[] | undefined
DOMPurify.addHook('beforeSanitizeAttributes', (node) => {
  if (taking && node.nodeName.toLowerCase() === 'card') takeCardAttributes(node, taking)
})

// Pictures from the story's sources learn nothing of where they are shown, and load when near.
DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName.toLowerCase() !== 'img') return
  node.setAttribute('referrerpolicy', 'no-referrer')
  node.setAttribute('loading', 'lazy')
})

const memo = new Map<string, string>()
const MEMO_MAX = 600

function remember<V>(map: Map<string, V>, max: number, key: string, value: V): V {
  if (map.size >= max) map.clear()
  map.set(key, value)
  return value
}

/** Backend markup made safe to display: formatting, line breaks, images and `card` elements stay. */
export function sanitize(markup: string | number | undefined): string {
  if (markup === undefined || markup === null) return ''
  const text = String(markup)
  // Without "<" there is no element and without "&" no entity: plain text is already safe.
  if (!/[<&]/.test(text)) return text
  const known = memo.get(text)
  if (known !== undefined) return known
  return remember(memo, MEMO_MAX, text, DOMPurify.sanitize(text, CONFIG) as unknown as string)
}

export const BREAK_CLASS = 'orv-break'

/** A sanitized article body and the attributes of its cards, which its markup only refers to. */
export interface BodyMarkup {
  html: string
  cards: readonly CardAttributes[]
}

const NO_CARDS: readonly CardAttributes[] = Object.freeze([])
const bodies = new Map<string, BodyMarkup>()
const BODIES_MAX = 50

/**
 * An article body: each newline is a line break. Stories end their paragraphs
 * with a newline, so each break also gets an empty block that the layout can
 * give height (a `br` itself takes no margin).
 */
export function bodyMarkup(fullText: string | undefined): BodyMarkup {
  if (fullText === undefined || fullText === null) return { html: '', cards: NO_CARDS }
  // A newline inside a tag (between its attributes) is only white space, not a break.
  const lines = String(fullText).replace(/<[^>]*>|\r?\n/g, (m) => (m[0] === '<' ? m : `<br><span class="${BREAK_CLASS}"></span>`))
  if (!/[<&]/.test(lines)) return { html: lines, cards: NO_CARDS }
  const known = bodies.get(lines)
  if (known) return known
  const cards: CardAttributes[] = []
  taking = cards
  let html: string
  try {
    html = DOMPurify.sanitize(lines, CONFIG) as unknown as string
  } finally {
    taking = undefined
  }
  return remember(bodies, BODIES_MAX, lines, Object.freeze({ html, cards: Object.freeze(cards) }))
}

const texts = new Map<string, string>()
/** Every title and summary of a full cache, so a search reads each once. */
const TEXTS_MAX = 5000
let parser: DOMParser | undefined

/** What a reader reads of a title or summary: its sanitized markup as plain text, spaces collapsed. */
export function markupText(markup: string | number | undefined): string {
  if (markup === undefined || markup === null) return ''
  const text = String(markup)
  if (!/[<&]/.test(text)) return text.replace(/\s+/g, ' ').trim()
  const known = texts.get(text)
  if (known !== undefined) return known
  // An inert document: nothing in it runs or loads.
  parser ??= new DOMParser()
  const body = parser.parseFromString(`<!doctype html><body>${sanitize(text)}`, 'text/html').body
  body.querySelectorAll('br').forEach((br) => br.replaceWith(' '))
  return remember(texts, TEXTS_MAX, text, (body.textContent ?? '').replace(/\s+/g, ' ').trim())
}
