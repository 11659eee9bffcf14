import { describe, expect, it, vi } from 'vitest'
import { readyBodies } from './ready-bodies'

describe('readyBodies', () => {
  it('prepares each shown body once the page is idle, one at a time, until told to stop', async () => {
    vi.useFakeTimers()
    try {
      const prepared: string[] = []
      readyBodies(
        () => ['one', undefined, '', 'two', 'three'],
        // The screen goes away after the second.
        () => prepared.length >= 2,
        async () => (text: string) => prepared.push(text),
      )
      expect(prepared).toEqual([])
      let waited = 0
      while (prepared.length === 0 && waited < 5000) waited += await vi.advanceTimersByTimeAsync(1).then(() => 1)
      // One per idle moment, not all in one task.
      expect(prepared).toEqual(['one'])
      // The undefined and empty entries each use up an idle moment without being prepared; once
      // 'two' brings the count to 2, stop answers true before 'three'.
      await vi.advanceTimersByTimeAsync(20_000)
      expect(prepared).toEqual(['one', 'two'])
    } finally {
      vi.useRealTimers()
    }
  })

  it('a sanitizer that cannot be loaded leaves the bodies to the article screen', async () => {
    vi.useFakeTimers()
    try {
      const load = vi.fn(() => Promise.reject(new Error('offline')))
      readyBodies(() => ['one'], () => false, load)
      await vi.advanceTimersByTimeAsync(5000)
      expect(load).toHaveBeenCalledOnce()
    } finally {
      vi.useRealTimers()
    }
  })
})
