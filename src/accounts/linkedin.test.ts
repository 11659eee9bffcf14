/*
 * Runs the LinkedIn sign-in in two halves. The first drives linkedInIdentity over a fake adapter
 * that records authorization URLs, posts and gets, and whose redirect, token and person replies a
 * test can replace before the call. The second runs the real browser adapter's authorize on its
 * web path, with window events and a BroadcastChannel playing the reader's return and the relay
 * page. There the order of events against the fake clock decides between a cancelled and a
 * completed attempt.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeDevice } from '../shell/platform/testing'
import { FakeLinkedIn } from './testing/fake-linkedin'
import {
  LinkedInError,
  USERINFO_URL,
  REDIRECT_CHANNEL,
  RETURN_GRACE_MS,
  TOKEN_URL,
  createBrowserLinkedIn,
  linkedInIdentity,
  type LinkedInSettings,
} from './linkedin'

/**
 * Passed explicitly to each call, so the results do not depend on the build's own VITE_ values.
 */
const settings: LinkedInSettings = {
  clientId: 'client-id-1234',
  statePrefix: 'orvessa-',
  redirectUri: 'com.orvessa.app:/linkedin',
}

let fake: FakeLinkedIn
beforeEach(() => {
  fake = new FakeLinkedIn()
})

/**
 * The query of the i-th authorization URL, parsed back so that values compare in decoded form.
 */
function sent(i = 0): URLSearchParams {
  return new URL(fake.authorizations[i]).searchParams
}

/**
 * Works out the PKCE challenge apart from the code under test: SHA-256, then base64 with "+" and
 * "/" swapped for "-" and "_" and the padding dropped. The 32-byte digest gives 43 characters.
 */
async function sha256url(text: string): Promise<string> {
  const d = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)))
  return btoa(String.fromCharCode(...d)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
}

describe('LinkedIn sign-in', () => {
  it('authorizes with OpenID Connect, exchanges the code with the PKCE verifier and no secret, and reads userinfo', async () => {
    const identity = await linkedInIdentity(fake, settings)
    expect(identity).toEqual({ email: 'grace@example.org', name: 'Grace Hopper', type: 'linkedIn' })

    const q = sent()
    expect(q.get('client_id')).toBe(settings.clientId)
    expect(q.get('redirect_uri')).toBe(settings.redirectUri)
    expect(q.get('scope')).toBe('openid profile email')
    expect(q.get('code_challenge_method')).toBe('S256')

    const { url, form } = fake.posts[0]
    expect(url).toBe(TOKEN_URL)
    expect(form).toMatchObject({ grant_type: 'authorization_code', code: 'c0de', client_id: settings.clientId, redirect_uri: settings.redirectUri })
    expect(form).not.toHaveProperty('client_secret')
    // The authorization URL carries only the hash and the verifier first appears in the token
    // request, so hashing it here proves that both belong to one attempt.
    expect(await sha256url(form.code_verifier)).toBe(q.get('code_challenge'))

    expect(fake.gets[0]).toEqual({ url: USERINFO_URL, headers: { Authorization: 'Bearer tok-1' } })
  })

  it('sends a fresh random state on every attempt', async () => {
    await linkedInIdentity(fake, settings)
    await linkedInIdentity(fake, settings)
    const [a, b] = [sent(0).get('state')!, sent(1).get('state')!]
    expect(a.startsWith('orvessa-')).toBe(true)
    // Sixteen random bytes become 22 base64url characters, so the state is 8 + 22 = 30 long, above
    // the 24 asked for here.
    expect(a.length).toBeGreaterThan('orvessa-'.length + 16)
    expect(a).not.toBe(b)
  })

  // The forged state has the right prefix, so checking the prefix alone would let it through. A
  // missing state reads as null, which never equals the one sent.
  it.each([
    ['another state', (_url: string, r: string) => `${r}?code=c0de&state=orvessa-forged`],
    ['no state', (_url: string, r: string) => `${r}?code=c0de`],
  ])('refuses a reply with %s and goes no further', async (_, redirect) => {
    fake.redirect = redirect
    await expect(linkedInIdentity(fake, settings)).rejects.toThrow(/state/)
    expect(fake.posts).toHaveLength(0)
    expect(fake.gets).toHaveLength(0)
  })

  // One row for each stage at which the flow can stop. The error reply copies the real state out
  // of the authorization URL; otherwise the state check would reject it before the error is looked
  // at.
  it.each([
    ['the reader cancels', () => (fake.redirect = () => new LinkedInError('cancelled'))],
    ['LinkedIn reports an error', () => (fake.redirect = (u, r) => `${r}?error=user_cancelled_login&state=${new URL(u).searchParams.get('state')}`)],
    ['the code exchange is unreachable', () => (fake.token = new TypeError('Failed to fetch'))],
    ['the token reply has no token', () => (fake.token = { error: 'invalid_grant' })],
    ['the people call fails', () => (fake.person = new LinkedInError('LinkedIn replied 401'))],
  ])('fails when %s', async (_, arrange) => {
    arrange()
    // Checked against Error rather than LinkedInError, because a network TypeError passes through
    // the flow unwrapped.
    await expect(linkedInIdentity(fake, settings)).rejects.toBeInstanceOf(Error)
  })

  // Given and family names win over the full name. An e-mail is dropped when email_verified is
  // false but kept when that field is absent, as in the first row.
  it.each([
    ['given and family names', { given_name: 'Ada', family_name: 'Lovelace', name: 'Countess', email: 'ada@example.org' }, { email: 'ada@example.org', name: 'Ada Lovelace' }],
    ['only the full name', { name: 'Ada Lovelace', email: 'ada@example.org', email_verified: true }, { email: 'ada@example.org', name: 'Ada Lovelace' }],
    ['an e-mail LinkedIn has not verified', { given_name: 'Eve', family_name: 'M', email: 'victim@example.org', email_verified: false }, { email: undefined, name: 'Eve M' }],
    ['no e-mail at all', { given_name: 'No', family_name: 'Mail' }, { email: undefined, name: 'No Mail' }],
    ['a reply that is no record', ['x'], { email: undefined, name: '' }],
  ])('reads the identity from userinfo with %s', async (_, userinfo, expected) => {
    fake.person = userinfo
    // toEqual treats an undefined property like a missing one, so either form of "no e-mail"
    // passes.
    expect(await linkedInIdentity(fake, settings)).toEqual({ ...expected, type: 'linkedIn' })
  })

  it('does not start without a client id or redirect address', async () => {
    await expect(linkedInIdentity(fake, { ...settings, clientId: '' })).rejects.toThrow(/not configured/)
    expect(fake.authorizations).toHaveLength(0)
  })
})

describe('LinkedIn in a browser tab', () => {
  const redirect = 'https://app.example.org/linkedin'
  // Taken while the tests are being collected, before beforeEach puts the fake in its place.
  const realSetTimeout = globalThis.setTimeout
  // Turns success and failure alike into a value. The handlers are attached at once, so a
  // rejection while the clock is being advanced is not reported as unhandled.
  const outcome = (p: Promise<string>) => p.then((url) => ({ url }), (err: Error) => ({ err: err.message }))

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })
  afterEach(() => vi.useRealTimers())

  it('a reader back on the app without a redirect has cancelled, instead of waiting minutes behind the overlay', async () => {
    const result = outcome(createBrowserLinkedIn(new FakeDevice().browser).authorize('https://www.linkedin.com/oauth', redirect))
    // A focus counts as a return only after the reader has left, so without this blur no grace
    // time would start.
    window.dispatchEvent(new Event('blur'))
    window.dispatchEvent(new Event('focus'))
    await vi.advanceTimersByTimeAsync(RETURN_GRACE_MS - 10)
    // A second focus must not restart the grace time: begun at 0, it still ends at 2500 ms, which
    // the last 10 ms reach. Restarted at 2490, it would run until 4990 and the result would stay
    // pending.
    window.dispatchEvent(new Event('focus'))
    await vi.advanceTimersByTimeAsync(10)
    expect(await result).toEqual({ err: 'LinkedIn sign-in cancelled' })
  })

  it('a redirect relayed just after the return still signs in', async () => {
    const result = outcome(createBrowserLinkedIn(new FakeDevice().browser).authorize('https://www.linkedin.com/oauth', redirect))
    window.dispatchEvent(new Event('blur'))
    window.dispatchEvent(new Event('focus'))
    // A channel does not receive its own messages, so the relay needs a second one of the same
    // name.
    const relay = new BroadcastChannel(REDIRECT_CHANNEL)
    relay.postMessage({ url: `${redirect}?code=c&state=s` })
    relay.close()
    // Message delivery needs real time. Meanwhile the fake clock stands still, so the grace time
    // cannot run out first.
    await new Promise((r) => realSetTimeout(r, 50))
    // Passes the moment the grace timer would have fired, showing that the redirect's arrival
    // called it off.
    await vi.advanceTimersByTimeAsync(RETURN_GRACE_MS)
    expect(await result).toEqual({ url: `${redirect}?code=c&state=s` })
  })
})
