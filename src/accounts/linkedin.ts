import { Capacitor, CapacitorHttp } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Browser } from '@capacitor/browser'
import { isJsonObject } from '../shell/edge'
import { serviceKey } from '../shell/context'
import { linkedInAccessToken, linkedInIdentityOf, type SocialIdentity } from './records'
import { injectedAdapter } from './test-adapters'

/** What the LinkedIn flow needs from the outside world. */
export interface LinkedInAdapter {
  /** Shows LinkedIn's authorization page; resolves with the URL LinkedIn sent the reader back to. */
  authorize(authorizationUrl: string, redirectUri: string): Promise<string>
  /** POSTs a form, yields the parsed JSON reply (the code exchange). */
  postForm(url: string, form: Record<string, string>): Promise<unknown>
  /** GETs JSON with the given headers (the people call). */
  getJson(url: string, headers: Record<string, string>): Promise<unknown>
}

/** No client secret: an app's bundle can be read by anyone, so the code is bound to the attempt by PKCE instead. */
export interface LinkedInSettings {
  clientId: string
  /** A fixed prefix of the OAuth state; the rest is random for each attempt. */
  statePrefix: string
  /** The app's own address LinkedIn sends the reader back to: its URL scheme or an App Link. */
  redirectUri: string
}

export const AUTHORIZE_URL = 'https://www.linkedin.com/oauth/v2/authorization'
export const TOKEN_URL = 'https://www.linkedin.com/oauth/v2/accessToken'
/** Sign In with LinkedIn through OpenID Connect: the reader's name and e-mail come from userinfo. */
export const USERINFO_URL = 'https://api.linkedin.com/v2/userinfo'
export const SCOPES = 'openid profile email'
/** Signing in on LinkedIn's page is the reader's own time; past this the attempt fails instead of hanging. */
export const AUTHORIZE_TIMEOUT_MS = 5 * 60_000
/** For LinkedIn's servers: an unreachable service fails in this time. */
export const REQUEST_TIMEOUT_MS = 15_000
export const REDIRECT_CHANNEL = 'orvessa-linkedin'
/**
 * On the web nothing reports a closed LinkedIn tab. Once the reader is back on
 * the app with no redirect relayed in this time, the attempt counts as cancelled.
 */
export const RETURN_GRACE_MS = 2500

// Each setting named on its own: the build then puts only these into the bundle, not every VITE_ value.
const buildSettings = () => ({
  VITE_LINKEDIN_CLIENT_ID: import.meta.env.VITE_LINKEDIN_CLIENT_ID,
  VITE_LINKEDIN_STATE: import.meta.env.VITE_LINKEDIN_STATE,
  VITE_LINKEDIN_REDIRECT_URI: import.meta.env.VITE_LINKEDIN_REDIRECT_URI,
})

export function linkedInSettings(env: Record<string, string | undefined> = buildSettings()): LinkedInSettings {
  // A journey's stand-in may bring its own, since its build has none.
  const injected = injectedAdapter<{ settings?: Partial<LinkedInSettings> }>('linkedin')?.settings
  if (injected) return { clientId: '', statePrefix: '', redirectUri: '', ...injected }
  return {
    clientId: env.VITE_LINKEDIN_CLIENT_ID ?? '',
    statePrefix: env.VITE_LINKEDIN_STATE ?? '',
    redirectUri: env.VITE_LINKEDIN_REDIRECT_URI ?? '',
  }
}

/** Without a client id and a redirect address the flow cannot start, so the button stays hidden. */
export function linkedInConfigured(settings: LinkedInSettings = linkedInSettings()): boolean {
  return settings.clientId !== '' && settings.redirectUri !== ''
}

export class LinkedInError extends Error {
  override name = 'LinkedInError'
}

function base64url(bytes: Uint8Array): string {
  let text = ''
  bytes.forEach((b) => (text += String.fromCharCode(b)))
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
}

function randomText(bytes: number): string {
  return base64url(crypto.getRandomValues(new Uint8Array(bytes)))
}

async function challengeOf(verifier: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(verifier))
  return base64url(new Uint8Array(digest))
}

/** The query of a redirect URL, also when the provider put it after a "#". */
function redirectParams(url: string): URLSearchParams {
  const q = url.indexOf('?')
  const h = url.indexOf('#')
  const query = q >= 0 ? url.slice(q + 1, h > q ? h : undefined) : ''
  const params = new URLSearchParams(query)
  if (!params.has('state') && h >= 0) return new URLSearchParams(url.slice(h + 1).replace(/^[^?]*\?/, ''))
  return params
}

/**
 * The LinkedIn sign-in: authorization in the system browser with a fresh
 * random state (and PKCE), refusing a reply that carries another state, then
 * the code exchange and the people call.
 */
export async function linkedInIdentity(adapter: LinkedInAdapter, settings: LinkedInSettings = linkedInSettings()): Promise<SocialIdentity> {
  if (!linkedInConfigured(settings)) throw new LinkedInError('LinkedIn sign-in is not configured')
  const state = `${settings.statePrefix}${randomText(16)}`
  const verifier = randomText(48)
  const query = new URLSearchParams({
    response_type: 'code',
    client_id: settings.clientId,
    redirect_uri: settings.redirectUri,
    state,
    scope: SCOPES,
    code_challenge: await challengeOf(verifier),
    code_challenge_method: 'S256',
  })

  const back = redirectParams(await adapter.authorize(`${AUTHORIZE_URL}?${query.toString()}`, settings.redirectUri))
  if (back.get('state') !== state) throw new LinkedInError('LinkedIn reply refused: state does not match')
  if (back.has('error')) throw new LinkedInError(`LinkedIn sign-in refused: ${back.get('error')}`)
  const code = back.get('code')
  if (!code) throw new LinkedInError('LinkedIn reply without code')

  const form: Record<string, string> = {
    grant_type: 'authorization_code',
    code,
    redirect_uri: settings.redirectUri,
    client_id: settings.clientId,
    code_verifier: verifier,
  }
  const accessToken = linkedInAccessToken(await adapter.postForm(TOKEN_URL, form))
  if (!accessToken) throw new LinkedInError('LinkedIn gave no access token')
  return linkedInIdentityOf(await adapter.getJson(USERINFO_URL, { Authorization: `Bearer ${accessToken}` }))
}

/**
 * On a phone LinkedIn's two calls go through the native HTTP stack: its servers answer no
 * cross-origin request, and the web view's page is another origin. It cannot be aborted, so
 * the time limit is a race.
 */
async function nativeJson(options: { url: string; method: 'GET' | 'POST'; headers: Record<string, string>; data?: string }): Promise<unknown> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new LinkedInError('LinkedIn did not answer')), REQUEST_TIMEOUT_MS)
  })
  try {
    const res = await Promise.race([CapacitorHttp.request({ ...options, responseType: 'json' }), timeout])
    if (res.status < 200 || res.status > 299) throw new LinkedInError(`LinkedIn replied ${res.status}`)
    return typeof res.data === 'string' ? (JSON.parse(res.data) as unknown) : (res.data as unknown)
  } finally {
    clearTimeout(timer)
  }
}

async function fetchJson(url: string, init: RequestInit): Promise<unknown> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS)
  try {
    const res = await fetch(url, { ...init, signal: controller.signal })
    if (!res.ok) throw new LinkedInError(`LinkedIn replied ${res.status}`)
    return (await res.json()) as unknown
  } finally {
    clearTimeout(timer)
  }
}

/**
 * Calls `cancelled` when the reader has left the app (for LinkedIn's tab) and
 * come back without a redirect following within the grace time. Returns the cleanup.
 */
function watchReturn(cancelled: () => void): () => void {
  let away = false
  let grace: ReturnType<typeof setTimeout> | undefined
  const left = () => {
    away = true
    if (grace !== undefined) clearTimeout(grace)
    grace = undefined
  }
  const back = () => {
    if (!away || grace !== undefined) return
    grace = setTimeout(cancelled, RETURN_GRACE_MS)
  }
  const visibility = () => (document.visibilityState === 'hidden' ? left() : back())
  window.addEventListener('blur', left)
  window.addEventListener('focus', back)
  document.addEventListener('visibilitychange', visibility)
  return () => {
    if (grace !== undefined) clearTimeout(grace)
    window.removeEventListener('blur', left)
    window.removeEventListener('focus', back)
    document.removeEventListener('visibilitychange', visibility)
  }
}

/**
 * The system browser with the redirect caught on its way back: on the phone
 * as an app link (`appUrlOpen`); on the web, the page at the redirect address
 * relays it over a BroadcastChannel (`relayLinkedInRedirect`).
 */
export function createBrowserLinkedIn(browser: { open(url: string): void }): LinkedInAdapter {
  return {
    authorize(authorizationUrl, redirectUri) {
      return new Promise<string>((resolve, reject) => {
        const cleanups: Array<() => void> = []
        let settled = false
        const finish = (fn: () => void) => {
          if (settled) return
          settled = true
          cleanups.forEach((c) => c())
          fn()
        }
        const timer = setTimeout(
          () => finish(() => reject(new LinkedInError('LinkedIn sign-in timed out'))),
          AUTHORIZE_TIMEOUT_MS,
        )
        cleanups.push(() => clearTimeout(timer))
        const arrived = (url: string) => {
          if (!url.startsWith(redirectUri)) return
          finish(() => resolve(url))
        }
        if (Capacitor.isNativePlatform()) {
          const opened = App.addListener('appUrlOpen', (e) => {
            arrived(e.url)
            if (settled) Browser.close().catch(() => undefined)
          })
          // Closing the browser fires before the app link on some phones: give the link a moment.
          const closed = Browser.addListener('browserFinished', () => {
            setTimeout(() => finish(() => reject(new LinkedInError('LinkedIn sign-in cancelled'))), 1500)
          })
          cleanups.push(() => void opened.then((h) => h.remove()), () => void closed.then((h) => h.remove()))
        } else if (typeof BroadcastChannel !== 'undefined') {
          const channel = new BroadcastChannel(REDIRECT_CHANNEL)
          // Only the relay page posts here, as `{ url }`; anything else is passed over.
          channel.onmessage = (e: MessageEvent<unknown>) => {
            const data = e.data
            if (isJsonObject(data) && typeof data.url === 'string') arrived(data.url)
          }
          cleanups.push(() => channel.close())
          cleanups.push(watchReturn(() => finish(() => reject(new LinkedInError('LinkedIn sign-in cancelled')))))
        }
        browser.open(authorizationUrl)
      })
    },
    postForm(url, form) {
      const headers = { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' }
      const body = new URLSearchParams(form).toString()
      if (Capacitor.isNativePlatform()) return nativeJson({ url, method: 'POST', headers, data: body })
      return fetchJson(url, { method: 'POST', headers, body })
    },
    getJson(url, headers) {
      const all = { Accept: 'application/json', ...headers }
      if (Capacitor.isNativePlatform()) return nativeJson({ url, method: 'GET', headers: all })
      return fetchJson(url, { method: 'GET', headers: all })
    },
  }
}

/**
 * For the web: when this page is LinkedIn's redirect target, hand the address
 * to the waiting app window and close. True when it did.
 */
export function relayLinkedInRedirect(
  redirectUri = linkedInSettings().redirectUri,
  href = typeof window === 'undefined' ? '' : window.location.href,
): boolean {
  if (!redirectUri || !href.startsWith(redirectUri) || !redirectParams(href).has('state')) return false
  if (typeof BroadcastChannel === 'undefined') return false
  const channel = new BroadcastChannel(REDIRECT_CHANNEL)
  channel.postMessage({ url: href })
  channel.close()
  window.close()
  return true
}

/** A journey's stand-in may bring only settings: the real adapter then runs with them. */
function injectedLinkedIn(): LinkedInAdapter | undefined {
  const injected = injectedAdapter<Partial<LinkedInAdapter>>('linkedin')
  return typeof injected?.authorize === 'function' ? (injected as LinkedInAdapter) : undefined
}

/** LinkedIn's pages in the system browser (a journey's stand-in, in the journeys' own build). */
export const LINKEDIN = serviceKey<LinkedInAdapter>((app) => injectedLinkedIn() ?? createBrowserLinkedIn(app.device.browser))
