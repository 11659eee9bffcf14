import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { withTimeout } from './google'

describe('withTimeout', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const outcome = (p: Promise<string>) => p.then((v) => ({ v }), (err: Error) => ({ err: err.message }))

  it.each([
    ['settles in time with the value', (done: (v: string) => void) => setTimeout(() => done('profile'), 999), { v: 'profile' }],
    ['fails once the time is up', () => undefined, { err: 'sign-in timed out' }],
  ])('%s', async (_, work, expected) => {
    const result = outcome(withTimeout(new Promise<string>((resolve) => work(resolve)), 1000, 'sign-in'))
    await vi.advanceTimersByTimeAsync(1000)
    expect(await result).toEqual(expected)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('passes a failure of the work on as it is', async () => {
    await expect(withTimeout(Promise.reject(new Error('cancelled')), 1000, 'sign-in')).rejects.toThrow('cancelled')
    expect(vi.getTimerCount()).toBe(0)
  })
})
