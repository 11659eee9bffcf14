/*
 * Checks the Segment client against a mocked library: calls made before it is ready are held and
 * replayed in order, and a client that never gets ready swallows them. The fake clock stands in
 * for the delay before loading.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createSegmentAnalytics } from './analytics'

/**
 * `vi.mock` is moved above the imports, so what its factory uses must be hoisted too.
 */
const segment = vi.hoisted(() => ({
  calls: [] as unknown[][],
  load: vi.fn(),
}))
vi.mock('@segment/analytics-next', () => ({ AnalyticsBrowser: { load: segment.load } }))

const instance = {
  // Looks up `segment.calls` at call time, so the fresh array set before each test is the one
  // filled.
  identify: (...a: unknown[]) => segment.calls.push(['identify', ...a]),
  track: (...a: unknown[]) => segment.calls.push(['track', ...a]),
  page: (...a: unknown[]) => segment.calls.push(['page', ...a]),
  user: () => ({ id: () => 'ana@clinic.org' }),
}

beforeEach(() => {
  segment.calls = []
  segment.load.mockReset()
  vi.useFakeTimers()
})

describe('Segment client', () => {
  it('does not hold up the start, and replays calls made before it was ready, in order', async () => {
    // The library's `load` resolves to an array whose first item is the analytics instance.
    segment.load.mockResolvedValue([instance])
    const client = createSegmentAnalytics()
    client.load('k'.repeat(32))
    client.page('/main/news')
    client.track('Refresh News')
    expect(client.available).toBe(false)
    expect(segment.load).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(3000)
    expect(segment.load.mock.calls[0][0]).toMatchObject({ writeKey: 'k'.repeat(32) })
    client.identify('ana@clinic.org', { name: 'Ana' })
    // `identify` came after loading and so follows the two replayed calls. The path is sent both
    // as the page's name and as a property, with no category.
    expect(segment.calls).toEqual([
      ['page', undefined, '/main/news', { path: '/main/news' }],
      ['track', 'Refresh News', undefined],
      ['identify', 'ana@clinic.org', { name: 'Ana' }],
    ])
    expect([client.available, client.currentUserId()]).toEqual([true, 'ana@clinic.org'])
  })

  it.each([
    ['without a write key', ''],
    ['when loading fails', 'k'.repeat(32)],
  ])('%s it stays unavailable and takes calls without failing', async (_label, key) => {
    segment.load.mockRejectedValue(new Error('offline'))
    const client = createSegmentAnalytics()
    client.load(key)
    await vi.advanceTimersByTimeAsync(3000)
    expect(() => client.track('Open News', { id: '1' })).not.toThrow()
    expect([client.available, client.currentUserId(), segment.calls]).toEqual([false, undefined, []])
  })
})
