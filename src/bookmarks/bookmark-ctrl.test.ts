/*
 * Drives the bookmark list's controller against a whole test app whose network, store, device and
 * analytics are fakes. Requests stay open until a test answers or fails them, so the state in
 * between can be checked. The first group covers entering, refreshing and opening; the second
 * follows a removal through its undo time to the request that makes it final. Time moves only when
 * a test advances it, and that also lets settled promises run on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Fakes } from '../shell/platform/testing'
import type { RecordingNavigator } from '../shell/navigation/testing/recording-navigator'
import { BookmarkCtrl, DROP_FAILED, REFRESH_FAILED } from './bookmark-ctrl'
import { OFFLINE_TEXT } from '../shell/connection'
import { BookmarksService } from './bookmarks-service'
import { bookmarkOf, listReply, READER } from './testing/fixtures'
import { testApp, type TestApp } from '../testing/test-app'

let t: TestApp

let fakes: Fakes
let navi: RecordingNavigator

beforeEach(() => {
  // Installed before the app is built, so timers set during setup or later run on the fake clock.
  vi.useFakeTimers()
  // A new app for each test: the indexes into the recorded requests and events count from its own
  // start.
  t = testApp({ user: READER })
  fakes = t.fakes
  navi = t.nav
})

/**
 * The method matters: adding a bookmark posts to the same path.
 */
const listCalls = () => fakes.http.requests.filter((r) => r.method === 'GET' && r.url.endsWith('articles/bookmark'))

describe('BookmarkCtrl', () => {
  it('first visit with nothing stored: no rows, then each entry refreshes and fills the shared list', async () => {
    const ctrl = new BookmarkCtrl(t.screen('main.bookmarks.index'))
    expect(fakes.analytics.eventNames()).toEqual(['Open Bookmarks'])
    expect(ctrl.bookmarks).toHaveLength(0)
    // The same object, not an equal one: the controller takes the service's list once, in its
    // constructor, so later changes show only if they are made in place.
    expect(ctrl.bookmarks).toBe(t.app.service(BookmarksService).bookmarks)
    ctrl.afterEnter()
    expect(ctrl.view.loading).toBe(true)
    expect(listCalls()[0].params).toEqual({ email: 'ann@example.org' })
    listCalls()[0].respond(200, listReply(bookmarkOf(1), bookmarkOf(2)))
    // Advancing by 0 ms lets the awaited reply reach `refresh`, which only then starts its 1500 ms
    // timer.
    await vi.advanceTimersByTimeAsync(0)
    expect(ctrl.bookmarks.map((b) => b.id)).toEqual([1, 2])
    // The spinner runs 1500 ms more after a success.
    await vi.advanceTimersByTimeAsync(1499)
    expect(ctrl.view.loading).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(ctrl.view.loading).toBe(false)
    ctrl.afterEnter()
    expect(listCalls()).toHaveLength(2)
    // Still one event after two entries, because it is tracked in the constructor and not in
    // `afterEnter`.
    expect(fakes.analytics.eventNames()).toEqual(['Open Bookmarks'])
  })

  it('an unaccepted reply counts as success; a failure stops the spinner at once, keeps the rows and says so', async () => {
    // Stored before the controller is built, which takes its list from the service at that moment.
    fakes.store.setItem('bookmarks', JSON.stringify([bookmarkOf(5)]))
    const ctrl = new BookmarkCtrl(t.screen('main.bookmarks.index'))
    ctrl.afterEnter()
    listCalls()[0].respond(200, { success: false, bookmark: [] })
    await vi.advanceTimersByTimeAsync(0)
    expect(ctrl.view.loading).toBe(true)
    // The first spinner is run out here, so the `loading: false` expected below comes from the
    // failed call and not from this timer.
    await vi.advanceTimersByTimeAsync(1500)
    ctrl.afterEnter()
    listCalls()[1].fail('network')
    await vi.advanceTimersByTimeAsync(0)
    // `list` stays `done` because there is a row to keep; with no rows the same failure would set
    // it to `error` and leave the message empty.
    expect(ctrl.view).toEqual({ loading: false, list: 'done', message: REFRESH_FAILED })
    expect(ctrl.bookmarks.map((b) => b.id)).toEqual([5])
    ctrl.afterEnter()
    listCalls()[2].respond(200, listReply())
    await vi.advanceTimersByTimeAsync(0)
    expect(ctrl.view.message).toBe('')
    expect(ctrl.bookmarks).toHaveLength(0)
  })

  it('the refresh button counts every tap but refreshes only when idle', async () => {
    const ctrl = new BookmarkCtrl(t.screen('main.bookmarks.index'))
    ctrl.tapRefresh()
    // The first tap has already set `loading`, before its request is answered, so this one is
    // tracked and sends nothing.
    ctrl.tapRefresh()
    expect(listCalls()).toHaveLength(1)
    expect(fakes.analytics.eventNames()).toEqual(['Open Bookmarks', 'Refresh Bookmarks', 'Refresh Bookmarks'])
  })

  it('a tap on a row shows the loading overlay and opens the article by its article id', async () => {
    const ctrl = new BookmarkCtrl(t.screen('main.bookmarks.index'))
    ctrl.open(bookmarkOf(42))
    await vi.advanceTimersByTimeAsync(0)
    expect(t.app.overlay.state.layout).toBe('loading')
    expect(fakes.analytics.events.at(-1)).toEqual({ event: 'Open Bookmarked News' })
    // The id travels as text: `open` turns the number 42 into '42' for the route.
    expect(navi.last()).toMatchObject({ state: 'main.bookmarks.article', params: { newsId: '42' } })
  })

  it('reset while shown empties the rows at once', () => {
    fakes.store.setItem('bookmarks', JSON.stringify([bookmarkOf(5)]))
    const ctrl = new BookmarkCtrl(t.screen('main.bookmarks.index'))
    // No refresh is needed, since `reset` empties the very array the controller shows.
    t.app.service(BookmarksService).reset()
    expect(ctrl.bookmarks).toHaveLength(0)
  })
})

const drops = () => fakes.http.requests.filter((r) => r.url.endsWith('articles/unbookmark'))
const rowIds = (ctrl: BookmarkCtrl) => ctrl.bookmarks.map((b) => b.id)

describe('BookmarkCtrl removing a bookmark', () => {
  it('takes the row off at once with the toast; the unbookmark goes when the 5 s are up, as the reader who removed it', async () => {
    fakes.store.setItem('bookmarks', JSON.stringify([bookmarkOf(1), bookmarkOf(2), bookmarkOf(3)]))
    const ctrl = new BookmarkCtrl(t.screen('main.bookmarks.index'))
    // Row 2 is taken from the middle, so the rows on both sides must keep their order.
    ctrl.remove(ctrl.bookmarks[1])
    expect(rowIds(ctrl)).toEqual([1, 3])
    expect(ctrl.toast).toMatchObject({ shown: true, text: 'Removed from Bookmarks', action: 'Undo' })
    // The stored list changes only once the backend has dropped it.
    expect(JSON.parse(fakes.store.getItem('bookmarks')!)).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(4999)
    expect(drops()).toHaveLength(0)
    // Signed out meanwhile: the drop still goes as the reader who asked for it.
    fakes.store.setItem('user', '{}')
    await vi.advanceTimersByTimeAsync(1)
    // Compared as text, so the order of the keys counts too. The email is the one `remove` read
    // when the row was taken; the store no longer has it by now.
    expect(drops().map((r) => r.params?.data)).toEqual(['{"user":{"email":"ann@example.org"},"unbookmark":{"id":2}}'])
    drops()[0].respond(200, { success: true })
    await vi.advanceTimersByTimeAsync(0)
    expect(JSON.parse(fakes.store.getItem('bookmarks')!).map((b: { id: number }) => b.id)).toEqual([1, 3])
  })

  it('undo puts the row back in its place and sends nothing', async () => {
    fakes.store.setItem('bookmarks', JSON.stringify([bookmarkOf(1), bookmarkOf(2), bookmarkOf(3)]))
    const ctrl = new BookmarkCtrl(t.screen('main.bookmarks.index'))
    ctrl.remove(ctrl.bookmarks[0])
    expect(ctrl.undo()).toBe(1)
    expect(rowIds(ctrl)).toEqual([1, 2, 3])
    // Twice the 5 s undo time, to show that the undo has cancelled the pending drop and not just
    // delayed it.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(drops()).toHaveLength(0)
  })

  it('a refresh while the undo runs does not bring the row back; another removal, leaving or the background sends the drop', async () => {
    fakes.store.setItem('bookmarks', JSON.stringify([bookmarkOf(1), bookmarkOf(2), bookmarkOf(3)]))
    const ctrl = new BookmarkCtrl(t.screen('main.bookmarks.index'))
    ctrl.remove(ctrl.bookmarks[0])
    ctrl.afterEnter()
    // The backend still lists bookmark 1, as its drop has not been sent. The service holds it back
    // from the new list, leaving 2 and 3.
    listCalls()[0].respond(200, listReply(bookmarkOf(1), bookmarkOf(2), bookmarkOf(3)))
    await vi.advanceTimersByTimeAsync(0)
    expect(rowIds(ctrl)).toEqual([2, 3])
    // Only one removal can wait at a time: `remove` first settles the pending one, which sends the
    // drop of 1, and then takes 2.
    ctrl.remove(ctrl.bookmarks[0])
    expect(drops()).toHaveLength(1)
    ctrl.beforeLeave()
    // Leaving has just sent the drop of 2, so the first row is now 3, and going to the background
    // sends that one.
    ctrl.remove(ctrl.bookmarks[0])
    fakes.device.fireBackground()
    // Three removals, three requests, in the order the rows were taken: nothing is sent twice,
    // though each settling goes through the same toast.
    expect(drops().map((r) => JSON.parse(r.params!.data!).unbookmark.id)).toEqual([1, 2, 3])
  })

  it.each([
    ['with a connection', true, DROP_FAILED],
    ['because the connection went', false, OFFLINE_TEXT],
  ])('a drop that fails %s brings the row back where it was and says why', async (_n, online, text) => {
    fakes.store.setItem('bookmarks', JSON.stringify([bookmarkOf(1), bookmarkOf(2)]))
    const ctrl = new BookmarkCtrl(t.screen('main.bookmarks.index'))
    ctrl.remove(ctrl.bookmarks[0])
    // Set only after the removal, because `remove` refuses to take a row while offline.
    fakes.device.setOnline(online)
    ctrl.beforeLeave()
    drops()[0].fail('network')
    await vi.advanceTimersByTimeAsync(0)
    // The controller only shows the message when a drop fails; putting the row back is the work of
    // the service's `drop`.
    expect(rowIds(ctrl)).toEqual([1, 2])
    expect(t.app.overlay.state).toMatchObject({ visible: true, text })
    fakes.device.setOnline(true)
    // The next refresh may show it again: nothing holds it back any more.
    ctrl.afterEnter()
    listCalls()[0].respond(200, listReply(bookmarkOf(1), bookmarkOf(2)))
    await vi.advanceTimersByTimeAsync(0)
    expect(rowIds(ctrl)).toEqual([1, 2])
  })

  it('offline, a removal does not happen: the row stays, and the reader is told why', async () => {
    fakes.store.setItem('bookmarks', JSON.stringify([bookmarkOf(1), bookmarkOf(2)]))
    const ctrl = new BookmarkCtrl(t.screen('main.bookmarks.index'))
    fakes.device.setOnline(false)
    // `remove` returns before it takes the row, so there is nothing to undo and no drop left
    // waiting for the connection.
    ctrl.remove(ctrl.bookmarks[0])
    await vi.advanceTimersByTimeAsync(0)
    expect(rowIds(ctrl)).toEqual([1, 2])
    expect(ctrl.toast.shown).toBe(false)
    expect(t.app.overlay.state).toMatchObject({ visible: true, text: OFFLINE_TEXT })
    expect(drops()).toHaveLength(0)
  })
})
