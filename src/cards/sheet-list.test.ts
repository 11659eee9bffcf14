/*
 * Checks when `SheetList` drops a view, using plain strings as items and a fake clock. The cases
 * cover a sheet already down, one that reports leaving, and one that never does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LEAVE_LIMIT_MS, SheetList } from './sheet-list'

let list: SheetList<string>
beforeEach(() => {
  vi.useFakeTimers()
  list = new SheetList<string>()
})
afterEach(() => vi.useRealTimers())

describe('SheetList', () => {
  it('builds a view once, on first show, and drops a closed one at once', () => {
    list.shown('a')
    list.dismissed('a')
    list.shown('a')
    list.shown('b')
    expect(list.items).toEqual(['a', 'b'])
    list.dismissed('a')
    // After the dismissal 'a' is no longer up, so `remove` drops it at once without a timer.
    list.remove('a')
    expect(list.items).toEqual(['b'])
  })

  it('a card removed while its sheet is up stays until the sheet has left', () => {
    list.shown('a')
    list.remove('a')
    // A repeated `remove` finds the item already leaving and starts no second timer.
    list.remove('a')
    expect(list.items).toEqual(['a'])
    list.dismissed('a')
    // Dropped right after the leave event's turn, not inside it.
    expect(list.items).toEqual(['a'])
    vi.advanceTimersByTime(0)
    expect(list.items).toEqual([])
    // The fallback timer went with it: nothing else is touched later.
    list.shown('b')
    vi.advanceTimersByTime(LEAVE_LIMIT_MS)
    expect(list.items).toEqual(['b'])
  })

  it('a sheet that never reports leaving is dropped after the limit', () => {
    list.shown('a')
    list.remove('a')
    // The item is still there at 999 ms and gone at 1000.
    vi.advanceTimersByTime(LEAVE_LIMIT_MS - 1)
    expect(list.items).toEqual(['a'])
    vi.advanceTimersByTime(1)
    expect(list.items).toEqual([])
  })
})
