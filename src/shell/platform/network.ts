import { nativePlugin, plugins } from './plugins'

/** The device's network connection. */
export interface Network {
  /** "wifi", "cellular", "none" or "unknown". */
  connectionType(): Promise<string>
  /** Whether the device has a network connection, as last reported (true until told otherwise). */
  online(): boolean
  /** Calls back with the new value each time the device gains or loses its connection; returns stop. */
  onConnectionChange(cb: (online: boolean) => void): () => void
}

type ConnectionListener = (online: boolean) => void

/**
 * One watch of the connection for the whole app, started on first use: the network plugin's
 * events on a phone, the browser's own events otherwise (and on a phone whose package lacks the
 * plugin). Until the plugin has answered, the browser's flag stands in.
 */
export function createNetwork(native: boolean): Network {
  let online = typeof navigator === 'undefined' || navigator.onLine !== false
  let started = false
  const listeners = new Set<ConnectionListener>()
  const set = (value: boolean) => {
    if (value === online) return
    online = value
    listeners.forEach((cb) => cb(value))
  }
  const watchBrowser = () => {
    window.addEventListener('online', () => set(true))
    window.addEventListener('offline', () => set(false))
    // The connection may have gone between this watch's making and the first question.
    set(navigator.onLine !== false)
  }
  const start = () => {
    if (started) return
    started = true
    if (!native) return watchBrowser()
    nativePlugin('Network')
      .then(async ({ Network }) => {
        await Network.addListener('networkStatusChange', (status) => set(status.connected))
        set((await Network.getStatus()).connected)
      })
      .catch(watchBrowser)
  }
  return {
    online(): boolean {
      start()
      return online
    },
    onConnectionChange(cb: ConnectionListener): () => void {
      start()
      listeners.add(cb)
      return () => void listeners.delete(cb)
    },
    async connectionType() {
      try {
        const { Network } = native ? await nativePlugin('Network') : await plugins()
        const status = await Network.getStatus()
        return status.connected ? status.connectionType : 'none'
      } catch {
        // The plugins' code is a lazy chunk of its own, which cannot load once offline.
        return typeof navigator !== 'undefined' && navigator.onLine === false ? 'none' : 'unknown'
      }
    },
  }
}
