export interface Settings {
  readonly baseApiUrl: string
  /** How long any backend call may stay unanswered before it fails (the news refresh has its own). */
  readonly requestTimeoutMs: number
  readonly debug?: boolean
  readonly version: string
}

function apiUrl(raw: string | undefined): string {
  const url = raw && raw.trim() ? raw.trim() : '/api/'
  return url.endsWith('/') ? url : `${url}/`
}

/** A whole number of milliseconds from the build's settings, else the default. */
export function timeoutSetting(raw: string | undefined, fallback: number): number {
  const n = Number(raw)
  return raw !== undefined && raw.trim() !== '' && Number.isInteger(n) && n > 0 ? n : fallback
}

export const AppSettings: Settings = Object.freeze({
  baseApiUrl: apiUrl(import.meta.env.VITE_API_URL),
  requestTimeoutMs: timeoutSetting(import.meta.env.VITE_API_TIMEOUT_MS, 20_000),
  ...(import.meta.env.DEV ? { debug: true } : {}),
  version: '0.2.2',
})

/**
 * The privacy policy's address (`VITE_PRIVACY_URL`, a web address: the build refuses anything
 * else), or undefined when the build names none and the links to it are left out.
 */
export function privacyPolicyUrl(): string | undefined {
  return import.meta.env.VITE_PRIVACY_URL?.trim() || undefined
}
