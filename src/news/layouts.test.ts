// The feed and a section as the reader sees them, mounted over their real handlers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import NewsTemplate from './news.vue'
import NewsCategoryTemplate from './news-category.vue'
import { NewsCtrl } from './news-ctrl'
import { NewsCategoryCtrl } from './news-category-ctrl'
import NewsArticleTemplate from '../articles/news-article.vue'
import { NewsArticleCtrl } from './news-article-ctrl'
import { bookmarkOf } from '../bookmarks/testing/fixtures'
import { article, cache, READER, section } from './testing/fixtures'
import type { NewsCache } from './records'
import { testApp, type TestApp } from '../testing/test-app'

/**
 * Each mounting helper puts a new app here before it builds a handler, so `newsCalls` and the
 * checks on `t.nav` read the app opened last. A test that opens two screens loses sight of the
 * first one's requests.
 */
let t: TestApp

beforeEach(() => {
  // Frames are left out of the faked list, so `requestAnimationFrame` stays real and `staged` can
  // wait for one. `Date` is faked so that the stamp `fresh` writes equals the app's "now".
  vi.useFakeTimers({ now: new Date('2026-12-10T12:00:00.000Z'), toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})
afterEach(() => vi.useRealTimers())

const stories = (from: number, n: number) => Array.from({ length: n }, (_, i) => article({ id: from + i, title: `Story ${from + i}` }))
/**
 * Five stories against three: with three rows shown per section, the first has 5 - 3 = 2 more and
 * the second exactly none. Tests can share this object because `fresh` hands each app a JSON copy.
 */
const FEED = cache(section(1, stories(100, 5)), section(2, stories(200, 3)))
// A cache stamped just now: the feed shows it and asks for no refresh.
const fresh = (news: NewsCache) => ({ user: READER, news: JSON.stringify(news), newsTimestamp: new Date().toISOString() })
/**
 * Matching the end of the address counts refreshes of the whole news alone; the lookup of a single
 * story, at `articles/one`, stays out.
 */
const newsCalls = () => t.fakes.http.requests.filter((r) => r.url.endsWith('/articles'))

/** The feed screen, entered as the navigation enters it, once its staged build is done. */
async function feed(store: Record<string, string>) {
  t = testApp(store)
  const ctrl = new NewsCtrl(t.screen('main.news.index'))
  const w = t.mount(NewsTemplate, { ctrl })
  // The entry hooks run after mounting and in this order, so the layout is already there when the
  // handler starts to fill its state.
  ctrl.beforeEnter()
  ctrl.afterEnter()
  // With fake timers on, `vi.waitFor` also moves the clock forward between tries, which lets the
  // timeouts of the staged build fire.
  await vi.waitFor(async () => {
    await flushPromises()
    expect(w.find('ion-content').exists()).toBe(true)
  })
  return { w, ctrl }
}

/**
 * Gives each section as its label, its row titles and the text of its "more" button. The `exists`
 * check comes first because `text()` throws on an element that was not found, and a section
 * without the button should read as null.
 */
const sectionTexts = (w: Awaited<ReturnType<typeof feed>>['w']) =>
  w.findAll('section.block').map((s) => [s.attributes('aria-label'), s.findAll('.row .title').map((r) => r.text()), s.find('.more').exists() ? s.find('.more').text() : null])

describe('the feed layout', () => {
  it('shows three stories per section, and "N more" only where a section holds more', async () => {
    const { w } = await feed(fresh(FEED))
    // The content element can be there before the sections are, so their number is waited for as
    // well.
    await vi.waitFor(() => expect(w.findAll('section.block')).toHaveLength(2))
    expect(sectionTexts(w)).toEqual([
      ['Section 1', ['Story 100', 'Story 101', 'Story 102'], '2 more in Section 1'],
      ['Section 2', ['Story 200', 'Story 201', 'Story 202'], null],
    ])
    // `find` takes the first match, the button of Section 1. The address carries its key as text,
    // hence '1' and not 1.
    await w.find('.more').trigger('click')
    expect(t.nav.last()).toMatchObject({ state: 'main.news.category', params: { categoryId: '1' } })
  })

  it('with nothing saved and the refresh failed, says so and tries again on "Try again"', async () => {
    const { w } = await feed({ user: READER })
    // With no news in the store, entering the screen has already sent a refresh, and it stays open
    // until the test answers it.
    newsCalls()[0].fail('network')
    await flushPromises()
    expect(w.find('.failed h2').text()).toBe("Your news couldn't be loaded.")
    expect(w.find('.done').exists()).toBe(false)
    await w.find('.failed .retry').trigger('click')
    await flushPromises()
    expect(newsCalls()).toHaveLength(2)
    // The second request is left unanswered, so the button is caught while that try is still
    // running.
    expect(w.find('.failed .retry').text()).toBe('Loading…')
  })

  it('with nothing saved and a refresh that brought nothing, is all done', async () => {
    const { w } = await feed({ user: READER })
    // An empty reply is still a success. This is what separates "all done" from the failure of the
    // test before, though both leave the feed without stories.
    newsCalls()[0].respond(200, { articles: {} })
    await flushPromises()
    expect(w.find('.done').text()).toBe('All done for now.Enjoy your day!')
    expect(w.find('.failed').exists()).toBe(false)
  })

  it('tells a screen reader how many stories a search found, once the typing settles', async () => {
    const { w, ctrl } = await feed(fresh(FEED))
    const told = () => w.find('p[role="status"]').text()
    // The first query fits the titles Story 100 to Story 104, the second just Story 101. Being
    // told "1 story found" therefore shows that the earlier query was dropped, not announced on
    // its way.
    ctrl.search('Story 10')
    ctrl.search('Story 101')
    // The wait is pinned from both sides: silence at 599 ms after the last key, the count at 600.
    await vi.advanceTimersByTimeAsync(599)
    expect(told()).toBe('')
    await vi.advanceTimersByTimeAsync(1)
    expect(told()).toBe('1 story found')
    ctrl.search('nothing like it')
    await vi.advanceTimersByTimeAsync(600)
    expect(told()).toBe('No stories found')
  })
})

describe('the section layout', () => {
  function open(store: Record<string, string>, categoryId = '1') {
    t = testApp(store)
    const ctrl = new NewsCategoryCtrl(t.screen('main.news.category', { categoryId }))
    const w = t.mount(NewsCategoryTemplate, { ctrl })
    // This handler looks its section up in the constructor and has no `beforeEnter`, so one hook
    // completes the entry.
    ctrl.afterEnter()
    return w
  }

  it('shows every story of the section, with its name as the title', async () => {
    const w = open(fresh(FEED))
    await flushPromises()
    expect(w.findAll('.row .title').map((r) => r.text())).toEqual(['Story 100', 'Story 101', 'Story 102', 'Story 103', 'Story 104'])
    expect(w.find('.failed').exists()).toBe(false)
  })

  it('with nothing saved and the refresh failed, says so and tries again on "Try again"', async () => {
    const w = open({ user: READER })
    await flushPromises()
    // The lookup found no section, which left the list 'idle', and so `afterEnter` asked for the
    // news itself. A failed refresh then turns the list to 'error'.
    newsCalls()[0].fail('network')
    await flushPromises()
    expect(w.find('.failed h2').text()).toBe("This section couldn't be loaded.")
    expect(w.findAll('.row')).toHaveLength(0)
    await w.find('.failed .retry').trigger('click')
    await flushPromises()
    expect(newsCalls()).toHaveLength(2)
  })
})

describe('the article layout', () => {
  function open(store: Record<string, string>, newsId: string, offline = false) {
    t = testApp(store)
    // The connection is cut before the handler exists, so nothing it does on entry can find the
    // device online.
    if (offline) t.fakes.device.setOnline(false)
    const ctrl = new NewsArticleCtrl(t.screen('main.news.article', { categoryId: '1', newsId }))
    const w = t.mount(NewsArticleTemplate, { ctrl })
    ctrl.beforeEnter()
    ctrl.afterEnter()
    return w
  }
  // The attribute comes back as text, so the checks compare with 'true' and 'false', not with
  // booleans.
  const bookmarked = (w: ReturnType<typeof open>) => w.find('[aria-label="Read Later"]').attributes('aria-pressed')
  // The bar's other buttons and the story's end come in the task after the story's first frame.
  const staged = async () => {
    // First a real frame, then the fake timeouts due at once, then the promises they started. In
    // another order the later parts could still be missing when the checks run.
    await new Promise<void>((done) => requestAnimationFrame(() => done()))
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
  }

  it('shows the story, its source and body, and whether it is bookmarked', async () => {
    const w = open({ ...fresh(FEED), bookmarks: JSON.stringify([bookmarkOf(101)]) }, '101')
    await flushPromises()
    expect(w.find('h1.headline').text()).toBe('Story 101')
    // Checked before `staged`, to show that the first frame holds the story without its later
    // parts.
    expect([w.find('[aria-label="Read Later"]').exists(), w.find('.end').exists()]).toEqual([false, false])
    await staged()
    expect([w.find('h1.headline').text(), w.find('.meta .source').text(), w.find('.body').text()]).toEqual(['Story 101', 'Health Wire', 'Body 101'])
    expect(bookmarked(w)).toBe('true')
    expect(w.find('.missing').exists()).toBe(false)

    // A second app with the same feed but no bookmarks, so the pressed state has to come from what
    // is stored.
    const other = open(fresh(FEED), '102')
    await flushPromises()
    await staged()
    expect([other.find('h1.headline').text(), bookmarked(other)]).toEqual(['Story 102', 'false'])
  })

  it('built ahead with a blank handler, shows the story once given the handler of its entry', async () => {
    t = testApp({ ...fresh(FEED), bookmarks: JSON.stringify([bookmarkOf(101)]) })
    const blank = new NewsArticleCtrl(t.screen('main.news.article', { categoryId: '', newsId: '' }))
    const w = t.mount(NewsArticleTemplate, { ctrl: blank })
    await staged()
    // Even with its staged parts due, a handler without ids draws neither a story nor a bookmark
    // button.
    expect([w.find('article').exists(), w.find('[aria-label="Read Later"]').exists()]).toEqual([false, false])
    const ctrl = new NewsArticleCtrl(t.screen('main.news.article', { categoryId: '1', newsId: '101' }))
    // The mounted layout is kept and just its handler changes, before the entry hooks run on the
    // new one.
    await w.setProps({ ctrl })
    ctrl.beforeEnter()
    ctrl.afterEnter()
    await flushPromises()
    // The story is there at once, but its end is held back again: the staging starts anew for the
    // new handler.
    expect([w.find('h1.headline').text(), w.find('.body').text(), w.find('.end').exists()]).toEqual(['Story 101', 'Body 101', false])
    await staged()
    expect([bookmarked(w), w.find('.end').exists()]).toEqual(['true', true])
  })

  it.each([
    ['offline', "You're offline. The story opens once you're connected."],
    ['gone', 'This story is no longer available.'],
  ])('a story no cache holds, %s: says why, with the way back', async (why, said) => {
    const w = open(fresh(FEED), '999', why === 'offline')
    await flushPromises()
    // Online, a story missing from the cache is asked for, so the loading text stands until the
    // 404 arrives. Offline, the reason shows without any reply from the test.
    if (why === 'gone') {
      expect(w.find('.missing').text()).toBe('Loading the story…')
      t.fakes.http.last('articles/one')!.respond(404, {})
      await flushPromises()
    }
    expect(w.find('article').exists()).toBe(false)
    expect(w.find('.missing p').text()).toBe(said)
    await w.find('.missing ion-button').trigger('click')
    // The sum accepts a step back or a move to a named screen, but exactly one of them.
    expect(t.nav.backs + t.nav.calls.length).toBe(1)
  })
})
