import { serviceKey } from '../shell/context'
import { registeredToken, type PluginCallback as Callback } from './records'

export interface PushConfig {
  projectid: string
  appid: string
}

/** The push service's device plugin, as the app uses it. */
export interface PushPlugin {
  /** A notification the reader opened (tapped), as the plugin hands it over. */
  onNotificationOpened(cb: (notification: unknown) => void): void
  /** A notification that arrived while the app was in front. */
  onNotificationReceived(cb: (notification: unknown) => void): void
  start(config: PushConfig): void
  /**
   * Yields the device's token (empty when the plugin gave none); rejects with the service's status
   * as it came. Where notifications are not yet allowed (Android 13 and later, iOS), the system
   * asks the reader first.
   */
  registerDevice(): Promise<string>
  unregisterDevice(): Promise<void>
  /** The token the push service holds for this installation; empty when it holds none. */
  pushToken(): Promise<string>
  /** Whether the system lets the app show notifications now. */
  notificationsAllowed(): Promise<boolean>
  /** Completes when the tags are read; the app uses none of them. */
  getTags(): Promise<void>
  setLight(on: boolean): void
  setScreenOnNotification(on: boolean): void
}

/** The Cordova plugin's own shape (callbacks, not promises). */
interface CordovaPushwoosh {
  onDeviceReady(config: PushConfig): void
  registerDevice(ok: Callback, fail: Callback): void
  unregisterDevice(ok: Callback, fail: Callback): void
  getPushToken(ok: Callback): void
  getRemoteNotificationStatus(ok: Callback, fail: Callback): void
  getTags(ok: Callback, fail: Callback): void
  setEnableLED(on: boolean): void
  setLightScreenOnNotification(on: boolean): void
}

interface CordovaWindow {
  plugins?: { pushNotification?: CordovaPushwoosh }
  cordova?: { require?(id: string): unknown }
}

function findCordovaPlugin(): CordovaPushwoosh | undefined {
  if (typeof window === 'undefined') return undefined
  const w = window as Window & CordovaWindow
  if (w.plugins?.pushNotification) return w.plugins.pushNotification
  try {
    const found = w.cordova?.require?.('pushwoosh-cordova-plugin.PushNotification')
    return found && typeof found === 'object' ? (found as CordovaPushwoosh) : undefined
  } catch {
    return undefined
  }
}

/** The plugin's events carry the notification on the event itself (`notification`), not in `detail`. */
function onDocumentEvent(name: 'push-notification' | 'push-receive', cb: (notification: unknown) => void): void {
  document.addEventListener(name, (e) => {
    const carried = e as Event & { notification?: unknown; detail?: unknown }
    cb(carried.notification ?? carried.detail)
  })
}

/** "1", 1 or true: the plugins of both phones answer `enabled` in one of these forms. */
function enabled(status: unknown): boolean {
  const value = status !== null && typeof status === 'object' && 'enabled' in status ? status.enabled : undefined
  return value === true || value === 1 || value === '1'
}

/** The Pushwoosh Cordova plugin, or undefined where it is absent (the web). */
export function cordovaPushwoosh(): PushPlugin | undefined {
  const p = findCordovaPlugin()
  if (!p) return undefined
  const ask = <T>(method: (ok: Callback, fail: Callback) => void, read: (value: unknown) => T) =>
    new Promise<T>((resolve, reject) =>
      method.call(
        p,
        (v) => resolve(read(v)),
        (status) => reject(status),
      ),
    )
  return {
    onNotificationOpened: (cb) => onDocumentEvent('push-notification', cb),
    onNotificationReceived: (cb) => onDocumentEvent('push-receive', cb),
    start: (config) => p.onDeviceReady(config),
    registerDevice: () => ask(p.registerDevice, registeredToken),
    unregisterDevice: () => ask(p.unregisterDevice, () => undefined),
    pushToken: () => new Promise<string>((resolve) => p.getPushToken((v) => resolve(typeof v === 'string' ? v : ''))),
    notificationsAllowed: () => ask(p.getRemoteNotificationStatus, enabled),
    getTags: () => ask(p.getTags, () => undefined),
    setLight: (on) => p.setEnableLED(on),
    setScreenOnNotification: (on) => p.setLightScreenOnNotification(on),
  }
}

/** The push service's plugin; null where it is absent. */
export const PUSH_PLUGIN = serviceKey<PushPlugin | null>(() => cordovaPushwoosh() ?? null)
