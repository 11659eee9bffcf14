import { shallowRef } from 'vue'
import { log } from '../shell/platform/log'
import { escapeText } from '../shell/markup'
import type { CardAttributes } from '../cards/records'

/** Markup in, safe markup out: the sanitizer of purify.ts, once its code is in. */
type Purify = (markup: string) => string

/** Reactive, so what was shown as plain text while the sanitizer was on its way is shown again as markup. */
const purifier = shallowRef<Purify>()
let loading: Promise<void> | undefined

/** A story's markup as the plain text a reader reads. */
type Reader = (markup: string) => string
const reader = shallowRef<Reader>()

/** Called by purify.ts as it runs: from then on markup is sanitized, and read as text, at once. */
export function providePurifier(purify: Purify, read: Reader): void {
  purifier.value = purify
  reader.value = read
}

/**
 * Resolves once the sanitizer's code has come (fetching it the first time). A failed fetch
 * (offline, say) is forgotten, so the next markup tries again.
 */
export function purifierReady(): Promise<void> {
  if (purifier.value) return Promise.resolve()
  loading ??= import('./purify').then(
    () => undefined,
    (err: unknown) => {
      loading = undefined
      log('the markup sanitizer could not be loaded', err)
      throw err
    },
  )
  return loading
}

export function remember<V>(map: Map<string, V>, max: number, key: string, value: V): V {
  if (map.size >= max) map.clear()
  map.set(key, value)
  return value
}

const HAS_MARKUP = /[<&]/
let parser: DOMParser | undefined

/** A markup's words, with nothing of it run or loaded (an inert document) and no script's text. */
function wordsOf(markup: string): string {
  parser ??= new DOMParser()
  const body = parser.parseFromString(`<!doctype html><body>${markup}`, 'text/html').body
  body.querySelectorAll('script, style, template, noscript, iframe, object, embed, textarea, title').forEach((el) => el.remove())
  body.querySelectorAll('br').forEach((br) => br.replaceWith(' '))
  return body.textContent ?? ''
}

const memo = new Map<string, string>()
const MEMO_MAX = 600

/**
 * Backend markup made safe to display: formatting, line breaks, images and `card` elements stay.
 * Until the sanitizer's code has come, markup shows as its plain words (and asks for that code);
 * a caller in a computed or a render is brought up to date when it has.
 */
export function sanitize(markup: string | number | undefined): string {
  if (markup === undefined || markup === null) return ''
  const text = String(markup)
  // Without "<" there is no element and without "&" no entity: plain text is already safe.
  if (!HAS_MARKUP.test(text)) return text
  const known = memo.get(text)
  if (known !== undefined) return known
  const purify = purifier.value
  if (!purify) {
    purifierReady().catch(() => undefined)
    return escapeText(wordsOf(text))
  }
  return remember(memo, MEMO_MAX, text, purify(text))
}

export const BREAK_CLASS = 'orv-break'

/** A sanitized article body and the attributes of its cards, which its markup only refers to. */
export interface BodyMarkup {
  html: string
  cards: readonly CardAttributes[]
}

const texts = new Map<string, string>()
/** Every title and summary of a full cache, so a search reads each once. */
const TEXTS_MAX = 5000

/** What a reader reads of a title or summary: its sanitized markup as plain text, spaces collapsed. */
export function markupText(markup: string | number | undefined): string {
  if (markup === undefined || markup === null) return ''
  const text = String(markup)
  if (!HAS_MARKUP.test(text)) return text.replace(/\s+/g, ' ').trim()
  const known = texts.get(text)
  if (known !== undefined) return known
  const ready = purifier.value !== undefined
  const words = wordsOf(sanitize(text)).replace(/\s+/g, ' ').trim()
  // Read again once the sanitizer has come, so a search finds exactly what the rows show.
  return ready ? remember(texts, TEXTS_MAX, text, words) : words
}

const stories = new Map<string, string>()
/** Every body of a full cache and the bookmarks, so a search reads each once. */
const STORIES_MAX = 2000

/**
 * A story body as the plain text its reader reads, each card as its name. Empty until the
 * sanitizer's code has come (it is asked for then); a caller in a computed is brought up to date.
 */
export function storyText(markup: string | undefined): string {
  if (markup === undefined || markup === null) return ''
  const text = String(markup)
  const known = stories.get(text)
  if (known !== undefined) return known
  const read = reader.value
  if (!read) {
    purifierReady().catch(() => undefined)
    return ''
  }
  return remember(stories, STORIES_MAX, text, read(text))
}
