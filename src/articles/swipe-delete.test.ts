/*
 * Tests swipe-to-delete in two layers. `SwipeTracker` is fed plain numbers and judged by the looks
 * and outcome it returns; `vSwipeDelete` is then mounted on a real element with Ionic's
 * `createGesture` replaced by a recorder. No finger is simulated there: the tests call the
 * recorded `onStart`, `onMove` and `onEnd` in that order and check the row's styles and the
 * discard callback.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import type { GestureConfig, GestureDetail } from '../shell/ionic/gestures'
import { vSwipeDelete } from './swipe-delete'
import { SwipeTracker, type DragDirection } from './swipe-tracker'

/**
 * Filled by the mocked `createGesture` and emptied after each directive test, since `row` expects
 * none before the first touch.
 */
const gestures: GestureConfig[] = []
// Vitest hoists this call above the imports. That works because `gestures` is read only when a
// gesture is created, long after the array exists.
vi.mock('@ionic/vue', () => ({
  createGesture: (config: GestureConfig) => {
    gestures.push(config)
    return { enable: () => undefined, destroy: () => undefined }
  },
}))

/**
 * Direction, signed distance in px, and the pointer's x, which decides whether it is in the strip
 * at the left edge.
 */
type Drag = [DragDirection, number, number]

/** Runs drags then a release on a 300 px row (thresholds: 30 px, 0.25 px/ms). */
function swipe(drags: Drag[], release: [number, number], width = 300) {
  const t = new SwipeTracker(width)
  const looks = drags.map(([dir, dist, x]) => t.drag(dir, dist, x))
  return { looks, outcome: t.release(...release), tracker: t }
}

describe('SwipeTracker', () => {
  // Both limits are exclusive: 30 px of 300, or a speed of 0.25, is not enough, and passing one
  // does not make up for the other. The release pair is distance and speed, both signed.
  it.each([
    ['quick and long enough to the right', [['right', 40, 200]], [40, 0.3], { discard: true, flyTo: 300 }],
    ['quick and long enough to the left', [['left', -40, 120]], [-40, -0.3], { discard: true, flyTo: -300 }],
    ['exactly 10 % of the row', [['right', 30, 200]], [30, 1], { discard: false }],
    ['exactly 0.25 px/ms', [['right', 200, 300]], [200, 0.25], { discard: false }],
    ['slow, however long', [['right', 250, 330]], [250, 0.1], { discard: false }],
    ['a quick flick too short', [['right', 20, 200]], [20, 2], { discard: false }],
    ['the last direction decides where it flies', [['right', 40, 200], ['left', -35, 125]], [-35, -0.5], { discard: true, flyTo: -300 }],
    ['vertical drags only: never swiping', [['down', 0, 200]], [80, 1], { discard: false }],
  ] as const)('%s', (_n, drags, release, expected) => {
    expect(swipe(drags as unknown as Drag[], release as unknown as [number, number]).outcome).toEqual(expected)
  })

  it('shifts the row by the distance and fades it only while it moves right', () => {
    const { looks } = swipe(
      [
        ['right', 150, 250],
        ['right', 400, 450],
        ['left', -150, 60],
      ],
      [0, 0],
    )
    // Opacity is 1 - 150/300 = 0.5; at 400 px it would fall below zero and is held at 0. A shift
    // to the left leaves it at 1.
    expect(looks).toEqual([
      { shift: 150, opacity: 0.5 },
      { shift: 400, opacity: 0 },
      { shift: -150, opacity: 1 },
    ])
  })

  // Where the touch begins decides for the whole drag: the second move is at x = 154, well outside
  // the strip, and still gives no look.
  it('a drag starting in the 55 px strip never moves the row and never discards', () => {
    const { looks, outcome } = swipe(
      [
        ['right', 20, 54],
        ['right', 120, 154],
      ],
      [120, 1],
    )
    expect(looks).toEqual([undefined, undefined])
    expect(outcome).toEqual({ discard: false })
  })

  it('entering the strip freezes the row; released there it is judged, leaving it again snaps back', () => {
    const inStrip = swipe(
      [
        ['left', -100, 150],
        ['left', -200, 50],
      ],
      [-200, -1],
    )
    expect(inStrip.looks[1]).toBeUndefined()
    expect(inStrip.outcome).toEqual({ discard: true, flyTo: -300 })

    // -150 px at speed -1 would pass both limits; having left the strip again is what keeps the
    // row.
    const outAgain = swipe(
      [
        ['left', -100, 150],
        ['left', -200, 50],
        ['right', -150, 100],
      ],
      [-150, -1],
    )
    expect(outAgain.looks[2]).toBeUndefined()
    expect(outAgain.outcome).toEqual({ discard: false })
  })

  it('every release makes the next touch able to swipe again', () => {
    const t = new SwipeTracker(300)
    // x = 40 lies in the strip, so this drag switches swiping off until the release.
    t.drag('right', 10, 40)
    t.release(10, 0)
    expect(t.drag('right', 50, 200)).toEqual({ shift: 50, opacity: 1 - 50 / 300 })
    expect(t.release(50, 1)).toEqual({ discard: true, flyTo: 300 })
    expect([t.isSwipe, t.swiping]).toEqual([true, false])
  })

  it('measures from the rest offset', () => {
    const t = new SwipeTracker(200, 12)
    // The shift includes the rest offset, 12 + 30 = 42, but the fade counts the drag alone: 1 -
    // 30/200 = 0.85.
    expect(t.drag('right', 30, 200)).toEqual({ shift: 42, opacity: 0.85 })
  })
})

describe('vSwipeDelete on a row', () => {
  afterEach(() => {
    gestures.length = 0
  })

  async function row(width: number) {
    const discard = vi.fn()
    const Row = defineComponent({ render: () => withDirectives(h('div', { class: 'row' }, [h('p', 'title')]), [[vSwipeDelete, discard]]) })
    const wrapper = mount(Row, { attachTo: document.body })
    const el = wrapper.element as HTMLElement
    // The width is supplied by hand because the test DOM does no layout. It is configurable so
    // that a test can define it again later.
    Object.defineProperty(el, 'offsetWidth', { configurable: true, get: () => width })
    // The gesture is made at the row's first touch, which it takes itself.
    expect(gestures).toHaveLength(0)
    el.querySelector('p')!.dispatchEvent(new Event('touchstart', { bubbles: true }))
    // A second touch, after one that bubbled up from the child, must not create another gesture.
    el.dispatchEvent(new Event('touchstart', { bubbles: true }))
    expect(gestures).toHaveLength(1)
    return { discard, el, gesture: gestures.at(-1)!, wrapper }
  }

  // Only the fields these tests need, hence the cast; `currentTime` is absent unless a test adds
  // it.
  const detail = (deltaX: number, currentX: number, velocityX = 0) => ({ deltaX, deltaY: 0, currentX, velocityX }) as GestureDetail

  it('moves the row with a transform, flies it out, and discards it 50 ms after a quick swipe', async () => {
    const { discard, el, gesture } = await row(300)
    vi.useFakeTimers()
    gesture.onStart?.(detail(0, 200))
    gesture.onMove?.(detail(90, 290))
    expect(el.style.transform).toBe('translate3d(90px, 0, 0)')
    // 1 - 90/300 = 0.7.
    expect(el.style.opacity).toBe('0.7')
    // Layout stays untouched: no left, margin or width is written.
    expect([el.style.left, el.style.marginLeft, el.style.width]).toEqual(['', '', ''])
    // 90 px is over the 30 px limit and 0.8 over 0.25, so the row flies its full width of 300 px.
    gesture.onEnd?.(detail(90, 290, 0.8))
    expect(el.style.transform).toBe('translate3d(300px, 0, 0)')
    expect(el.style.opacity).toBe('0')
    vi.advanceTimersByTime(49)
    expect(discard).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(discard).toHaveBeenCalledOnce()
    // The row is back at rest by the time the discard has been called, not left off screen and
    // transparent.
    expect(el.style.transform).toBe('translate3d(0px, 0, 0)')
    expect(el.style.opacity).toBe('1')
  })

  // Distance and speed are the same in both cases; only the time between the last move and the
  // release differs, so the pause alone decides.
  it.each([
    ['lets go while still moving: removed', 20, 1],
    ['held still before letting go: kept, however fast it came', 250, 0],
  ])('a quick drag that %s', async (_, heldMs, discards) => {
    const { discard, el, gesture } = await row(300)
    vi.useFakeTimers()
    gesture.onStart?.(detail(0, 200))
    const move = new Event('touchmove', { bubbles: true })
    el.dispatchEvent(move)
    gesture.onMove?.(detail(90, 290))
    // On the clock Ionic reads an event's time from.
    const movedAt = move.timeStamp || Date.now()
    gesture.onEnd?.({ ...detail(90, 290, 0.8), currentTime: movedAt + heldMs })
    vi.advanceTimersByTime(100)
    expect(discard).toHaveBeenCalledTimes(discards)
  })

  it('a row set up while hidden measures itself when the touch starts', async () => {
    const { discard, el, gesture } = await row(0)
    vi.useFakeTimers()
    // The width becomes 300 after the gesture was made but before `onStart`. Had the 0 been kept,
    // 10 % of it would be 0 px and this quick 20 px flick would count as long enough.
    Object.defineProperty(el, 'offsetWidth', { configurable: true, get: () => 300 })
    gesture.onStart?.(detail(0, 200))
    gesture.onMove?.(detail(20, 220))
    gesture.onEnd?.(detail(20, 220, 2))
    vi.advanceTimersByTime(100)
    // 20 px is below 10 % of 300 px: a flick that short discards nothing.
    expect(discard).not.toHaveBeenCalled()
    expect(el.style.transform).toBe('translate3d(0px, 0, 0)')
  })
})
