import { nativePlatform } from './native'
import { ignore, nativePlugin } from './plugins'

/** The app's life on the device: ready, foreground and background, the back button. */
export interface Lifecycle {
  /** Runs the callback once the platform is ready (at once if it already is). */
  onReady(cb: () => void): void
  /** "android", "ios" or "web" (lower case). */
  platformName(): string
  onResume(cb: () => void): () => void
  /** The app goes to the background, or the page is hidden or left: the last moment to save. */
  onBackground(cb: () => void): () => void
  /** The hardware back button (Android). */
  onBackButton(cb: () => void): () => void
  /** Puts the app in the background, as the system's own back does on the first screen (Android). */
  leaveApp(): void
}

/** Listens through a plugin loaded on demand; the returned function stops listening. */
function listen(event: 'resume' | 'pause' | 'backButton', cb: () => void): () => void {
  const handle = nativePlugin('App').then(({ App }) =>
    event === 'backButton' ? App.addListener('backButton', cb) : event === 'pause' ? App.addListener('pause', cb) : App.addListener('resume', cb),
  )
  // A package without the App plugin has nothing to listen to: no error for anyone to catch.
  handle.catch(ignore)
  return () => void handle.then((h) => h.remove(), ignore)
}

export function createLifecycle(native: boolean): Lifecycle {
  return {
    onReady(cb) {
      if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => cb(), { once: true })
      else queueMicrotask(cb)
    },
    platformName: nativePlatform,
    onResume(cb) {
      // On the web, coming back to a hidden tab is the nearest thing to a resume.
      if (!native) {
        const listener = () => {
          if (document.visibilityState === 'visible') cb()
        }
        document.addEventListener('visibilitychange', listener)
        return () => document.removeEventListener('visibilitychange', listener)
      }
      return listen('resume', cb)
    },
    onBackground(cb) {
      // A web view can be hidden or killed without its page noticing anything else.
      const hidden = () => {
        if (document.visibilityState === 'hidden') cb()
      }
      document.addEventListener('visibilitychange', hidden)
      window.addEventListener('pagehide', cb)
      const stopPause = native ? listen('pause', cb) : ignore
      return () => {
        document.removeEventListener('visibilitychange', hidden)
        window.removeEventListener('pagehide', cb)
        stopPause()
      }
    },
    onBackButton(cb) {
      return native ? listen('backButton', cb) : ignore
    },
    leaveApp() {
      if (native) nativePlugin('App').then(({ App }) => App.minimizeApp()).catch(ignore)
    },
  }
}
