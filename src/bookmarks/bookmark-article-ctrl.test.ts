/*
 * Exercises the bookmarked article screen from stored list to visible result. The screen helper
 * seeds the store, builds the controller and runs its entry hooks; the tests then call its actions
 * and inspect the overlay, the recorded requests, device calls and analytics events. Timers are
 * faked, so pending work moves on only when a test advances the clock or answers a request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakes, type Fakes } from '../shell/platform/testing'
import { installFakeNav } from '../shell/navigation'
import { Overlay } from '../shell/overlay/overlay'
import { BookmarkArticleCtrl } from './bookmark-article-ctrl'
import { bookmarksService } from './bookmarks-service'
import { bookmarkOf, READER } from './testing/fixtures'

let fakes: Fakes

/**
 * Seeds the list before the controller exists and runs beforeEnter ahead of afterEnter, so a test
 * starts with an entered screen. Calling it without bookmarks stores an empty list.
 */
function screen(newsId: string, ...stored: ReturnType<typeof bookmarkOf>[]) {
  fakes.store.setItem('bookmarks', JSON.stringify(stored))
  const ctrl = new BookmarkArticleCtrl({ state: 'main.bookmarks.article', params: { newsId } })
  ctrl.beforeEnter()
  ctrl.afterEnter()
  return ctrl
}

beforeEach(() => {
  vi.useFakeTimers()
  fakes = installFakes({ user: READER })
  installFakeNav()
})

describe('BookmarkArticleCtrl entry', () => {
  it('shows the cached article object with its flag, hides the overlay, marks nothing read', async () => {
    // The wanted bookmark sits second, so taking the first entry would fail. JSON drops an
    // undefined field, so the flag expected below cannot come from the stored text.
    const ctrl = screen('42', bookmarkOf(7), bookmarkOf(42, { bookmark: undefined }))
    await vi.advanceTimersByTimeAsync(0)
    expect(Overlay.state.visible).toBe(false)
    // toBe compares identity: the view must hold the cached object itself, so a changed flag shows
    // in the list's data too.
    expect(ctrl.view.article).toBe(bookmarksService().bookmarks[1].article)
    expect(ctrl.view.article?.bookmark).toBe(true)
    expect(fakes.http.requests).toHaveLength(0)
    expect(fakes.analytics.events).toEqual([])
  })

  it.each([
    ['no bookmark with that id', '9', bookmarkOf(42)],
    ['a bookmark whose id differs from its article', '42', bookmarkOf(42, {}, 'b-42')],
  ])('%s: an empty screen', async (_n, newsId, stored) => {
    // The second row's bookmark has the id b-42 around article 42, so navigating with 42 must not
    // match on the article's id.
    const ctrl = screen(newsId, stored)
    await vi.advanceTimersByTimeAsync(0)
    expect(ctrl.view.article).toBeUndefined()
    expect(Overlay.state.visible).toBe(false)
    // With no article loaded, all three actions must return without a device call or a request.
    ctrl.share()
    ctrl.email()
    await ctrl.bookmark()
    expect(fakes.device.calls).toEqual([])
    expect(fakes.http.requests).toHaveLength(0)
  })
})

describe('BookmarkArticleCtrl toggle', () => {
  it.each([
    ['drop', true, 'articles/unbookmark', 'unbookmark', 200, false],
    ['failed drop', true, 'articles/unbookmark', 'unbookmark', 500, true],
    ['add', false, 'articles/bookmark', 'bookmark', 200, true],
    ['failed add', false, 'articles/bookmark', 'bookmark', 500, false],
  ] as const)('%s sends the navigation id as text; the flag moves only on success', async (_n, on, path, field, status, after) => {
    const ctrl = screen('42', bookmarkOf(42))
    // Sets the starting flag directly, which decides whether the tap adds or drops the bookmark.
    ctrl.view.article!.bookmark = on
    const tap = ctrl.bookmark()
    // A second tap while the first is unanswered must send nothing, hence the single request
    // below.
    void ctrl.bookmark()
    const sent = fakes.http.requests
    expect(sent).toHaveLength(1)
    expect(sent[0].url.endsWith(path)).toBe(true)
    // The id is the text "42" from the navigation parameters, although the fixture was built with
    // the number 42.
    expect(sent[0].params?.data).toBe(`{"user":{"email":"ann@example.org"},"${field}":{"id":"42"}}`)
    // Checked before the reply arrives, so a flag flipped early would fail here, even in the rows
    // that end in success.
    expect(ctrl.view.article!.bookmark).toBe(on)
    sent[0].respond(status)
    await tap
    expect(ctrl.view).toMatchObject({ ui: false, article: { bookmark: after } })
    // The list keeps its row until the list screen refreshes.
    expect(bookmarksService().bookmarks).toHaveLength(1)
  })
})

describe('BookmarkArticleCtrl share and e-mail', () => {
  it('sends the texts without a signature', () => {
    const ctrl = screen('42', bookmarkOf(42))
    ctrl.share()
    ctrl.email()
    expect(fakes.device.callsOf('share')).toEqual([[{ message: 'Title <b>42</b>\n', url: 'https://news.example.org/42' }]])
    expect(fakes.device.callsOf('composeEmail')).toEqual([
      [{ body: 'Title <b>42</b>\nhttps://news.example.org/42', subject: 'Read this article..' }],
    ])
  })

  it('"News Read" goes out once near the end', () => {
    const ctrl = screen('42', bookmarkOf(42))
    ctrl.onScroll(100, 2000, 800)
    ctrl.onScroll(1150, 2000, 800)
    ctrl.onScroll(1900, 2000, 800)
    // The whole list of names is compared after three scrolls, so a repeated event would fail the
    // test.
    expect(fakes.analytics.eventNames()).toEqual(['News Read'])
  })
})
