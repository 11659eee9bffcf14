/**
 * What the phone's web view says about itself. Capacitor's native bridge sets `window.Capacitor`
 * (with the headers of the native plugins) and its message channel before any of our code runs,
 * so both are read here directly: a browser then starts without Capacitor's runtime, which only
 * loads with the first plugin call.
 */
interface BridgeGlobals {
  androidBridge?: unknown
  webkit?: { messageHandlers?: { bridge?: unknown } }
  Capacitor?: { PluginHeaders?: Array<{ name: string }> }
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

/** Whether the app package holds the native side of a plugin. */
export function hasNativePlugin(name: string): boolean {
  return isNative() && !!globals().Capacitor?.PluginHeaders?.some((h) => h.name === name)
}
