import type { NavigationEngine } from './engine'

/** The path in the URL hash ("#/main/news"), or "" when there is none. */
export function hashPath(hash: string = window.location.hash): string {
  const raw = hash.replace(/^#/, '')
  return raw.startsWith('/') ? raw : ''
}

/**
 * Keeps the URL hash on the current path and turns the browser's back into
 * the app's own back action. A spare history entry sits on top of the page's
 * own: the browser's back pops it, and we put it back and go back in the app.
 */
export function bindLocation(
  engine: NavigationEngine,
  canGoBack: () => boolean = () => true,
  /** Before a path typed or followed by hand is opened: nothing shown over the old screen may stay. */
  clearOver: () => void = () => undefined,
): () => void {
  window.history.replaceState({ orvessa: 'base' }, '', window.location.href)
  window.history.pushState({ orvessa: 'top' }, '', window.location.href)

  engine.onComplete((_state, path) => {
    const url = `#${path}`
    if (window.location.hash !== url) window.history.replaceState({ orvessa: 'top' }, '', url)
  })

  const onPop = (event: PopStateEvent) => {
    const state = event.state as { orvessa?: string } | null
    if (state?.orvessa) {
      // The browser's back: restore the spare entry, then go back inside the app.
      window.history.pushState({ orvessa: 'top' }, '', `#${engine.view.path}`)
      if (canGoBack()) engine.goBack()
      return
    }
    // An address typed or followed by hand: a new path from outside.
    window.history.replaceState({ orvessa: 'top' }, '', window.location.href)
    const path = hashPath()
    if (path && path !== engine.view.path) {
      clearOver()
      engine.openPath(path)
    }
    // Anything that starts no change (no path, a path that matches nothing new) is put right.
    const shown = `#${engine.view.path}`
    if (engine.view.path && !engine.changeUnderWay() && window.location.hash !== shown) {
      window.history.replaceState({ orvessa: 'top' }, '', shown)
    }
  }
  window.addEventListener('popstate', onPop)
  return () => window.removeEventListener('popstate', onPop)
}
