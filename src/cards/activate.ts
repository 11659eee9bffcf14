import { CardState, type SheetPresenter } from './card-state'
import type { CardAttributes } from './records'
import { CARD_REF, cardAttributesOf, readCardAttributes } from './attributes'
import { sheetHost } from './sheet-host'
import './cards.css'

/**
 * Makes the `card` elements inside a freshly rendered article body live: each
 * becomes a highlighted name with its own state. A sanitized body's cards refer
 * to the attributes taken off them (`taken`); markup that never went through
 * the sanitizer carries its own. Only the state is made here; a sheet's view is
 * built the first time it is shown. The returned clean-up removes the sheets
 * with the content.
 */
export function activateCards(root: HTMLElement, taken: readonly CardAttributes[] = [], presenter: SheetPresenter = sheetHost): () => void {
  const found = root.getElementsByTagName('card')
  if (found.length === 0) return () => {}
  const cards = new Map<Element, CardState>()
  const doc = root.ownerDocument
  for (const el of Array.from(found)) {
    const attrs = el.hasAttribute(CARD_REF) ? cardAttributesOf(el, taken) : readCardAttributes(el)
    const card = new CardState(attrs, presenter)
    const link = doc.createElement('a')
    link.className = 'orv-card'
    link.setAttribute('role', 'button')
    link.tabIndex = 0
    // Text only: the attribute never becomes markup.
    link.textContent = card.attrs.name ?? ''
    el.replaceWith(link)
    cards.set(link, card)
  }
  // One listener pair for the whole body keeps an article with many names as cheap as one without.
  const cardOf = (e: Event): CardState | undefined => {
    const link = (e.target as Element | null)?.closest?.('.orv-card')
    return link ? cards.get(link) : undefined
  }
  const onTap = (e: Event) => {
    const card = cardOf(e)
    if (!card) return
    e.preventDefault()
    void card.open()
  }
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') onTap(e)
  }
  root.addEventListener('click', onTap)
  root.addEventListener('keydown', onKey)
  let cleaned = false
  return () => {
    if (cleaned) return
    cleaned = true
    root.removeEventListener('click', onTap)
    root.removeEventListener('keydown', onKey)
    for (const card of cards.values()) card.dispose()
    cards.clear()
  }
}
