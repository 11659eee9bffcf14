type Plugins = typeof import('./capacitor-plugins')

let loading: Promise<Plugins> | undefined

/** The plugins' chunk, loaded once; a failed load (offline in a browser) is tried again next time. */
export function plugins(): Promise<Plugins> {
  return (loading ??= import('./capacitor-plugins').catch((err: unknown) => {
    loading = undefined
    throw err
  }))
}

export class PluginMissing extends Error {}

export const ignore = (): undefined => undefined

/**
 * The plugins, once Capacitor's runtime says the phone's app package holds the native side of
 * `name`; fails otherwise, so a call to a plugin the package lacks is skipped.
 */
export async function nativePlugin(name: string): Promise<Plugins> {
  const p = await plugins()
  if (!p.Capacitor.isNativePlatform() || !p.Capacitor.isPluginAvailable(name)) throw new PluginMissing(name)
  return p
}
