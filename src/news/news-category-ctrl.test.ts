/*
 * Drives the handler of a section's screen without its layout, over an app whose requests, events
 * and navigation are recorded. `setup` has to come first in a test, since it builds the app from
 * the stored news and points the shared variables at it. The tests then call the handler's methods
 * as the navigation or a row would, and answer the open request by hand. That lets them compare
 * the state before a reply, after it and after a further entry.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Fakes } from '../shell/platform/testing'
import type { RecordingNavigator } from '../shell/navigation/testing/recording-navigator'
import { testApp, type TestApp } from '../testing/test-app'
import { NewsCategoryCtrl } from './news-category-ctrl'
import { NewsService } from './news-service'
import { article, cache, READER, section } from './testing/fixtures'
import type { NewsCache } from './records'

let navi: RecordingNavigator
let fakes: Fakes

let t: TestApp

function setup(stored: NewsCache) {
  t = testApp({ user: READER, news: JSON.stringify(stored) })
  fakes = t.fakes
  navi = t.nav
}

const story = article({ id: 42, title: 'Heart <b>news</b>', link: 'https://news.example.org/42' })

beforeEach(() => {
  vi.useFakeTimers()
})

describe('NewsCategoryCtrl', () => {
  it('hides the overlay, reports the section once, and looks it up again after each entry', async () => {
    setup(cache(section(7, [story], { display_name: 'Heart' })))
    t.app.overlay.show({ layout: 'loading' })
    // Lets the overlay settle before the handler is built, so that its being hidden below is the
    // constructor's work.
    await vi.advanceTimersByTimeAsync(0)
    const ctrl = new NewsCategoryCtrl(t.screen('main.news.category', { categoryId: '7' }))
    expect(t.app.overlay.state.visible).toBe(false)
    expect(fakes.analytics.events).toEqual([{ event: 'Open News Category', properties: { category_name: 'Heart' } }])
    // Kept to compare by identity: a refresh replaces the records, and the handler holds the old
    // one until it looks the section up again.
    const before = ctrl.state.section

    const refresh = t.app.service(NewsService).updateNews()
    fakes.http.last('articles')!.respond(200, { articles: { 7: { articles: [article({ id: 43 })] } } })
    await refresh
    ctrl.afterEnter()
    expect(ctrl.state.section).not.toBe(before)
    // The merge puts an unknown id in front of the known ones, so 43 comes before the stored 42.
    expect(ctrl.state.section!.articles.map((a) => a.id)).toEqual([43, 42])

    t.app.service(NewsService).removeSubCategories([])
    ctrl.afterEnter()
    expect(ctrl.state.section).toBeUndefined()
    // The event is sent from the constructor, so two more entries add none, even with the section
    // gone.
    expect(fakes.analytics.eventNames()).toEqual(['Open News Category'])
  })

  it('a section the news does not hold, once the refresh has not brought it either, gives way to the feed', async () => {
    setup(cache(section(7, [story])))
    const ctrl = new NewsCategoryCtrl(t.screen('main.news.category', { categoryId: 'notification' }))
    ctrl.afterEnter()
    // No section was found, but the list is 'loading', not 'done', so the handler waits for the
    // reply before it leaves.
    expect(navi.calls).toEqual([])
    fakes.http.last('articles')!.respond(200, { articles: { 7: { articles: [story] } } })
    await vi.advanceTimersByTimeAsync(0)
    expect(navi.calls.map((c) => [c.state, c.options])).toEqual([['main.news.index', { disableBack: true }]])
    // Back here again (the engine kept the screen): it goes on to the feed at once.
    ctrl.afterEnter()
    // The list is still 'done' from that refresh, so this entry skips the fetch and goes straight
    // to leaving, the second call.
    expect(navi.calls).toHaveLength(2)
  })

  it('opens an article with the loading overlay; back goes to the feed', async () => {
    setup(cache(section(7, [story])))
    const ctrl = new NewsCategoryCtrl(t.screen('main.news.category', { categoryId: '7' }))
    // Rows pass numbers here; the handler turns both into text, as the address below shows.
    ctrl.openNews(7, 42)
    ctrl.goBack()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.app.overlay.state.layout).toBe('loading')
    expect(navi.calls.map((c) => [c.state, c.params])).toEqual([
      ['main.news.article', { categoryId: '7', newsId: '42' }],
      ['main.news.index', {}],
    ])
  })

  it('pulling refreshes the news with the feedback of the feed button and shows the new section; while a refresh runs it only waits', async () => {
    setup(cache(section(7, [story])))
    const ctrl = new NewsCategoryCtrl(t.screen('main.news.category', { categoryId: '7' }))
    const other = t.app.service(NewsService).updateNews()
    // The pull is tracked and then dropped, because the service's own refresh already makes the
    // screen busy. One request in all proves it.
    ctrl.requestRefresh()
    expect(ctrl.busy.value).toBe(true)
    expect(fakes.http.requests.filter((r) => r.url.endsWith('/articles'))).toHaveLength(1)
    fakes.http.last('articles')!.respond(200, {})
    await other
    expect(ctrl.busy.value).toBe(false)

    ctrl.requestRefresh()
    expect(ctrl.state.loading).toBe(true)
    fakes.http.last('articles')!.respond(200, { articles: { 7: { articles: [article({ id: 43 })] } } })
    await vi.advanceTimersByTimeAsync(0)
    expect(ctrl.state.section!.articles.map((a) => a.id)).toEqual([43, 42])
    // The new stories are checked as soon as the reply is in; the end of loading and the feedback
    // are checked after a further 501 ms.
    await vi.advanceTimersByTimeAsync(501)
    expect(ctrl.state.loading).toBe(false)
    expect(t.app.overlay.state).toMatchObject({ visible: true, layout: 'news-updated' })
    // Two pulls give two events though just one sent a request, since tracking comes before the
    // busy check.
    expect(fakes.analytics.eventNames()).toEqual(['Open News Category', 'Refresh News', 'Refresh News'])
  })
})
