import { reactive } from 'vue'
import { isNative } from './native'
import { log } from './log'

/** A new version has been downloaded and waits for the reader to reload (the update toast shows it). */
export const appUpdate = reactive({ waiting: false })

let ready: () => void = () => {}
const readyOnce = new Promise<void>((resolve) => (ready = resolve))

/** Resolves when the first new version is waiting; the update toast's code is loaded only then. */
export function updateReady(): Promise<void> {
  return readyOnce
}

/** A new version waits (told by updates.ts, which follows the worker). */
export function offerUpdate(): void {
  appUpdate.waiting = true
  ready()
}

/**
 * In a browser, keeps the app's files on the device (the build makes sw.js) so it starts without
 * the network, and offers each new version once it has arrived. The phone's web view already
 * serves the files from the app package.
 */
export function keepAppOffline(): void {
  if (!import.meta.env.PROD || isNative() || !('serviceWorker' in navigator)) return
  // The worker's client code is loaded after the first screen, like the worker's own downloads.
  const start = () => import('./updates').then((m) => m.followWorker()).catch((err: unknown) => log('the app cannot be kept offline', err))
  if (document.readyState === 'complete') void start()
  else window.addEventListener('load', () => void start(), { once: true })
}
