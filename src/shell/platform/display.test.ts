/*
 * Checks which way splitTask goes on for each kind of scheduler the browser offers, by stubbing
 * the global one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { splitTask } from './display'

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('splitTask', () => {
  it('goes on through the browser task scheduler where it has one, yield first', async () => {
    const order: string[] = []
    const yieldTo = vi.fn(() => Promise.resolve().then(() => void order.push('yield')))
    const postTask = vi.fn((run: () => void) => Promise.resolve().then(run))
    vi.stubGlobal('scheduler', { yield: yieldTo, postTask })
    await splitTask()
    expect(order).toEqual(['yield'])
    expect(postTask).not.toHaveBeenCalled()

    // Without yield on the stub, the choice falls to postTask.
    vi.stubGlobal('scheduler', { postTask })
    await splitTask()
    expect(postTask).toHaveBeenCalledWith(expect.any(Function), { priority: 'user-blocking' })
  })

  it('without one goes on in the same task, before any timer', async () => {
    vi.stubGlobal('scheduler', undefined)
    const order: string[] = []
    // Queued before the split, yet it must come second: awaiting a resolved promise continues as a
    // microtask, ahead of any timer.
    setTimeout(() => order.push('timer'), 0)
    await splitTask()
    order.push('split')
    await new Promise((r) => setTimeout(r, 0))
    expect(order).toEqual(['split', 'timer'])
  })
})
