/*
 * Drags a cue by hand through `show` and `hide` and reads the element it puts before the row. Fake
 * timers stand for the fade, so its delayed removal can be checked to the millisecond.
 */
import { describe, expect, it, vi } from 'vitest'
import { swipeCue } from './swipe-cue'

/**
 * The row needs a parent, or `show` draws nothing; the list is in the document so that
 * `isConnected` tells whether the cue has gone.
 */
function list() {
  const ul = document.createElement('div')
  const row = document.createElement('div')
  ul.append(row)
  document.body.append(ul)
  return { ul, row }
}

describe('the cue behind a dragged row', () => {
  it('grows with the drag until the distance that arms a release, on the side the row leaves, and goes when the drag ends', () => {
    vi.useFakeTimers()
    const { ul, row } = list()
    const cue = swipeCue(row)
    cue.show(10, 40)
    const el = ul.querySelector<HTMLElement>('.orv-swipe-cue')!
    expect(el.nextElementSibling).toBe(row)
    expect(el.textContent).toBe('Remove')
    expect(el.getAttribute('aria-hidden')).toBe('true')
    // 10 px of the 40 px reach gives 0.25.
    expect([el.style.getPropertyValue('--near'), el.style.getPropertyValue('--room')]).toEqual(['0.25', '10px'])
    expect(el.classList.contains('orv-swipe-cue-armed')).toBe(false)
    // 60 / 40 is 1.5, capped at 1; the negative shift selects the end side.
    cue.show(-60, 40)
    expect(ul.querySelectorAll('.orv-swipe-cue')).toHaveLength(1)
    expect(el.style.getPropertyValue('--near')).toBe('1')
    expect([el.classList.contains('orv-swipe-cue-end'), el.classList.contains('orv-swipe-cue-armed')]).toEqual([true, true])
    cue.hide(200)
    vi.advanceTimersByTime(199)
    expect(el.isConnected).toBe(true)
    // A new drag before it has gone takes it up again.
    cue.show(5, 40)
    vi.advanceTimersByTime(500)
    expect(el.isConnected).toBe(true)
    cue.hide(0)
    // Even `hide(0)` removes through a timer, so the clock must be run.
    vi.advanceTimersByTime(0)
    expect(ul.querySelector('.orv-swipe-cue')).toBeNull()
  })
})
