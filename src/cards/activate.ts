import { CardState, type SheetPresenter } from './card-state'
import type { CardAttributes } from './entity'
import { sheetHost } from './sheet-host'
import './cards.css'

function attribute(el: Element, name: keyof CardAttributes): string | undefined {
  return el.getAttribute(name) ?? undefined
}

export function readCardAttributes(el: Element): CardAttributes {
  const attrs: CardAttributes = {}
  for (const name of ['name', 'notable', 'mid', 'following'] as const) {
    const value = attribute(el, name)
    if (value !== undefined) attrs[name] = value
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
  const live: Array<{ card: CardState; link: HTMLElement; onTap: (e: Event) => void; onKey: (e: KeyboardEvent) => void }> = []
  for (const el of Array.from(root.querySelectorAll('card'))) {
    const card = new CardState(readCardAttributes(el), presenter)
    const link = el.ownerDocument.createElement('a')
    link.className = 'orv-card'
    link.setAttribute('role', 'button')
    link.tabIndex = 0
    // Text only: the attribute never becomes markup.
    link.textContent = card.attrs.name ?? ''
    const onTap = (e: Event) => {
      e.preventDefault()
      void card.open()
    }
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Enter' || e.key === ' ') onTap(e)
    }
    link.addEventListener('click', onTap)
    link.addEventListener('keydown', onKey)
    el.replaceWith(link)
    live.push({ card, link, onTap, onKey })
  }
  let cleaned = false
  return () => {
    if (cleaned) return
    cleaned = true
    for (const { card, link, onTap, onKey } of live) {
      link.removeEventListener('click', onTap)
      link.removeEventListener('keydown', onKey)
      card.dispose()
    }
  }
}
