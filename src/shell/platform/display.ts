/** What the app asks of the display. */
export interface Display {
  /** Whether the web view animates CSS transitions (the guide overlay fades only when it does). */
  supportsTransitions(): boolean
}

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

type TaskScheduler = {
  yield?: () => Promise<void>
  postTask?: (run: () => void, opts: { priority: 'user-blocking' }) => Promise<void>
}

/**
 * Ends the current task and goes on in the one the browser runs next, ahead of other waiting work
 * and of its next frame, so a screen built in two parts is still painted once, whole. Where the
 * browser has no task scheduler to promise that (Safari), it goes on at once in the same task:
 * a frame in between would show the screen half built and paint it twice.
 */
export function splitTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler
  if (typeof scheduler?.yield === 'function') return scheduler.yield()
  if (typeof scheduler?.postTask === 'function') return scheduler.postTask(() => undefined, { priority: 'user-blocking' })
  return Promise.resolve()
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
