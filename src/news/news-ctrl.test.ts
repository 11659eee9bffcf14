/*
 * Drives the news feed's controller on a fake app, where HTTP replies, device events and the clock
 * move only when a test says so. A test seeds the store, makes and enters the controller, then
 * steps the timers and answers requests by hand, reading the results from the controller's state,
 * the overlay, the recorded navigation and the store. The app, its fakes and the navigator are
 * shared variables that hold the latest app made, so seeding has to come before the feed is
 * entered. Many checks stop one millisecond short of a delay and then cross it, which pins the
 * delay from both sides.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Fakes } from '../shell/platform/testing'
import type { RecordingNavigator } from '../shell/navigation/testing/recording-navigator'
import { NewsCtrl } from './news-ctrl'
import { NewsService } from './news-service'
import { article, cache, READER, section } from './testing/fixtures'
import { bookmarkOf } from '../bookmarks/testing/fixtures'
import { BookmarksService } from '../bookmarks/bookmarks-service'
import type { NewsCache } from './records'
import { testApp, type TestApp } from '../testing/test-app'

let t: TestApp

/**
 * The clock stands here at the start of each test. A stored newsTimestamp equal to it makes the
 * cache fresh, so entering the feed sends no refresh of its own.
 */
const NOW = new Date('2026-12-10T12:00:00.000Z')

let fakes: Fakes
let navi: RecordingNavigator

/**
 * Seeds the store before a controller reads it. Without a stored cache the news key is left out
 * altogether, and extra is spread last, so it can add keys such as newsTimestamp or replace the
 * ones before it.
 */
function setup(stored?: NewsCache, extra: Record<string, string> = {}) {
  t = testApp({ user: READER, ...(stored ? { news: JSON.stringify(stored) } : {}), ...extra })
  fakes = t.fakes
  navi = t.nav
}

/** Creates the feed and runs one entry, as the navigation does. */
function enter(ctrl = new NewsCtrl(t.screen('main.news.index'))) {
  // beforeEnter puts the cache on the screen synchronously, while afterEnter leaves its work to
  // timers. A test that expects the entry's requests must therefore advance the timers first, if
  // only by 0 ms.
  ctrl.beforeEnter()
  ctrl.afterEnter()
  return ctrl
}

/**
 * Filters the recorded requests anew on each call, so index 0 is the first refresh sent and index
 * 1 the second.
 */
const newsCalls = () => fakes.http.requests.filter((r) => r.url.endsWith('/articles'))
/**
 * The method is checked too, so that only loads count and not other requests to the same address.
 */
const bookmarkLoads = () => fakes.http.requests.filter((r) => r.method === 'GET' && r.url.endsWith('articles/bookmark'))
const overlay = () => ({ visible: t.app.overlay.state.visible, layout: t.app.overlay.state.layout, text: t.app.overlay.state.text })

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})

describe('NewsCtrl entry', () => {
  it('signed out: goes to the welcome screen and reacts to nothing', async () => {
    // Made without a user, since setup signs the reader in.
    t = testApp({})
  fakes = t.fakes
    navi = t.nav
    const ctrl = enter()
    // A signed-out controller returns from its constructor before it asks for the resume listener,
    // so this event reaches nobody and the tap below is ignored.
    fakes.device.fireResume()
    ctrl.tapRefresh()
    // The move to the welcome screen waits in a 0 ms timer and is recorded only once that timer
    // runs.
    await vi.advanceTimersByTimeAsync(0)
    expect(navi.calls.map((c) => c.state)).toEqual(['welcome'])
    expect(fakes.device.resumeListeners).toBe(0)
    expect(fakes.http.requests).toHaveLength(0)
  })

  it('first entry with an empty cache: loading overlay, refresh and bookmark preload, overlay gone 500 ms after the reply', async () => {
    setup()
    const ctrl = enter()
    await vi.advanceTimersByTimeAsync(0)
    expect(overlay()).toMatchObject({ visible: true, layout: 'loading' })
    expect(ctrl.state.loading).toBe(true)
    expect(newsCalls()).toHaveLength(1)
    expect(bookmarkLoads()).toHaveLength(1)
    newsCalls()[0].respond(200, { articles: { 3: section(3, [article({ id: 1 })]) } })
    await vi.advanceTimersByTimeAsync(0)
    // The sections show as soon as the cache is merged; the spinner and overlay wait 500 ms.
    expect(ctrl.sections.value.map((b) => b.key)).toEqual(['3'])
    await vi.advanceTimersByTimeAsync(499)
    expect(overlay().visible).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(overlay().visible).toBe(false)
    expect(ctrl.state.loading).toBe(false)
    // The category comes from the signed-in reader's profile, not from the reply.
    expect(ctrl.state.category).toBe('Cardiology')
  })

  it.each([
    ['answered before the feed is entered', true],
    ['still out when the feed is entered', false],
  ])('after a sign-in, the refresh sent ahead is the feed\'s own, %s: one call, the overlay and the tail as ever', async (_n, early) => {
    setup()
    // The refresh goes out here, before a feed controller exists. The entry has to join it rather
    // than send a second call, whether the reply is already in or still to come.
    t.app.service(NewsService).reset()
    t.app.service(NewsService).refreshAhead()
    const reply = { articles: { 3: section(3, [article({ id: 1 })]) } }
    if (early) {
      newsCalls()[0].respond(200, reply)
      await vi.advanceTimersByTimeAsync(10)
    }
    const ctrl = enter()
    await vi.advanceTimersByTimeAsync(0)
    // Entered with the cache still empty: the loading overlay, as for any first entry.
    expect(overlay()).toMatchObject({ visible: true, layout: 'loading' })
    expect(ctrl.state.loading).toBe(true)
    expect(bookmarkLoads()).toHaveLength(1)
    if (!early) newsCalls()[0].respond(200, reply)
    // From here the steps add up to 1 + 498 + 1 = 500 ms. With the early reply the tail thus
    // counts from the entry, not from the moment the reply arrived.
    await vi.advanceTimersByTimeAsync(1)
    expect(ctrl.sections.value.map((b) => b.key)).toEqual(['3'])
    await vi.advanceTimersByTimeAsync(498)
    expect(overlay().visible).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(overlay().visible).toBe(false)
    expect(ctrl.state.loading).toBe(false)
    expect(newsCalls()).toHaveLength(1)
  })

  it('an entry refresh that brings no section shows "All done"', async () => {
    setup()
    const ctrl = enter()
    await vi.advanceTimersByTimeAsync(0)
    // A reply without articles is still a successful load, so the list ends as done with no
    // sections.
    newsCalls()[0].respond(200, {})
    await vi.advanceTimersByTimeAsync(500)
    expect(ctrl.sectionCount.value).toBe(0)
    // Only the refresh button reports what it found.
    expect(overlay().visible).toBe(false)
  })

  it('within 5 minutes of the last refresh: no call, no preload, overlay gone after 100 ms', async () => {
    // Exactly five minutes old still counts as too new, so this pins the inclusive end of the
    // limit. The overlay shows because the cache is empty, and the short 100 ms timer takes it
    // away.
    setup(undefined, { newsTimestamp: new Date(NOW.valueOf() - 5 * 60_000).toISOString() })
    enter()
    await vi.advanceTimersByTimeAsync(99)
    expect(overlay().visible).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(overlay().visible).toBe(false)
    expect(fakes.http.requests).toHaveLength(0)
  })

  it('a cached feed shows at once without the overlay; coming back later refreshes again', async () => {
    setup(cache(section(1, [article({ id: 1 })])), { newsTimestamp: NOW.toISOString() })
    const ctrl = enter()
    await vi.advanceTimersByTimeAsync(0)
    expect(overlay().visible).toBe(false)
    expect(ctrl.sections.value).toHaveLength(1)
    // An identity check: the screen reads the service's own cache, not a copy, so changes made by
    // the service reach the feed.
    expect(ctrl.state.news).toBe(t.app.service(NewsService).news)
    // Moves the clock without firing timers. Six minutes is past the five-minute limit, so
    // entering the same controller again refreshes and preloads bookmarks.
    vi.setSystemTime(NOW.valueOf() + 6 * 60_000)
    enter(ctrl)
    await vi.advanceTimersByTimeAsync(0)
    expect(newsCalls()).toHaveLength(1)
    expect(bookmarkLoads()).toHaveLength(1)
  })
})

describe('NewsCtrl refresh button', () => {
  // The presence of the articles key decides the layout, not the number of stories: an empty map
  // reports an update, a missing one reports no news.
  it.each([
    ['a reply with articles, even empty', { articles: {} }, 'news-updated'],
    ['a reply without articles', { trending: [] }, 'no-news'],
  ])('%s: %s for 1500 ms', async (_n, reply, layout) => {
    setup(cache(section(1, [article({ id: 1 })])), { newsTimestamp: NOW.toISOString() })
    const ctrl = enter()
    ctrl.tapRefresh()
    // The second tap comes while the first refresh is running and must not send another call.
    ctrl.tapRefresh()
    expect(newsCalls()).toHaveLength(1)
    newsCalls()[0].respond(200, reply)
    // 499 + 2 = 501 ms, just past the 500 ms tail. The entry's own 100 ms timer that hides the
    // overlay has run by then, so it cannot close the result layout.
    await vi.advanceTimersByTimeAsync(499)
    expect(overlay().visible).toBe(false)
    await vi.advanceTimersByTimeAsync(2)
    expect(overlay()).toMatchObject({ visible: true, layout })
    expect(ctrl.state.loading).toBe(false)
    await vi.advanceTimersByTimeAsync(1500)
    expect(overlay().visible).toBe(false)
  })

  // Only a connection known to be "none" is blamed on the network. An unknown one gets the general
  // error, as a working one does.
  it.each([
    ['no connection', 'none', 'no-internet', 6000],
    ['a connection', 'wifi', 'error', 4000],
    ['no network information', 'unknown', 'error', 4000],
  ])('a failure with %s shows %s for its time and keeps the sections', async (_n, connection, layout, ms) => {
    setup(cache(section(1, [article({ id: 1 })])), { newsTimestamp: NOW.toISOString() })
    fakes.device.connection = connection
    const ctrl = enter()
    ctrl.tapRefresh()
    newsCalls()[0].fail('network')
    // A failure has no 500 ms tail: the spinner stops and the message shows as soon as the
    // rejection is handled.
    await vi.advanceTimersByTimeAsync(0)
    expect(ctrl.state.loading).toBe(false)
    expect(overlay()).toMatchObject({ visible: true, layout })
    await vi.advanceTimersByTimeAsync(ms)
    expect(overlay().visible).toBe(false)
    expect(ctrl.sectionCount.value).toBe(1)
  })

  it('without transitions it says "Updating news .." for 500 ms', async () => {
    setup(undefined, { newsTimestamp: NOW.toISOString() })
    fakes.display.transitions = false
    const ctrl = enter()
    // Lets the entry's 100 ms timer hide the loading overlay first; otherwise it would close the
    // message the tap is about to show.
    await vi.advanceTimersByTimeAsync(100)
    ctrl.tapRefresh()
    await vi.advanceTimersByTimeAsync(0)
    expect(overlay()).toMatchObject({ visible: true, text: 'Updating news ..' })
    await vi.advanceTimersByTimeAsync(500)
    expect(overlay().visible).toBe(false)
  })
})

describe('NewsCtrl return to the foreground', () => {
  it('is registered once for the app, refreshes, and preloads bookmarks only after a success', async () => {
    setup(cache(section(1, [article({ id: 1 })])), { newsTimestamp: NOW.toISOString() })
    enter()
    // A second controller on the same app becomes the one a resume refreshes through, but the
    // listener belongs to an app-wide service and is not added again.
    enter(new NewsCtrl(t.screen('main.news.index')))
    expect(fakes.device.resumeListeners).toBe(1)

    fakes.device.fireResume()
    await vi.advanceTimersByTimeAsync(0)
    expect(newsCalls()).toHaveLength(1)
    // A second resume while the call runs starts nothing.
    fakes.device.fireResume()
    await vi.advanceTimersByTimeAsync(0)
    expect(newsCalls()).toHaveLength(1)
    newsCalls()[0].fail('network')
    // Well past the 500 ms at which a success would preload, so the missing bookmark load is due
    // to the failure and not to stopping early.
    await vi.advanceTimersByTimeAsync(1000)
    expect(bookmarkLoads()).toHaveLength(0)

    fakes.device.fireResume()
    await vi.advanceTimersByTimeAsync(0)
    newsCalls()[1].respond(200, { articles: {} })
    await vi.advanceTimersByTimeAsync(499)
    expect(bookmarkLoads()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(bookmarkLoads()).toHaveLength(1)
    // Not the button: no "More stories" layout.
    expect(overlay().visible).toBe(false)
  })
})

describe('NewsCtrl display and actions', () => {
  // Five stories give three rows and 5 - 3 = 2 more. An empty section keeps its block, and its
  // count stops at 0 instead of going to -3.
  it('shows the first three articles of each section and counts the rest', () => {
    setup(
      cache(
        section(1, [1, 2, 3].map((id) => article({ id }))),
        section(2, [4, 5, 6, 7, 8].map((id) => article({ id }))),
        section(3, []),
      ),
      { newsTimestamp: NOW.toISOString() },
    )
    const ctrl = enter()
    expect(ctrl.sections.value.map((b) => [b.key, b.rows.map((a) => a.id), b.more])).toEqual([
      ['1', [1, 2, 3], 0],
      ['2', [4, 5, 6], 2],
      ['3', [], 0],
    ])
  })

  // Ids may be numbers in the cache, but the routes take text: 42 becomes '42' and 9 becomes '9'.
  it('opens sections, articles and trends with text parameters', () => {
    setup(undefined, { newsTimestamp: NOW.toISOString() })
    const ctrl = enter()
    ctrl.openSection('7')
    ctrl.openNews('7', 42)
    ctrl.openTrend(9)
    expect(navi.calls.map((c) => [c.state, c.params])).toEqual([
      ['main.news.category', { categoryId: '7' }],
      ['main.news.article', { categoryId: '7', newsId: '42' }],
      ['main.news.trend', { newsId: '9' }],
    ])
  })

  it('the guide shows when "tour" reads 1 and closing it stores 0', () => {
    setup(undefined, { tour: '1' })
    // No entry is run, because the constructor itself reads the tour flag.
    const ctrl = new NewsCtrl(t.screen('main.news.index'))
    expect(ctrl.state.tour).toBe(true)
    ctrl.tourDone()
    expect(ctrl.state.tour).toBe(false)
    expect(fakes.store.getItem('tour')).toBe('0')
  })
})

const discards = () => fakes.http.requests.filter((r) => r.url.endsWith('user/news/discard'))
/**
 * A missing key reads as an empty list. Tests that care whether the key itself is gone ask the
 * store directly.
 */
const held = () => JSON.parse(fakes.store.getItem('pendingDiscards') ?? '[]') as unknown[]
/**
 * Shows at most three ids per section, as the feed does, so a fourth story appears here only after
 * one before it is removed.
 */
const feedIds = (ctrl: NewsCtrl) => ctrl.sections.value.map((b) => [b.key, b.rows.map((a) => a.id)])

describe('NewsCtrl removing a story', () => {
  it('leaves the feed at once with the toast; the discard goes when its 5 s are up or the next story goes', async () => {
    setup(cache(section(1, [1, 2, 3, 4].map((id) => article({ id })))), { newsTimestamp: NOW.toISOString() })
    const ctrl = enter()
    ctrl.discard('1', 2)
    expect(feedIds(ctrl)).toEqual([['1', [1, 3, 4]]])
    expect(ctrl.toast).toMatchObject({ shown: true, text: 'Story removed', action: 'Undo' })
    // Held in the store meanwhile, with the reader's e-mail of the moment.
    expect(held()).toEqual([{ email: 'ann@example.org', key: '1', id: 2 }])
    await vi.advanceTimersByTimeAsync(4999)
    expect(discards()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(discards().map((r) => r.data)).toEqual([{ user: { email: 'ann@example.org' }, discard: { id: 2 } }])
    expect(ctrl.toast.shown).toBe(false)
    discards()[0].respond(200, { success: true })
    await vi.advanceTimersByTimeAsync(0)
    // Once the server has confirmed the discard, the key is removed rather than left as an empty
    // list.
    expect(fakes.store.getItem('pendingDiscards')).toBeNull()

    // Each removal settles the one before it, so removing 1, 3 and 4 in a row sends 1 and 3, while
    // 4 still waits for its undo. The section goes with its last story, which leaves the feed
    // empty and done.
    for (const id of [1, 3, 4]) ctrl.discard('1', id)
    expect(discards().map((r) => (r.data as { discard: unknown }).discard)).toEqual([{ id: 2 }, { id: 1 }, { id: 3 }])
    expect(ctrl.sectionCount.value).toBe(0)
    expect(ctrl.view.value).toBe('all-done')
  })

  it('undo puts the story back where it was, its section too, and sends nothing', async () => {
    // Section 2 keeps a story after a removal, while section 1 loses its only one and disappears.
    // The two undos thus cover putting back a story and putting back a whole section ahead of the
    // others.
    setup(cache(section(1, [article({ id: 1 })]), section(2, [article({ id: 5 }), article({ id: 6 })]), section(3, [article({ id: 7 })])), {
      newsTimestamp: NOW.toISOString(),
    })
    const ctrl = enter()
    const before = feedIds(ctrl)
    ctrl.discard('2', 6)
    expect(ctrl.undo()).toEqual({ key: '2', id: 6 })
    expect(feedIds(ctrl)).toEqual(before)
    ctrl.discard('1', 1)
    expect(feedIds(ctrl).map(([k]) => k)).toEqual(['2', '3'])
    ctrl.undo()
    expect(feedIds(ctrl)).toEqual(before)
    expect(ctrl.toast.shown).toBe(false)
    // Twice the undo time, which shows that undoing cancelled the pending send and did not merely
    // hide the toast.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(discards()).toHaveLength(0)
    expect(fakes.store.getItem('pendingDiscards')).toBeNull()
    // The stored cache has its sections back too, not just the screen.
    expect(Object.keys(JSON.parse(fakes.store.getItem('news')!).articles)).toEqual(['1', '2', '3'])
  })

  it.each([
    ['the screen is left', (c: NewsCtrl) => c.beforeLeave()],
    ['the app goes to the background', () => fakes.device.fireBackground()],
  ])('a removal waiting for its undo is sent at once when %s', (_n, event) => {
    setup(cache(section(1, [article({ id: 1 }), article({ id: 2 })])), { newsTimestamp: NOW.toISOString() })
    const ctrl = enter()
    ctrl.discard('1', 1)
    event(ctrl)
    // No timer is advanced after the event: the send has to happen synchronously, since the app
    // may be killed once it is in the background.
    expect(discards()).toHaveLength(1)
    expect(ctrl.toast.shown).toBe(false)
    // With the discard sent nothing is pending, so undo returns undefined and the story stays out
    // of the feed.
    expect(ctrl.undo()).toBeUndefined()
    expect(feedIds(ctrl)).toEqual([['1', [2]]])
  })
})

describe('NewsCtrl after a failed load', () => {
  it('an empty feed that failed to load says so instead of "All done"; trying again that works shows the feed', async () => {
    setup()
    const ctrl = enter()
    expect(ctrl.view.value).toBe('waiting')
    await vi.advanceTimersByTimeAsync(0)
    newsCalls()[0].fail('network')
    await vi.advanceTimersByTimeAsync(0)
    expect(ctrl.view.value).toBe('failed')
    await vi.advanceTimersByTimeAsync(6000)
    ctrl.requestRefresh()
    expect(fakes.analytics.eventNames().at(-1)).toBe('Refresh News')
    expect(newsCalls()).toHaveLength(2)
    // The list state turns to loading only from idle, so during a second try the failed view stays
    // until the reply decides.
    expect(ctrl.view.value).toBe('failed')
    newsCalls()[1].respond(200, {})
    await vi.advanceTimersByTimeAsync(501)
    expect(ctrl.view.value).toBe('all-done')
    // Reported like the button's refresh.
    expect(overlay()).toMatchObject({ visible: true, layout: 'no-news' })
  })

  it('a cached feed stays shown after a failure', async () => {
    // An hour old, so the entry refreshes. When that fails, the view still looks at the sections
    // before the load state and keeps showing them.
    setup(cache(section(1, [article({ id: 1 })])), { newsTimestamp: new Date(NOW.valueOf() - 3_600_000).toISOString() })
    const ctrl = enter()
    await vi.advanceTimersByTimeAsync(0)
    newsCalls()[0].fail('network')
    await vi.advanceTimersByTimeAsync(0)
    expect(ctrl.view.value).toBe('sections')
  })

  it('an empty cache from a finished load is "All done" from the first paint', () => {
    setup(undefined, { newsTimestamp: NOW.toISOString() })
    // The constructor marks the list as done when a refresh time is stored, so the view is right
    // even before beforeEnter has run.
    expect(new NewsCtrl(t.screen('main.news.index')).view.value).toBe('all-done')
  })
})

describe('NewsCtrl search', () => {
  it('finds cached and bookmarked stories as typed and opens each where it lives', () => {
    setup(
      cache(
        section(1, [article({ id: 1, title: 'Heart <b>failure</b> care', summary: 'Nurses lead the clinic' })]),
        section(2, [article({ id: 2, title: 'Stroke units', summary: 'A new <i>nursing</i> model', source: 'Ward Weekly' })]),
      ),
      { newsTimestamp: NOW.toISOString(), bookmarks: JSON.stringify([bookmarkOf(9, { title: 'Night nurses', summary: '' }), bookmarkOf(2)]) },
    )
    const ctrl = enter()
    // Story 2 is both bookmarked and in the feed, which sets up the duplicate checked below.
    expect(t.app.service(BookmarksService).bookmarks).toHaveLength(2)
    ctrl.search('nurs')
    expect(ctrl.view.value).toBe('results')
    const found = ctrl.findings.value.shown
    // Title matches first; a story both in the feed and the bookmarks is listed once, from the feed.
    expect(found.map((f) => [f.from, f.key, f.id])).toEqual([
      ['bookmark', undefined, 9],
      ['section', '1', 1],
      ['section', '2', 2],
    ])
    // The typed text is lower case, yet the hit keeps the story's own spelling, and only the
    // matched part of "Nurses" is marked.
    expect(found[1].summary.filter((p) => p.hit).map((p) => p.text)).toEqual(['Nurs'])
    ctrl.openFound(found[0])
    ctrl.openFound(found[2])
    expect(navi.calls.map((c) => [c.state, c.params])).toEqual([
      ['main.bookmarks.article', { newsId: '9' }],
      ['main.news.article', { categoryId: '2', newsId: '2' }],
    ])
    expect(fakes.http.requests.filter((r) => !r.url.endsWith('articles/bookmark'))).toHaveLength(0)
    ctrl.clearSearch()
    expect(ctrl.view.value).toBe('sections')
  })
})

describe('the invitation to choose topics', () => {
  it('shows on the feeds of a new reader until it is used or put away, for good', () => {
    // No refresh time is stored, so the entries plan refreshes, but the timers are never advanced
    // and none is sent.
    setup(cache(section(1, [article({ id: 1 })])), { topicsInvite: '1' })
    const ctrl = enter()
    expect(ctrl.state.invite).toBe(true)
    ctrl.chooseTopics()
    expect(navi.last()).toEqual({ state: 'main.profile.user', params: {}, options: { historyRoot: true } })
    expect([ctrl.state.invite, fakes.store.getItem('topicsInvite')]).toEqual([false, null])
    enter(ctrl)
    expect(ctrl.state.invite).toBe(false)

    // Stored again to try the other way of ending the invitation. The flag is read at each entry,
    // so the same controller picks it up.
    fakes.store.setItem('topicsInvite', '1')
    enter(ctrl)
    expect(ctrl.state.invite).toBe(true)
    ctrl.dismissInvite()
    enter(ctrl)
    expect([ctrl.state.invite, fakes.store.getItem('topicsInvite')]).toEqual([false, null])
  })

  it('does not show for a reader who was not invited', () => {
    setup(cache(section(1, [article({ id: 1 })])))
    expect(enter().state.invite).toBe(false)
  })
})
