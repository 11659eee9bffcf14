/*
 * Covers the time limit put around sign-in work and the conditions under which Google sign-in is
 * set up on each platform. The first part runs on faked timers; the second replaces the native
 * plugin modules and records the options passed to `initialize`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { withTimeout } from './social-login-plugin'

describe('withTimeout', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Turns either result into a plain value and attaches the handlers before the clock moves, so a
  // timeout is not reported as an unhandled rejection.
  const outcome = (p: Promise<string>) => p.then((v) => ({ v }), (err: Error) => ({ err: err.message }))

  // The first row finishes at 999 ms of a 1000 ms limit; the second never settles.
  it.each([
    ['settles in time with the value', (done: (v: string) => void) => setTimeout(() => done('profile'), 999), { v: 'profile' }],
    ['fails once the time is up', () => undefined, { err: 'sign-in timed out' }],
  ])('%s', async (_, work, expected) => {
    const result = outcome(withTimeout(new Promise<string>((resolve) => work(resolve)), 1000, 'sign-in'))
    await vi.advanceTimersByTimeAsync(1000)
    expect(await result).toEqual(expected)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('passes a failure of the work on as it is', async () => {
    await expect(withTimeout(Promise.reject(new Error('cancelled')), 1000, 'sign-in')).rejects.toThrow('cancelled')
    expect(vi.getTimerCount()).toBe(0)
  })
})

/**
 * Hoisted because the mock factories below are moved above the imports and still need this object.
 */
const cap = vi.hoisted(() => ({ platform: 'ios', init: [] as unknown[] }))
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => true, isPluginAvailable: () => true, getPlatform: () => cap.platform },
}))
vi.mock('@capgo/capacitor-social-login', () => ({
  SocialLogin: { initialize: async (o: unknown) => void cap.init.push(o) },
}))

describe('Google sign-in set-up on each phone', () => {
  beforeEach(() => (cap.init = []))

  it.each([
    ['ios', { web: 'web-id', ios: 'ios-id' }, true, { webClientId: 'web-id', iOSClientId: 'ios-id', iOSServerClientId: 'web-id', mode: 'online' }],
    ['ios', { web: 'web-id', ios: '' }, false, undefined],
    ['android', { web: 'web-id', ios: '' }, true, { webClientId: 'web-id', mode: 'online' }],
    ['android', { web: '', ios: 'ios-id' }, false, undefined],
  ])('on %s with %j: available %s', async (platform, ids, available, google) => {
    // Set before creation, since the platform is read once there to choose the required client id.
    cap.platform = platform
    const { createCapgoGoogle } = await import('./google')
    expect(await createCapgoGoogle(ids).available()).toBe(available)
    // Without that id the plugin is not initialized at all.
    expect(cap.init).toEqual(google ? [{ google: expect.objectContaining(google) }] : [])
  })
})
