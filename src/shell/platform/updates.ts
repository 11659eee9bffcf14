import { Workbox } from 'workbox-window'
import { appUpdate, offerUpdate } from './offline'
import { log } from './log'

/** What the app uses of Workbox's window client, faked in tests. */
export interface WorkerClient {
  addEventListener(type: 'waiting' | 'controlling', listener: () => void): void
  register(): Promise<ServiceWorkerRegistration | undefined>
  messageSkipWaiting(): void
  update(): Promise<void>
}

export interface UpdateEnv {
  reload(): void
  /** Calls back each time the app comes back into view. */
  onShown(listener: () => void): void
  /** Deletes the caches the app's earlier, hand-written worker left behind. */
  dropOldCaches(): Promise<void>
  now(): number
}

// A reader who keeps the app open for days still hears of new versions: look when it comes back
// into view, at most this often (the browser itself looks on every start).
export const CHECK_EVERY_MS = 60 * 60 * 1000
// Should the new worker never take over (it failed, or went away), reload anyway: the page then
// comes from whichever version is in charge, and the button never does nothing.
export const TAKEOVER_WAIT_MS = 4000

let takeOver: () => void = () => {}

/** The reader chose to reload: the waiting version takes over, then the page reloads into it. */
export function applyUpdate(): void {
  takeOver()
}

/** The reader put the offer away; it comes back with the next start or the next new version. */
export function dismissUpdate(): void {
  appUpdate.waiting = false
}

/** The caches of the hand-written worker this one replaced: "orvessa-" and a 12-digit hash. */
export function isOldCache(name: string): boolean {
  return /^orvessa-[0-9a-f]{12}$/.test(name)
}

/** Registers the worker and follows its updates. */
export async function followUpdates(client: WorkerClient, env: UpdateEnv): Promise<void> {
  let asked = false
  let registration: ServiceWorkerRegistration | undefined
  client.addEventListener('waiting', offerUpdate)
  // Only the page that asked reloads; other open pages keep what the reader is doing.
  client.addEventListener('controlling', () => asked && env.reload())
  takeOver = () => {
    if (asked) return
    asked = true
    appUpdate.waiting = false
    if (!registration?.waiting) return env.reload()
    client.messageSkipWaiting()
    setTimeout(() => env.reload(), TAKEOVER_WAIT_MS)
  }
  try {
    registration = await client.register()
  } catch (err) {
    log('the app cannot be kept offline', err)
    return
  }
  let checked = env.now()
  env.onShown(() => {
    if (env.now() - checked < CHECK_EVERY_MS) return
    checked = env.now()
    client.update().catch((err: unknown) => log('looking for a new version failed', err))
  })
  await env.dropOldCaches().catch((err: unknown) => log('old offline copies could not be removed', err))
}

const browserEnv: UpdateEnv = {
  reload: () => location.reload(),
  onShown: (listener) => document.addEventListener('visibilitychange', () => document.visibilityState === 'visible' && listener()),
  dropOldCaches: async () => {
    if (!('caches' in window)) return
    for (const key of await caches.keys()) if (isOldCache(key)) await caches.delete(key)
  },
  now: () => Date.now(),
}

export function followWorker(): Promise<void> {
  return followUpdates(new Workbox('./sw.js', { scope: './' }), browserEnv)
}
