import { slot } from '../shell/single'

export interface PushConfig {
  projectid: string
  appid: string
}

/** The push service's device plugin, as the app uses it. */
export interface PushPlugin {
  /** The app-wide "push-notification" event. */
  onPushEvent(cb: (event: unknown) => void): void
  setNotificationCallback(cb: (notification: unknown) => void): void
  start(config: PushConfig): void
  /** Yields the device's token; fails with the service's status. */
  registerDevice(): Promise<string>
  getTags(): Promise<unknown>
  setLight(on: boolean): void
  setScreenOnNotification(on: boolean): void
  startGeoPushes(): void
}

type Callback = (value?: unknown) => void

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

function tokenOf(value: unknown): string {
  if (typeof value === 'string') return value
  const t = (value as { pushToken?: unknown } | null)?.pushToken
  return typeof t === 'string' ? t : ''
}

/** The Pushwoosh Cordova plugin, or undefined where it is absent (the web). */
export function cordovaPushwoosh(): PushPlugin | undefined {
  const p = findCordovaPlugin()
  if (!p) return undefined
  return {
    onPushEvent: (cb) => document.addEventListener('push-notification', (e) => cb((e as CustomEvent).detail ?? e)),
    setNotificationCallback: (cb) => p.setNotificationCallback?.(cb),
    start: (config) => p.onDeviceReady(config),
    registerDevice: () =>
      new Promise<string>((resolve, reject) =>
        p.registerDevice(
          (v) => resolve(tokenOf(v)),
          (status) => reject(status),
        ),
      ),
    getTags: () => new Promise((resolve, reject) => p.getTags(resolve, reject)),
    setLight: (on) => p.setEnableLED?.(on),
    setScreenOnNotification: (on) => p.setLightScreenOnNotification?.(on),
    startGeoPushes: () => p.startGeoPushes?.(),
  }
}

/** Records every call; a test decides how registration ends. */
export class FakePushPlugin implements PushPlugin {
  readonly calls: Array<[string, ...unknown[]]> = []
  pushListeners: Array<(event: unknown) => void> = []
  notificationCallback?: (notification: unknown) => void
  /** The next registration's outcome: a token, or `{ status }` to fail with. */
  next: string | { status: unknown } = 'token-123'
  onPushEvent(cb: (event: unknown) => void) {
    this.calls.push(['onPushEvent'])
    this.pushListeners.push(cb)
  }
  setNotificationCallback(cb: (notification: unknown) => void) {
    this.calls.push(['setNotificationCallback'])
    this.notificationCallback = cb
  }
  start(config: PushConfig) {
    this.calls.push(['start', config])
  }
  async registerDevice() {
    this.calls.push(['registerDevice'])
    if (typeof this.next === 'string') return this.next
    throw this.next.status
  }
  async getTags() {
    this.calls.push(['getTags'])
    return {}
  }
  setLight(on: boolean) {
    this.calls.push(['setLight', on])
  }
  setScreenOnNotification(on: boolean) {
    this.calls.push(['setScreenOnNotification', on])
  }
  startGeoPushes() {
    this.calls.push(['startGeoPushes'])
  }
  names(): string[] {
    return this.calls.map((c) => c[0])
  }
}

/** Undefined where the plugin is absent. */
export const pushPlugin = slot<PushPlugin | null>(() => cordovaPushwoosh() ?? null)
