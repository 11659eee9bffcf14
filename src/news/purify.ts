// The markup sanitizer (DOMPurify and its rules). Its own chunk: the feed's titles are mostly plain
// text and need none of it, so it is fetched with the first markup that does (see sanitize.ts), or
// with the article screen, whose body always goes through it.
import DOMPurify from 'dompurify'
import { CARD_ATTRIBUTES, CARD_REF, takeCardAttributes } from '../cards/attributes'
import type { CardAttributes } from '../cards/records'
import { BREAK_CLASS, providePurifier, remember, type BodyMarkup } from './sanitize'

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

/** Title or summary markup made safe to display: formatting, line breaks, images and `card` elements stay. */
function purifyMarkup(text: string): string {
  return DOMPurify.sanitize(text, CONFIG) as unknown as string
}

providePurifier(purifyMarkup)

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
    html = purifyMarkup(lines)
  } finally {
    taking = undefined
  }
  return remember(bodies, BODIES_MAX, lines, Object.freeze({ html, cards: Object.freeze(cards) }))
}
