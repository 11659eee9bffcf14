import type { Directive } from 'vue'
import type { Gesture } from '../shell/ionic/gestures'
import { arm } from './swipe-gesture'

export interface SwipeRow {
  action: () => void
  gesture?: Gesture
  off?: () => void
}

export type SwipeEl = HTMLElement & { __swipe?: SwipeRow }

// The gesture comes with the rows (a few KB with Ionic's gesture code), so a swipe works from the
// moment the first row is shown. Each row gets its gesture at its first touch: that touch is seen
// on the way down to the row (capture on the document), so the gesture's own listeners, added
// then, still take it.
let watching = false

function onFirstTouch(e: Event): void {
  for (let node = e.target as Node | null; node; node = node.parentNode) {
    const row = (node as SwipeEl).__swipe
    if (!row || row.gesture) continue
    arm(node as SwipeEl, row)
    return
  }
}

function watchTouches(): void {
  if (watching || typeof document === 'undefined') return
  watching = true
  document.addEventListener('touchstart', onFirstTouch, { capture: true, passive: true })
  document.addEventListener('mousedown', onFirstTouch, { capture: true, passive: true })
}

/**
 * `v-swipe-delete="() => discard(key, id)"` on a feed row: moves the row with
 * a transform only (no layout), and discards it after a quick, long enough swipe.
 * Nothing is set up per row until it is first touched: a long feed mounts as
 * quickly as a short one, and measures nothing while it does.
 */
export const vSwipeDelete: Directive<SwipeEl, () => void> = {
  mounted(el, binding) {
    el.__swipe = { action: binding.value }
    watchTouches()
  },
  updated(el, binding) {
    if (el.__swipe) el.__swipe.action = binding.value
  },
  unmounted(el) {
    el.__swipe?.gesture?.destroy()
    el.__swipe?.off?.()
    delete el.__swipe
  },
}
