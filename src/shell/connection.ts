import { reactive, readonly } from 'vue'
import { device } from './platform'
import { showMessage } from './overlay/overlay'
import { single } from './single'

export const OFFLINE_TEXT = "You're offline. Try again when you're connected."
const OFFLINE_MS = 2500

/** Whether the device has a connection, kept up to date from the device's own reports. */
export const connection = single(() => {
  const bridge = device()
  const state = reactive({ online: bridge.online() })
  bridge.onConnectionChange((online) => (state.online = online))
  return readonly(state)
})

/**
 * For a tap that needs the backend: true, with the reader told why nothing can happen, while the
 * device has no connection; false otherwise, so the tap goes ahead (or its failure is its own).
 * `noBackdrop` leaves the screen behind in view (a search box still being typed in).
 */
export function saidOffline(noBackdrop = false): boolean {
  if (connection().online) return false
  showMessage(OFFLINE_TEXT, OFFLINE_MS, 'boxed', noBackdrop)
  return true
}

/**
 * Runs `run` each time the device's connection comes back, once every listener (the app's own
 * view of the connection included) has heard of it. Returns what stops it.
 */
export function onReconnect(run: () => void): () => void {
  return device().onConnectionChange((online) => {
    if (online) void Promise.resolve().then(run)
  })
}
