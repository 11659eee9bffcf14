import type { Plugin } from 'vite'

/** Hosts that a plain http:// base URL may name: the developer's own machine. */
const LOOPBACK = new Set(['localhost', '127.0.0.1'])

/**
 * Why `baseApiUrl` may not be used by a production build, or undefined when it
 * may. The account calls carry the password inside the query, so outside this
 * machine they must travel over TLS. A relative URL stays on the app's origin.
 */
export function apiUrlProblem(raw: string | undefined): string | undefined {
  const value = (raw ?? '').trim()
  if (!/^http:/i.test(value)) return undefined
  let host: string
  try {
    host = new URL(value).hostname.toLowerCase()
  } catch {
    return `VITE_API_URL "${value}" is not a valid URL.`
  }
  if (LOOPBACK.has(host)) return undefined
  return (
    `VITE_API_URL "${value}" is plain http:// to ${host}. Account calls send the password in the request, ` +
    'so a production build only talks to such a host over https:// (plain http:// is allowed for localhost and 127.0.0.1).'
  )
}

/** Why `VITE_PRIVACY_URL` cannot be linked to, or undefined when it can (or is not set). */
export function privacyUrlProblem(raw: string | undefined): string | undefined {
  const value = (raw ?? '').trim()
  if (value === '') return undefined
  let protocol: string
  try {
    protocol = new URL(value).protocol
  } catch {
    return `VITE_PRIVACY_URL "${value}" is not a valid URL.`
  }
  return protocol === 'https:' || protocol === 'http:' ? undefined : `VITE_PRIVACY_URL "${value}" is not a web address (http:// or https://).`
}

export const SECRET_WARNING =
  'VITE_LINKEDIN_CLIENT_SECRET is set but not used: the app signs in to LinkedIn with PKCE and carries no ' +
  'client secret (anything in the bundle can be read). Remove it from the build settings.'

/** Fails a build (other than a development one) whose VITE_API_URL would send passwords in the clear. */
export function apiUrlCheck(): Plugin {
  return {
    name: 'orvessa-api-url-check',
    apply: 'build',
    configResolved(config) {
      // Every build ships unless it says otherwise: `vite build --mode development`
      // stays available for a test phone on the local network.
      if (config.mode === 'development') return
      const problem = apiUrlProblem(config.env.VITE_API_URL as string | undefined) ?? privacyUrlProblem(config.env.VITE_PRIVACY_URL as string | undefined)
      if (problem) throw new Error(problem)
      // Every VITE_ setting is readable in the bundle; a public client should not carry a secret.
      if (String(config.env.VITE_LINKEDIN_CLIENT_SECRET ?? '').trim() !== '') config.logger.warn(SECRET_WARNING)
    },
  }
}
