/*
 * Checks how a stored choice and the device's own zoom combine into one page scale, and what is
 * written back to the store. Each case builds fresh fakes through `start`, which runs a real
 * `TextSize` over a real `LocalStore`, then reads the scale from the fake page and the raw text
 * from the fake store. The stored size is applied synchronously, while the device's zoom arrives
 * through a promise, so cases about the zoom advance the fake clock before they look.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { makeFakes, type Fakes } from './platform/testing'
import { readTextSize, TextSize } from './text-size'
import { LocalStore } from './store'

let fakes: Fakes
let sizes: TextSize
const stored = () => fakes.store.getItem('textSize')

/**
 * The zoom has to be in place before `sizes.start()`, which asks the device for it straight away.
 */
function start(store: Record<string, string> = {}, zoom?: number) {
  fakes = makeFakes(store)
  fakes.device.zoom = zoom
  sizes = new TextSize(new LocalStore(fakes.store), fakes.device, fakes.pageText)
  sizes.start()
}

beforeEach(() => {
  vi.useFakeTimers()
})

describe('the text size at start', () => {
  // The scale is choice times system size, capped at 3.2: 1.25 × 1.2 gives 1.5, while 2 × 3.118 =
  // 6.236 is cut to 3.2. A rejected part falls back to 1 on its own, without discarding the other.
  it.each([
    ['nothing stored', undefined, 1, 'default'],
    ['the largest size', '{"size":"largest"}', 2, 'largest'],
    ['a small size', '{"size":"small"}', 0.875, 'small'],
    ['an unknown size', '{"size":"huge"}', 1, 'default'],
    ['an iOS system size kept from the last start', '{"size":"large","system":1.2}', 1.5, 'large'],
    ['iOS\'s largest accessibility size', '{"system":3.118}', 3.118, 'default'],
    ['a choice on top of it, no larger than the most', '{"size":"largest","system":3.118}', 3.2, 'largest'],
    ['a system size that is no size', '{"system":"1.2"}', 1, 'default'],
    ['a system size out of reason', '{"system":40}', 1, 'default'],
    ['a list', '["largest"]', 1, 'default'],
    ['a damaged text', '{"size":', 1, 'default'],
  ])('%s: scale %s, before anything else runs', (_n, text, scale, size) => {
    start(text === undefined ? {} : { textSize: text })
    // Synchronous: the first screen is drawn after this call returns.
    expect(fakes.pageText.scale).toBe(scale)
    expect(sizes.current.size).toBe(size)
  })

  it('asks the device for its own size once at start and again on every return to the app', async () => {
    start({ textSize: '{"size":"larger"}' }, 1.2)
    expect(fakes.pageText.scale).toBe(1.5)
    await vi.advanceTimersByTimeAsync(0)
    // The kept choice times the phone's answer: 1.5 × 1.2.
    expect(fakes.pageText.scale).toBe(1.8)
    // Kept, so the next start draws its first screen at the phone's size at once.
    expect(JSON.parse(stored()!)).toEqual({ size: 'larger', system: 1.2 })

    fakes.device.zoom = 1
    fakes.device.fireResume()
    await vi.advanceTimersByTimeAsync(0)
    expect(fakes.pageText.scale).toBe(1.5)
    // A system size of 1 is the standard, so `save` leaves it out.
    expect(JSON.parse(stored()!)).toEqual({ size: 'larger' })
  })

  it('where the device applies its own size (Android, a browser) leaves the store untouched', async () => {
    start({ textSize: '{"size":"large"}' })
    await vi.advanceTimersByTimeAsync(0)
    fakes.device.fireResume()
    await vi.advanceTimersByTimeAsync(0)
    // An undefined zoom returns before `apply` and `save`, so even the stored text stays the same.
    expect(fakes.pageText.scale).toBe(1.25)
    expect(stored()).toBe('{"size":"large"}')
  })
})

describe('choosing a size', () => {
  it('applies it at once and keeps it under its own key, leaving every other key alone', () => {
    start({ tour: '0', user: '{"email":"a@b.org"}' })
    sizes.choose('largest')
    expect([fakes.pageText.scale, sizes.current.size, stored()]).toEqual([2, 'largest', '{"size":"largest"}'])
    sizes.choose('default')
    expect([fakes.pageText.scale, stored()]).toEqual([1, '{}'])
    expect([fakes.store.getItem('tour'), fakes.store.getItem('user')]).toEqual(['0', '{"email":"a@b.org"}'])
  })

  it('multiplies the phone size on iOS, and ignores a key it does not offer', async () => {
    start({}, 1.1)
    await vi.advanceTimersByTimeAsync(0)
    sizes.choose('small')
    // 0.875 × 1.1 is 0.9625, rounded to three decimals.
    expect(fakes.pageText.scale).toBe(0.963)
    // The cast gets an unknown key past the type check, so the runtime check in `choose` has to
    // stop it.
    sizes.choose('gigantic' as never)
    expect([sizes.current.size, JSON.parse(stored()!)]).toEqual(['small', { size: 'small', system: 1.1 }])
  })
})

describe('readTextSize', () => {
  // A system size counts only from 0.5 to 4, so 0.2 is dropped; unknown fields such as `other` are
  // not copied.
  it.each([
    [{ size: 'larger', system: 1.25, other: 1 }, { size: 'larger', system: 1.25 }],
    [{ size: 3 }, {}],
    [{ system: 0.2 }, {}],
    [null, {}],
    ['largest', {}],
  ])('%j reads as %j', (raw, expected) => {
    expect(readTextSize(raw)).toEqual(expected)
  })
})
