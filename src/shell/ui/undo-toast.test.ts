/*
 * Drives `UndoToast` with fake timers and records each commit and restore in one log, so a case
 * can check both the order of outcomes and that each change ends exactly once. The log and the
 * toast are made anew for every case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { UndoToast } from './undo-toast'

let log: string[]
let toast: UndoToast<string>

beforeEach(() => {
  vi.useFakeTimers()
  log = []
  toast = new UndoToast<string>({ commit: (x) => log.push(`commit ${x}`), restore: (x) => log.push(`restore ${x}`) })
})

describe('UndoToast', () => {
  it('shows the offer for 5 s, then lets the change stand once', () => {
    toast.offer('a', 'Story removed')
    expect(toast.view).toMatchObject({ shown: true, text: 'Story removed', action: 'Undo' })
    vi.advanceTimersByTime(4999)
    expect(log).toEqual([])
    vi.advanceTimersByTime(1)
    expect(log).toEqual(['commit a'])
    expect(toast.view.shown).toBe(false)
    // The commit already took the item out, so neither settling nor undoing finds anything left to
    // act on.
    toast.settle()
    toast.undo()
    vi.advanceTimersByTime(10_000)
    expect(log).toEqual(['commit a'])
  })

  it('undo restores and never commits; a new offer makes the one before it stand first', () => {
    toast.offer('a', 'Story removed')
    const first = toast.view.seq
    toast.offer('b', 'Story removed')
    expect(log).toEqual(['commit a'])
    expect(toast.view.seq).toBe(first + 1)
    toast.undo()
    vi.advanceTimersByTime(10_000)
    expect(log).toEqual(['commit a', 'restore b'])
    expect(toast.pending).toBeUndefined()
  })

  it('settle commits at once (screen left, app in the background)', () => {
    toast.offer('a', 'Bookmark removed')
    expect(toast.pending).toBe('a')
    toast.settle()
    expect(log).toEqual(['commit a'])
    vi.advanceTimersByTime(10_000)
    expect(log).toEqual(['commit a'])
  })

  it('stands still while held and starts its full time again when released', () => {
    toast.offer('a', 'Story removed')
    vi.advanceTimersByTime(4000)
    toast.hold()
    toast.hold()
    vi.advanceTimersByTime(20_000)
    toast.release()
    vi.advanceTimersByTime(20_000)
    expect(log).toEqual([])
    // Holds are counted: two need two releases. The last one arms the full 5000 ms, not the 1000
    // ms left when the first hold came at 4000.
    toast.release()
    vi.advanceTimersByTime(4999)
    expect(log).toEqual([])
    vi.advanceTimersByTime(1)
    expect(log).toEqual(['commit a'])
    // Holds end with the toast: the next offer runs its time.
    toast.hold()
    // This hold comes with nothing pending and keeps b's timer from starting; undoing b resets the
    // count, so c runs its time.
    toast.offer('b', 'x')
    toast.undo()
    toast.offer('c', 'x')
    vi.advanceTimersByTime(5000)
    expect(log).toEqual(['commit a', 'restore b', 'commit c'])
  })
})
