/** Whether the web view animates CSS transitions (the guide overlay fades only when it does). */
export function supportsTransitions(): boolean {
  if (typeof window === 'undefined' || typeof CSS === 'undefined' || typeof CSS.supports !== 'function') return false
  if (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) return false
  return CSS.supports('transition', 'opacity 1s')
}

/** The page's type scale: every size the app gives in rem follows the root's font size. */
export interface PageText {
  /** The factor over the browser's own default size (1 keeps it). */
  setScale(scale: number): void
}

export const documentText: PageText = {
  setScale(scale) {
    document.documentElement.style.setProperty('--orv-text-scale', String(scale))
  },
}
