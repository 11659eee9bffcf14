// The swipe rule apart from the directive: only the gesture (loaded at a row's first touch) and
// tests need it, so it stays out of the feed's first row.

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
