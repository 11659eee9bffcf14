/**
 * Which phone's web view the app runs in, told by the message channel Capacitor's native side
 * puts in before any of our code runs (the same one Capacitor's runtime looks for). Reading it
 * directly lets a browser start without that runtime; which plugins a phone has is asked of the
 * runtime itself, once it has loaded (device.ts).
 */
interface BridgeGlobals {
  androidBridge?: unknown
  webkit?: { messageHandlers?: { bridge?: unknown } }
}

const globals = () => globalThis as unknown as BridgeGlobals

/** "android", "ios" or "web", told by the same channels Capacitor itself looks for. */
export function nativePlatform(): 'android' | 'ios' | 'web' {
  const g = globals()
  if (g.androidBridge) return 'android'
  if (g.webkit?.messageHandlers?.bridge) return 'ios'
  return 'web'
}

export function isNative(): boolean {
  return nativePlatform() !== 'web'
}
