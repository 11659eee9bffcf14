import { watch } from 'vue'

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])'

export interface ShownScreens {
  readonly visibleId: number
  readonly direction: 'forward' | 'back'
}

/** The screen the frame shows (NavHost.vue hides the others). */
function shownScreen(): HTMLElement | undefined {
  return Array.from(document.querySelectorAll<HTMLElement>('#orv-main > .orv-screen')).find((el) => el.style.display !== 'none')
}

/**
 * Back on a screen, the keyboard's focus (and a screen reader's) is where the reader left it: on
 * the row they opened, say. A tap does not always move the focus (WebKit's buttons keep none), so
 * the control last tapped in a screen stands in when the focus was not in it.
 */
export function watchFocusReturn(view: ShownScreens): void {
  const left = new Map<number, HTMLElement>()
  let tapped: HTMLElement | undefined
  // For the app's life, as the frame that shows the screens.
  document.addEventListener(
    'pointerdown',
    (e) => {
      tapped = (e.target as Element | null)?.closest?.<HTMLElement>(FOCUSABLE) ?? undefined
    },
    { capture: true, passive: true },
  )
  // Taken before the frame changes: a focused element that is hidden loses its focus.
  watch(
    () => view.visibleId,
    (_id, old) => {
      const was = shownScreen()
      if (!was || old === undefined) return
      const active = document.activeElement
      const where = active instanceof HTMLElement && was.contains(active) ? active : tapped && was.contains(tapped) ? tapped : undefined
      if (where) left.set(old, where)
      else left.delete(old)
    },
    { flush: 'pre' },
  )
  watch(
    () => view.visibleId,
    (id) => {
      for (const [key, el] of left) if (!el.isConnected) left.delete(key)
      const target = left.get(id)
      if (view.direction !== 'back' || !target) return
      // Once the screen it is on is the one shown (the frame swaps them in its own update).
      requestAnimationFrame(() => {
        if (view.visibleId === id && target.isConnected && shownScreen()?.contains(target)) target.focus({ preventScroll: true })
      })
    },
    { flush: 'post' },
  )
}
