/**
 * Browser journeys put stand-ins for the sign-in providers on this global with an init script,
 * before the app loads. Only the journeys' build (`vite build --mode e2e`) reads it: in any
 * other build the check below is constant and the bundler drops the lookup altogether.
 */
interface Injected {
  google?: unknown
  apple?: unknown
  linkedin?: unknown
}

export function injectedAdapter<T extends object>(name: keyof Injected): T | undefined {
  if (import.meta.env.MODE !== 'e2e' || typeof window === 'undefined') return undefined
  const all = (window as Window & { __orvessaTestAdapters?: Injected }).__orvessaTestAdapters
  const found = all?.[name]
  return found && typeof found === 'object' ? (found as T) : undefined
}
