/**
 * Makes the `card` elements inside a freshly rendered article body live
 * (highlighted, tappable, each with its own state). Returns the clean-up that
 * removes their sheets with the content. Filled in by the entity cards.
 */
export function activateCards(_root: HTMLElement): () => void {
  return () => undefined
}
