import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakes, type Fakes } from '../shell/platform/testing'
import { installFakeNav, type RecordingNavigator } from '../shell/navigation'
import { Overlay } from '../shell/overlay/overlay'
import { BookmarkCtrl, REFRESH_FAILED } from './bookmark-ctrl'
import { bookmarksService } from './bookmarks-service'
import { bookmarkOf, listReply, READER } from './testing/fixtures'

let fakes: Fakes
let navi: RecordingNavigator

beforeEach(() => {
  vi.useFakeTimers()
  fakes = installFakes({ user: READER })
  navi = installFakeNav()
})

const listCalls = () => fakes.http.requests.filter((r) => r.method === 'GET' && r.url.endsWith('articles/bookmark'))

describe('BookmarkCtrl', () => {
  it('first visit with nothing stored: no rows, then each entry refreshes and fills the shared list', async () => {
    const ctrl = new BookmarkCtrl()
    expect(fakes.analytics.eventNames()).toEqual(['Open Bookmarks'])
    expect(ctrl.bookmarks).toHaveLength(0)
    expect(ctrl.bookmarks).toBe(bookmarksService().bookmarks)
    ctrl.afterEnter()
    expect(ctrl.view.loading).toBe(true)
    expect(listCalls()[0].params).toEqual({ email: 'ann@example.org' })
    listCalls()[0].respond(200, listReply(bookmarkOf(1), bookmarkOf(2)))
    await vi.advanceTimersByTimeAsync(0)
    expect(ctrl.bookmarks.map((b) => b.id)).toEqual([1, 2])
    // The spinner runs 1500 ms more after a success.
    await vi.advanceTimersByTimeAsync(1499)
    expect(ctrl.view.loading).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(ctrl.view.loading).toBe(false)
    ctrl.afterEnter()
    expect(listCalls()).toHaveLength(2)
    expect(fakes.analytics.eventNames()).toEqual(['Open Bookmarks'])
  })

  it('an unaccepted reply counts as success; a failure stops the spinner at once, keeps the rows and says so', async () => {
    fakes.store.setItem('bookmarks', JSON.stringify([bookmarkOf(5)]))
    const ctrl = new BookmarkCtrl()
    ctrl.afterEnter()
    listCalls()[0].respond(200, { success: false, bookmark: [] })
    await vi.advanceTimersByTimeAsync(0)
    expect(ctrl.view.loading).toBe(true)
    await vi.advanceTimersByTimeAsync(1500)
    ctrl.afterEnter()
    listCalls()[1].fail('network')
    await vi.advanceTimersByTimeAsync(0)
    expect(ctrl.view).toEqual({ loading: false, message: REFRESH_FAILED })
    expect(ctrl.bookmarks.map((b) => b.id)).toEqual([5])
    ctrl.afterEnter()
    listCalls()[2].respond(200, listReply())
    await vi.advanceTimersByTimeAsync(0)
    expect(ctrl.view.message).toBe('')
    expect(ctrl.bookmarks).toHaveLength(0)
  })

  it('the refresh button counts every tap but refreshes only when idle', async () => {
    const ctrl = new BookmarkCtrl()
    ctrl.tapRefresh()
    ctrl.tapRefresh()
    expect(listCalls()).toHaveLength(1)
    expect(fakes.analytics.eventNames()).toEqual(['Open Bookmarks', 'Refresh Bookmarks', 'Refresh Bookmarks'])
  })

  it('a tap on a row shows the loading overlay and opens the article by its article id', async () => {
    const ctrl = new BookmarkCtrl()
    ctrl.open(bookmarkOf(42))
    await vi.advanceTimersByTimeAsync(0)
    expect(Overlay.state.layout).toBe('loading')
    expect(fakes.analytics.events.at(-1)).toEqual({ event: 'Open Bookmarked News' })
    expect(navi.last()).toMatchObject({ state: 'main.bookmarks.article', params: { newsId: '42' } })
  })

  it('reset while shown empties the rows at once', () => {
    fakes.store.setItem('bookmarks', JSON.stringify([bookmarkOf(5)]))
    const ctrl = new BookmarkCtrl()
    bookmarksService().reset()
    expect(ctrl.bookmarks).toHaveLength(0)
  })
})
