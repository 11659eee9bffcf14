import { reactive } from 'vue'
import { isNative } from './native'
import { log } from './log'

/** What the app uses of the browser's service worker container, faked in tests. */
export interface WorkerHost {
  register(): Promise<ServiceWorkerRegistration | undefined>
  /** Whether a worker (an earlier version) is in charge of this page. */
  hasController(): boolean
  onControllerChange(listener: () => void): void
  reload(): void
  /** Calls back each time the app comes back into view. */
  onShown(listener: () => void): void
  /** Deletes the caches the app's earlier, hand-written worker left behind. */
  dropOldCaches(): Promise<void>
  now(): number
}

/** A new version has been downloaded and waits for the reader to reload (the update toast shows it). */
export const appUpdate = reactive({ waiting: false })

// A reader who keeps the app open for days still hears of new versions: look when it comes back
// into view, at most this often (the browser itself looks on every start).
export const CHECK_EVERY_MS = 60 * 60 * 1000
// Should the new worker never take over (it failed, or went away), reload anyway: the page then
// comes from whichever version is in charge, and the button never does nothing.
export const TAKEOVER_WAIT_MS = 4000

let ready: () => void = () => {}
const readyOnce = new Promise<void>((resolve) => (ready = resolve))
let takeOver: () => void = () => {}

/** Resolves when the first new version is waiting; the update toast's code is loaded only then. */
export function updateReady(): Promise<void> {
  return readyOnce
}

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
export async function followUpdates(host: WorkerHost): Promise<void> {
  let registration: ServiceWorkerRegistration | undefined
  try {
    registration = await host.register()
  } catch (err) {
    log('the app cannot be kept offline', err)
    return
  }
  // Some stand-ins (an automated browser that blocks workers) answer with nothing at all.
  if (!registration) return
  // A first install has no version to replace: it takes charge of the page by itself.
  const offer = () => {
    if (!registration.waiting || !host.hasController()) return
    appUpdate.waiting = true
    ready()
  }
  // Downloaded before this start (and not yet taken), or while the app is open, here or in another tab.
  offer()
  registration.addEventListener('updatefound', () => {
    const worker = registration.installing
    worker?.addEventListener('statechange', () => worker.state === 'installed' && offer())
  })

  let asked = false
  // Only the page that asked reloads; other open pages keep what the reader is doing.
  host.onControllerChange(() => asked && host.reload())
  takeOver = () => {
    if (asked) return
    asked = true
    appUpdate.waiting = false
    if (!registration.waiting) return host.reload()
    // The generated worker's own message: it skips waiting and takes charge of every page.
    registration.waiting.postMessage({ type: 'SKIP_WAITING' })
    setTimeout(() => host.reload(), TAKEOVER_WAIT_MS)
  }

  let checked = host.now()
  host.onShown(() => {
    if (host.now() - checked < CHECK_EVERY_MS) return
    checked = host.now()
    registration.update().catch((err: unknown) => log('looking for a new version failed', err))
  })
  await host.dropOldCaches().catch((err: unknown) => log('old offline copies could not be removed', err))
}

const browserHost = (container: ServiceWorkerContainer): WorkerHost => ({
  register: () => container.register('./sw.js', { scope: './' }),
  hasController: () => !!container.controller,
  onControllerChange: (listener) => container.addEventListener('controllerchange', listener),
  reload: () => location.reload(),
  onShown: (listener) => document.addEventListener('visibilitychange', () => document.visibilityState === 'visible' && listener()),
  dropOldCaches: async () => {
    if (!('caches' in window)) return
    for (const key of await caches.keys()) if (isOldCache(key)) await caches.delete(key)
  },
  now: () => Date.now(),
})

/**
 * In a browser, keeps the app's files on the device (the build makes sw.js) so it starts without
 * the network, and offers each new version once it has arrived. The phone's web view already
 * serves the files from the app package.
 */
export function keepAppOffline(): void {
  if (!import.meta.env.PROD || isNative() || !('serviceWorker' in navigator)) return
  const start = () => void followUpdates(browserHost(navigator.serviceWorker))
  // After the first screen: the worker's downloads must not compete with it.
  if (document.readyState === 'complete') start()
  else window.addEventListener('load', start, { once: true })
}
