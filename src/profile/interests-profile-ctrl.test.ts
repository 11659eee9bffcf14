/*
 * Runs the editor of the reader's own field of study against a fake app, from the catalogue fetch
 * to a save. Setup stores a signed-in reader and some news, then puts a new app into the shared
 * `t`, so each test calls it first. The tests answer HTTP requests by hand and advance fake
 * timers, which also lets pending promises run, before they read the overlay, the controller state
 * and the store.
 */
import { describe, expect, it, vi } from 'vitest'
import { NewsService } from '../news/news-service'
import { CategoryService } from './category-service'
import { InterestsProfileCtrl } from './interests-profile-ctrl'
import { category, READER, topic } from './testing/fixtures'
import { testApp, type TestApp } from '../testing/test-app'

let t: TestApp

function setup() {
  vi.useFakeTimers()
  const user = { ...READER, category: 'med', subCategory: [topic('b', { selected: true }), topic('c', { selected: true })] }
  // The reader follows b and c, while the news holds sections for a and b. Saving b alone
  // therefore has one section to drop and one to keep.
  t = testApp({
    user: JSON.stringify(user),
    newsTimestamp: 'n',
    news: JSON.stringify({ articles: { 0: { name: 'a', articles: [] }, 1: { name: 'b', articles: [] } } }),
  })
  const f = t.fakes
  const nav = t.nav
  return { f, nav }
}

const CATALOGUE = { success: true, category: [category('law', ['x']), category('med', ['a', 'b', 'c'])] }

describe('InterestsProfileCtrl', () => {
  it('shows the loading overlay, then the reader’s topics marked on the catalogue itself', async () => {
    const { f } = setup()
    const ctrl = new InterestsProfileCtrl(t.screen('interests'))
    expect(f.analytics.events.map((e) => e.event)).toEqual(['Open Interests Profile'])
    await vi.advanceTimersByTimeAsync(0)
    expect(t.app.overlay.state).toMatchObject({ visible: true, layout: 'loading' })
    f.http.last('category')!.respond(200, CATALOGUE)
    await vi.advanceTimersByTimeAsync(0)
    expect(t.app.overlay.state.visible).toBe(false)
    expect(ctrl.state.selectedCategory).toBe('med')
    // `toBe` asks for the very same array, not an equal copy: marks set here are marks on the
    // catalogue.
    expect(ctrl.state.topics).toBe(t.app.service(CategoryService).getSubCategory('med'))
    // Only marks are set; nothing is set to false.
    expect(ctrl.state.topics.map((t) => t.selected)).toEqual([undefined, true, true])
    expect(ctrl.state.count).toBe(2)
  })

  it('a failed catalogue fetch does not leave the spinner up', async () => {
    const { f } = setup()
    const ctrl = new InterestsProfileCtrl(t.screen('interests'))
    f.http.last('category')!.fail('network')
    await vi.advanceTimersByTimeAsync(0)
    expect(t.app.overlay.state).toMatchObject({ visible: true, text: 'Could not load the topics ..' })
    expect(ctrl.state.load).toBe('failed')
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.app.overlay.state.visible).toBe(false)
  })

  it('save sends only the topic update and stays on the tab', async () => {
    const { f, nav } = setup()
    const ctrl = new InterestsProfileCtrl(t.screen('interests'))
    f.http.last('category')!.respond(200, CATALOGUE)
    await vi.advanceTimersByTimeAsync(0)
    // Row 2 is c, so b is the only topic left marked.
    ctrl.toggle(ctrl.state.topics[2])
    const done = ctrl.save()
    const sub = f.http.last('subCategory')!
    expect([sub.method, sub.data]).toEqual(['PUT', { user: { email: READER.email }, subCategory: ['b'] }])
    sub.respond(200, {})
    await done
    expect(f.http.requests.map((r) => `${r.method} ${r.url.split('/').pop()}`)).toEqual(['GET category', 'PUT subCategory'])
    expect(JSON.parse(f.store.getItem('user')!).subCategory).toEqual([topic('b', { selected: true })])
    expect(f.store.getItem('newsTimestamp')).toBeNull()
    // b already has a section, so only a is removed. Had c stayed marked, topicsSaved would have
    // dropped every section, because c has none.
    expect(Object.values(t.app.service(NewsService).news.articles!).map((s) => s.name)).toEqual(['b'])
    expect(nav.calls).toEqual([])
  })

  it('a failed save says so and keeps the reader as stored', async () => {
    const { f } = setup()
    const ctrl = new InterestsProfileCtrl(t.screen('interests'))
    f.http.last('category')!.respond(200, CATALOGUE)
    await vi.advanceTimersByTimeAsync(0)
    const before = f.store.getItem('user')
    const done = ctrl.save()
    f.http.last('subCategory')!.respond(500, {})
    await done
    await vi.advanceTimersByTimeAsync(0)
    expect(t.app.overlay.state).toMatchObject({ visible: true, text: 'Failed, please save again ..' })
    // saveTopics reaches the stored reader only after the send succeeded, so even the JSON text
    // must be unchanged.
    expect(f.store.getItem('user')).toBe(before)
  })
})
