import DOMPurify from 'dompurify'

const CARD_ATTRS = ['name', 'notable', 'mid', 'following']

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

const memo = new Map<string, string>()
const MEMO_MAX = 600

/** Backend markup made safe to display: formatting, line breaks, images and `card` elements stay. */
export function sanitize(markup: string | number | undefined): string {
  if (markup === undefined || markup === null) return ''
  const text = String(markup)
  // Without "<" there is no element and without "&" no entity: plain text is already safe.
  if (!/[<&]/.test(text)) return text
  const known = memo.get(text)
  if (known !== undefined) return known
  const clean = DOMPurify.sanitize(text, CONFIG) as unknown as string
  if (memo.size >= MEMO_MAX) memo.clear()
  memo.set(text, clean)
  return clean
}

/**
 * An article body: each newline is a line break. Stories end their paragraphs
 * with a newline, so each break also gets an empty block that the layout can
 * give height (a `br` itself takes no margin).
 */
export function bodyMarkup(fullText: string | undefined): string {
  if (fullText === undefined || fullText === null) return ''
  // A newline inside a tag (between its attributes) is only white space, not a break.
  const lines = String(fullText).replace(/<[^>]*>|\r?\n/g, (m) => (m[0] === '<' ? m : `<br><span class="${BREAK_CLASS}"></span>`))
  return sanitize(lines)
}

export const BREAK_CLASS = 'orv-break'

