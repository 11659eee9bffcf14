/*
 * Sets out what following updates through a window client should do, with the client and its
 * surroundings both faked. The client stores listeners by event name and counts the calls it
 * receives; the environment counts reloads and holds the clock. A case typically loads fresh
 * modules, awaits `followUpdates`, fires 'waiting' or 'controlling', then compares the offer and
 * the counts. Firing an event changes nothing on the registration, so a case that needs a waiting
 * worker fills `registration.waiting` itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { UpdateEnv, WorkerClient } from './updates'

/** Workbox's window client as the app sees it: events it can fire, the calls it received. */
class FakeClient implements WorkerClient {
  listeners = new Map<string, (() => void)[]>()
  registration = { waiting: null as object | null }
  /**
   * Resolves with the very object in `registration`, so a `waiting` set later is visible to
   * whoever holds the result. The field above must be initialised first.
   */
  registerResult: Promise<ServiceWorkerRegistration | undefined> = Promise.resolve(this.registration as unknown as ServiceWorkerRegistration)
  skipWaitingSent = 0
  updates = 0
  addEventListener(type: string, listener: () => void) {
    // Adds to the list for that event, so several listeners for one type all run, in the order
    // added.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener])
  }
  fire(type: 'waiting' | 'controlling') {
    // An event nobody listens for does nothing.
    for (const l of this.listeners.get(type) ?? []) l()
  }
  register() {
    return this.registerResult
  }
  messageSkipWaiting() {
    this.skipWaitingSent++
  }
  async update() {
    this.updates++
  }
}

class FakeEnv implements UpdateEnv {
  reloads = 0
  /**
   * Moved by hand, apart from vitest's fake timers; advancing one does not advance the other.
   */
  clock = 1_000_000
  shown: (() => void)[] = []
  oldCachesDropped = 0
  reload() {
    this.reloads++
  }
  onShown(listener: () => void) {
    this.shown.push(listener)
  }
  async dropOldCaches() {
    this.oldCachesDropped++
  }
  now() {
    return this.clock
  }
  show() {
    for (const l of this.shown) l()
  }
}

// Fresh module state (the offer, the "ready" promise) for every case.
async function load() {
  // One reset comes before both imports, so they share the same fresh modules and therefore the
  // same offer.
  vi.resetModules()
  return { ...(await import('./updates')), ...(await import('./offline')) }
}

let client: FakeClient
let env: FakeEnv
beforeEach(() => {
  vi.useFakeTimers()
  client = new FakeClient()
  env = new FakeEnv()
})

describe('following the app\'s service worker', () => {
  it('offers a waiting version, and Reload hands over to it before the page reloads', async () => {
    const m = await load()
    await m.followUpdates(client, env)
    const ready = vi.fn()
    void m.updateReady().then(ready)
    expect(m.appUpdate.waiting).toBe(false)

    // Set before the event, because this case expects a message to a worker that is really waiting
    // when Reload is chosen.
    client.registration.waiting = {}
    client.fire('waiting')
    // Lets pending promise callbacks run without moving time on, so `ready` can be called.
    await vi.advanceTimersByTimeAsync(0)
    expect([m.appUpdate.waiting, ready.mock.calls.length]).toEqual([true, 1])

    m.applyUpdate()
    // Expected right after asking: one message sent, no reload yet, and the offer gone.
    expect([client.skipWaitingSent, env.reloads, m.appUpdate.waiting]).toEqual([1, 0, false])
    client.fire('controlling')
    expect(env.reloads).toBe(1)
    // A second tap while the hand-over runs sends nothing more.
    m.applyUpdate()
    expect(client.skipWaitingSent).toBe(1)
  })

  it('does not reload a page that did not ask: the first install, or another tab taking the update', async () => {
    const m = await load()
    await m.followUpdates(client, env)
    // This first event stands for the first install taking charge; the one after 'waiting' stands
    // for another tab taking the update. Neither followed a call to `applyUpdate`, so no reload is
    // expected.
    client.fire('controlling')
    client.fire('waiting')
    client.fire('controlling')
    expect(env.reloads).toBe(0)
    expect(m.appUpdate.waiting).toBe(true)
  })

  it('reloads at once when no version waits any more, and after a while when the hand-over never comes', async () => {
    const m = await load()
    await m.followUpdates(client, env)
    // `registration.waiting` stays null here, as if the version had been taken already: the case
    // expects no message and one immediate reload.
    client.fire('waiting')
    m.applyUpdate()
    expect([client.skipWaitingSent, env.reloads]).toEqual([0, 1])

    // New modules, client and environment keep the request made above from counting in this half.
    const n = await load()
    const other = new FakeClient()
    other.registration.waiting = {}
    const otherEnv = new FakeEnv()
    await n.followUpdates(other, otherEnv)
    other.fire('waiting')
    n.applyUpdate()
    // One millisecond short of the wait, so no reload is expected until the next step completes
    // it.
    await vi.advanceTimersByTimeAsync(n.TAKEOVER_WAIT_MS - 1)
    expect(otherEnv.reloads).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(otherEnv.reloads).toBe(1)
  })

  it('puts the offer away on dismiss and makes it again for the next version', async () => {
    const m = await load()
    await m.followUpdates(client, env)
    client.fire('waiting')
    m.dismissUpdate()
    expect(m.appUpdate.waiting).toBe(false)
    client.fire('waiting')
    expect(m.appUpdate.waiting).toBe(true)
  })

  it('looks for a new version when the app comes back into view, at most once an hour', async () => {
    const m = await load()
    await m.followUpdates(client, env)
    env.show()
    expect(client.updates).toBe(0)
    // The clock goes from 1,000,000 to 4,600,000. Two shows at that same instant are expected to
    // cause a single look.
    env.clock += m.CHECK_EVERY_MS
    env.show()
    env.show()
    expect(client.updates).toBe(1)
    // Now 8,199,999, which is 3,599,999 ms after the last look and so still within the hour.
    env.clock += m.CHECK_EVERY_MS - 1
    env.show()
    expect(client.updates).toBe(1)
  })

  it('logs a failed registration and goes no further', async () => {
    const m = await load()
    // Taken from the modules `load` has just made fresh, so the sink set here is the one their log
    // lines reach.
    const { logSink } = await import('./log')
    const lines: string[] = []
    logSink.set({ line: (t) => lines.push(t), warn: () => {} })
    client.registerResult = Promise.reject(new Error('SecurityError'))
    await m.followUpdates(client, env)
    expect(lines).toEqual(['the app cannot be kept offline: SecurityError'])
    // A full hour passes, so a look would be due if anything had subscribed; the zeros below show
    // that the failure ended the set-up.
    env.clock += m.CHECK_EVERY_MS
    env.show()
    expect([client.updates, env.oldCachesDropped]).toEqual([0, 0])
  })

  it('drops the old worker\'s caches once registered', async () => {
    const m = await load()
    await m.followUpdates(client, env)
    expect(env.oldCachesDropped).toBe(1)
  })

  // The last name differs from the first just in its capital letters, which pins the pattern to
  // lower-case hex digits.
  it.each([
    ['orvessa-0123456789ab', true],
    ['orvessa-app-chunks', false],
    ['workbox-precache-v2-http://127.0.0.1:8787/', false],
    ['orvessa-0123456789abc', false],
    ['orvessa-0123456789AB', false],
  ])('counts %s as an old cache: %s', async (name, old) => {
    const m = await load()
    expect(m.isOldCache(name)).toBe(old)
  })
})
