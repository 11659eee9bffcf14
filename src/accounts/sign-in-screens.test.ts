/*
 * Drives the login and sign-up controllers through whole sign-ins against an app built from fakes,
 * then checks what was sent, what was stored, where the reader was taken and what the overlay
 * shows. The fakes sit in variables that are refilled before each test, so a test first arranges a
 * reply or a provider's answer, then runs the controller, then reads the fakes. Time is faked too:
 * messages appear and expire only as a test moves the clock. The last groups run one shared table
 * of attempts through the failures that all the sign-in ways must report alike: no connection, and
 * a backend that refuses further tries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Fakes } from '../shell/platform/testing'
import type { RecordingNavigator } from '../shell/navigation/testing/recording-navigator'
import { testApp, type TestApp } from '../testing/test-app'
import type { FakeGoogle } from './testing/fake-google'
import type { FakeLinkedIn } from './testing/fake-linkedin'
import type { FakeApple } from './testing/fake-apple'
import { LoginCtrl } from './login-ctrl'
import { SignupCtrl } from './signup-ctrl'

/**
 * Taken before the fake timers replace the global, for the one test that must wait in real time.
 */
const realSetTimeout = globalThis.setTimeout
let fakes: Fakes
let navi: RecordingNavigator
let g: FakeGoogle
let li: FakeLinkedIn
let t: TestApp
let a: FakeApple

/**
 * The options `proceed` and `SignupCtrl.signup` hand to `nav.go`; tests compare them whole, so
 * losing either one fails.
 */
const NO_BACK = { disableAnimate: true, disableBack: true }

// Clock and environment are replaced before the app is built, so whatever it schedules or reads
// while being built already meets the fakes.
beforeEach(() => {
  vi.useFakeTimers()
  vi.stubEnv('VITE_LINKEDIN_CLIENT_ID', 'client-id-1234')
  vi.stubEnv('VITE_LINKEDIN_REDIRECT_URI', 'https://r.example/cb')
  // The news cache starts filled, so the login test can tell a cache that was emptied from one
  // that never held anything.
  t = testApp({ news: '{"articles":{"a":{"name":"x"}}}', newsTimestamp: '2026-12-01T00:00:00.000Z' })
  fakes = t.fakes
  navi = t.nav
  g = t.google
  li = t.linkedIn
  a = t.apple
})

afterEach(() => vi.unstubAllEnvs())

/** Lets pending replies and the overlay's next-turn show take effect. */
async function settle(): Promise<void> {
  // The async form also runs promise callbacks between timers, which a plain advance would leave
  // waiting.
  await vi.advanceTimersByTimeAsync(1)
}

/**
 * Undefined while the overlay is hidden, whatever text its state may still hold.
 */
function shown() {
  return t.app.overlay.state.visible ? { text: t.app.overlay.state.text, style: t.app.overlay.state.style, layout: t.app.overlay.state.layout } : undefined
}

/** The message on screen, checked to go away after its duration. */
async function expectMessage(text: string, duration: number): Promise<void> {
  expect(shown()).toMatchObject({ text, style: 'boxed' })
  // Looks 5 ms before the end and 5 ms after it: a 1000 ms message must still stand at 995 and be
  // gone at 1005. The slack covers the millisecond `settle` has already used.
  await vi.advanceTimersByTimeAsync(duration - 5)
  expect(shown()?.text).toBe(text)
  await vi.advanceTimersByTimeAsync(10)
  expect(shown()).toBeUndefined()
}

/**
 * Answers each POST to the path from now on. A path given no reply leaves its call open, which the
 * second-tap and progress tests rely on.
 */
function reply(path: string, data: unknown, status = 200) {
  fakes.http.on('POST', path, () => ({ status, data }))
}

describe('e-mail login', () => {
  // The last two rows spoil one field each and leave the other good, so each check has to hold by
  // itself.
  it.each([
    ['nothing typed', '', ''],
    ['a bare word as e-mail', 'ada', 'pw'],
    ['a password of blanks', 'ada@example.org', '   '],
  ])('refuses %s', async (_, email, password) => {
    const ctrl = new LoginCtrl(t.screen('startup.login'))
    Object.assign(ctrl.form, { email, password })
    await ctrl.login()
    await settle()
    // The refusal is made on the phone; the backend is not asked.
    expect(fakes.http.requests).toHaveLength(0)
    await expectMessage('Please enter email and password.', 1000)
  })

  it('signs in: trims the e-mail, sends the password as typed, empties the news, identifies, goes to the feed', async () => {
    // The record has neither organization nor role, yet this login still ends at the feed; a
    // social sign-in with the same record would go to the organization screen.
    reply('user/login', { success: true, user: { name: 'Ada', email: 'ada@example.org' } })
    const ctrl = new LoginCtrl(t.screen('startup.login'))
    Object.assign(ctrl.form, { email: '  ada@example.org ', password: ' pw ' })
    await ctrl.login()
    expect(fakes.http.last('user/login')!.data).toEqual({ user: { email: 'ada@example.org', password: ' pw ' } })
    // The two keys are emptied differently: the news stays as an empty object, while its timestamp
    // is removed.
    expect(JSON.parse(fakes.store.getItem('news')!)).toEqual({})
    expect(fakes.store.getItem('newsTimestamp')).toBeNull()
    // The feed's refresh is already out, for the new reader's empty cache, for the feed to take as its own.
    expect(fakes.http.requests.map((r) => r.url.replace(/^.*\/api\//, ''))).toEqual(['user/login', 'articles'])
    expect(fakes.http.last('articles')!.data).toEqual({ user: { email: 'ada@example.org' } })
    expect(fakes.analytics.identified.map((i) => i.id)).toEqual(['ada@example.org'])
    expect(fakes.analytics.eventNames()).toEqual(['Logged in'])
    expect(navi.last()).toEqual({ state: 'main.news.index', params: {}, options: NO_BACK })
    // The screen is kept for the next visit; the password must not wait there.
    expect(ctrl.form).toEqual({ email: '  ada@example.org ', password: '' })
    await settle()
    expect(shown()).toBeUndefined()
  })

  it('a refused reply says so and clears the password only', async () => {
    // The refusal is in the body of a 200 reply, so the call itself succeeds and the failure path
    // for broken calls is not the one tested here.
    reply('user/login', { success: false })
    const ctrl = new LoginCtrl(t.screen('startup.login'))
    Object.assign(ctrl.form, { email: 'ada@example.org', password: 'wrong' })
    await ctrl.login()
    await settle()
    expect(ctrl.form).toEqual({ email: 'ada@example.org', password: '' })
    expect(navi.calls).toHaveLength(0)
    await expectMessage('Email or password is invalid!', 1000)
  })

  it('an unreachable backend shows "Unable to connect .." in place of the spinner', async () => {
    // A 503 makes the call fail, unlike `success: false`, and so leads to a different message with
    // a longer stay.
    reply('user/login', 'down', 503)
    const ctrl = new LoginCtrl(t.screen('startup.login'))
    Object.assign(ctrl.form, { email: 'ada@example.org', password: 'pw' })
    await ctrl.login()
    await settle()
    await expectMessage('Unable to connect ..', 2000)
  })

  it('a second tap while the call is out sends nothing more', async () => {
    const ctrl = new LoginCtrl(t.screen('startup.login'))
    Object.assign(ctrl.form, { email: 'ada@example.org', password: 'pw' })
    // Neither call is awaited, as no reply is set and the first would never end. Nothing yields
    // before the count is read, so the guard against a second tap must be up before the first
    // call's first wait.
    void ctrl.login()
    void ctrl.login()
    expect(fakes.http.requests).toHaveLength(1)
  })
})

describe('sign-up', () => {
  // Each row spoils one field and leaves the others good. The name of blanks counts as missing
  // because `trimmedValue` turns it into undefined.
  it.each([
    ['no name', '', 'a@b.org', 'pw'],
    ['a name of blanks', '   ', 'a@b.org', 'pw'],
    ['a bare word as e-mail', 'Ada', 'ada', 'pw'],
    ['no password', 'Ada', 'a@b.org', ''],
  ])('refuses %s', async (_, fullname, email, password) => {
    const ctrl = new SignupCtrl(t.screen('startup.signup'))
    Object.assign(ctrl.form, { fullname, email, password })
    await ctrl.signup()
    await settle()
    expect(fakes.http.requests).toHaveLength(0)
    await expectMessage('All fields are required.', 1000)
  })

  it('always goes on to the organization screen, without identifying', async () => {
    // The number 1 passes the loose success test. Organization and role are both present, which
    // would take a social sign-in to the feed; sign-up does not look at them.
    reply('user/signup', { success: 1, user: { name: 'Ada', email: 'a@b.org', organization: 'X', role: 'Y' } })
    const ctrl = new SignupCtrl(t.screen('startup.signup'))
    Object.assign(ctrl.form, { fullname: ' Ada Lovelace ', email: 'a@b.org', password: 'pw' })
    await ctrl.signup()
    // The form's `fullname` travels as `name`, trimmed.
    expect((fakes.http.last('user/signup')!.data as { user: unknown }).user).toEqual({
      name: 'Ada Lovelace',
      email: 'a@b.org',
      password: 'pw',
    })
    expect(navi.last()).toEqual({ state: 'startup.organization', params: {}, options: NO_BACK })
    // The kept screen offers the next reader nothing of this account.
    expect(ctrl.form).toEqual({ fullname: '', email: '', password: '' })
    expect(fakes.analytics.identified).toEqual([])
  })

  // The text "true" is refused here, though it is just what the social endpoint must send. A
  // refused reply leaves no record, so `signup` finds nobody signed in; the 500 makes the call
  // throw and takes the catch branch instead.
  it.each([
    ['a refused reply', { success: 'true' }, 200, 'Invalid username or password.'],
    ['a failed call', {}, 500, 'Please check your data connection.'],
  ])('%s shows its message', async (_, data, status, text) => {
    reply('user/signup', data, status)
    const ctrl = new SignupCtrl(t.screen('startup.signup'))
    Object.assign(ctrl.form, { fullname: 'Ada', email: 'a@b.org', password: 'pw' })
    await ctrl.signup()
    await settle()
    expect(navi.calls).toHaveLength(0)
    await expectMessage(text, 1000)
  })
})

describe('social sign-in', () => {
  // Functions rather than controllers: the table is built while the tests are being collected,
  // before `beforeEach` has given `t` a value.
  const screens = [
    ['login', () => new LoginCtrl(t.screen('startup.login'))],
    ['sign-up', () => new SignupCtrl(t.screen('startup.signup'))],
  ] as const

  // `proceed` tests with `in`, so empty texts count as present and only a field that is absent
  // sends the reader to the organization screen.
  it.each([
    ['organization and role', { organization: 'X', role: 'Y' }, 'main.news.index'],
    ['both as empty texts', { organization: '', role: '' }, 'main.news.index'],
    ['no role', { organization: 'X' }, 'startup.organization'],
    ['neither', {}, 'startup.organization'],
  ])('a record with %s goes to %s', async (_, fields, target) => {
    reply('user/social', { success: 'true', user: { email: 'grace@example.org', name: 'Grace', ...fields } })
    await new LoginCtrl(t.screen('startup.login')).linkedIn()
    expect(navi.last()).toEqual({ state: target, params: {}, options: NO_BACK })
    // The reader is identified on both routes, not only on the way to the feed.
    expect(fakes.analytics.identified.map((i) => i.id)).toEqual(['grace@example.org'])
    // Only a sign-in that goes to the feed sends the feed's refresh ahead of it.
    expect(fakes.http.last('articles')?.data).toEqual(target === 'main.news.index' ? { user: { email: 'grace@example.org' } } : undefined)
  })

  it.each(screens)('Google on the %s screen sends the Google identity', async (name, make) => {
    // Without a `user` in the reply the fallback record is stored; it has no organization or role,
    // hence the organization screen at the end.
    reply('user/social', { success: 'true' })
    const ctrl = make()
    // The constructor asks for availability without waiting, so the flag is still false until
    // pending promises have run.
    await settle()
    expect(ctrl.state.googleAvailable).toBe(true)
    await ctrl.google()
    // Only the login screen hands Google options; sign-up builds its `SocialSignIn` with undefined
    // in their place.
    expect(g.signIns).toEqual([name === 'login' ? { offline: true } : undefined])
    expect((fakes.http.last('user/social')!.data as { user: unknown }).user).toEqual({
      email: 'ada@example.org',
      name: 'Ada Lovelace',
      type: 'google',
    })
    expect(navi.last()?.state).toBe('startup.organization')
  })

  it.each(screens)('Apple on the %s screen sends the Apple identity; a later sign-in without a name sends none', async (_, make) => {
    reply('user/social', { success: 'true', user: { email: 'x7k2p9@privaterelay.appleid.com', name: 'Ada Lovelace', organization: 'X', role: 'Y' } })
    const ctrl = make()
    await settle()
    expect(ctrl.state.appleAvailable).toBe(true)
    await ctrl.apple()
    // From here on Apple gives the e-mail alone, as it does after the first sign-in.
    a.next = { email: 'x7k2p9@privaterelay.appleid.com' }
    await ctrl.apple()
    // Filtered by path because each sign-in that reaches the feed also sends the feed's refresh.
    // `toEqual` treats a `name` of undefined as absent.
    expect(fakes.http.requests.filter((r) => r.url.endsWith('user/social')).map((r) => (r.data as { user: unknown }).user)).toEqual([
      { email: 'x7k2p9@privaterelay.appleid.com', name: 'Ada Lovelace', type: 'apple' },
      { email: 'x7k2p9@privaterelay.appleid.com', type: 'apple' },
    ])
    expect(navi.last()?.state).toBe('main.news.index')
    expect(fakes.store.getItem('signedInWith')).toBe('apple')
  })

  // In the first row Apple itself succeeds, and `apple` throws because the e-mail is what names
  // the account. The last row stops before any flow starts, hence its own text.
  it.each([
    ['Apple gives no e-mail', () => (a.next = {}), 'Unable to login ..'],
    ['Apple sign-in fails', () => (a.next = new Error('1001')), 'Unable to login ..'],
    ['Apple is not set up in this build', () => (a.isAvailable = false), 'Apple sign-in is not available.'],
  ])('%s: nothing is sent and the screen says so', async (_, arrange, text) => {
    // Must come before the controller is made, since its constructor already asks whether Apple is
    // available.
    arrange()
    const ctrl = new LoginCtrl(t.screen('startup.login'))
    await settle()
    await ctrl.apple()
    await settle()
    expect(fakes.http.requests).toHaveLength(0)
    await expectMessage(text, 500)
  })

  // Login keeps the typed e-mail for the next visit; sign-up empties all its fields.
  it.each([
    ['login', () => new LoginCtrl(t.screen('startup.login')), { email: 'a@b.org', password: '' }],
    ['sign-up', () => new SignupCtrl(t.screen('startup.signup')), { fullname: '', email: '', password: '' }],
  ] as const)('a social sign-in on the %s screen leaves no password (nor new account) in its kept form', async (_, make, after) => {
    reply('user/social', { success: 'true', user: { email: 'grace@example.org', organization: 'X', role: 'Y' } })
    const ctrl = make()
    Object.assign(ctrl.form, { fullname: 'Ada', email: 'a@b.org', password: 'half-typed' })
    await ctrl.linkedIn()
    expect(navi.last()?.state).toBe('main.news.index')
    // A loose match, because the shared assignment above also puts a `fullname` on the login form,
    // which the expected value does not list.
    expect(ctrl.form).toMatchObject(after)
  })

  it('a reply with success as boolean true ends quietly on the screen', async () => {
    // The social endpoint must answer with the text "true", so this reply stores no record;
    // `socialLogin` then finds no user, hides the overlay and returns.
    reply('user/social', { success: true, user: { email: 'g@b.org', organization: 'X', role: 'Y' } })
    await new SignupCtrl(t.screen('startup.signup')).linkedIn()
    await settle()
    expect(shown()).toBeUndefined()
    expect(navi.calls).toHaveLength(0)
    expect(fakes.analytics.identified).toEqual([])
  })

  it('a LinkedIn reply with a foreign state is refused with "Unable to login .."', async () => {
    // The answer carries a state other than the one the flow sent out, so it may not belong to
    // this sign-in, and its code must not lead to a backend call.
    li.redirect = (_u, r) => `${r}?code=c&state=forged`
    await new LoginCtrl(t.screen('startup.login')).linkedIn()
    await settle()
    expect(fakes.http.requests).toHaveLength(0)
    await expectMessage('Unable to login ..', 500)
  })

  it('a failed Google sign-in shows "Unable to login .."', async () => {
    // An Error placed in `next` makes the fake's sign-in reject.
    g.next = new Error('12501')
    await new LoginCtrl(t.screen('startup.login')).google()
    await settle()
    await expectMessage('Unable to login ..', 500)
  })

  it('a social login call that fails shows its message', async () => {
    // Google's own step succeeds and the backend call after it fails, which has a message of its
    // own.
    reply('user/social', {}, 502)
    await new SignupCtrl(t.screen('startup.signup')).google()
    await settle()
    await expectMessage('Unable to login. Please try again.', 700)
  })

  it('without Google on the device the button stays hidden and a tap explains why', async () => {
    g.present = false
    const ctrl = new LoginCtrl(t.screen('startup.login'))
    await settle()
    expect(ctrl.state.googleAvailable).toBe(false)
    // `google` checks availability again itself and does not count on the button being hidden.
    await ctrl.google()
    await settle()
    expect(g.signIns).toEqual([])
    await expectMessage('Google login is not available.', 500)
  })

  it('shows its progress while the flow runs', async () => {
    const ctrl = new LoginCtrl(t.screen('startup.login'))
    // Stays undefined until the flow opens the authorization page, so it also serves as the signal
    // that this point is reached.
    let release: (() => void) | undefined
    // Holds the browser step open until released, then answers with the state read back from the
    // request's address, as the flow accepts no other.
    li.authorize = (url) =>
      new Promise<string>((res) => (release = () => res(`https://r.example/cb?code=c&state=${new URL(url).searchParams.get('state')}`)))
    const run = ctrl.linkedIn()
    // The PKCE digest completes outside the fake clock: wait for each step in real time.
    const until = async (ready: () => unknown) => {
      // Gives up after 200 rounds of 5 ms, about one second of real time, so a flow that stalls
      // fails the check below instead of hanging.
      for (let i = 0; i < 200 && !ready(); i++) {
        await vi.advanceTimersByTimeAsync(1)
        await new Promise<void>((r) => realSetTimeout(r, 5))
      }
      expect(ready()).toBeTruthy()
    }
    await until(() => release)
    expect(shown()).toMatchObject({ text: 'Getting details ..', style: 'boxed' })
    release!()
    // No reply is set for this path, so the call stays open and the second progress text can be
    // seen.
    await until(() => fakes.http.last('user/social'))
    await settle()
    expect(shown()).toMatchObject({ text: 'Logging in ..' })
    fakes.http.last('user/social')!.respond(200, { success: 'true' })
    // Awaited only after the reply is given; any earlier and the test would wait for itself.
    await run
    await settle()
    expect(shown()).toBeUndefined()
  })

})

/**
 * Label, endpoint and the attempt itself, covering both e-mail forms and a social flow on each
 * screen. The attempts are functions so that `t` is read inside the running test.
 */
const ATTEMPTS = [
  [
    'login',
    'user/login',
    async () => {
      const c = new LoginCtrl(t.screen('startup.login'))
      Object.assign(c.form, { email: 'a@b.org', password: 'pw' })
      await c.login()
    },
  ],
  [
    'sign-up',
    'user/signup',
    async () => {
      const c = new SignupCtrl(t.screen('startup.signup'))
      Object.assign(c.form, { fullname: 'Ada L', email: 'a@b.org', password: 'pw' })
      await c.signup()
    },
  ],
  ['LinkedIn on the login screen', 'user/social', () => new LoginCtrl(t.screen('startup.login')).linkedIn()],
  ['Google on the sign-up screen', 'user/social', () => new SignupCtrl(t.screen('startup.signup')).google()],
] as const

describe('without a connection', () => {
  const OFFLINE = "You're offline. Try again when you're connected."

  it.each(ATTEMPTS)('%s sends nothing, starts no flow and says so', async (_, _path, attempt) => {
    fakes.device.setOnline(false)
    await attempt()
    await settle()
    // One comparison for all three, so a failure shows which of them was started.
    expect([fakes.http.requests, li.authorizations, g.signIns]).toEqual([[], [], []])
    await expectMessage(OFFLINE, 2500)
  })

  it.each(ATTEMPTS)('%s whose call fails as the connection goes says offline instead of its own message', async (_, path, attempt) => {
    fakes.http.on('POST', path, (req) => {
      // The connection goes before the request fails, so the device is already offline when the
      // error handling asks about it.
      fakes.device.setOnline(false)
      req.fail('network')
    })
    await attempt()
    await settle()
    // One request did leave, which sets this case apart from being offline from the start.
    expect(fakes.http.requests).toHaveLength(1)
    await expectMessage(OFFLINE, 2500)
  })

  it('a LinkedIn browser flow that fails as the connection goes says offline instead of "Unable to login .."', async () => {
    // An Error returned here fails the browser step. The catch in `linkedIn` asks about the
    // connection again and gives its own text only if the device is online.
    li.redirect = () => {
      fakes.device.setOnline(false)
      return new Error('net::ERR_INTERNET_DISCONNECTED')
    }
    await new LoginCtrl(t.screen('startup.login')).linkedIn()
    await settle()
    await expectMessage(OFFLINE, 2500)
  })

  it('the fields are checked first: an empty form still says what it lacks', async () => {
    fakes.device.setOnline(false)
    // Both faults hold at once, an empty form and no connection, so the message tells which check
    // runs first.
    await new LoginCtrl(t.screen('startup.login')).login()
    await settle()
    await expectMessage('Please enter email and password.', 1000)
  })
})

describe('a backend that has stopped taking attempts (429)', () => {
  it.each(ATTEMPTS)('%s says to wait a minute instead of blaming the connection', async (_, path, attempt) => {
    // A 429 takes precedence over the text each screen passes for a failed call, and the words
    // shown are the app's, not the body's `error`.
    reply(path, { error: 'Too many attempts' }, 429)
    await attempt()
    await settle()
    await expectMessage('Too many attempts. Please wait a minute and try again.', 3000)
  })
})
