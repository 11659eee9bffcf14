/*
 * These cases drive `followUpdates` with a hand-made host, so a worker's install, hand-over and
 * failure can be played step by step without a browser. Each case loads the module anew, passes
 * the host to `followUpdates`, then triggers events through `install`, `takeCharge` or `show`.
 * What the module did is read from `appUpdate`, from the messages a worker received and from the
 * host's counters. Time comes from two places: the host's `clock` for the hourly check, and fake
 * timers for the hand-over wait.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { WorkerHost } from './offline'

type Listener = () => void

/** A service worker as its registration shows it: a state, and listeners for its changes. */
class FakeWorker {
  state = 'installing'
  messages: unknown[] = []
  private listeners: Listener[] = []
  addEventListener(_type: 'statechange', l: Listener) {
    this.listeners.push(l)
  }
  postMessage(message: unknown) {
    this.messages.push(message)
  }
  become(state: string) {
    // The state changes before the listeners run, because the listener in `followUpdates` reads
    // `worker.state` and offers only on "installed".
    this.state = state
    for (const l of this.listeners) l()
  }
}

class FakeRegistration {
  waiting: FakeWorker | null = null
  installing: FakeWorker | null = null
  updates = 0
  private found: Listener[] = []
  addEventListener(_type: 'updatefound', l: Listener) {
    this.found.push(l)
  }
  /**
   * Async because `followUpdates` chains a `catch` onto the result.
   */
  async update() {
    this.updates++
  }
  /** The browser found a new sw.js and installs it; it then waits for the pages to let it in. */
  install(): FakeWorker {
    // The order matters. `installing` is set before the "updatefound" listeners run, as they take
    // the worker from there, and `waiting` is set before "installed" is announced, as the offer is
    // skipped while nothing waits.
    const worker = new FakeWorker()
    this.installing = worker
    for (const l of this.found) l()
    this.installing = null
    this.waiting = worker
    worker.become('installed')
    return worker
  }
}

class FakeHost implements WorkerHost {
  registration = new FakeRegistration()
  /**
   * Unset gives the registration, an `Error` makes `register` reject, and "nothing" makes it
   * resolve to undefined.
   */
  registerResult?: Error | 'nothing'
  controller = true
  reloads = 0
  clock = 1_000_000
  oldCachesDropped = 0
  private changes: Listener[] = []
  private shown: Listener[] = []
  async register() {
    if (this.registerResult === 'nothing') return undefined
    if (this.registerResult) throw this.registerResult
    // The fake has only the members `followUpdates` uses; the cast hides from the compiler any
    // further one it might come to need.
    return this.registration as unknown as ServiceWorkerRegistration
  }
  hasController() {
    return this.controller
  }
  onControllerChange(l: Listener) {
    this.changes.push(l)
  }
  reload() {
    this.reloads++
  }
  onShown(l: Listener) {
    this.shown.push(l)
  }
  async dropOldCaches() {
    this.oldCachesDropped++
  }
  now() {
    return this.clock
  }
  takeCharge() {
    for (const l of this.changes) l()
  }
  show() {
    for (const l of this.shown) l()
  }
}

// Fresh module state (the offer, the "ready" promise) for every case.
async function load() {
  // Without the reset the import would return the same module again, with its promise already
  // resolved and `takeOver` still bound to an earlier case's host.
  vi.resetModules()
  return import('./offline')
}

let host: FakeHost
beforeEach(() => {
  vi.useFakeTimers()
  host = new FakeHost()
})

describe('following the app\'s service worker', () => {
  it('offers a version that arrives while the app is open; Reload hands over to it, then reloads', async () => {
    const m = await load()
    await m.followUpdates(host)
    const ready = vi.fn()
    void m.updateReady().then(ready)
    expect(m.appUpdate.waiting).toBe(false)

    const next = host.registration.install()
    // Advancing by 0 ms lets pending promise callbacks run, which `ready` needs; the flag itself
    // was set synchronously.
    await vi.advanceTimersByTimeAsync(0)
    expect([m.appUpdate.waiting, ready.mock.calls.length]).toEqual([true, 1])

    m.applyUpdate()
    expect(next.messages).toEqual([{ type: 'SKIP_WAITING' }])
    // The offer goes away at once, but the reload waits for the controller change or the timer.
    expect([host.reloads, m.appUpdate.waiting]).toEqual([0, false])
    host.takeCharge()
    expect(host.reloads).toBe(1)
    // A second tap while the hand-over runs sends nothing more.
    m.applyUpdate()
    expect(next.messages).toHaveLength(1)
  })

  it('offers a version that was already waiting at start', async () => {
    const m = await load()
    // No "updatefound" fires for this worker, so only the direct check after registering can find
    // it.
    host.registration.waiting = new FakeWorker()
    await m.followUpdates(host)
    expect(m.appUpdate.waiting).toBe(true)
  })

  it('offers nothing for the first install, and does not reload a page that did not ask', async () => {
    const m = await load()
    host.controller = false
    await m.followUpdates(host)
    host.registration.install()
    host.takeCharge()
    expect([m.appUpdate.waiting, host.reloads]).toEqual([false, 0])

    // Another tab took the update: this page keeps what the reader is doing.
    host.controller = true
    // Now a controller exists, so the same install is offered; the page still stays, since
    // `applyUpdate` was never called.
    host.registration.install()
    host.takeCharge()
    expect([m.appUpdate.waiting, host.reloads]).toEqual([true, 0])
  })

  it('reloads at once when no version waits any more, and after a while when the hand-over never comes', async () => {
    const m = await load()
    await m.followUpdates(host)
    host.registration.install()
    host.registration.waiting = null // taken meanwhile by another tab
    m.applyUpdate()
    expect(host.reloads).toBe(1)

    const n = await load()
    const other = new FakeHost()
    await n.followUpdates(other)
    other.registration.install()
    n.applyUpdate()
    // The timer is set for 4000 ms: at 3999 nothing has happened, and one more millisecond fires
    // it.
    await vi.advanceTimersByTimeAsync(n.TAKEOVER_WAIT_MS - 1)
    expect(other.reloads).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(other.reloads).toBe(1)
  })

  it('puts the offer away on dismiss and makes it again for the next version', async () => {
    const m = await load()
    await m.followUpdates(host)
    host.registration.install()
    m.dismissUpdate()
    expect(m.appUpdate.waiting).toBe(false)
    host.registration.install()
    expect(m.appUpdate.waiting).toBe(true)
  })

  it('looks for a new version when the app comes back into view, at most once an hour', async () => {
    const m = await load()
    await m.followUpdates(host)
    host.show()
    expect(host.registration.updates).toBe(0)
    // The clock goes from 1,000,000 to 4,600,000. The difference is exactly the limit, which is
    // enough, and the second `show` then measures 0.
    host.clock += m.CHECK_EVERY_MS
    host.show()
    host.show()
    expect(host.registration.updates).toBe(1)
    host.clock += m.CHECK_EVERY_MS - 1
    host.show()
    expect(host.registration.updates).toBe(1)
  })

  it('logs a failed registration and goes no further; drops the old worker\'s caches after a good one', async () => {
    const m = await load()
    const lines: string[] = []
    vi.mocked(console.log).mockImplementation((t: string) => void lines.push(t))
    host.registerResult = new Error('SecurityError')
    await m.followUpdates(host)
    expect(lines).toEqual(['the app cannot be kept offline: SecurityError'])
    expect(host.oldCachesDropped).toBe(0)
    // A browser that blocks workers may answer with no registration at all.
    host.registerResult = 'nothing'
    // This returns before the offer and the cache clean-up are reached.
    await expect(m.followUpdates(host)).resolves.toBeUndefined()
    expect(host.oldCachesDropped).toBe(0)

    host.registerResult = undefined
    await m.followUpdates(host)
    expect(host.oldCachesDropped).toBe(1)
  })

  // The pattern is anchored at both ends and wants exactly 12 hex digits, so the last name, with
  // 13, is refused. The bounds matter because `dropOldCaches` deletes whatever matches.
  it.each([
    ['orvessa-0123456789ab', true],
    ['orvessa-app-chunks', false],
    ['workbox-precache-v2-http://127.0.0.1:8787/', false],
    ['orvessa-0123456789abc', false],
  ])('counts %s as an old cache: %s', async (name, old) => {
    const m = await load()
    expect(m.isOldCache(name)).toBe(old)
  })
})
