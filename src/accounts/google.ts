import { Capacitor } from '@capacitor/core'
import { injectedAdapter } from './test-adapters'
import { serviceKey } from '../shell/context'
import { providerSetUp, SIGN_IN_TIMEOUT_MS, socialLogin, socialLoginPresent, withTimeout } from './social-login-plugin'

export interface GoogleProfile {
  email?: string
  displayName?: string
}

export interface GoogleSignInOptions {
  /** Ask for offline access (the login screen does). */
  offline?: boolean
}

/** Google sign-in on the device. */
export interface GoogleSignIn {
  /** Whether the sign-in plugin is on this device at all. */
  readonly present: boolean
  /** What the plugin reports once set up; false in a plain browser. */
  available(): Promise<boolean>
  signIn(options?: GoogleSignInOptions): Promise<GoogleProfile>
  signOut(): Promise<void>
}

/**
 * Over @capgo/capacitor-social-login, native only: Google refuses sign-in
 * inside embedded web views, so a plain browser reports it unavailable.
 * The plugin's offline mode yields no profile, which sign-in needs, so both
 * screens sign in online; the server auth code it would add is not used anywhere.
 */
export interface GoogleClientIds {
  /** The web client id: Android signs in with it, and iOS names it as the server's. */
  web: string
  /** The iOS client id; iOS cannot sign in without it. */
  ios: string
}

const buildClientIds = (): GoogleClientIds => ({
  web: import.meta.env.VITE_GOOGLE_WEB_CLIENT_ID ?? '',
  ios: import.meta.env.VITE_GOOGLE_IOS_CLIENT_ID ?? '',
})

export function createCapgoGoogle(ids: GoogleClientIds = buildClientIds()): GoogleSignIn {
  const configured = Capacitor.getPlatform() === 'ios' ? ids.ios !== '' : ids.web !== ''
  const setUp = providerSetUp(
    configured,
    () => ({ google: { webClientId: ids.web || undefined, iOSClientId: ids.ios || undefined, iOSServerClientId: ids.web || undefined, mode: 'online' } }),
    'Google sign-in',
  )
  return {
    present: socialLoginPresent(),
    available: setUp,
    async signIn() {
      if (!(await setUp())) throw new Error('Google sign-in is not available')
      const p = await socialLogin()
      const res = await withTimeout(p.login({ provider: 'google', options: {} }), SIGN_IN_TIMEOUT_MS, 'Google sign-in')
      const result = res.result
      if (!('profile' in result)) throw new Error('Google sign-in gave no profile')
      return { email: result.profile.email ?? undefined, displayName: result.profile.name ?? undefined }
    },
    async signOut() {
      if (!(await setUp())) return
      await (await socialLogin()).logout({ provider: 'google' })
    },
  }
}

/** The device's Google sign-in (a journey's stand-in, in the journeys' own build). */
export const GOOGLE_SIGN_IN = serviceKey<GoogleSignIn>(() => injectedAdapter<GoogleSignIn>('google') ?? createCapgoGoogle())
