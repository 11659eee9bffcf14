/*
 * Drives a single card's state through opening, closing, following and losing the connection. A
 * test starts an action without awaiting it, answers the pending request on the fake backend, then
 * awaits the action and reads the card's view, the overlay and the presenter's records. That order
 * is needed because the actions finish only once their request is answered, except where they are
 * refused before sending. Time is faked, so messages that vanish after a while can be checked
 * without waiting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Fakes } from '../shell/platform/testing'
import { CardState, type SheetPresenter } from './card-state'
import { Entity } from './entity'
import type { CardAttributes } from './records'
import { testApp, type TestApp } from '../testing/test-app'

let t: TestApp

let fakes: Fakes
let presenter: SheetPresenter & { shown: CardState[]; removed: CardState[] }

beforeEach(() => {
  // Installed before the app is built, so that timers the app sets run on the fake clock.
  vi.useFakeTimers()
  t = testApp({ user: JSON.stringify({ email: 'ada@example.org' }) })
  fakes = t.fakes
  const shown: CardState[] = []
  const removed: CardState[] = []
  // The presenter carries the very arrays its two functions push to, so a test can read them from
  // it.
  presenter = { shown, removed, show: (c) => shown.push(c), remove: (c) => removed.push(c) }
})

const attrs = (over: CardAttributes = {}): CardAttributes => ({ name: 'Mayo Clinic', notable: 'Hospital', mid: '/m/0abc', ...over })

/** Opens a card and answers its resolve call. */
async function opened(reply: Record<string, unknown> | 'fail', card = new CardState(attrs(), presenter, t.app)) {
  // Not awaited yet: the promise settles only after the reply, while the request is already there
  // when open returns.
  const done = card.open()
  const req = fakes.http.last('cards/')!
  if (reply === 'fail') req.fail('network')
  else req.respond(200, reply)
  await done
  // Runs pending promises and zero-delay timers, so the overlay has caught up before a test reads
  // it.
  await vi.advanceTimersByTimeAsync(0)
  return card
}

describe('opening a card', () => {
  it('tracks the tap, shows the loading overlay, then the sheet with the attributes put on the record', async () => {
    const card = new CardState(attrs(), presenter, t.app)
    const done = card.open()
    // The request is still open at this point, which is when the loading overlay has to be seen.
    await vi.advanceTimersByTimeAsync(0)
    expect(t.app.overlay.state.layout).toBe('loading')
    expect(fakes.analytics.events).toEqual([{ event: 'Open Card', properties: { category: 'card', label: 'Mayo Clinic' } }])
    // The reply deliberately disagrees on mid and notable; the record below must hold the values
    // from the card's attributes instead.
    fakes.http.last('cards/')!.respond(200, { type: 'organization', name: 'Mayo Clinic', mid: 'other', notable: 'other' })
    await done
    expect(t.app.overlay.state.visible).toBe(false)
    // The reply has no follow flag, and a missing flag counts as following.
    expect(card.view).toMatchObject({ shown: true, follow: 'following', record: { mid: '/m/0abc', notable: 'Hospital' } })
    expect(presenter.shown).toEqual([card])
  })

  // Just the exact text False means not followed. The lower-case text, the boolean false and a
  // missing value all show as following.
  it.each([
    ['False', 'not-following'],
    ['false', 'following'],
    ['True', 'following'],
    [false, 'following'],
    [undefined, 'following'],
  ])('following %j shows %s', async (following, state) => {
    const card = await opened({ type: 'people', following })
    expect(card.view.follow).toBe(state)
  })

  it('a failed resolve shows the timed message and no sheet', async () => {
    // The helper awaits open, so this also shows that a failed request does not reject it.
    const card = await opened('fail')
    expect(t.app.overlay.state).toMatchObject({ visible: true, text: "Couldn't find details on Mayo Clinic", style: 'boxed' })
    expect(card.view.shown).toBe(false)
    expect(presenter.shown).toEqual([])
    // The message is visible at 0 ms and must be gone once 1500 ms have passed.
    await vi.advanceTimersByTimeAsync(1500)
    expect(t.app.overlay.state.visible).toBe(false)
  })

  it('opening again after closing resolves again and takes the new reply', async () => {
    const card = await opened({ type: 'people', following: 'True' })
    card.close()
    // Passing the same card keeps its state; without the second argument the helper would make a
    // new one.
    await opened({ type: 'people', following: 'False' }, card)
    expect(fakes.http.requests.filter((r) => r.url.endsWith('cards/'))).toHaveLength(2)
    expect(card.view).toMatchObject({ shown: true, follow: 'not-following' })
    expect(presenter.shown).toEqual([card, card])
  })

  it('the back action closes the sheet, once', async () => {
    const card = await opened({ type: 'location' })
    expect(t.app.back.closeTop()).toBe(true)
    expect(card.view.shown).toBe(false)
    // Gives promise callbacks a turn, so the removal of the back registration can finish before
    // the next press.
    await Promise.resolve()
    // Its back registration is gone with the sheet, so the next back leaves the screen.
    expect(t.app.back.closeTop()).toBe(false)
  })

  it('a sheet closed by its own button no longer takes a back press', async () => {
    const card = await opened({ type: 'location' })
    card.close()
    // Here no turn is awaited: after a direct close the registration must be gone at once.
    expect(t.app.back.closeTop()).toBe(false)
  })

  it('a card disposed while resolving never shows its sheet', async () => {
    const card = new CardState(attrs(), presenter, t.app)
    const done = card.open()
    // Disposed between sending and reply, so the late answer finds a card that may no longer show
    // itself.
    card.dispose()
    fakes.http.last('cards/')!.respond(200, { type: 'people' })
    await done
    expect(card.view.shown).toBe(false)
    expect(presenter.shown).toEqual([])
    // The presenter is told to remove the card even though it never showed it.
    expect(presenter.removed).toEqual([card])
  })
})

describe('follow button', () => {
  // Columns after the name: the flag in the reply, the HTTP method, the text while working, the
  // state afterwards and the tracked event. A card not yet followed therefore sends a POST, a
  // followed one a DELETE.
  it.each([
    ['Follow', 'False', 'POST', 'Following ..', 'following', 'Follow Entity'],
    ['Unfollow', 'True', 'DELETE', 'Unfollowing ..', 'not-following', 'Unfollow Entity'],
  ])('%s: in progress with its text while the call runs, then the new state', async (_n, following, method, progress, after, event) => {
    const card = await opened({ type: 'people', name: 'Jane Roe', following })
    // Left pending so that the working state can be observed; it is set before tapFollow returns.
    const tap = card.tapFollow()
    expect(card.view).toMatchObject({ follow: 'working', progress })
    // Disabled while working: a second tap sends nothing.
    await card.tapFollow()
    // The second tap was awaited with no reply given, so it would have hung had it waited for a
    // request of its own.
    const calls = fakes.http.requests.filter((r) => r.url.endsWith('following'))
    expect(calls.map((r) => r.method)).toEqual([method])
    // The name comes from the reply, mid and notable from the card's attributes.
    expect(calls[0].data).toEqual({
      user: { email: 'ada@example.org' },
      following: [{ name: 'Jane Roe', mid: '/m/0abc', notable: 'Hospital' }],
    })
    calls[0].respond(200)
    await tap
    expect(card.view.follow).toBe(after)
    expect(fakes.analytics.events.at(-1)).toEqual({ event, properties: { category: 'following', label: 'entity.name' } })
  })

  it.each([
    ['follow', 'False', 'not-following', "Couldn't follow Jane Roe. Please try again."],
    ['unfollow', 'True', 'following', "Couldn't unfollow Jane Roe. Please try again."],
  ])('a failed %s returns the button to its state before the tap and says it failed', async (_n, following, before, message) => {
    const card = await opened({ type: 'people', name: 'Jane Roe', following })
    const tap = card.tapFollow()
    fakes.http.last('following')!.fail('network')
    // The tap resolves in spite of the failure; the card handles the error itself.
    await tap
    expect(card.view).toMatchObject({ follow: before, progress: '', shown: true })
    // The shared list of followed entities must not keep an entry for a follow the backend never
    // confirmed.
    expect(t.app.service(Entity).following).toEqual([])
    await vi.advanceTimersByTimeAsync(0)
    expect(t.app.overlay.state).toMatchObject({ visible: true, text: message, style: 'boxed' })
    // This message is given up to 2000 ms, where the one for a failed opening had 1500.
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.app.overlay.state.visible).toBe(false)
  })

  it('two cards for the same entity keep their own states', async () => {
    const a = await opened({ type: 'people', following: 'False' })
    // Built from equal attributes but as a separate state, with its own reply.
    const b = await opened({ type: 'people', following: 'False' }, new CardState(attrs(), presenter, t.app))
    const tap = a.tapFollow()
    fakes.http.last('following')!.respond(200)
    await tap
    // The second card is not told of the first one's follow; it would learn of it from a new reply
    // when opened again.
    expect([a.view.follow, b.view.follow]).toEqual(['following', 'not-following'])
  })

  it('"Read more on Wikipedia" opens the page by the website variant', async () => {
    const card = await opened({ type: 'location', wikipedia_page: 'en.wikipedia.org/wiki/Rochester, Minnesota' })
    card.openWikipedia()
    // The address gains a scheme, and its space becomes %20 while the comma stays as it is.
    expect(fakes.device.callsOf('openBrowser')).toEqual([['http://en.wikipedia.org/wiki/Rochester,%20Minnesota']])
  })
})

describe('without a connection', () => {
  const OFFLINE = "You're offline. Try again when you're connected."
  const offlineMessage = async () => {
    await vi.advanceTimersByTimeAsync(0)
    // Reads the text only while the overlay is visible, so wording left from an earlier message
    // cannot satisfy a check.
    return t.app.overlay.state.visible ? t.app.overlay.state.text : undefined
  }

  it('a tap on a name sends nothing, tracks nothing and says so; details lost with the connection say the same', async () => {
    fakes.device.setOnline(false)
    const card = new CardState(attrs(), presenter, t.app)
    // Can be awaited directly, since nothing is sent and there is no reply to wait for.
    await card.open()
    expect(await offlineMessage()).toBe(OFFLINE)
    expect([fakes.http.requests, fakes.analytics.events, card.view.shown]).toEqual([[], [], false])

    fakes.device.setOnline(true)
    const done = card.open()
    // The connection goes after the request was sent but before it fails, which shows that the
    // message is chosen at the time of the failure.
    fakes.device.setOnline(false)
    fakes.http.last('cards/')!.fail('network')
    await done
    expect(await offlineMessage()).toBe(OFFLINE)
    expect(presenter.shown).toEqual([])
  })

  it.each([
    ['Follow', 'False', 'not-following'],
    ['Unfollow', 'True', 'following'],
  ])('%s sends nothing, keeps the button as it was and says so', async (_n, following, state) => {
    const card = await opened({ type: 'people', name: 'Jane Roe', following })
    // Opening the card has already sent a request and tracked an event, so the checks compare with
    // these counts and not with zero.
    const sent = fakes.http.requests.length
    const tracked = fakes.analytics.events.length
    fakes.device.setOnline(false)
    await card.tapFollow()
    expect(card.view).toMatchObject({ follow: state, progress: '' })
    expect(fakes.http.requests).toHaveLength(sent)
    expect(fakes.analytics.events).toHaveLength(tracked)
    expect(await offlineMessage()).toBe(OFFLINE)
    expect(t.app.service(Entity).following).toEqual([])
  })

  it('a follow whose call fails after the connection went says offline, not that it failed', async () => {
    const card = await opened({ type: 'people', name: 'Jane Roe', following: 'False' })
    const tap = card.tapFollow()
    // Has to come before the failure: with the connection still up, the same failure gives the
    // message asking to try again.
    fakes.device.setOnline(false)
    fakes.http.last('following')!.fail('network')
    await tap
    // The button still returns to its state before the tap; the lost connection changes just the
    // message.
    expect(card.view.follow).toBe('not-following')
    expect(await offlineMessage()).toBe(OFFLINE)
  })
})
