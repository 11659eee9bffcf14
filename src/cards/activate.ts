import { CardState, type SheetPresenter } from './card-state'
import type { CardAttributes } from './records'
import { sheetHost } from './sheet-host'
import './cards.css'

const ATTRIBUTES = ['name', 'notable', 'mid', 'following'] as const

export function readCardAttributes(el: Element): CardAttributes {
  const attrs: CardAttributes = {}
  for (const name of ATTRIBUTES) {
    const value = el.getAttribute(name)
    if (value !== null) attrs[name] = value
  }
  return attrs
}

/**
 * Makes the `card` elements inside a freshly rendered article body live: each
 * becomes a highlighted name with its own state. Only the state is made here;
 * a sheet's view is built the first time it is shown. The returned clean-up
 * removes the sheets with the content.
 */
export function activateCards(root: HTMLElement, presenter: SheetPresenter = sheetHost): () => void {
  const found = root.getElementsByTagName('card')
  if (found.length === 0) return () => {}
  const cards = new Map<Element, CardState>()
  const doc = root.ownerDocument
  for (const el of Array.from(found)) {
    const card = new CardState(readCardAttributes(el), presenter)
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
