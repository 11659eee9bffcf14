import type { Directive } from 'vue'
import type { Gesture } from '../shell/ionic/gestures'
import { afterFirstPaint } from '../shell/platform/display'
import { log } from '../shell/platform/log'

type Arming = typeof import('./swipe-gesture')

export interface SwipeRow {
  action: () => void
  gesture?: Gesture
  off?: () => void
}

export type SwipeEl = HTMLElement & { __swipe?: SwipeRow }

// The gesture code comes once the feed has painted; each row gets its gesture at its first touch.
// That touch is seen on the way down to the row (capture on the document), so the gesture's own
// listeners, added then, still take it.
let arming: Arming | undefined
let loading: Promise<Arming> | undefined
let watching = false

/** Resolves once the gesture code is in (fetching it the first time; a failed fetch is tried again next time). */
export function swipeReady(): Promise<Arming> {
  loading ??= import('./swipe-gesture').then(
    (m) => (arming = m),
    (err: unknown) => {
      loading = undefined
      log('the swipe gesture could not be loaded', err)
      throw err
    },
  )
  return loading
}

function onFirstTouch(e: Event): void {
  for (let node = e.target as Node | null; node; node = node.parentNode) {
    const row = (node as SwipeEl).__swipe
    if (!row || row.gesture) continue
    if (arming) arming.arm(node as SwipeEl, row)
    // A touch before the code has come cannot swipe; it fetches the code for the next one.
    else swipeReady().catch(() => undefined)
    return
  }
}

function watchTouches(): void {
  if (watching || typeof document === 'undefined') return
  watching = true
  document.addEventListener('touchstart', onFirstTouch, { capture: true, passive: true })
  document.addEventListener('mousedown', onFirstTouch, { capture: true, passive: true })
  afterFirstPaint(() => void swipeReady().catch(() => undefined))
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
