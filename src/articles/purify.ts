// The markup sanitizer (DOMPurify and its rules). Its own chunk: the feed's titles are mostly plain
// text and need none of it, so it is fetched with the first markup that does (see sanitize.ts), or
// with the article screen, whose body always goes through it.
import DOMPurify from 'dompurify'
import { CARD_ATTRIBUTES, readableText, takeCards } from '../cards/markup'
import type { CardAttributes } from '../cards/records'
import { BREAK_CLASS, providePurifier, remember, type BodyMarkup } from './sanitize'
import { afterFirstPaint } from '../shell/platform/display'

const CARD_ATTRS = [...CARD_ATTRIBUTES]

const CONFIG = {
  USE_PROFILES: { html: true },
  ADD_TAGS: ['card'],
  ADD_ATTR: CARD_ATTRS,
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

providePurifier(purifyMarkup, readableText)

// One small story's worth of markup once the page is idle: the sanitizer's code is compiled then,
// not during the first story a reader opens.
afterFirstPaint(() => void purifyMarkup('<p>A <b>b</b> <i>c</i> <card name="d" notable="e" mid="f">d</card><br></p>'))

const NO_CARDS: readonly CardAttributes[] = Object.freeze([])
const bodies = new Map<string, BodyMarkup>()
const BODIES_MAX = 50

const lineBreaks = (text: string) => text.replace(/\r?\n/g, `<br><span class="${BREAK_CLASS}"></span>`)

/**
 * An article body: each newline in its text is a line break. Stories end their paragraphs with a
 * newline, so each break also gets an empty block that the layout can give height (a `br` itself
 * takes no margin). Its cards come out as marks (cards/markup.ts) that `activateCards` makes live.
 */
export function bodyMarkup(fullText: string | undefined): BodyMarkup {
  if (fullText === undefined || fullText === null) return { html: '', cards: NO_CARDS }
  const text = String(fullText)
  const known = bodies.get(text)
  if (known) return known
  const taken = takeCards(text, lineBreaks)
  const html = /[<&]/.test(taken.markup) ? purifyMarkup(taken.markup) : taken.markup
  const cards = taken.cards.length > 0 ? Object.freeze(taken.cards) : NO_CARDS
  return remember(bodies, BODIES_MAX, text, Object.freeze({ html, cards }))
}
