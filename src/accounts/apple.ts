import { Capacitor } from '@capacitor/core'
import { serviceKey } from '../shell/context'
import { injectedAdapter } from './test-adapters'
import { providerSetUp, SIGN_IN_TIMEOUT_MS, socialLogin, socialLoginPresent, withTimeout } from './social-login-plugin'

/** What Apple tells of the reader. The name comes only at the first sign-in; the e-mail may be a private relay address. */
export interface AppleProfile {
  email?: string
  name?: string
}

/** Sign in with Apple on the device. */
export interface AppleSignIn {
  /** Whether the sign-in plugin is on this device at all. */
  readonly present: boolean
  /** Whether this build and this phone can sign in with Apple. */
  available(): Promise<boolean>
  signIn(): Promise<AppleProfile>
}

export interface AppleSettings {
  /** iOS: the App ID Apple signs the reader in for (`com.orvessa.app`); empty, no Apple sign-in on iOS. */
  iosClientId: string
  /** Android, through Apple's web page: the Services ID and the backend page Apple answers. */
  serviceId: string
  redirectUrl: string
}

const buildSettings = (): AppleSettings => ({
  iosClientId: import.meta.env.VITE_APPLE_IOS_CLIENT_ID ?? '',
  serviceId: import.meta.env.VITE_APPLE_SERVICE_ID ?? '',
  redirectUrl: import.meta.env.VITE_APPLE_REDIRECT_URL ?? '',
})

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '')

/** The profile of the plugin's Apple result: its e-mail, and "given family" when Apple gave either. */
export function appleProfileOf(profile: unknown): AppleProfile {
  const p = profile !== null && typeof profile === 'object' ? (profile as Record<string, unknown>) : {}
  const name = [text(p.givenName), text(p.familyName)].filter(Boolean).join(' ')
  const email = text(p.email)
  return { email: email || undefined, name: name || undefined }
}

/**
 * Over @capgo/capacitor-social-login's Apple provider, native only. iOS signs in with the system's
 * own sheet; Android opens Apple's page and needs a backend page to answer it. A plain browser
 * reports it unavailable, as for Google.
 */
export function createCapgoApple(settings: AppleSettings = buildSettings()): AppleSignIn {
  const ios = Capacitor.getPlatform() === 'ios'
  const configured = ios ? settings.iosClientId !== '' : settings.serviceId !== '' && settings.redirectUrl !== ''
  const setUp = providerSetUp(
    configured,
    () => ({ apple: ios ? { clientId: settings.iosClientId } : { clientId: settings.serviceId, redirectUrl: settings.redirectUrl } }),
    'Apple sign-in',
  )
  return {
    present: socialLoginPresent(),
    available: setUp,
    async signIn() {
      if (!(await setUp())) throw new Error('Apple sign-in is not available')
      const p = await socialLogin()
      const res = await withTimeout(p.login({ provider: 'apple', options: { scopes: ['email', 'name'] } }), SIGN_IN_TIMEOUT_MS, 'Apple sign-in')
      return appleProfileOf(res.result.profile)
    },
  }
}

/** The device's Sign in with Apple (a journey's stand-in, in the journeys' own build). */
export const APPLE_SIGN_IN = serviceKey<AppleSignIn>(() => injectedAdapter<AppleSignIn>('apple') ?? createCapgoApple())
