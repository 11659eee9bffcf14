/** Whether the web view animates CSS transitions (the guide overlay fades only when it does). */
export function supportsTransitions(): boolean {
  if (typeof window === 'undefined' || typeof CSS === 'undefined' || typeof CSS.supports !== 'function') return false
  if (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) return false
  return CSS.supports('transition', 'opacity 1s')
}
