import { isNative } from './native'
import { log } from './log'

/**
 * In a browser, keeps the app's files on the device (sw.js is made by the build) so it starts
 * without the network. The phone's web view already serves them from the app package.
 */
export function keepAppOffline(): void {
  if (!import.meta.env.PROD || isNative() || !('serviceWorker' in navigator)) return
  const register = () =>
    navigator.serviceWorker.register('./sw.js').catch((err: unknown) => log('the app cannot be kept offline', err))
  // After the first screen: the worker's downloads must not compete with it.
  if (document.readyState === 'complete') register()
  else window.addEventListener('load', register, { once: true })
}
