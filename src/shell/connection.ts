import { reactive, readonly } from 'vue'
import type { OverlaySlot } from './overlay/overlay'

export const OFFLINE_TEXT = "You're offline. Try again when you're connected."
const OFFLINE_MS = 2500

/** The device's own reports of its connection. */
export interface ConnectionReports {
  /** Whether the device has a network connection, as last reported. */
  online(): boolean
  /** Calls back with the new value each time the device gains or loses its connection; returns stop. */
  onConnectionChange(cb: (online: boolean) => void): () => void
}

/** Whether the device has a connection, kept up to date from the device's own reports. */
export class Connection {
  private readonly state: { online: boolean }
  /** Reactive: a layout reading it follows each change. */
  readonly status: Readonly<{ online: boolean }>

  constructor(
    private readonly reports: ConnectionReports,
    private readonly overlay: OverlaySlot,
  ) {
    this.state = reactive({ online: reports.online() })
    this.status = readonly(this.state)
    reports.onConnectionChange((online) => (this.state.online = online))
  }

  get online(): boolean {
    return this.state.online
  }

  /**
   * For a tap that needs the backend: true, with the reader told why nothing can happen, while the
   * device has no connection; false otherwise, so the tap goes ahead (or its failure is its own).
   * `noBackdrop` leaves the screen behind in view (a search box still being typed in).
   */
  saidOffline(noBackdrop = false): boolean {
    if (this.online) return false
    this.overlay.showMessage(OFFLINE_TEXT, OFFLINE_MS, 'boxed', noBackdrop)
    return true
  }

  /**
   * Runs `run` each time the device's connection comes back, once every listener (this view of
   * the connection included) has heard of it. Returns what stops it.
   */
  onReconnect(run: () => void): () => void {
    return this.reports.onConnectionChange((online) => {
      if (online) void Promise.resolve().then(run)
    })
  }
}
