import { slot } from '../shell/single'
import { notificationJson, registeredToken, type PluginCallback as Callback } from './records'

export interface PushConfig {
  projectid: string
  appid: string
}

/** The push service's device plugin, as the app uses it. */
export interface PushPlugin {
  /** The app-wide "push-notification" event, as the notification's JSON text. */
  onPushEvent(cb: (notificationJson: string) => void): void
  setNotificationCallback(cb: (notificationJson: string) => void): void
  start(config: PushConfig): void
  /** Yields the device's token (empty when the plugin gave none); rejects with the service's status as it came. */
  registerDevice(): Promise<string>
  /** Completes when the tags are read; the app uses none of them. */
  getTags(): Promise<void>
  setLight(on: boolean): void
  setScreenOnNotification(on: boolean): void
  startGeoPushes(): void
}

/** The Cordova plugin's own shape (callbacks, not promises). */
interface CordovaPushwoosh {
  onDeviceReady(config: PushConfig): void
  registerDevice(ok: Callback, fail: Callback): void
  getTags(ok: Callback, fail: Callback): void
  setEnableLED?(on: boolean): void
  setLightScreenOnNotification?(on: boolean): void
  startGeoPushes?(): void
  setNotificationCallback?(cb: Callback): void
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

/** The Pushwoosh Cordova plugin, or undefined where it is absent (the web). */
export function cordovaPushwoosh(): PushPlugin | undefined {
  const p = findCordovaPlugin()
  if (!p) return undefined
  return {
    onPushEvent: (cb) =>
      document.addEventListener('push-notification', (e) => {
        // The plugin puts the notification on the event as `notification`; a CustomEvent would carry it in `detail`.
        const carried = e as Event & { notification?: unknown; detail?: unknown }
        cb(notificationJson(carried.notification ?? carried.detail ?? e))
      }),
    setNotificationCallback: (cb) => p.setNotificationCallback?.((notification) => cb(notificationJson(notification))),
    start: (config) => p.onDeviceReady(config),
    registerDevice: () =>
      new Promise<string>((resolve, reject) =>
        p.registerDevice(
          (v) => resolve(registeredToken(v)),
          (status) => reject(status),
        ),
      ),
    getTags: () =>
      new Promise<void>((resolve, reject) =>
        p.getTags(
          () => resolve(),
          (status) => reject(status),
        ),
      ),
    setLight: (on) => p.setEnableLED?.(on),
    setScreenOnNotification: (on) => p.setLightScreenOnNotification?.(on),
    startGeoPushes: () => p.startGeoPushes?.(),
  }
}

/** Null where the plugin is absent. */
export const pushPlugin = slot<PushPlugin | null>(() => cordovaPushwoosh() ?? null)
