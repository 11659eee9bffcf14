/*
 * Checks the three article screens, reached from the news, the trending list and the bookmarks,
 * mostly by running the same test over a table with one entry per screen. A test first calls
 * `setup` with the stored texts, which sets `t` and `fakes`, and then opens a screen, which makes
 * its controller and runs the entry events. Moving the fake clock by 0 ms lets work put off by one
 * turn happen, and replies are given by hand. The `toggleBookmark` tests near the end need no app:
 * they use a bare view and promises settled by the test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { type Fakes, type RecordedRequest } from '../shell/platform/testing'
import { BookmarkArticleCtrl } from '../bookmarks/bookmark-article-ctrl'
import { BookmarksService } from '../bookmarks/bookmarks-service'
import { bookmarkOf } from '../bookmarks/testing/fixtures'
import { toggleBookmark, type ArticleCtrl, type ArticleView } from '../articles/article-ctrl'
import { NewsArticleCtrl } from './news-article-ctrl'
import { NewsTrendCtrl } from './news-trend-ctrl'
import { NewsService } from './news-service'
import { article, cache, READER, section } from './testing/fixtures'
import type { Article, NewsCache } from './records'
import { testApp, type TestApp } from '../testing/test-app'

/**
 * Set by `setup`, not by `beforeEach`, so a screen can't be opened until a test has called that.
 */
let t: TestApp

let fakes: Fakes

/**
 * The markup in the title is deliberate input: the share and e-mail tests expect it to come
 * through unchanged.
 */
const story = article({ id: 42, title: 'Heart <b>news</b>', link: 'https://news.example.org/42' })
/**
 * Builds the stored text of a bookmarks list; for 42 it is [{"id":42,"article":{"id":42}}].
 */
const bookmarked = (...ids: number[]) => JSON.stringify(ids.map((id) => ({ id, article: { id } })))

/** Runs the screen events a first entry brings (a screen made at creation ignores them). */
function entered<C extends ArticleCtrl>(ctrl: C): C {
  // The order matters, as it is the order of a real entry. Calling this again on the same
  // controller plays a return to the screen.
  ctrl.beforeEnter()
  ctrl.afterEnter()
  return ctrl
}

type Form = 'news' | 'trend' | 'bookmark'

/** The three screens, each given a store in which it finds `story` under the id "42". */
const FORMS: Record<Form, { stored: Record<string, string>; open(newsId?: string): ArticleCtrl; record(): Article | undefined }> = {
  news: {
    stored: { news: JSON.stringify(cache(section(7, [article({ id: 41 }), story]))), bookmarks: bookmarked(42) },
    // The id is text here, as in an address, while the stored record has the number 42.
    open: (newsId = '42') => entered(new NewsArticleCtrl(t.screen('main.news.article', { categoryId: '7', newsId }))),
    // Index 1, because article 41 is stored ahead of the story; a lookup that took the first
    // article would be caught.
    record: () => t.app.service(NewsService).getSection('7')!.articles[1],
  },
  trend: {
    stored: { news: JSON.stringify({ trending: [article({ id: 41 }), story] }), bookmarks: bookmarked(42) },
    open: (newsId = '42') => entered(new NewsTrendCtrl(t.screen('main.news.trend', { newsId }))),
    record: () => t.app.service(NewsService).news.trending![1],
  },
  bookmark: {
    stored: { bookmarks: JSON.stringify([bookmarkOf(7), bookmarkOf(42, { title: story.title, link: story.link, bookmark: undefined })]) },
    // The default id matches the second bookmark. That record is stored with no flag, so the true
    // expected on entry has to be set by the screen.
    open: (newsId = '42') => entered(new BookmarkArticleCtrl(t.screen('main.bookmarks.article', { newsId }))),
    record: () => t.app.service(BookmarksService).bookmarks[1].article,
  },
}
/**
 * `Object.keys` is typed as returning plain strings, hence the cast to the three known names.
 */
const FORM_NAMES = Object.keys(FORMS) as Form[]

/**
 * Signs the reader in through the store and adds the test's own keys, which win if a key occurs
 * twice. The device gets a status bar so that calls to style it can be observed.
 */
function setup(stored: Record<string, string>) {
  t = testApp({ user: READER, ...stored })
  fakes = t.fakes
  fakes.device.hasStatusBar = true
}

/**
 * Filters by the end of the URL and not by method, so 'articles/bookmark' finds the POST that adds
 * a bookmark as well as the GET that loads the list. It doesn't find 'articles/unbookmark'.
 */
const posts = (path: string) => fakes.http.requests.filter((r) => r.url.endsWith(path))

beforeEach(() => {
  vi.useFakeTimers()
})

describe('article screens: entry', () => {
  // After the screen's name come the requests, the analytics events and the status bar calls that
  // an entry leads to.
  it.each([
    ['news', ['articles/read'], ['Open News'], []],
    ['trend', [], [], [['default']]],
    ['bookmark', [], [], []],
  ] as const)(
    '%s: shows the cached record found by a text id with the flag from the bookmarks, hides the overlay',
    async (form, paths, events, statusBar) => {
      setup(FORMS[form].stored)
      // The overlay is put up first, as if the previous screen had left it there; otherwise hiding
      // it would prove nothing.
      t.app.overlay.show({ text: 'Loading ..', style: 'plain' })
      const ctrl = FORMS[form].open()
      await vi.advanceTimersByTimeAsync(0)
      expect(t.app.overlay.state.visible).toBe(false)
      // `toBe` checks identity: the screen has to show the cached record itself, not a copy, so
      // that a change to its flag reaches the cache too.
      expect(ctrl.view.article).toBe(FORMS[form].record())
      expect(ctrl.view.article!.bookmark).toBe(true)
      expect(fakes.http.requests.map((r) => r.url.split('/api/').pop())).toEqual(paths)
      expect(fakes.analytics.eventNames()).toEqual(events)
      expect(fakes.device.callsOf('statusBarStyle')).toEqual(statusBar)
    },
  )

  it('news: reads the article and reports the opening one turn after each entry', async () => {
    setup(FORMS.news.stored)
    const ctrl = FORMS.news.open()
    // Straight after the entry nothing has been sent; the read call goes out once the clock is
    // moved, even by 0 ms.
    expect(posts('articles/read')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(0)
    // The id is sent as the text from the address, not as the record's number.
    expect(posts('articles/read')[0].data).toEqual({ user: { email: 'ann@example.org' }, read: { id: '42' } })
    expect(fakes.analytics.events).toEqual([{ event: 'Open News', properties: { id: '42' } }])
    posts('articles/read')[0].respond(200, { success: true })
    await vi.advanceTimersByTimeAsync(0)
    expect(t.app.service(NewsService).getSection('7')!.articles[1].read).toBe(true)

    // Coming back reads and reports again.
    entered(ctrl)
    await vi.advanceTimersByTimeAsync(0)
    expect(posts('articles/read')).toHaveLength(2)
    expect(fakes.analytics.eventNames()).toEqual(['Open News', 'Open News'])
  })

  // The openers are wrapped in functions because the table is built before any test has called
  // `setup`. In the last case a bookmark whose id and article id disagree counts as missing when
  // 42 is asked for.
  const MISSING = [
    ['news, the section has gone', { news: JSON.stringify(cache(section(8, [story]))) }, () => FORMS.news.open(), '42'],
    ['news, the article has gone', FORMS.news.stored, () => FORMS.news.open('43'), '43'],
    ['trend, no trending list', { news: JSON.stringify(cache(section(7, [story]))) }, () => FORMS.trend.open(), '42'],
    ['trend, no such trending article', FORMS.trend.stored, () => FORMS.trend.open('43'), '43'],
    ['bookmark, no bookmark with that id', FORMS.bookmark.stored, () => FORMS.bookmark.open('9'), '9'],
    ['bookmark, its id differs from its article', { bookmarks: JSON.stringify([bookmarkOf(42, {}, 'b-42')]) }, () => FORMS.bookmark.open(), '42'],
  ] as const

  it.each(MISSING)('%s: the backend is asked for it, the overlay hidden and the buttons inert meanwhile; its reply is shown', async (name, stored, open, id) => {
    setup(stored)
    const ctrl = open()
    await vi.advanceTimersByTimeAsync(0)
    // While the lookup is pending there is no article, and the overlay is already gone, so the
    // screen stays usable.
    expect([ctrl.view.article, ctrl.view.lookup, t.app.overlay.state.visible]).toEqual([undefined, 'fetching', false])
    const asked = posts('articles/one')
    expect(asked.map((r) => [r.method, r.params])).toEqual([['GET', { email: 'ann@example.org', id }]])
    ctrl.share()
    ctrl.email()
    await ctrl.bookmark()
    // The one request is the lookup itself: the bookmark tap sent nothing, and the news screen
    // hasn't reported a read for an article it doesn't have yet.
    expect(fakes.http.requests).toHaveLength(1)
    expect([...fakes.device.callsOf('share'), ...fakes.device.callsOf('composeEmail')]).toEqual([])

    const fetched = article({ id: Number(id), title: 'From the backend', bookmark: true })
    asked[0].respond(200, { success: true, article: fetched })
    await vi.advanceTimersByTimeAsync(0)
    expect([ctrl.view.lookup, ctrl.view.article?.title, ctrl.view.article?.bookmark]).toEqual(['found', 'From the backend', true])
    // Opening it means what it means on this screen: the news screen marks it read.
    expect(posts('articles/read')).toHaveLength(name.startsWith('news') ? 1 : 0)
    // The same button that did nothing above works once the article has arrived.
    ctrl.share()
    expect(fakes.device.callsOf('share')).toHaveLength(1)
  })

  // The last case takes the device offline before failing the request, so the screen finds the
  // connection gone when the failure reaches it. That is what tells 'offline' from 'gone'.
  it.each([
    ['the backend does not have it', (r: RecordedRequest) => r.respond(404, { success: false, message: 'Unknown article' }), 'gone'],
    ['a backend without the call does not answer', (r: RecordedRequest) => r.fail('network'), 'gone'],
    ['a reply without an article', (r: RecordedRequest) => r.respond(200, { success: true }), 'gone'],
    ['the connection went meanwhile', (r: RecordedRequest) => (fakes.device.setOnline(false), r.fail('network')), 'offline'],
  ])('news, not in the cache, %s: %s', async (_n, answer, lookup) => {
    setup(FORMS.news.stored)
    const ctrl = FORMS.news.open('43')
    // The lookup is sent during the entry itself, unlike the read call, so it can be answered
    // before the clock is moved.
    answer(posts('articles/one')[0])
    await vi.advanceTimersByTimeAsync(0)
    expect([ctrl.view.article, ctrl.view.lookup, t.app.overlay.state.visible]).toEqual([undefined, lookup, false])
    expect(posts('articles/read')).toHaveLength(0)
  })

  it('offline, an article no cache holds waits for the connection, then is fetched', async () => {
    setup(FORMS.news.stored)
    fakes.device.setOnline(false)
    const ctrl = FORMS.news.open('43')
    await vi.advanceTimersByTimeAsync(0)
    // Offline, no request is even tried; the empty list shows that the screen waits instead of
    // failing.
    expect([ctrl.view.lookup, posts('articles/one')]).toEqual(['offline', []])
    fakes.device.setOnline(true)
    await vi.advanceTimersByTimeAsync(0)
    // Nothing but the connection coming back sets off the lookup; the test doesn't enter the
    // screen again.
    expect(ctrl.view.lookup).toBe('fetching')
    posts('articles/one')[0].respond(200, { success: true, article: article({ id: 43 }) })
    await vi.advanceTimersByTimeAsync(0)
    expect([ctrl.view.lookup, ctrl.view.article?.id]).toEqual(['found', 43])
    // Entered again, it shows what it fetched without asking again.
    ctrl.beforeEnter()
    ctrl.afterEnter()
    await vi.advanceTimersByTimeAsync(0)
    // A list with one `expect.anything()` matches exactly one request, so the second entry added
    // none.
    expect([ctrl.view.article?.id, posts('articles/one')]).toEqual([43, [expect.anything()]])
  })
})

describe('article screens: share, e-mail and "News Read"', () => {
  const signed = {
    share: { message: 'Heart <b>news</b>\n\nSent from Orvessa.\n\n', subject: 'Read this article', url: 'https://news.example.org/42' },
    email: { body: 'Heart <b>news</b>\n\nhttps://news.example.org/42\n\nSent from Orvessa.', subject: 'Read this article..' },
  }
  const plain = {
    share: { message: 'Heart <b>news</b>\n', url: 'https://news.example.org/42' },
    email: { body: 'Heart <b>news</b>\nhttps://news.example.org/42', subject: 'Read this article..' },
  }

  it.each([
    ['news', 'carry the signature', signed],
    ['trend', 'are title and link only', plain],
    ['bookmark', 'are title and link only', plain],
  ] as const)('%s: the texts %s', (form, _n, texts) => {
    setup(FORMS[form].stored)
    const ctrl = FORMS[form].open()
    // The clock isn't moved first: a cached article is there as soon as the entry events have run,
    // so sharing works at once.
    ctrl.share()
    ctrl.email()
    expect(fakes.device.callsOf('share')).toEqual([[texts.share]])
    expect(fakes.device.callsOf('composeEmail')).toEqual([[texts.email]])
  })

  it.each(FORM_NAMES)('%s: "News Read" goes out once, within 100 px of the end', async (form) => {
    setup(FORMS[form].stored)
    const ctrl = FORMS[form].open()
    await vi.advanceTimersByTimeAsync(0)
    // The news screen has already sent "Open News" by now, so the later checks compare with this
    // list and not with an empty one.
    const before = fakes.analytics.eventNames()
    // What is left below the window is 2000 - 1100 - 800 = 100 px, which isn't near enough. One
    // pixel further leaves 99 and sends the event; the third scroll, past the end, must not send
    // it again.
    ctrl.onScroll(1100, 2000, 800)
    expect(fakes.analytics.eventNames()).toEqual(before)
    ctrl.onScroll(1101, 2000, 800)
    ctrl.onScroll(1900, 2000, 800)
    expect(fakes.analytics.eventNames()).toEqual([...before, 'News Read'])
  })
})

describe('article screens: bookmark toggle', () => {
  // The columns are the flag before the tap, the operation, the reply's status, the flag
  // afterwards and the message in the overlay, where undefined means no text at all.
  const CASES = [
    ['add accepted', false, 'bookmark', 200, true, undefined],
    ['add refused', false, 'bookmark', 500, false, "Couldn't bookmark this story. Please try again."],
    ['drop accepted', true, 'unbookmark', 200, false, undefined],
    ['drop refused', true, 'unbookmark', 500, true, "Couldn't remove the bookmark. Please try again."],
  ] as const
  // Three screens with four cases each give twelve tests.
  const TABLE = FORM_NAMES.flatMap((form) => CASES.map((c) => [form, ...c] as const))

  it.each(TABLE)('%s, %s: one call with the address id as text, under the lock; the flag moves only with the reply', async (form, _n, on, op, status, after, message) => {
    setup(FORMS[form].stored)
    const ctrl = FORMS[form].open()
    await vi.advanceTimersByTimeAsync(0)
    // The stored bookmarks turn the flag on at entry, so the starting value of the case is set by
    // hand after that.
    ctrl.view.article!.bookmark = on
    const tap = ctrl.bookmark()
    // The second tap comes while the first call is outstanding. The lock has to swallow it, which
    // the single request below proves.
    void ctrl.bookmark()
    const sent = posts(`articles/${op}`)
    expect(sent).toHaveLength(1)
    // The operation names both the path and the key in the envelope, and the id is the text "42".
    expect(sent[0].params?.data).toBe(`{"user":{"email":"ann@example.org"},"${op}":{"id":"42"}}`)
    expect(ctrl.view).toMatchObject({ ui: true, article: { bookmark: on } })
    sent[0].respond(status, {})
    await tap
    expect(ctrl.view).toMatchObject({ ui: false, article: { bookmark: after } })
    // A refusal is said, not only seen in the button going back.
    await vi.advanceTimersByTimeAsync(0)
    expect(t.app.overlay.state.text).toBe(message)
    if (form === 'news') {
      // The cached record and the store agree with the screen.
      const stored = JSON.parse(fakes.store.getItem('news')!) as NewsCache
      // Section 7, second article: the same place from which the news screen took the story.
      expect(stored.articles!['7'].articles[1].bookmark).toBe(after)
    }
    // The list keeps its rows until the list screen refreshes.
    if (form === 'bookmark') expect(t.app.service(BookmarksService).bookmarks).toHaveLength(2)
  })

  // A successful change makes the news and trend screens load the bookmarks again. A refused
  // change loads nothing, and the bookmark screen doesn't load them in either case.
  it.each([
    ['news', 200, 1],
    ['news', 500, 0],
    ['trend', 200, 1],
    ['trend', 500, 0],
    ['bookmark', 200, 0],
    ['bookmark', 500, 0],
  ] as const)('%s answered %s: the bookmarks are fetched %s times', async (form, status, fetches) => {
    setup(FORMS[form].stored)
    const ctrl = FORMS[form].open()
    await vi.advanceTimersByTimeAsync(0)
    ctrl.view.article!.bookmark = false
    const tap = ctrl.bookmark()
    // The first match is the POST, as the list is loaded from the same path only after this reply.
    posts('articles/bookmark')[0].respond(status, {})
    await tap
    // The method has to be checked too, since adding a bookmark and loading the list share one
    // path.
    expect(fakes.http.requests.filter((r) => r.method === 'GET' && r.url.endsWith('articles/bookmark'))).toHaveLength(fetches)
  })

  it.each(FORM_NAMES)('%s: offline, the tap sends nothing and says why; a connection lost during the call is named too', async (form) => {
    setup(FORMS[form].stored)
    const ctrl = FORMS[form].open()
    await vi.advanceTimersByTimeAsync(0)
    // Counted after the entry, because the news screen has sent its read call by then.
    const before = fakes.http.requests.length
    fakes.device.setOnline(false)
    await ctrl.bookmark()
    await vi.advanceTimersByTimeAsync(0)
    expect(fakes.http.requests).toHaveLength(before)
    // The flag was on, so this tap meant to remove the bookmark; it stays on and the lock is free
    // for another try.
    expect(ctrl.view).toMatchObject({ ui: false, article: { bookmark: true } })
    expect(t.app.overlay.state).toMatchObject({ visible: true, text: "You're offline. Try again when you're connected.", style: 'boxed' })
    await vi.advanceTimersByTimeAsync(2500)
    expect(t.app.overlay.state.visible).toBe(false)

    fakes.device.setOnline(true)
    const tap = ctrl.bookmark()
    // The tap was made online and so got past the first check. The connection is dropped before
    // the call fails, and the message must name that instead of the general refusal.
    fakes.device.setOnline(false)
    posts('articles/unbookmark')[0].fail('network')
    await tap
    await vi.advanceTimersByTimeAsync(0)
    expect(t.app.overlay.state.text).toBe("You're offline. Try again when you're connected.")
    expect(ctrl.view.article!.bookmark).toBe(true)
  })

  it('news: a change made here reaches the bookmarks cache, so the next entry shows it', async () => {
    // The bookmarks are left out of the store, so the story starts without its flag.
    setup({ news: FORMS.news.stored.news })
    const ctrl = FORMS.news.open()
    expect(ctrl.view.article!.bookmark).toBe(false)
    const tap = ctrl.bookmark()
    posts('articles/bookmark')[0].respond(200, {})
    await tap
    // The accepted change has started this load. Until it is answered the bookmarks cache doesn't
    // know about the new bookmark.
    const load = fakes.http.requests.find((r) => r.method === 'GET' && r.url.endsWith('articles/bookmark'))!
    load.respond(200, { success: true, bookmark: [{ id: 42, article: { id: 42 } }] })
    await vi.advanceTimersByTimeAsync(0)
    expect(t.app.service(BookmarksService).isBookmarked(42)).toBe(true)
    // Entering again takes the flag from the bookmarks cache, so this would show false if the load
    // hadn't filled it.
    entered(ctrl)
    expect(ctrl.view.article!.bookmark).toBe(true)
  })
})

describe('article screens: what a bookmark tap did, with Undo', () => {
  it.each(FORM_NAMES)('%s: says it, Undo sends the opposite call once and says nothing more; a refused tap offers none', async (form) => {
    setup(FORMS[form].stored)
    const ctrl = FORMS[form].open()
    await vi.advanceTimersByTimeAsync(0)
    ctrl.view.article!.bookmark = false
    const add = ctrl.bookmark()
    // The latest match is taken because earlier loads of the list share this path; right after a
    // tap, the newest one is the POST.
    posts('articles/bookmark').at(-1)!.respond(200, {})
    await add
    expect(ctrl.toast).toMatchObject({ shown: true, text: 'Saved to Bookmarks', action: 'Undo' })

    ctrl.undoBookmark()
    // The toast goes at the tap on Undo, before the opposite call has been answered.
    expect(ctrl.toast.shown).toBe(false)
    const undo = posts('articles/unbookmark')
    expect(undo).toHaveLength(1)
    undo[0].respond(200, {})
    await vi.advanceTimersByTimeAsync(0)
    expect(ctrl.view.article!.bookmark).toBe(false)
    // Undo succeeded, but it must not raise a toast of its own, or undoing could go on without
    // end.
    expect(ctrl.toast.shown).toBe(false)

    const drop = ctrl.bookmark()
    posts('articles/bookmark').at(-1)!.respond(500, {})
    await drop
    expect(ctrl.toast.shown).toBe(false)

    // Removing says so too; leaving the screen puts the toast away, the change standing.
    ctrl.view.article!.bookmark = true
    const remove = ctrl.bookmark()
    posts('articles/unbookmark').at(-1)!.respond(200, {})
    await remove
    expect(ctrl.toast).toMatchObject({ shown: true, text: 'Removed from Bookmarks' })
    // Marks how many requests existed before leaving. The POSTs up to here are compared with all
    // POSTs afterwards, so leaving may hide the toast but not send or take back a change.
    const sent = fakes.http.requests.length
    ctrl.beforeLeave()
    expect(ctrl.toast.shown).toBe(false)
    expect(fakes.http.requests.filter((r) => r.method === 'POST').length).toBe(fakes.http.requests.slice(0, sent).filter((r) => r.method === 'POST').length)
  })
})

describe('article screens: Listen', () => {
  it('reads the title, then the body as text with its cards as their names; stops when the screen is left', async () => {
    // The card's name differs from the text inside it, so the spoken result shows which one was
    // used: "Mayo Clinic" replaces "the clinic", while the bold tags vanish and their text stays.
    const body = 'Seen at <card name="Mayo Clinic" mid="/m/1">the clinic</card> today.\nMore <b>news</b>.'
    setup({ news: JSON.stringify(cache(section(7, [article({ id: 42, title: 'Heart news', fullText: body })]))) })
    const ctrl = FORMS.news.open()
    await vi.advanceTimersByTimeAsync(0)
    expect(ctrl.listen.available).toBe(true)
    await ctrl.listen.start()
    expect(fakes.speech.spoken).toEqual(['Heart news.\nSeen at Mayo Clinic today.\nMore news.'])
    expect(ctrl.listen.view.status).toBe('reading')
    // Leaving has to stop the speech itself as well as reset the view, so both are checked.
    ctrl.beforeLeave()
    expect([ctrl.listen.view.status, fakes.speech.speaking]).toEqual(['idle', false])
  })
})

/**
 * Gives a promise that the test settles when it likes. The Promise constructor runs its callback
 * at once, so both functions are assigned before they are returned, which is why the `!` marks
 * hold.
 */
function deferred() {
  let resolve!: () => void
  let reject!: (e: unknown) => void
  const promise = new Promise<void>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

describe('toggleBookmark', () => {
  // The columns are the flag before, the call expected, whether it succeeds, and the flag
  // afterwards. After a failure the flag equals its starting value, with unset counting as false.
  it.each([
    ['adds when unset, succeeds', undefined, 'add', true, true],
    ['adds when false, fails', false, 'add', false, false],
    ['drops when true, succeeds', true, 'drop', true, false],
    ['drops when true, fails', true, 'drop', false, true],
  ] as const)('%s', async (_n, before, expectedCall, ok, after) => {
    const view = reactive<ArticleView>({ article: { id: 1, bookmark: before }, lookup: 'found', ui: false })
    const calls: string[] = []
    const d = deferred()
    const done = toggleBookmark(view, {
      // The comma notes the call and then returns the shared promise, so the test decides when it
      // ends.
      add: () => (calls.push('add'), d.promise),
      drop: () => (calls.push('drop'), d.promise),
    })
    // Nothing has been awaited yet: the call and the lock must both happen within the tap itself,
    // or a quick second tap could get in between.
    expect(calls).toEqual([expectedCall])
    expect(view.ui).toBe(true)
    // The flag stays put while the call runs.
    expect(view.article!.bookmark).toBe(before ?? false)
    if (ok) d.resolve()
    else d.reject(new Error('x'))
    // A failed call resolves to 'failed' instead of rejecting, so callers learn the outcome from
    // the value.
    await expect(done).resolves.toBe(ok ? 'changed' : 'failed')
    expect(view.article!.bookmark).toBe(after)
    expect(view.ui).toBe(false)
  })

  it('ignores taps while locked and without an article', async () => {
    const view = reactive<ArticleView>({ article: { id: 1 }, lookup: 'found', ui: false })
    let n = 0
    const d = deferred()
    const calls = { add: () => (n++, d.promise), drop: () => (n++, d.promise) }
    const first = toggleBookmark(view, calls)
    // This can be awaited although the promise is still open, because an ignored tap returns
    // without waiting for it. Had the tap started a call, the test would hang here.
    await toggleBookmark(view, calls)
    expect(n).toBe(1)
    d.resolve()
    await first
    // The lock is free and the promise settled by now, so the missing article is the one reason
    // left for making no call.
    await toggleBookmark(reactive<ArticleView>({ article: undefined, lookup: 'found', ui: false }), calls)
    expect(n).toBe(1)
  })
})
