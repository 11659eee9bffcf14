/*
 * Drives the conference list controller through entry, refresh, search and opening a row, with
 * fakes for storage, HTTP, device, analytics and navigation. Each test gets a new app with a
 * signed-in user and a clock that moves only when advanced. Cached rows are written before the
 * controller is constructed, because its constructor is where the service is first obtained.
 * Requests then stay pending until the test answers them by hand, and a flush lets the outcome
 * reach the controller before its state is checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Fakes } from '../shell/platform/testing'
import type { RecordingNavigator } from '../shell/navigation/testing/recording-navigator'
import { ConferencesCtrl } from './conferences-ctrl'
import { ConferenceService } from './conference-service'
import { conference } from './testing/fixtures'
import type { Conference } from './records'
import { testApp, type TestApp } from '../testing/test-app'

let t: TestApp

let fakes: Fakes
let navi: RecordingNavigator

/**
 * Stored fetch times are aged against this instant: with the 60-minute limit, a list fetched 59
 * minutes earlier is still fresh and one fetched 90 minutes earlier is not.
 */
const NOW = new Date('2027-01-10T08:00:00.000Z')

/**
 * Writes under the service's own storage keys. An age of 90 stores the stamp 06:30 for the 08:00
 * clock; without an age no stamp is written at all.
 */
function storeList(list: Conference[], fetchedMinutesAgo?: number) {
  fakes.store.setItem('conferences', JSON.stringify(list))
  if (fetchedMinutesAgo !== undefined)
    fakes.store.setItem('conferenceTimestamp', new Date(NOW.getTime() - fetchedMinutesAgo * 60_000).toISOString())
}

/**
 * Called without an argument it builds a new controller; given an existing one it repeats the
 * visit on the same instance, which is how tests tell per-handler effects from per-visit ones.
 */
function enter(ctrl = new ConferencesCtrl(t.screen('main.conferences.index'))) {
  ctrl.beforeEnter()
  ctrl.afterEnter()
  return ctrl
}

/**
 * Advancing by zero runs what is already due and lets promise callbacks finish, without using up
 * any of the delays the tests measure.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)
/**
 * Requests stay in this list after they settle, in the order sent, so index 0 is the oldest search
 * and the length counts every one sent so far.
 */
const searches = () => fakes.http.requests.filter((r) => r.url.endsWith('conferences/search'))
const fetches = () => fakes.http.requests.filter((r) => r.url.endsWith('/conferences'))

beforeEach(() => {
  // The clock is faked before the app is built, so timers and dates taken during its construction
  // follow the fake time as well.
  vi.useFakeTimers({ now: NOW })
  t = testApp()
  fakes = t.fakes
  navi = t.nav
  // The list request takes its email parameter from the current user, so one is set before any
  // controller can fetch.
  t.app.authService.setUser({ email: 'ada@example.org' })
})

describe('entering the list', () => {
  it('with an empty list shows the overlay, fetches and hides it when the fetch completes', async () => {
    const ctrl = enter()
    await flush()
    expect(t.app.overlay.state.layout).toBe('loading')
    expect(ctrl.state.refresh).toBe('loading')
    // Until this reply the overlay and the loading state have to last; the flush above has already
    // run everything else that was due.
    fetches()[0].respond(200, [conference({ id: 7 })])
    await flush()
    expect(t.app.overlay.state.visible).toBe(false)
    expect(ctrl.state.refresh).toBe('done')
    expect(ctrl.lines.value.map((l) => l.key)).toEqual([7])
    expect(ctrl.count.value).toBe(1)
  })

  it('hides the overlay and keeps the rows when the fetch fails, and tries again next time', async () => {
    // At 90 minutes the list is past its limit, so entering fetches although there is a row to
    // show.
    storeList([conference({ id: 1 })], 90)
    const ctrl = enter()
    fetches()[0].fail('network')
    await flush()
    expect(t.app.overlay.state.visible).toBe(false)
    expect(ctrl.lines.value.map((l) => l.key)).toEqual([1])
    // The failed fetch must leave the old stamp alone. Were it renewed, the row would count as
    // fresh and the next entry would send nothing.
    expect(fakes.store.getItem('conferenceTimestamp')).toBe(new Date(NOW.getTime() - 90 * 60_000).toISOString())
    enter(ctrl)
    expect(fetches()).toHaveLength(2)
  })

  it('within the hour and with rows sends nothing and hides the overlay 100 ms later', async () => {
    storeList([conference({ id: 1 }), conference({ id: 2 })], 59)
    const ctrl = enter()
    // Shown after the entry, so the hide checked below has to come from the delay that the entry
    // started.
    t.app.overlay.show({ layout: 'loading' }) // as the side menu does
    await flush()
    expect(fakes.http.requests).toHaveLength(0)
    expect(ctrl.count.value).toBe(2)
    // 99 ms and then 1 ms more pin the hide to exactly 100 ms after entering.
    await vi.advanceTimersByTimeAsync(99)
    expect(t.app.overlay.state.visible).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(t.app.overlay.state.visible).toBe(false)
  })

  // The event is tracked in the controller's constructor, so entering the same instance again adds
  // none.
  it('sends "Open Conferences" once per handler, not once per visit', () => {
    storeList([conference()], 1)
    const ctrl = enter()
    enter(ctrl)
    expect(fakes.analytics.events.filter((e) => e.event === 'Open Conferences')).toHaveLength(1)
  })
})

describe('the refresh button', () => {
  it('reports every tap but starts no second refresh while one runs', async () => {
    // A list one minute old keeps the entry itself from fetching, so the single request counted
    // below belongs to the taps.
    storeList([conference()], 1)
    const ctrl = enter()
    ctrl.tapRefresh()
    ctrl.tapRefresh()
    expect(fetches()).toHaveLength(1)
    expect(fakes.analytics.events.filter((e) => e.event === 'Refresh Conferences')).toHaveLength(2)
    fetches()[0].respond(200, [conference({ id: 9 }), conference({ id: 10 })])
    await flush()
    expect(ctrl.state.refresh).toBe('done')
    expect(ctrl.count.value).toBe(2)
  })
})

describe('search as you type', () => {
  // Both rows are fresh, so entering sends nothing and any list shown other than ids 1 and 2 comes
  // from a search.
  function fresh() {
    storeList([conference({ id: 1 }), conference({ id: 2 })], 1)
    return enter()
  }

  it('cancels the search before each keystroke and shows the last one', async () => {
    const ctrl = fresh()
    // Not awaited, because the promise cannot finish before the test answers the request.
    void ctrl.input('c')
    void ctrl.input('ca')
    const [first, second] = searches()
    expect(first.params).toEqual({ keyword: 'c' })
    // Already settled without a reply: the second keystroke cancelled it.
    expect(first.settled).toBe(true)
    expect(fakes.http.pending()).toEqual([second])
    second.respond(200, { results: [conference({ id: 30 })] })
    // A late answer to the cancelled search, sent last on purpose; id 20 must not replace id 30.
    first.respond(200, { results: [conference({ id: 20 })] })
    await flush()
    expect(ctrl.lines.value.map((l) => l.key)).toEqual([30])
    expect(ctrl.count.value).toBe(1)
    // The event belongs to a search that lands, so the cancelled "c" is not reported.
    expect(fakes.analytics.events.filter((e) => e.event === 'Search Conferences')).toEqual([
      expect.objectContaining({ properties: { keyword: 'ca' } }),
    ])
  })

  it('never shows an older keystroke even when the HTTP layer cannot abort', async () => {
    // Native HTTP on the phone cannot abort a request: the older reply still arrives, and last.
    fakes.http.abortable = false
    const ctrl = fresh()
    void ctrl.input('c')
    void ctrl.input('ca')
    void ctrl.input('car')
    const [c, ca, car] = searches()
    // Replies come newest first: id 3 for "car", then ids 2 and 1 for the older keystrokes. With
    // no abort to rely on, the controller itself has to ignore the last two.
    car.respond(200, { results: [conference({ id: 3 })] })
    await flush()
    ca.respond(200, { results: [conference({ id: 2 })] })
    c.respond(200, { results: [conference({ id: 1 })] })
    await flush()
    expect(ctrl.state.keyword).toBe('car')
    expect(ctrl.lines.value.map((l) => l.key)).toEqual([3])
  })

  it('shows the main list while a keyword has no results, with no count', async () => {
    const ctrl = fresh()
    void ctrl.input('zzz')
    expect(ctrl.lines.value.map((l) => l.key)).toEqual([1, 2])
    // A keyword without results leaves the count undefined rather than 2, since the rows shown are
    // the main list and not matches. This holds both while the search runs and after an empty
    // reply.
    expect(ctrl.count.value).toBeUndefined()
    searches()[0].respond(200, { results: [] })
    await flush()
    expect(ctrl.lines.value.map((l) => l.key)).toEqual([1, 2])
    expect(ctrl.count.value).toBeUndefined()
  })

  it.each([
    ['no results field', {}],
    ['results that are not a list', { results: 'none' }],
  ])('treats a reply with %s as no results', async (_name, reply) => {
    const ctrl = fresh()
    void ctrl.input('a')
    // Gives the list a result first, so that the odd reply afterwards is seen to empty the results
    // instead of leaving them as they were.
    searches()[0].respond(200, { results: [conference({ id: 5 })] })
    await flush()
    void ctrl.input('ab')
    searches()[1].respond(200, reply)
    await flush()
    expect(ctrl.state.results).toEqual([])
    expect(ctrl.lines.value.map((l) => l.key)).toEqual([1, 2])
  })

  // Unlike an object without usable results, which counts as an empty answer, these replies count
  // as failures: id 5 stays on screen and the only event is the one from the first search.
  it.each([
    ['an error status', 500, undefined],
    ['a reply that is no JSON object', 200, '<html>Sign in to the Wi-Fi</html>'],
  ])('keeps the results and sends no event when the search fails: %s', async (_name, status, body) => {
    const ctrl = fresh()
    void ctrl.input('a')
    searches()[0].respond(200, { results: [conference({ id: 5 })] })
    await flush()
    void ctrl.input('ab')
    searches()[1].respond(status, body)
    await flush()
    expect(ctrl.lines.value.map((l) => l.key)).toEqual([5])
    expect(fakes.analytics.events.filter((e) => e.event === 'Search Conferences')).toHaveLength(1)
  })

  it('without a connection sends nothing, keeps the list and says so once, with a note while it lasts; an emptied box says nothing', async () => {
    const ctrl = fresh()
    void ctrl.input('a')
    searches()[0].respond(200, { results: [conference({ id: 5 })] })
    // Lets the hide started by entering run at 100 ms, so it cannot close the offline message
    // checked below.
    await vi.advanceTimersByTimeAsync(200)
    fakes.device.setOnline(false)
    await ctrl.input('ab')
    await flush()
    expect(searches()).toHaveLength(1)
    expect([ctrl.state.search, ctrl.pending.value, ctrl.state.offline]).toEqual(['error', false, true])
    expect(ctrl.lines.value.map((l) => l.key)).toEqual([5])
    expect(t.app.overlay.state).toMatchObject({ visible: true, text: "You're offline. Try again when you're connected.", backdrop: false })
    // Closed by hand so that a second message for the next letter would be noticed.
    t.app.overlay.hide()
    // Typing on: the note says it, no message at every letter.
    await ctrl.input('abc')
    await flush()
    expect([t.app.overlay.state.visible, ctrl.state.offline]).toEqual([false, true])
    // Emptying the box offline clears the note and the results without sending a request; the
    // search count stays at 1.
    await ctrl.input('')
    await flush()
    expect([searches().length, t.app.overlay.state.visible, ctrl.state.offline]).toEqual([1, false, false])
    expect(ctrl.lines.value.map((l) => l.key)).toEqual([1, 2])

    // A search that fails because the connection went while it ran says the same.
    fakes.device.setOnline(true)
    // Sent while still online, so the request exists and its failure is met offline, a different
    // path from typing with no connection.
    const typed = ctrl.input('heart')
    fakes.device.setOnline(false)
    searches()[1].fail('network')
    await typed
    await flush()
    expect([t.app.overlay.state.text, ctrl.state.offline]).toEqual(["You're offline. Try again when you're connected.", true])

    // Connected again, the keyword in the box is searched by itself.
    fakes.device.setOnline(true)
    await flush()
    // "heart" appears twice: the request that failed and the repeat sent on reconnecting, with no
    // new input.
    expect(searches().map((r) => r.params?.keyword)).toEqual(['a', 'heart', 'heart'])
    searches()[2].respond(200, { results: [conference({ id: 7 })] })
    await flush()
    expect([ctrl.state.offline, ctrl.lines.value.map((l) => l.key)]).toEqual([false, [7]])
  })

  it('deleting the last character searches for nothing and shows the main list', async () => {
    const ctrl = fresh()
    void ctrl.input('a')
    searches()[0].respond(200, { results: [conference({ id: 5 })] })
    await flush()
    void ctrl.input('')
    expect(searches()[1].params).toEqual({ keyword: '' })
    // The empty keyword is still sent as a request, but its result, id 6, is not shown: with an
    // empty box the lines and the count come from the main list.
    searches()[1].respond(200, { results: [conference({ id: 6 })] })
    await flush()
    expect(ctrl.lines.value.map((l) => l.key)).toEqual([1, 2])
    expect(ctrl.count.value).toBe(2)
  })

  it('clear: overlay for 1000 ms, an empty box after 200 ms, no search, and the pending one still lands', async () => {
    const ctrl = fresh()
    await vi.advanceTimersByTimeAsync(100) // the entering's own overlay hide is done
    void ctrl.input('heart')
    // Clearing does not cancel the running search. The box empties at 200 ms, and the 800 ms at
    // the end of the test complete the overlay's 1000 ms.
    ctrl.clear()
    await vi.advanceTimersByTimeAsync(199)
    expect(ctrl.state.keyword).toBe('heart')
    expect(t.app.overlay.state.layout).toBe('loading')
    await vi.advanceTimersByTimeAsync(1)
    expect(ctrl.state.keyword).toBe('')
    expect(searches()).toHaveLength(1)
    expect(searches()[0].settled).toBe(false)
    searches()[0].respond(200, { results: [conference({ id: 8 })] })
    await flush()
    // The reply is stored although the box is already empty, yet the lines keep showing the main
    // list.
    expect(ctrl.state.results.map((r) => r.id)).toEqual([8])
    expect(ctrl.lines.value.map((l) => l.key)).toEqual([1, 2])
    expect(fakes.analytics.events.some((e) => e.event === 'Search Conferences')).toBe(true)
    await vi.advanceTimersByTimeAsync(800)
    expect(t.app.overlay.state.visible).toBe(false)
  })
})

describe('opening a conference', () => {
  it('from the main list passes the row and goes to the detail state', () => {
    storeList([conference({ id: 1 }), conference({ id: 2, title: 'Second' })], 1)
    const ctrl = enter()
    ctrl.open(1)
    expect(t.app.service(ConferenceService).getActiveConference()?.title).toBe('Second')
    // The route parameter is the id as text, while the analytics event carries the number.
    expect(navi.last()).toMatchObject({ state: 'main.conferences.detail', params: { conferenceId: '2' } })
    expect(fakes.analytics.events).toContainEqual(expect.objectContaining({ event: 'Open Conference', properties: { conference_id: 2 } }))
  })

  it('from the search results formats the record into a row first', async () => {
    storeList([conference({ id: 1 })], 1)
    const ctrl = enter()
    void ctrl.input('online')
    searches()[0].respond(200, { results: [conference({ id: 44, city: 'ONLINE', deadline: '0001-01-01T00:00:00' })] })
    await flush()
    // Index 0 counts in the list on screen, so it means search result 44 and not cached row 1. The
    // raw record gets its row form on opening, which turns "ONLINE" into "Online" and the year 1
    // deadline into an invalid one.
    ctrl.open(0)
    expect(t.app.service(ConferenceService).getActiveConference()).toMatchObject({
      id: 44,
      city: 'Online',
      deadlineValid: false,
      startingDateMonth: 'June',
    })
    expect(navi.last()?.params).toEqual({ conferenceId: '44' })
  })
})
