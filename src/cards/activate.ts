import { CardState, type CardDeps, type SheetPresenter } from './card-state'
import type { CardAttributes } from './records'
import { CARD_MARK, CARD_MARK_LENGTH, markedCard } from './markup'
import { SHEET_HOST } from './sheet-host'
import { afterFirstPaint } from '../shell/platform/display'
import './cards.css'

/**
 * Makes the cards of a freshly rendered article body live: each mark that `takeCards` left in its
 * text (`cards` holds what the marks point to) becomes a highlighted name. A card's state is made
 * on its first tap and its sheet's view the first time it is shown, so an article with many names
 * costs little more than one without. The returned clean-up removes the sheets with the content.
 */
export function activateCards(root: HTMLElement, cards: readonly CardAttributes[], app: CardDeps, presenter?: SheetPresenter): () => void {
  if (cards.length === 0) return () => {}
  const doc = root.ownerDocument
  const marked: Text[] = []
  const walker = doc.createTreeWalker(root, NodeFilter.SHOW_TEXT)
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if ((node as Text).data.includes(CARD_MARK)) marked.push(node as Text)
  }
  const linked = new Map<Element, CardAttributes>()
  for (const node of marked) {
    const text = node.data
    const parts: Array<string | Node> = []
    let from = 0
    for (let at = text.indexOf(CARD_MARK); at >= 0; at = text.indexOf(CARD_MARK, at + 1)) {
      const attrs = markedCard(text, at, cards)
      if (!attrs) continue
      const link = doc.createElement('a')
      link.className = 'orv-card'
      link.setAttribute('role', 'button')
      link.tabIndex = 0
      // Text only: the attribute never becomes markup.
      link.textContent = attrs.name ?? ''
      if (at > from) parts.push(text.slice(from, at))
      parts.push(link)
      linked.set(link, attrs)
      from = at + CARD_MARK_LENGTH
    }
    if (from === 0) continue
    if (from < text.length) parts.push(text.slice(from))
    node.replaceWith(...parts)
  }
  // Each name has its own state, also beside another name of the same entity.
  const states = new Map<Element, CardState>()
  const cardOf = (e: Event): CardState | undefined => {
    const link = (e.target as Element | null)?.closest?.('.orv-card')
    const attrs = link ? linked.get(link) : undefined
    if (!link || !attrs) return undefined
    let card = states.get(link)
    if (!card) states.set(link, (card = new CardState(attrs, host, app)))
    return card
  }
  // One listener pair for the whole body keeps an article with many names as cheap as one without.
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
  // A first tap on a name then waits only for the backend, not for the sheet's code as well.
  const host = presenter ?? app.service(SHEET_HOST)
  const prepare = host.prepare
  if (prepare) afterFirstPaint(() => prepare.call(host))
  let cleaned = false
  return () => {
    if (cleaned) return
    cleaned = true
    root.removeEventListener('click', onTap)
    root.removeEventListener('keydown', onKey)
    for (const card of states.values()) card.dispose()
    states.clear()
    linked.clear()
  }
}
