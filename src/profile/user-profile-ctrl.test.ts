/*
 * Exercises the profile screen's controller: getting the catalogue, marking topics, saving them
 * and unfollowing cards. A save is a chain of two writes, so the tests step through it: start it,
 * advance the clock by 0 to let pending work run, answer the category update, advance again,
 * answer the topic update, and await the end. Opening the screen sends reads of its own, so writes
 * are picked out by method. Results are checked in the store, the overlay, the navigation and the
 * news sections.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Fakes } from '../shell/platform/testing'
import { NewsService } from '../news/news-service'
import { CategoryService } from './category-service'
import { UserProfileCtrl } from './user-profile-ctrl'
import { category, READER, topic } from './testing/fixtures'
import { testApp, type TestApp } from '../testing/test-app'

let t: TestApp

/**
 * Only whether these entries survive or are removed is checked, so two of them hold plain marks
 * instead of times.
 */
const STAMPS = { newsTimestamp: '2026-12-01T00:00:00.000Z', conferenceTimestamp: 'x', grantsTimestamp: 'y' }

/**
 * Keys are positions written as text: sections('a', 'b') gives an object with a under "0" and b
 * under "1".
 */
function sections(...names: string[]) {
  return Object.fromEntries(names.map((n, i) => [String(i), { name: n, display_name: n, articles: [] }]))
}

/**
 * By default the reader follows b, one of the four topics of med, while the stored news has a
 * section for each of the four. A save can therefore both add topics and leave a section without a
 * follower.
 */
function setup(user: Record<string, unknown> = { ...READER, category: 'med', subCategory: [topic('b', { selected: true })] }) {
  vi.useFakeTimers()
  t = testApp({ user: JSON.stringify(user), ...STAMPS, news: JSON.stringify({ articles: sections('a', 'b', 'c', 'd') }) })
  const f = t.fakes
  const nav = t.nav
  // Pushed before a controller exists, so the controller finds a catalogue and has no need to
  // fetch one.
  t.app.service(CategoryService).category.push(category('med', ['a', 'b', 'c', 'd']), category('law', ['x']))
  return { f, nav }
}

/** What the editor sends: the screen's own reads (the catalogue, the follows) aside. */
const writes = (f: Fakes) => f.http.requests.filter((r) => r.method !== 'GET')

/**
 * Parses the store anew on each call, so it can be used between the two writes to see what has
 * been kept so far.
 */
function storedUser(f: Fakes) {
  return JSON.parse(f.store.getItem('user')!)
}

/** A ctrl with the editor filled, as it would be if the screen held the catalogue. */
function editing() {
  const ctrl = new UserProfileCtrl(t.screen('main.profile'))
  ctrl.state.categories = t.app.service(CategoryService).category
  // The categories are set by hand just before, so a test can toggle and save at once without
  // waiting for the screen to load them.
  ctrl.update('med')
  return ctrl
}

describe('UserProfileCtrl', () => {
  it('records the opening, shows the reader, and offers the catalogue the app holds with the reader\'s own field chosen', async () => {
    const { f } = setup()
    const ctrl = new UserProfileCtrl(t.screen('main.profile'))
    await vi.advanceTimersByTimeAsync(0)
    expect(f.analytics.events.map((e) => e.event)).toEqual(['Open User Profile'])
    expect(ctrl.state.reader).toMatchObject(READER)
    // The controller holds the service's own array and not a copy. The count of 1 below comes from
    // b, the one topic the reader follows.
    expect(ctrl.state.categories).toBe(t.app.service(CategoryService).category)
    expect([ctrl.editing, ctrl.state.catalogue, ctrl.state.selectedCategory, ctrl.state.count]).toEqual([true, 'ready', 'med', 1])
    // The app held it: nothing was fetched for it.
    expect(f.http.last('category')).toBeUndefined()
  })

  it('fetches a catalogue the app lacks; one that cannot be had says so, and a retry fills the editor', async () => {
    vi.useFakeTimers()
    // Built without setup, which would push a catalogue and so prevent the fetch this test is
    // about.
    t = testApp({ user: JSON.stringify({ ...READER, category: 'law' }) })
    const f = t.fakes
    const ctrl = new UserProfileCtrl(t.screen('main.profile'))
    expect([ctrl.editing, ctrl.state.catalogue]).toEqual([false, 'loading'])
    f.http.last('category')!.fail('network')
    await vi.advanceTimersByTimeAsync(0)
    expect([ctrl.editing, ctrl.state.catalogue]).toEqual([false, 'failed'])
    // After a failure the same method can be called again. The reader's own field is law, so the
    // retry selects it and shows its one topic, x, although med comes first in the reply.
    const retry = ctrl.loadCatalogue()
    f.http.last('category')!.respond(200, { success: true, category: [category('med', ['a']), category('law', ['x'])] })
    await retry
    expect([ctrl.editing, ctrl.state.catalogue, ctrl.state.selectedCategory]).toEqual([true, 'ready', 'law'])
    expect(ctrl.state.topics.map((t) => t.name)).toEqual(['x'])
  })

  it('update marks the catalogue topics the reader follows and shows a copy', () => {
    setup()
    const ctrl = editing()
    const catalogue = t.app.service(CategoryService).getSubCategory('med')!
    expect(catalogue.map((t) => t.selected)).toEqual([false, true, false, false])
    expect(ctrl.state.topics).toEqual(catalogue)
    // Equal but not the same objects: the screen edits copies. Toggling a below raises the count
    // from 1 to 2, while the catalogue entry stays unselected.
    expect(ctrl.state.topics[0]).not.toBe(catalogue[0])
    expect(ctrl.state.count).toBe(1)
    ctrl.toggle(ctrl.state.topics[0])
    expect(ctrl.state.count).toBe(2)
    expect(catalogue[0].selected).toBe(false)
    // An unknown field name clears the topics and the count instead of throwing.
    ctrl.update('unknown')
    expect([ctrl.state.topics, ctrl.state.count]).toEqual([[], 0])
  })

  it('update with a reader who follows nothing marks nothing', () => {
    setup({ ...READER })
    const ctrl = editing()
    expect(ctrl.state.count).toBe(0)
  })

  it('save with nothing selected says so for 1000 ms and sends nothing', async () => {
    const { f } = setup({ ...READER })
    const ctrl = editing()
    // With no topic selected, save finishes by itself; no request has to be answered first.
    await ctrl.save()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.app.overlay.state).toMatchObject({ visible: true, text: 'Please select an interest', style: 'boxed' })
    expect(writes(f)).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.app.overlay.state.visible).toBe(false)
  })

  it('a successful save sends both updates, keeps the topics on the reader, clears the stamps and opens the feed', async () => {
    const { f, nav } = setup()
    const ctrl = editing()
    // Adding a and d to b, which is already marked, makes the selection a, b, d. They are sent in
    // catalogue order, not in the order of the taps.
    ctrl.toggle(ctrl.state.topics[0])
    ctrl.toggle(ctrl.state.topics[3])
    const done = ctrl.save()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.app.overlay.state).toMatchObject({ visible: true, text: 'Updating interest ..' })
    const cat = f.http.last('category')!
    expect([cat.method, cat.params?.data]).toEqual(['PUT', JSON.stringify({ user: { email: READER.email }, category: ['med'] })])
    // The topic update must wait for the answer to the category update; the two never run side by
    // side here.
    expect(f.http.last('subCategory')).toBeUndefined()
    cat.respond(200, {})
    await vi.advanceTimersByTimeAsync(0)
    // The field is stored as soon as its own update succeeds, before the topics are even sent.
    expect(storedUser(f).category).toBe('med')
    const sub = f.http.last('subCategory')!
    expect([sub.method, sub.data]).toEqual(['PUT', { user: { email: READER.email }, subCategory: ['a', 'b', 'd'] }])
    sub.respond(200, {})
    await done
    // The request carries only topic names, but the reader's record keeps the whole topic entries
    // with their marks.
    expect(storedUser(f).subCategory).toEqual(['a', 'b', 'd'].map((n) => topic(n, { selected: true })))
    expect(['newsTimestamp', 'conferenceTimestamp', 'grantsTimestamp'].map((k) => f.store.getItem(k))).toEqual([null, null, null])
    // The topics a, b and d already have sections, so these stay and only c, which is no longer
    // selected, is removed.
    expect(Object.values(t.app.service(NewsService).news.articles!).map((s) => s.name)).toEqual(['a', 'b', 'd'])
    expect(t.app.overlay.state.visible).toBe(false)
    expect(nav.last()).toEqual({ state: 'main.news.index', params: {}, options: { disableAnimate: true, disableBack: true } })
  })

  it('a topic newly followed empties the sections, so the next refresh asks for every story of the topics', async () => {
    const { f } = setup({ ...READER, category: 'med', subCategory: [topic('b', { selected: true })] })
    // Only b has a section here, so toggling a below selects a topic without one. That empties all
    // sections, b's included, in memory and in the store.
    f.store.setItem('news', JSON.stringify({ articles: { '1': { name: 'b', display_name: 'b', articles: [{ id: 5, publicationTime: new Date().toISOString() }] } } }))
    const ctrl = editing()
    ctrl.toggle(ctrl.state.topics[0])
    const done = ctrl.save()
    await vi.advanceTimersByTimeAsync(0)
    writes(f)[0].respond(200, {})
    await vi.advanceTimersByTimeAsync(0)
    writes(f)[1].respond(200, {})
    await done
    expect(t.app.service(NewsService).news.articles).toEqual({})
    expect(JSON.parse(f.store.getItem('news')!).articles).toEqual({})
    void t.app.service(NewsService).updateNews()
    // With no timestamp in the request, the refresh isn't limited to stories newer than those b
    // had before.
    expect(JSON.parse(f.http.last('articles')!.params!.data!)).not.toHaveProperty('timestamp')
  })

  // The number is the index of the write that fails, and the last column is the field stored
  // afterwards. If the first write fails, "old" remains; if the second fails, med has already been
  // stored while the topics are still the former ones.
  it.each([
    ['the category update', 0, undefined],
    ['the topic update', 1, 'med'],
  ])('when %s fails: message for 1000 ms, the reader stays, the stamps stay', async (_n, failing, storedCategory) => {
    const { f, nav } = setup({ ...READER, category: 'old', subCategory: [topic('b', { selected: true })] })
    const ctrl = new UserProfileCtrl(t.screen('main.profile'))
    ctrl.state.categories = t.app.service(CategoryService).category
    ctrl.update('med')
    const done = ctrl.save()
    // Writes before the failing one are answered with 200. For index 1, pass 0 answers the
    // category update and pass 1 fails the topic update, which exists only after the clock step at
    // the start of the pass.
    for (let i = 0; i <= failing; i++) {
      await vi.advanceTimersByTimeAsync(0)
      const req = writes(f)[i]
      if (i === failing) req.fail('network')
      else req.respond(200, {})
    }
    await done
    await vi.advanceTimersByTimeAsync(0)
    expect(t.app.overlay.state).toMatchObject({ visible: true, text: 'Failed, please save again ..' })
    // A failure ends the chain: one write in total when the first fails, two when the second does.
    expect(writes(f).length).toBe(failing + 1)
    expect(storedUser(f).category).toBe(storedCategory ?? 'old')
    expect(storedUser(f).subCategory).toEqual([topic('b', { selected: true })])
    expect(f.store.getItem('newsTimestamp')).toBe(STAMPS.newsTimestamp)
    expect(Object.keys(t.app.service(NewsService).news.articles!)).toHaveLength(4)
    expect(nav.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.app.overlay.state.visible).toBe(false)
  })

  it.each([
    ['offline at the tap: nothing is sent', true],
    ['the connection lost during the save', false],
  ])('%s, and the message says offline', async (_n, before) => {
    const { f, nav } = setup({ ...READER, category: 'old', subCategory: [topic('b', { selected: true })] })
    const ctrl = new UserProfileCtrl(t.screen('main.profile'))
    ctrl.state.categories = t.app.service(CategoryService).category
    ctrl.update('med')
    if (before) f.device.setOnline(false)
    const done = ctrl.save()
    await vi.advanceTimersByTimeAsync(0)
    // The device goes offline before the request fails, so it is already offline when save handles
    // the failure. The same network failure with the device online gives the "save again" message
    // of the table above.
    if (!before) {
      f.device.setOnline(false)
      writes(f)[0].fail('network')
    }
    await done
    await vi.advanceTimersByTimeAsync(0)
    expect(t.app.overlay.state).toMatchObject({ visible: true, text: "You're offline. Try again when you're connected." })
    expect(writes(f).length).toBe(before ? 0 : 1)
    expect(storedUser(f).category).toBe('old')
    expect(nav.calls).toEqual([])
  })

  it('lists the cards the reader follows; Unfollow takes one off, a failed one says so and keeps it', async () => {
    const { f } = setup()
    const ctrl = new UserProfileCtrl(t.screen('main.profile'))
    // The list of follows is read with a GET when the screen opens, so it is searched for among
    // all requests and not among the writes.
    f.http.requests.find((r) => r.method === 'GET' && r.url.endsWith('following'))!.respond(200, {
      success: true,
      following: [{ name: 'Mayo Clinic', mid: '/m/1', notable: 'Hospital' }, { name: 'Ana Ruiz', mid: '/m/2', notable: 'N/A' }],
    })
    await vi.advanceTimersByTimeAsync(0)
    expect(ctrl.followed).toMatchObject({ status: 'ready', cards: [{ mid: '/m/1' }, { mid: '/m/2' }] })

    const failing = ctrl.unfollow(ctrl.followed.cards[0])
    // The card's mid is listed as soon as unfollow is called, before any answer arrives, which
    // lets a second tap be recognised.
    expect(ctrl.state.unfollowing).toEqual(['/m/1'])
    // A second tap while it runs sends nothing more.
    void ctrl.unfollow(ctrl.followed.cards[0])
    const sent = writes(f).filter((r) => r.method === 'DELETE')
    expect(sent.map((r) => r.data)).toEqual([{ user: { email: READER.email }, following: [{ name: 'Mayo Clinic', mid: '/m/1', notable: 'Hospital' }] }])
    sent[0].respond(500)
    await failing
    await vi.advanceTimersByTimeAsync(0)
    expect(t.app.overlay.state).toMatchObject({ visible: true, text: "Couldn't unfollow Mayo Clinic. Please try again." })
    // A failure also takes the mid off the running list, so the card can be tried again, and both
    // cards stay.
    expect([ctrl.state.unfollowing, ctrl.followed.cards.length]).toEqual([[], 2])

    const ok = ctrl.unfollow(ctrl.followed.cards[1])
    // The failed DELETE is still in the recorded requests, so the newest one has to be taken from
    // the end.
    writes(f).filter((r) => r.method === 'DELETE').at(-1)!.respond(200, {})
    await ok
    expect(ctrl.followed.cards.map((c) => c.mid)).toEqual(['/m/1'])
    // Three calls were made but two events are recorded: the failed attempt counts, the ignored
    // second tap doesn't.
    expect(f.analytics.events.filter((e) => e.event === 'Unfollow Entity')).toHaveLength(2)
  })
})
