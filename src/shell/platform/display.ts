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

/**
 * Runs `run` once the current screen has painted and the page is idle (at most `timeoutMs` after
 * that paint), for work a start need not wait for.
 */
export function afterFirstPaint(run: () => void, timeoutMs = 1500): void {
  if (typeof requestAnimationFrame !== 'function') return void setTimeout(run, 0)
  const idle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(run, { timeout: timeoutMs }) : setTimeout(run, 50))
  // The frame callback runs before that frame paints; the task after it runs after.
  requestAnimationFrame(() => setTimeout(idle, 0))
}

/**
 * Resolves in a task of its own, so that work after it does not lengthen the current one; a
 * message, not a timer, so no timer clamp or throttling delays it.
 */
export function nextTask(): Promise<void> {
  if (typeof MessageChannel !== 'function') return new Promise((resolve) => setTimeout(resolve, 0))
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      resolve()
    }
    channel.port2.postMessage(undefined)
  })
}
