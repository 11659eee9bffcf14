// A feed row's swipe gesture, made at the row's first touch (see swipe-delete.ts).
import { createGesture, type GestureDetail } from '../shell/ionic/gestures'
import type { SwipeEl, SwipeRow } from './swipe-delete'
import { DISTANCE_SHARE, SwipeTracker, VANISH_MS, type DragDirection, type RowLook } from './swipe-tracker'
import type { SwipeCue } from './swipe-cue'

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
/**
 * Ionic's velocity is taken over the last 100 ms of moves and kept when there are none: a finger
 * held still this long before it lets go is not moving, however fast it came. Timed on the raw
 * moves, which a busy frame does not drop as it drops Ionic's.
 */
export const STILL_MS = 100
const SNAP = 'transform 160ms cubic-bezier(0.2, 0.8, 0.2, 1), opacity 160ms ease-out'

// What a drag will do is drawn only once a row moves: its code comes at the first touch, not
// with the feed's first rows.
let cueCode: Promise<typeof import('./swipe-cue')> | undefined

/** The row's cue once its code is here; until then the latest look waits, and a hide drops it. */
function laterCue(row: HTMLElement): SwipeCue {
  let cue: SwipeCue | undefined
  let waiting: [number, number] | undefined
  cueCode ??= import('./swipe-cue')
  cueCode.then(
    (code) => {
      cue = code.swipeCue(row)
      if (waiting) cue.show(...waiting)
    },
    // Without it a drag still works; the next row's first touch tries again.
    () => (cueCode = undefined),
  )
  return {
    show: (shift, reach) => (cue ? cue.show(shift, reach) : (waiting = [shift, reach])),
    hide: (afterMs) => (cue ? cue.hide(afterMs) : (waiting = undefined)),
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

/** Gives a row its gesture: called at the row's first touch, before the touch reaches the row. */
export function arm(el: SwipeEl, row: SwipeRow): void {
  const tracker = new SwipeTracker(0)
  const cue = laterCue(el)
  let moved = false
  let lastMoveAt = 0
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
  const sawMove = (e: Event) => (lastMoveAt = e.timeStamp || Date.now())
  for (const type of ['touchmove', 'mousemove']) el.addEventListener(type, sawMove, { passive: true })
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
        cue.show(look.shift - tracker.rest, tracker.width * DISTANCE_SHARE)
      }
    },
    onEnd: (d) => {
      const outcome = tracker.release(d.deltaX, d.currentTime - lastMoveAt > STILL_MS ? 0 : d.velocityX)
      setTimeout(() => (moved = false), 400)
      if (!outcome.discard) {
        atRest(SNAP)
        cue.hide(200)
        return dropLayer(200)
      }
      paint({ shift: tracker.rest + outcome.flyTo, opacity: outcome.flyTo > 0 ? 0 : 1 }, `transform ${VANISH_MS}ms linear, opacity ${VANISH_MS}ms linear`)
      vanishTimer = setTimeout(() => {
        vanishTimer = undefined
        cue.hide(0)
        el.__swipe?.action()
        atRest('none')
        el.style.willChange = ''
      }, VANISH_MS)
    },
  })
  gesture.enable(true)
  row.gesture = gesture
  row.off = () => {
    cue.hide(0)
    el.removeEventListener('click', swallowClick, true)
    for (const type of ['touchmove', 'mousemove']) el.removeEventListener(type, sawMove)
    if (vanishTimer !== undefined) clearTimeout(vanishTimer)
    if (layerTimer !== undefined) clearTimeout(layerTimer)
  }
}

