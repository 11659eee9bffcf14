/*
 * Checks Apple sign-in over a mocked plugin: which settings make it available on which phone, what
 * the plugin is asked, and how its profile is read. The mocks record calls in `cap` and take the
 * platform from it, so a test sets the platform, creates the sign-in, then compares what was
 * recorded. The recorded calls are emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { appleProfileOf } from './apple'

/**
 * Hoisted because `vi.mock` is moved above the imports, and its factories need `cap` to exist by
 * then.
 */
const cap = vi.hoisted(() => ({ platform: 'ios', init: [] as unknown[], logins: [] as unknown[] }))
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => true, isPluginAvailable: () => true, getPlatform: () => cap.platform },
}))
vi.mock('@capgo/capacitor-social-login', () => ({
  SocialLogin: {
    initialize: async (o: unknown) => void cap.init.push(o),
    login: async (o: unknown) => {
      cap.logins.push(o)
      return { provider: 'apple', result: { accessToken: null, idToken: 'jwt', profile: { user: '001.abc', email: 'r@privaterelay.appleid.com', givenName: 'Ada', familyName: '' } } }
    },
  },
}))

const IOS = { iosClientId: 'com.orvessa.app', serviceId: '', redirectUrl: '' }
const ANDROID = { iosClientId: '', serviceId: 'com.orvessa.signin', redirectUrl: 'https://api.example/apple/return' }

describe('Sign in with Apple on each phone', () => {
  beforeEach(() => {
    cap.init = []
    cap.logins = []
  })

  // Each phone reads only its own settings: iOS with the Android ones has an empty `iosClientId`,
  // so it is unavailable and the plugin is never initialized.
  it.each([
    ['ios', IOS, { clientId: 'com.orvessa.app' }],
    ['ios', ANDROID, undefined],
    ['android', ANDROID, { clientId: 'com.orvessa.signin', redirectUrl: 'https://api.example/apple/return' }],
    ['android', { ...ANDROID, redirectUrl: '' }, undefined],
  ])('on %s with %j is set up with %j', async (platform, settings, apple) => {
    // Must come before `createCapgoApple`, which reads the platform once, when called.
    cap.platform = platform
    const { createCapgoApple } = await import('./apple')
    expect(await createCapgoApple(settings).available()).toBe(apple !== undefined)
    expect(cap.init).toEqual(apple ? [{ apple }] : [])
  })

  it('asks for the e-mail and the name, and yields what the plugin gives', async () => {
    cap.platform = 'ios'
    const { createCapgoApple } = await import('./apple')
    expect(await createCapgoApple(IOS).signIn()).toEqual({ email: 'r@privaterelay.appleid.com', name: 'Ada' })
    expect(cap.logins).toEqual([{ provider: 'apple', options: { scopes: ['email', 'name'] } }])
  })

  it.each([
    [{ email: 'a@b.org', givenName: 'Ada', familyName: 'Obi' }, { email: 'a@b.org', name: 'Ada Obi' }],
    // Later sign-ins: the plugin gives empty texts for what Apple no longer sends.
    [{ email: 'a@b.org', givenName: '', familyName: '' }, { email: 'a@b.org', name: undefined }],
    [{ email: '', givenName: null, familyName: 'Obi' }, { email: undefined, name: 'Obi' }],
    [null, { email: undefined, name: undefined }],
  ])('reads the profile %j as %j', (profile, expected) => {
    expect(appleProfileOf(profile)).toEqual(expected)
  })
})
