// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { WindowCounter } from './limits.js'

/**
 * Time moves only through pass, so a test can land exactly on the end of a window.
 */
function clock(start = 1_000_000) {
  let t = start
  return { now: () => t, pass: (ms: number) => void (t += ms) }
}

describe('an attempt counter', () => {
  it('allows max attempts a window, says how long to wait, and starts over when the window ends', () => {
    const c = clock()
    const counter = new WindowCounter(3, 60_000, 100, c.now)
    for (let i = 0; i < 3; i++) {
      expect(counter.wait('k')).toBe(0)
      counter.hit('k')
    }
    expect(counter.wait('k')).toBe(60)
    c.pass(45_000)
    expect(counter.wait('k')).toBe(15)
    // The count drops from 3 to 2, under the limit, but the window still ends 60 s after the first
    // hit.
    counter.refund('k')
    expect(counter.wait('k')).toBe(0)
    counter.hit('k')
    // The hit above brought the count back to 3, so the 0 below comes from the window ending: 45 s
    // + 15 s reaches resetAt exactly, which already counts as ended.
    c.pass(15_000)
    expect(counter.wait('k')).toBe(0)
  })

  it('keeps a key over its limit, and one that is counting up, through a flood of new keys', () => {
    const c = clock()
    const counter = new WindowCounter(10, 60_000, 1000, c.now)
    for (let i = 0; i < 10; i++) counter.hit('locked')
    for (let i = 0; i < 4; i++) counter.hit('guessing')
    // The two earlier keys leave room for 998 flood keys; after that each new one evicts the
    // oldest key seen once.
    for (let i = 0; i < 5220; i++) counter.hit(`flood-${i}`)
    expect(counter.size).toBe(1000)
    expect(counter.wait('locked')).toBeGreaterThan(0)
    // 4 + 6 reaches the limit of 10 only if the first four hits were kept.
    for (let i = 0; i < 6; i++) counter.hit('guessing')
    expect(counter.wait('guessing')).toBeGreaterThan(0)
  })

  it('makes room from the keys whose window has ended before it evicts any live one', () => {
    const c = clock()
    const counter = new WindowCounter(2, 60_000, 4, c.now)
    for (const k of ['old-1', 'old-1', 'old-2', 'old-2']) counter.hit(k)
    c.pass(60_000)
    counter.hit('live')
    counter.hit('live-2')
    counter.hit('new-1')
    counter.hit('new-2')
    expect(counter.size).toBe(4)
    // The live keys survive: the ended windows made the room.
    counter.hit('live')
    // A second hit reaches the limit of 2 only if the first survived; an evicted key would restart
    // at 1 and wait 0.
    expect(counter.wait('live')).toBeGreaterThan(0)
  })

  it('holds every key when all are over their limit, rather than forgive one', () => {
    // With a limit of 1, a single hit already puts a key at its limit, so makeRoom finds nothing
    // to evict and "d" takes the counter to 4 keys, past its capacity of 3.
    const counter = new WindowCounter(1, 60_000, 3, clock().now)
    for (const k of ['a', 'b', 'c']) counter.hit(k)
    counter.hit('d')
    for (const k of ['a', 'b', 'c', 'd']) expect([k, counter.wait(k)]).toEqual([k, 60])
  })
})
