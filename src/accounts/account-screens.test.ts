/*
 * Puts the organization screen, the welcome screen and the logout through a reader's steps, on an
 * app whose store, requests, navigation, device and Google sign-in are fakes. A test builds a
 * controller on the current app, acts on it, then reads the outcome from the store, the requests
 * sent, the overlay and the recorded navigation. The clock is fake too, so a step that waits is
 * started without `await`, the clock is moved, and only then is its promise awaited. `start` swaps
 * the app and the handles to it together, so a controller made before it belongs to the old app.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Fakes } from '../shell/platform/testing'
import type { RecordingNavigator } from '../shell/navigation/testing/recording-navigator'
import { NewsService } from '../news/news-service'
import { BookmarksService } from '../bookmarks/bookmarks-service'
import type { FakeGoogle } from './testing/fake-google'
import { OrganizationCtrl } from './organization-ctrl'
import { WelcomeCtrl } from './welcome-ctrl'
import { LogoutCtrl } from './logout-ctrl'
import { logoutSequence } from './logout'
import { testApp, type TestApp } from '../testing/test-app'

let fakes: Fakes
let navi: RecordingNavigator
let g: FakeGoogle
const NO_BACK = { disableAnimate: true, disableBack: true }

let t: TestApp

/** A fresh app over a store holding `stored`. */
function start(stored: Record<string, string> = {}): TestApp {
  t = testApp(stored)
  fakes = t.fakes
  navi = t.nav
  g = t.google
  return t
}

beforeEach(() => {
  // The fake clock goes in before the app is built, so a timer set while building it is under the
  // test's control as well.
  vi.useFakeTimers()
  start()
})

function shown() {
  // Undefined while hidden, whatever text the overlay's state still holds, so `toBeUndefined`
  // means that the reader sees no message.
  return t.app.overlay.state.visible ? { text: t.app.overlay.state.text, style: t.app.overlay.state.style, layout: t.app.overlay.state.layout } : undefined
}

function stored(key: string): unknown {
  // This `t` is the stored text and hides the app's `t` inside the function. A missing key gives
  // null instead of a parse of nothing.
  const t = fakes.store.getItem(key)
  return t === null ? null : JSON.parse(t)
}

describe('organization screen', () => {
  // Runs after the outer `beforeEach`, so its signed-in app replaces the empty one just built.
  beforeEach(() => {
    start({ user: JSON.stringify({ name: 'Ada', email: 'ada@example.org', organization: 'St Mary', role: 'GP' }) })
  })

  it('opens with what the record holds, sends it trimmed and goes to the feed', async () => {
    const ctrl = new OrganizationCtrl(t.screen('startup.organization'))
    expect(ctrl.form).toEqual({ organization: 'St Mary', role: 'GP' })
    ctrl.form.organization = '  Royal Infirmary '
    // Not awaited here: the save stays open until the test answers its request below, so awaiting
    // now would never end.
    const run = ctrl.register()
    await vi.advanceTimersByTimeAsync(1)
    expect(shown()).toMatchObject({ text: 'Fetching Articles..', style: 'plain' })
    const req = fakes.http.last('user/organization')!
    expect(req.data).toEqual({ user: { email: 'ada@example.org' }, details: { role: 'GP', organization: 'Royal Infirmary' } })
    // The feed's refresh must wait for the server's answer; asked for while the save is open, it
    // would show up here.
    expect(fakes.http.last('articles')).toBeUndefined()
    req.respond(200, { success: true })
    await run
    expect(shown()).toBeUndefined()
    expect(navi.last()).toEqual({ state: 'main.news.index', params: {}, options: NO_BACK })
    // The feed's refresh is already out, for the feed to take as its own.
    expect(fakes.http.last('articles')?.data).toEqual({ user: { email: 'ada@example.org' } })
    // The new account's first feed invites the reader to choose their topics.
    expect(fakes.store.getItem('topicsInvite')).toBe('1')
  })

  it('a kept screen visited again shows what the record holds then, not what the last reader typed', () => {
    const ctrl = new OrganizationCtrl(t.screen('startup.organization'))
    ctrl.beforeEnter()
    Object.assign(ctrl.form, { organization: 'Harbor Clinic', role: 'Nurse' })
    // The record changes to a reader with neither field, so the second entry must give empty
    // texts: neither the typed "Harbor Clinic" nor the "St Mary" of the first entry may remain.
    fakes.store.setItem('user', JSON.stringify({ name: 'Ben', email: 'ben@example.org' }))
    ctrl.beforeEnter()
    expect(ctrl.form).toEqual({ organization: '', role: '' })
  })

  it.each([
    ['after a sign-in (no history)', false],
    ['reached with a screen behind it', true],
  ])('shows the back button only when there is somewhere to go back: %s', (_, back) => {
    navi.history = back
    const ctrl = new OrganizationCtrl(t.screen('startup.organization'))
    ctrl.beforeEnter()
    expect(ctrl.state.canGoBack).toBe(back)
  })

  it.each([
    ['an empty organization', '', 'GP'],
    ['a role of blanks', 'St Mary', '   '],
  ])('refuses %s with a plain message', async (_, organization, role) => {
    const ctrl = new OrganizationCtrl(t.screen('startup.organization'))
    Object.assign(ctrl.form, { organization, role })
    await ctrl.register()
    await vi.advanceTimersByTimeAsync(1)
    // Counts requests of any kind, so a refused form may not start the feed's refresh either.
    expect(fakes.http.requests).toHaveLength(0)
    expect(shown()).toMatchObject({ text: 'All fields are required.', style: 'plain' })
    // With the 1 ms above, the message has had 1001 ms and must be gone by then.
    await vi.advanceTimersByTimeAsync(1000)
    expect(shown()).toBeUndefined()
  })

  it.each([
    ['offline at the tap: nothing is sent', true],
    ['the connection lost during the call', false],
  ])('%s, and the message says offline', async (_, before) => {
    const ctrl = new OrganizationCtrl(t.screen('startup.organization'))
    Object.assign(ctrl.form, { organization: 'Clinic', role: 'Nurse' })
    if (before) fakes.device.setOnline(false)
    const run = ctrl.register()
    if (!before) {
      // The device goes offline before the call fails, so the failure is told as being offline.
      // The same `network` failure with the device online gives "Could not save your
      // organization", as the next test shows.
      fakes.device.setOnline(false)
      fakes.http.last('user/organization')!.fail('network')
    }
    await run
    await vi.advanceTimersByTimeAsync(1)
    expect(shown()).toMatchObject({ text: "You're offline. Try again when you're connected." })
    // One request in the second case, not two: the lost call is not sent again by itself.
    expect(fakes.http.requests.filter((r) => r.url.endsWith('user/organization'))).toHaveLength(before ? 0 : 1)
    expect(navi.calls).toHaveLength(0)
  })

  it('a failed call leaves the reader here with the fields as typed and the record updated', async () => {
    const ctrl = new OrganizationCtrl(t.screen('startup.organization'))
    Object.assign(ctrl.form, { organization: 'Clinic ', role: 'Nurse' })
    const run = ctrl.register()
    fakes.http.last('user/organization')!.fail('network')
    await run
    await vi.advanceTimersByTimeAsync(1)
    expect(shown()).toMatchObject({ text: 'Could not save your organization. Please try again.', style: 'plain' })
    expect(ctrl.form).toEqual({ organization: 'Clinic ', role: 'Nurse' })
    // The record takes the trimmed "Clinic" although the server never accepted it, while the form
    // above keeps "Clinic " as typed.
    expect(stored('user')).toMatchObject({ organization: 'Clinic', role: 'Nurse' })
    expect(navi.calls).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(2000)
    expect(shown()).toBeUndefined()
  })
})

describe('welcome screen', () => {
  it('signed out: stays, warms the catalogue, and the first slide change ends the bounce', async () => {
    start()
    const ctrl = new WelcomeCtrl(t.screen('welcome'))
    await vi.advanceTimersByTimeAsync(1)
    expect(navi.calls).toHaveLength(0)
    // The catalogue's code comes first.
    await vi.waitFor(() => expect(fakes.http.last('category')?.method).toBe('GET'))
    expect(ctrl.state.slided).toBe(false)
    // A report of slide 0 before any move does not count as a change. Slide 1 does, and the return
    // to slide 0 after it leaves `slided` true.
    ctrl.slideChanged(0)
    expect(ctrl.state.slided).toBe(false)
    ctrl.slideChanged(1)
    ctrl.slideChanged(0)
    expect(ctrl.state.slided).toBe(true)
  })

  it('signed in: goes to the feed on the next turn with the history cleared', async () => {
    start({ user: '{"email":"ada@example.org"}' })
    new WelcomeCtrl(t.screen('welcome'))
    // Nothing may navigate inside the constructor itself; moving the clock by 0 ms then runs what
    // was put off to the next turn.
    expect(navi.calls).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(0)
    expect(navi.last()).toEqual({ state: 'main.news.index', params: {}, options: { clearHistory: true } })
  })

  it('a kept welcome screen entered again by a signed-in reader sends them to the feed', async () => {
    start()
    const ctrl = new WelcomeCtrl(t.screen('welcome'))
    ctrl.beforeEnter()
    await vi.advanceTimersByTimeAsync(0)
    expect(navi.calls).toHaveLength(0)
    // Only the store changes and the controller stays the same, so `beforeEnter` has to look at
    // the record again on each entry.
    fakes.store.setItem('user', '{"email":"ada@example.org"}')
    ctrl.beforeEnter()
    await vi.advanceTimersByTimeAsync(0)
    expect(navi.last()).toEqual({ state: 'main.news.index', params: {}, options: { clearHistory: true } })
  })

  it('asks for the black opaque status bar where there is one', () => {
    start()
    fakes.device.hasStatusBar = true
    new WelcomeCtrl(t.screen('welcome'))
    expect(fakes.device.callsOf('statusBarStyle')).toEqual([['blackOpaque']])
  })
})

describe('logout', () => {
  const SIGNED_IN = {
    user: '{"name":"Ada","email":"ada@example.org"}',
    news: '{"articles":{"k":{"name":"Cardiology"}}}',
    newsTimestamp: '2026-12-20T10:00:00.000Z',
    bookmarks: '[{"id":1}]',
    conferences: '[{"id":2}]',
    conferenceTimestamp: '2026-12-20T10:00:00.000Z',
    grants: '[{"funding_url":"x"}]',
    grantsTimestamp: '2026-12-20T10:00:00.000Z',
    topicsInvite: '1',
    Pushwoosh: 'push-token',
    tour: '0',
    category: '["Medicine"]',
  }
  // What a logout leaves: the reader's record and lists emptied to `{}` or `[]`, the three
  // timestamps and `topicsInvite` removed, and `Pushwoosh`, `tour` and `category` untouched.
  const AFTER = {
    user: '{}',
    news: '{}',
    bookmarks: '[]',
    conferences: '[]',
    grants: '[]',
    Pushwoosh: 'push-token',
    tour: '0',
    category: '["Medicine"]',
  }

  const signedIn = () => start(SIGNED_IN)

  function storeContents(): Record<string, string> {
    // Goes through the keys of both fixtures and drops the absent ones, so a removed key differs
    // from an emptied one. A new key that logout must clear has to be added to `SIGNED_IN`, or it
    // is not looked at.
    return Object.fromEntries(Object.keys({ ...SIGNED_IN, ...AFTER }).flatMap((k) => {
      const v = fakes.store.getItem(k)
      return v === null ? [] : [[k, v]]
    }))
  }

  it('from the menu: overlay until done, caches emptied in place, welcome without back', async () => {
    signedIn()
    // Taken before the logout and checked after it: a service that put a new array in place of the
    // old one would leave this one holding bookmark 1, and so would any screen that kept it.
    const heldBookmarks = t.app.service(BookmarksService).bookmarks
    const heldNews = t.app.service(NewsService).news
    const run = logoutSequence(t.app)
    await vi.advanceTimersByTimeAsync(50)
    expect(shown()?.layout).toBe('loading')
    // At 50 ms the overlay is up but the record is still whole; the clearing is done by 110 ms.
    expect(fakes.store.getItem('user')).toBe(SIGNED_IN.user)
    await vi.advanceTimersByTimeAsync(60)
    await run
    expect(storeContents()).toEqual(AFTER)
    expect(heldBookmarks).toEqual([])
    expect(heldNews).toEqual({})
    expect(shown()).toBeUndefined()
    expect(g.signOuts).toBe(1)
    expect(console.log).toHaveBeenCalledWith('logged out..')
    expect(navi.last()).toEqual({ state: 'welcome', params: {}, options: NO_BACK })
  })

  it('without Google on the device, asks no sign-out and ends the same', async () => {
    signedIn()
    // Set after `signedIn()`, because that call builds a new app with its own Google fake.
    g.present = false
    const run = logoutSequence(t.app)
    await vi.advanceTimersByTimeAsync(100)
    await run
    expect(g.signOuts).toBe(0)
    expect(storeContents()).toEqual(AFTER)
  })

  it('a kept logout screen visited again signs out again', async () => {
    signedIn()
    const ctrl = new LogoutCtrl(t.screen('logout'))
    ctrl.beforeEnter()
    await vi.advanceTimersByTimeAsync(100)
    await ctrl.done
    // Signs the reader in again behind the kept screen, so that the second run has a record to
    // clear.
    fakes.store.setItem('user', SIGNED_IN.user)
    ctrl.beforeEnter()
    await vi.advanceTimersByTimeAsync(100)
    await ctrl.done
    expect(fakes.store.getItem('user')).toBe('{}')
    // Two runs for a constructor and two entries: the first entry belongs to the run the
    // constructor began, and only the second starts another.
    expect(navi.calls.map((c) => c.state)).toEqual(['welcome', 'welcome'])
  })

  it('the logout screen runs it at once without overlay, and again on "Get me out"', async () => {
    signedIn()
    const ctrl = new LogoutCtrl(t.screen('logout'))
    // Called while the constructor's own run is still going, so two runs overlap; both must
    // finish, and each goes to the welcome screen.
    const again = ctrl.getMeOut()
    await vi.advanceTimersByTimeAsync(1)
    expect(shown()).toBeUndefined()
    await vi.advanceTimersByTimeAsync(100)
    await Promise.all([ctrl.done, again])
    expect(navi.calls.map((c) => c.state)).toEqual(['welcome', 'welcome'])
    expect(storeContents()).toEqual(AFTER)
  })
})
