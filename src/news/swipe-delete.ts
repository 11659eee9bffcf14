import type { Directive } from 'vue'
import type { Gesture, GestureDetail } from '../shell/ionic/gestures'
import { afterFirstPaint } from '../shell/platform/display'
import { log } from '../shell/platform/log'

export type DragDirection = 'left' | 'right' | 'up' | 'down'

/** Within this many px of the page's left edge a drag belongs to the side menu, not the row. */
export const EDGE_STRIP_PX = 55
export const DISTANCE_SHARE = 0.1
/** px per ms */
export const SPEED_THRESHOLD = 0.25
export const VANISH_MS = 50

export interface RowLook {
  shift: number
  opacity: number
}

export type ReleaseOutcome = { discard: true; flyTo: number } | { discard: false }

/**
 * The swipe-to-discard rule for one row, free of the DOM: drag events in,
 * the row's look out. `isSwipe` clears once the finger enters the edge strip
 * and comes back only on release.
 */
export class SwipeTracker {
  isSwipe = true
  swiping = false
  private direction: DragDirection = 'right'
  private distanceThreshold = 0

  constructor(
    public width: number,
    public rest = 0,
  ) {
    this.measure(width, rest)
  }

  /** The row's width and rest offset; thresholds follow the width. */
  measure(width: number, rest = this.rest): void {
    this.width = width
    this.rest = rest
    this.distanceThreshold = width * DISTANCE_SHARE
  }

  /** A drag event; returns the row's new look, or undefined to leave it (and the event) alone. */
  drag(direction: DragDirection, distance: number, fingerX: number): RowLook | undefined {
    if (direction === 'up' || direction === 'down') return undefined
    this.direction = direction
    if (fingerX < EDGE_STRIP_PX) {
      this.isSwipe = false
      return undefined
    }
    this.swiping = this.isSwipe
    if (!this.swiping) return undefined
    const fade = this.width > 0 ? 1 - distance / this.width : 1
    return { shift: this.rest + distance, opacity: Math.min(1, Math.max(0, fade)) }
  }

  release(distance: number, speed: number): ReleaseOutcome {
    const judged = this.swiping && Math.abs(distance) > this.distanceThreshold && Math.abs(speed) > SPEED_THRESHOLD
    this.isSwipe = true
    this.swiping = false
    if (!judged) return { discard: false }
    return { discard: true, flyTo: this.direction === 'left' ? -this.width : this.width }
  }
}

function directionOf(d: GestureDetail): DragDirection {
  if (Math.abs(d.deltaX) >= Math.abs(d.deltaY)) return d.deltaX < 0 ? 'left' : 'right'
  return d.deltaY < 0 ? 'up' : 'down'
}

function restShift(el: HTMLElement): number {
  const t = getComputedStyle(el).transform
  if (!t || t === 'none' || typeof DOMMatrixReadOnly === 'undefined') return 0
  try {
    return new DOMMatrixReadOnly(t).m41
  } catch {
    return 0
  }
}

type Gestures = typeof import('../shell/ionic/gestures')

interface SwipeRow {
  action: () => void
  gesture?: Gesture
  off?: () => void
}

type SwipeEl = HTMLElement & { __swipe?: SwipeRow }

/**
 * Above the pull to refresh (31), which holds every touch at the top of the feed until it has
 * seen 5 px that are not downwards: both look at the same first moves, and the row's listener is
 * told first. A vertical move lets go of the row at once, so a pull over a row still refreshes.
 */
const PRIORITY = 40
/** As soon as the pull to refresh can tell a sideways move, so the two decide on the same move. */
const THRESHOLD_PX = 5
/** Where the side menu takes a drag from the edge (Ionic's menu edge); the row does not compete there. */
export const MENU_EDGE_PX = 50
const SNAP = 'transform 160ms cubic-bezier(0.2, 0.8, 0.2, 1), opacity 160ms ease-out'

// The gesture code comes once the feed has painted; each row gets its gesture at its first touch.
// That touch is seen on the way down to the row (capture on the document), so the gesture's own
// listeners, added then, still take it.
let gestures: Gestures | undefined
let loading: Promise<Gestures> | undefined
let watching = false

/** Resolves once the gesture code is in (fetching it the first time; a failed fetch is tried again next time). */
export function swipeReady(): Promise<Gestures> {
  loading ??= import('../shell/ionic/gestures').then(
    (m) => (gestures = m),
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
    if (gestures) arm(node as SwipeEl, row, gestures)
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

function arm(el: SwipeEl, row: SwipeRow, { createGesture }: Gestures): void {
  const tracker = new SwipeTracker(0)
  let moved = false
  let vanishTimer: ReturnType<typeof setTimeout> | undefined
  const paint = (look: RowLook, transition: string) => {
    el.style.transition = transition
    el.style.transform = `translate3d(${look.shift}px, 0, 0)`
    el.style.opacity = String(look.opacity)
  }
  const atRest = (transition: string) => paint({ shift: tracker.rest, opacity: 1 }, transition)
  // A swipe must not end in a tap on the row it moved.
  const swallowClick = (e: Event) => {
    if (!moved) return
    moved = false
    e.stopPropagation()
    e.preventDefault()
  }
  el.addEventListener('click', swallowClick, true)
  // A compositor layer only while the row moves: sixty idle layers cost memory.
  let layerTimer: ReturnType<typeof setTimeout> | undefined
  const dropLayer = (afterMs: number) => {
    layerTimer = setTimeout(() => {
      layerTimer = undefined
      el.style.willChange = ''
    }, afterMs)
  }
  const gesture = createGesture({
    el,
    gestureName: 'swipe-delete',
    gesturePriority: PRIORITY,
    direction: 'x',
    threshold: THRESHOLD_PX,
    canStart: (d) => d.startX > MENU_EDGE_PX,
    disableScroll: true,
    onStart: () => {
      // Until then the row has never moved, so its shift is the rest offset. A
      // row that was hidden when first touched measures 0 wide: try again.
      if (layerTimer !== undefined) clearTimeout(layerTimer)
      el.style.willChange = 'transform'
      if (tracker.width > 0) return
      tracker.measure(el.offsetWidth || el.getBoundingClientRect().width, restShift(el))
    },
    onMove: (d) => {
      const look = tracker.drag(directionOf(d), d.deltaX, d.currentX)
      if (look) {
        moved = true
        paint(look, 'none')
      }
    },
    onEnd: (d) => {
      const outcome = tracker.release(d.deltaX, d.velocityX)
      setTimeout(() => (moved = false), 400)
      if (!outcome.discard) {
        atRest(SNAP)
        return dropLayer(200)
      }
      paint({ shift: tracker.rest + outcome.flyTo, opacity: outcome.flyTo > 0 ? 0 : 1 }, `transform ${VANISH_MS}ms linear, opacity ${VANISH_MS}ms linear`)
      vanishTimer = setTimeout(() => {
        vanishTimer = undefined
        el.__swipe?.action()
        atRest('none')
        el.style.willChange = ''
      }, VANISH_MS)
    },
  })
  gesture.enable(true)
  row.gesture = gesture
  row.off = () => {
    el.removeEventListener('click', swallowClick, true)
    if (vanishTimer !== undefined) clearTimeout(vanishTimer)
    if (layerTimer !== undefined) clearTimeout(layerTimer)
  }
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
