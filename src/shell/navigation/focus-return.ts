import { onBeforeUnmount, watch } from 'vue'

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])'

interface ShownScreens {
  readonly visibleId: number
  readonly direction: 'forward' | 'back'
}

/**
 * Back on a screen, the keyboard's focus (and a screen reader's) is where the reader left it: on
 * the row they opened, say. A tap does not always move the focus (WebKit's buttons keep none), so
 * the control last tapped in a screen stands in when the focus was not in it.
 */
export function useFocusReturn(view: ShownScreens, screenEl: (id: number) => HTMLElement | null): void {
  const left = new Map<number, HTMLElement>()
  let tapped: HTMLElement | undefined
  const onTap = (e: Event) => {
    tapped = (e.target as Element | null)?.closest?.<HTMLElement>(FOCUSABLE) ?? undefined
  }
  document.addEventListener('pointerdown', onTap, { capture: true, passive: true })
  onBeforeUnmount(() => document.removeEventListener('pointerdown', onTap, { capture: true }))

  // Taken before the screens change: a focused element that is hidden loses its focus.
  watch(
    () => view.visibleId,
    (_id, old) => {
      const was = old === undefined ? null : screenEl(old)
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
      for (const key of left.keys()) if (!screenEl(key)) left.delete(key)
      if (view.direction !== 'back') return
      const target = left.get(id)
      const now = screenEl(id)
      if (target?.isConnected && now?.contains(target)) target.focus({ preventScroll: true })
    },
    { flush: 'post' },
  )
}
