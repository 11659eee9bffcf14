/*
 * Runs the article, section and trending controllers against the real news and bookmarks services,
 * with fakes for the network, store, device, analytics and navigation. `setup` seeds the stored
 * caches, a test then builds a controller and calls its entry hooks by hand, and the fake requests
 * are answered one at a time, so the state before and after a reply can be checked. `posts` picks
 * the recorded requests by the end of their URL.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakes, type Fakes } from '../shell/platform/testing'
import { installFakeNav, type RecordingNavigator } from '../shell/navigation'
import { Overlay } from '../shell/overlay/overlay'
import { bookmarksService } from '../bookmarks/bookmarks-service'
import { NewsArticleCtrl } from './news-article-ctrl'
import { NewsCategoryCtrl } from './news-category-ctrl'
import { NewsTrendCtrl } from './news-trend-ctrl'
import { newsService } from './news-service'
import { article, cache, READER, section } from './testing/fixtures'
import type { NewsCache } from './records'

let fakes: Fakes
let navi: RecordingNavigator

/**
 * Both caches go in as JSON text, so the services work on records of their own and a flag changed
 * in one test cannot leak into the shared `story`.
 */
function setup(stored: NewsCache, bookmarkedIds: number[] = []) {
  fakes = installFakes({
    user: READER,
    news: JSON.stringify(stored),
    bookmarks: JSON.stringify(bookmarkedIds.map((id) => ({ id, article: { id } }))),
  })
  navi = installFakeNav()
}

const story = article({ id: 42, title: 'Heart <b>news</b>', link: 'https://news.example.org/42' })

/**
 * Nothing else calls the entry hooks here, so they run by hand in the order of a real entry. The
 * ids are text, as route parameters are, while the cached records hold numbers.
 */
function articleScreen(categoryId = '7', newsId = '42') {
  const ctrl = new NewsArticleCtrl({ state: 'main.news.article', params: { categoryId, newsId } })
  ctrl.beforeEnter()
  ctrl.afterEnter()
  return ctrl
}

/**
 * Compares only the end of the URL, not the method. Loading the bookmarks is a GET on
 * `articles/bookmark` too, so tests that care about it filter by method themselves.
 */
const posts = (path: string) => fakes.http.requests.filter((r) => r.url.endsWith(path))

beforeEach(() => {
  vi.useFakeTimers()
})

describe('NewsArticleCtrl entry', () => {
  it('finds the article by a text id, takes the flag from the bookmarks cache, then reads it and reports the opening', async () => {
    setup(cache(section(7, [article({ id: 41 }), story])), [42])
    const ctrl = articleScreen()
    // The very same record, not a copy, so what changes on the screen also changes in the cached
    // section.
    expect(ctrl.view.article).toBe(newsService().getSection('7')!.articles[1])
    expect(ctrl.view.article!.bookmark).toBe(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(Overlay.state.visible).toBe(false)
    // The id goes out as the route's text "42", not as the number in the record.
    expect(posts('articles/read')[0].data).toEqual({ user: { email: 'ann@example.org' }, read: { id: '42' } })
    expect(fakes.analytics.events).toEqual([{ event: 'Open News', properties: { id: '42' } }])
    posts('articles/read')[0].respond(200, { success: true })
    await vi.advanceTimersByTimeAsync(0)
    // The read flag is checked only after the successful reply.
    expect(newsService().getSection('7')!.articles[1].read).toBe(true)

    // Coming back reads and reports again.
    ctrl.beforeEnter()
    ctrl.afterEnter()
    await vi.advanceTimersByTimeAsync(0)
    // The article is already marked read by now, yet a second call goes out: the opening is not
    // filtered by that flag.
    expect(posts('articles/read')).toHaveLength(2)
    expect(fakes.analytics.eventNames()).toEqual(['Open News', 'Open News'])
  })

  it.each([
    ['the section has gone', '8', '42'],
    ['the article has gone', '7', '43'],
  ])('%s: an empty screen, the overlay hidden, nothing sent', async (_n, key, id) => {
    setup(cache(section(7, [story])))
    const ctrl = articleScreen(key, id)
    await vi.advanceTimersByTimeAsync(0)
    expect(ctrl.view.article).toBeUndefined()
    expect(Overlay.state.visible).toBe(false)
    // With no article to act on, each of these has to return quietly; the toggle must still
    // resolve, or the await would hang.
    ctrl.share()
    ctrl.email()
    await ctrl.bookmark()
    expect(fakes.http.requests).toHaveLength(0)
    expect(fakes.device.calls).toEqual([])
  })

  it('share and e-mail carry the signature', () => {
    setup(cache(section(7, [story])))
    const ctrl = articleScreen()
    ctrl.share()
    ctrl.email()
    // The title goes out as stored, tags included. Sharing passes the link as a separate `url`,
    // while the e-mail carries it in its body.
    expect(fakes.device.callsOf('share')).toEqual([
      [{ message: 'Heart <b>news</b>\n\nSent from Orvessa.\n\n', subject: 'Read this article', url: 'https://news.example.org/42' }],
    ])
    expect(fakes.device.callsOf('composeEmail')).toEqual([
      [{ body: 'Heart <b>news</b>\n\nhttps://news.example.org/42\n\nSent from Orvessa.', subject: 'Read this article..' }],
    ])
  })

  it('"News Read" goes out once, within 100 px of the end', () => {
    setup(cache(section(7, [story])))
    const ctrl = articleScreen()
    // 2000 - 1100 - 800 leaves exactly 100 px, which is not yet near enough; 1101 leaves 99 and
    // sends the event. The third call is past the limit as well but adds nothing.
    ctrl.onScroll(1100, 2000, 800)
    expect(fakes.analytics.eventNames()).toEqual([])
    ctrl.onScroll(1101, 2000, 800)
    ctrl.onScroll(1900, 2000, 800)
    expect(fakes.analytics.eventNames()).toEqual(['News Read'])
  })
})

describe('NewsArticleCtrl bookmark toggle', () => {
  it.each([
    ['bookmark accepted', false, 'articles/bookmark', 200, true],
    ['bookmark refused', false, 'articles/bookmark', 500, false],
    ['unbookmark accepted', true, 'articles/unbookmark', 200, false],
    ['unbookmark refused', true, 'articles/unbookmark', 500, true],
  ] as const)('%s: one call under the lock, flag moved only by the reply', async (_n, on, path, status, after) => {
    // The starting flag comes from the bookmarks cache, so an article to be unbookmarked is listed
    // there first.
    setup(cache(section(7, [story])), on ? [42] : [])
    const ctrl = articleScreen()
    const tap = ctrl.bookmark()
    // A second tap while the first call is still open; the lock drops it, so only one request
    // exists.
    void ctrl.bookmark()
    expect(posts(path)).toHaveLength(1)
    // While the call is open, `ui` is the lock and the flag keeps its old value.
    expect(ctrl.view).toMatchObject({ ui: true, article: { bookmark: on } })
    posts(path)[0].respond(status, {})
    await tap
    // The lock is released after a refusal too; otherwise the button would stay dead until the
    // screen is left.
    expect(ctrl.view).toMatchObject({ ui: false, article: { bookmark: after } })
    // The cached record and the store agree with the screen.
    const stored = JSON.parse(fakes.store.getItem('news')!) as NewsCache
    expect(stored.articles!['7'].articles[0].bookmark).toBe(after)
  })

  it('a change made here reaches the bookmarks cache, so the next entry shows it', async () => {
    setup(cache(section(7, [story])))
    const ctrl = articleScreen()
    const tap = ctrl.bookmark()
    posts('articles/bookmark')[0].respond(200, {})
    await tap
    // An accepted change triggers a reload of the bookmarks. It is a GET on the same path as the
    // toggle, hence the check of the method.
    const load = fakes.http.requests.find((r) => r.method === 'GET' && r.url.endsWith('articles/bookmark'))!
    load.respond(200, { success: true, bookmark: [{ id: 42, article: { id: 42 } }] })
    await vi.advanceTimersByTimeAsync(0)
    expect(bookmarksService().isBookmarked(42)).toBe(true)
    // The next entry takes the flag from the bookmarks cache, so it would show the old state had
    // the reload not updated it.
    ctrl.beforeEnter()
    ctrl.afterEnter()
    expect(ctrl.view.article!.bookmark).toBe(true)
  })

  it('a refused change does not reload the bookmarks', async () => {
    setup(cache(section(7, [story])))
    const ctrl = articleScreen()
    const tap = ctrl.bookmark()
    posts('articles/bookmark')[0].respond(500, {})
    await tap
    expect(fakes.http.requests.filter((r) => r.method === 'GET')).toHaveLength(0)
  })
})

describe('NewsCategoryCtrl', () => {
  it('hides the overlay, reports the section once, and looks it up again after each entry', async () => {
    setup(cache(section(7, [story], { display_name: 'Heart' })))
    Overlay.show({ layout: 'loading' })
    // Lets the overlay come up before the controller is built, so the check below tests the
    // hiding.
    await vi.advanceTimersByTimeAsync(0)
    const ctrl = new NewsCategoryCtrl({ state: 'main.news.category', params: { categoryId: '7' } })
    expect(Overlay.state.visible).toBe(false)
    expect(fakes.analytics.events).toEqual([{ event: 'Open News Category', properties: { category_name: 'Heart' } }])
    const before = ctrl.state.section

    const refresh = newsService().updateNews()
    // Article 43 is new to section 7, so the merge puts it in front of 42, which the reply does
    // not mention and which stays.
    fakes.http.last('articles')!.respond(200, { articles: { 7: { articles: [article({ id: 43 })] } } })
    await refresh
    ctrl.afterEnter()
    // After a refresh the service hands out another section object; a controller that kept its
    // first reference would go on showing the old list.
    expect(ctrl.state.section).not.toBe(before)
    expect(ctrl.state.section!.articles.map((a) => a.id)).toEqual([43, 42])

    newsService().removeSubCategories([])
    ctrl.afterEnter()
    expect(ctrl.state.section).toBeUndefined()
    // Two entries followed, but the report belongs to the creation of the controller and is not
    // repeated.
    expect(fakes.analytics.eventNames()).toEqual(['Open News Category'])
  })

  it('opens an article with the loading overlay; back goes to the feed', async () => {
    setup(cache(section(7, [story])))
    const ctrl = new NewsCategoryCtrl({ state: 'main.news.category', params: { categoryId: '7' } })
    // Numbers go in, but the route parameters come out as text.
    ctrl.openNews(7, 42)
    ctrl.goBack()
    await vi.advanceTimersByTimeAsync(0)
    expect(Overlay.state.layout).toBe('loading')
    expect(navi.calls.map((c) => [c.state, c.params])).toEqual([
      ['main.news.article', { categoryId: '7', newsId: '42' }],
      ['main.news.index', {}],
    ])
  })
})

describe('NewsTrendCtrl', () => {
  const trend = article({ id: 900, title: 'Trend', link: 'https://news.example.org/900' })

  it('finds the trending article at creation, hides the overlay, sends no read call', async () => {
    setup({ ...cache(), trending: [trend] }, [900])
    Overlay.show({ text: 'Loading ..', style: 'plain' })
    // No entry hooks are called: this controller looks its article up while being created.
    const ctrl = new NewsTrendCtrl({ state: 'main.news.trend', params: { newsId: '900' } })
    await vi.advanceTimersByTimeAsync(0)
    expect(Overlay.state.visible).toBe(false)
    expect(ctrl.view.article).toMatchObject({ id: 900, bookmark: true })
    ctrl.share()
    ctrl.email()
    // Unlike the section article, these texts carry no signature, and the share has no subject.
    expect(fakes.device.callsOf('share')).toEqual([[{ message: 'Trend\n', url: 'https://news.example.org/900' }]])
    expect(fakes.device.callsOf('composeEmail')).toEqual([[{ body: 'Trend\nhttps://news.example.org/900', subject: 'Read this article..' }]])
    expect(fakes.http.requests).toHaveLength(0)
    expect(fakes.analytics.events).toEqual([])
  })

  it('without a trending list or the article, shows nothing', () => {
    setup(cache())
    expect(new NewsTrendCtrl({ state: 'main.news.trend', params: { newsId: '900' } }).view.article).toBeUndefined()
  })

  it('toggles through the bookmarks service and updates its own record', async () => {
    setup({ ...cache(), trending: [trend] })
    const ctrl = new NewsTrendCtrl({ state: 'main.news.trend', params: { newsId: '900' } })
    const tap = ctrl.bookmark()
    const sent = posts('articles/bookmark')
    expect(sent.map((r) => r.data)).toEqual([{ user: { email: 'ann@example.org' }, bookmark: { id: '900' } }])
    sent[0].respond(200, {})
    await tap
    expect(ctrl.view.article!.bookmark).toBe(true)
    // The flag must reach the cached trending record as well as the view.
    expect(newsService().news.trending![0].bookmark).toBe(true)
  })
})
