import { Capacitor } from '@capacitor/core'
import { log } from '../shell/platform/log'

type SocialLogin = (typeof import('@capgo/capacitor-social-login'))['SocialLogin']
type InitializeOptions = Parameters<SocialLogin['initialize']>[0]

/** The sign-in sheet is the reader's own time; past this the attempt counts as failed rather than hanging. */
export const SIGN_IN_TIMEOUT_MS = 120_000

export async function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} timed out`)), ms)
  })
  try {
    return await Promise.race([work, late])
  } finally {
    clearTimeout(timer)
  }
}

/** @capgo/capacitor-social-login, whose code comes at its first use. */
export const socialLogin = (): Promise<SocialLogin> => import('@capgo/capacitor-social-login').then((m) => m.SocialLogin)

/** Whether the phone's app package has the plugin; never so in a plain browser. */
export const socialLoginPresent = (): boolean => Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('SocialLogin')

/**
 * One provider's set-up with the plugin, made once at the first ask: false where the plugin is
 * absent, the build does not set the provider up, or the plugin refuses it (logged as `what`).
 */
export function providerSetUp(configured: boolean, options: () => InitializeOptions, what: string): () => Promise<boolean> {
  const present = socialLoginPresent()
  let ready: Promise<boolean> | undefined
  return () => {
    if (!present || !configured) return Promise.resolve(false)
    ready ??= socialLogin()
      .then((plugin) => plugin.initialize(options()))
      .then(
        () => true,
        (err: unknown) => {
          log(`${what} unavailable`, err)
          return false
        },
      )
    return ready
  }
}
