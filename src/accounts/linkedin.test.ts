import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakes } from '../shell/platform/testing'
import { FakeLinkedIn } from './testing/fake-linkedin'
import {
  LinkedInError,
  PEOPLE_URL,
  REDIRECT_CHANNEL,
  RETURN_GRACE_MS,
  TOKEN_URL,
  createBrowserLinkedIn,
  linkedInIdentity,
  type LinkedInSettings,
} from './linkedin'

const settings: LinkedInSettings = {
  clientId: 'client-id-1234',
  clientSecret: 'secret-123456789',
  statePrefix: 'orvessa-',
  redirectUri: 'https://app.example.org/linkedin',
  pkce: true,
}

let fake: FakeLinkedIn
beforeEach(() => {
  fake = new FakeLinkedIn()
})

function sent(i = 0): URLSearchParams {
  return new URL(fake.authorizations[i]).searchParams
}

async function sha256url(text: string): Promise<string> {
  const d = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)))
  return btoa(String.fromCharCode(...d)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
}

describe('LinkedIn sign-in', () => {
  it('authorizes, exchanges the code with the PKCE verifier and reads the person', async () => {
    const identity = await linkedInIdentity(fake, settings)
    expect(identity).toEqual({ email: 'grace@example.org', name: 'Grace Hopper', type: 'linkedIn' })

    const q = sent()
    expect(q.get('client_id')).toBe(settings.clientId)
    expect(q.get('redirect_uri')).toBe(settings.redirectUri)
    expect(q.get('scope')).toBe('r_emailaddress r_basicprofile')
    expect(q.get('code_challenge_method')).toBe('S256')

    const { url, form } = fake.posts[0]
    expect(url).toBe(TOKEN_URL)
    expect(form).toMatchObject({ grant_type: 'authorization_code', code: 'c0de', client_secret: settings.clientSecret })
    expect(await sha256url(form.code_verifier)).toBe(q.get('code_challenge'))

    expect(fake.gets[0]).toEqual({ url: PEOPLE_URL, headers: { Authorization: 'Bearer tok-1' } })
  })

  it('sends a fresh random state on every attempt', async () => {
    await linkedInIdentity(fake, settings)
    await linkedInIdentity(fake, settings)
    const [a, b] = [sent(0).get('state')!, sent(1).get('state')!]
    expect(a.startsWith('orvessa-')).toBe(true)
    expect(a.length).toBeGreaterThan('orvessa-'.length + 16)
    expect(a).not.toBe(b)
  })

  it.each([
    ['another state', (_url: string, r: string) => `${r}?code=c0de&state=orvessa-forged`],
    ['no state', (_url: string, r: string) => `${r}?code=c0de`],
  ])('refuses a reply with %s and goes no further', async (_, redirect) => {
    fake.redirect = redirect
    await expect(linkedInIdentity(fake, settings)).rejects.toThrow(/state/)
    expect(fake.posts).toHaveLength(0)
    expect(fake.gets).toHaveLength(0)
  })

  it.each([
    ['the reader cancels', () => (fake.redirect = () => new LinkedInError('cancelled'))],
    ['LinkedIn reports an error', () => (fake.redirect = (u, r) => `${r}?error=user_cancelled_login&state=${new URL(u).searchParams.get('state')}`)],
    ['the code exchange is unreachable', () => (fake.token = new TypeError('Failed to fetch'))],
    ['the token reply has no token', () => (fake.token = { error: 'invalid_grant' })],
    ['the people call fails', () => (fake.person = new LinkedInError('LinkedIn replied 401'))],
  ])('fails when %s', async (_, arrange) => {
    arrange()
    await expect(linkedInIdentity(fake, settings)).rejects.toBeInstanceOf(Error)
  })

  it('without PKCE sends neither challenge nor verifier', async () => {
    await linkedInIdentity(fake, { ...settings, pkce: false })
    expect(sent().has('code_challenge')).toBe(false)
    expect(fake.posts[0].form).not.toHaveProperty('code_verifier')
  })

  it('does not start without a client id or redirect address', async () => {
    await expect(linkedInIdentity(fake, { ...settings, clientId: '' })).rejects.toThrow(/not configured/)
    expect(fake.authorizations).toHaveLength(0)
  })
})

describe('LinkedIn in a browser tab', () => {
  const redirect = 'https://app.example.org/linkedin'
  const realSetTimeout = globalThis.setTimeout
  const outcome = (p: Promise<string>) => p.then((url) => ({ url }), (err: Error) => ({ err: err.message }))

  beforeEach(() => {
    installFakes()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })
  afterEach(() => vi.useRealTimers())

  it('a reader back on the app without a redirect has cancelled, instead of waiting minutes behind the overlay', async () => {
    const result = outcome(createBrowserLinkedIn().authorize('https://www.linkedin.com/oauth', redirect))
    window.dispatchEvent(new Event('blur'))
    window.dispatchEvent(new Event('focus'))
    await vi.advanceTimersByTimeAsync(RETURN_GRACE_MS - 10)
    window.dispatchEvent(new Event('focus'))
    await vi.advanceTimersByTimeAsync(10)
    expect(await result).toEqual({ err: 'LinkedIn sign-in cancelled' })
  })

  it('a redirect relayed just after the return still signs in', async () => {
    const result = outcome(createBrowserLinkedIn().authorize('https://www.linkedin.com/oauth', redirect))
    window.dispatchEvent(new Event('blur'))
    window.dispatchEvent(new Event('focus'))
    const relay = new BroadcastChannel(REDIRECT_CHANNEL)
    relay.postMessage({ url: `${redirect}?code=c&state=s` })
    relay.close()
    await new Promise((r) => realSetTimeout(r, 50))
    await vi.advanceTimersByTimeAsync(RETURN_GRACE_MS)
    expect(await result).toEqual({ url: `${redirect}?code=c&state=s` })
  })
})
