/**
 * Browser journeys put stand-ins for the sign-in providers on this global with
 * an init script, before the app loads. Nothing in the app ever sets it; a
 * page script able to set it could already do anything the app can.
 */
interface Injected {
  google?: unknown
  linkedin?: unknown
}

export function injectedAdapter<T extends object>(name: keyof Injected): T | undefined {
  if (typeof window === 'undefined') return undefined
  const all = (window as Window & { __orvessaTestAdapters?: Injected }).__orvessaTestAdapters
  const found = all?.[name]
  return found && typeof found === 'object' ? (found as T) : undefined
}
