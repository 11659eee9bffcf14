import type { KeptStore } from './store'

/** What Capacitor's native side puts into the web view before the page runs (see native.ts). */
interface NativeBridge {
  nativePromise?(pluginName: string, methodName: string, options?: unknown): Promise<unknown>
  PluginHeaders?: ReadonlyArray<{ name: string }>
}

const bridge = () => (globalThis as unknown as { Capacitor?: NativeBridge }).Capacitor

/**
 * Capacitor's Preferences (SharedPreferences on Android, UserDefaults on iOS), or undefined where
 * there is none: a browser, or a phone whose app package lacks the plugin. Asked through the
 * bridge's own `nativePromise`, the call `@capacitor/preferences` makes on a phone: the plugin's
 * wrapper comes with Capacitor's runtime in a chunk of its own, so going through the bridge lets
 * the start send its reads at once, while the rest of the app's code is still being evaluated.
 */
export function openPreferences(): KeptStore | undefined {
  const cap = bridge()
  const ask = cap?.nativePromise
  if (!ask || !cap.PluginHeaders?.some((h) => h.name === 'Preferences')) return undefined
  const call = (method: string, options: Record<string, string>) => ask.call(cap, 'Preferences', method, options)
  return {
    async get(key) {
      const reply = (await call('get', { key })) as { value?: unknown } | undefined
      return typeof reply?.value === 'string' ? reply.value : null
    },
    set: async (key, value) => void (await call('set', { key, value })),
    remove: async (key) => void (await call('remove', { key })),
  }
}
