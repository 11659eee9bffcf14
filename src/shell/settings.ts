export interface Settings {
  readonly baseApiUrl: string
  readonly debug?: boolean
  readonly version: string
}

function apiUrl(raw: string | undefined): string {
  const url = raw && raw.trim() ? raw.trim() : '/api/'
  return url.endsWith('/') ? url : `${url}/`
}

export const AppSettings: Settings = Object.freeze({
  baseApiUrl: apiUrl(import.meta.env.VITE_API_URL),
  ...(import.meta.env.DEV ? { debug: true } : {}),
  version: '0.2.2',
})
