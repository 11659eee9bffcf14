// A `card` element's attributes are data, read as texts and nothing else. They are taken off the
// element before the article body is sanitized, so no markup rule can drop or change them (a
// `notable` holding "<script>…" is still that text), and only a reference stays in the markup.
import type { CardAttributes } from './records'

export const CARD_ATTRIBUTES = ['name', 'notable', 'mid', 'following'] as const

/** The one attribute a `card` element keeps in sanitized markup: the index of its attributes. */
export const CARD_REF = 'data-orv-card'

/** The element's card attributes, as written (absent ones stay absent). */
export function readCardAttributes(el: Element): CardAttributes {
  const attrs: CardAttributes = {}
  for (const name of CARD_ATTRIBUTES) {
    const value = el.getAttribute(name)
    if (value !== null) attrs[name] = value
  }
  return attrs
}

/**
 * Moves a card element's attributes into `into` and leaves the element with nothing but the
 * reference to them (anything else it carried, an event handler say, goes).
 */
export function takeCardAttributes(el: Element, into: CardAttributes[]): void {
  const attrs = Object.freeze(readCardAttributes(el))
  for (const name of el.getAttributeNames()) el.removeAttribute(name)
  el.setAttribute(CARD_REF, String(into.push(attrs) - 1))
}

/** The attributes a sanitized card element refers to; none for a reference that is not ours. */
export function cardAttributesOf(el: Element, taken: readonly CardAttributes[]): CardAttributes {
  const ref = el.getAttribute(CARD_REF)
  const index = ref !== null && /^\d+$/.test(ref) ? Number(ref) : -1
  return taken[index] ?? {}
}
