/*
 * Walks the onboarding screens in tests: field of study, topics, universities and further
 * interests, together with the helpers behind their footer, search and suggestions. Each screen
 * hands its choice on through the local store, so a test seeds the store, drives a controller and
 * then reads the store, the recorded requests and the navigation calls. Setup replaces the shared
 * `t` and turns on fake timers, and it has to run before a controller is built. HTTP replies are
 * given by hand, and advancing the timers by 0 lets the code waiting on them continue.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Fakes } from '../shell/platform/testing'
import { CategoryService } from './category-service'
import { FollowingService } from './following-service'
import { UniversityService } from './university-service'
import { CategoryCtrl } from './category-ctrl'
import { SubCategoryCtrl } from './sub-category-ctrl'
import { UniversitiesCtrl } from './universities-ctrl'
import { FollowingCtrl } from './following-ctrl'
import { matchesText, offeredSuggestions } from './records'
import { footerText } from './footer'
import { category, READER, topic } from './testing/fixtures'
import { testApp, type TestApp } from '../testing/test-app'

let t: TestApp

const MED = category('med', ['a', 'b', 'c', 'd'])

/**
 * Values in `stored` are laid over the signed-in reader, so a test can add a category or replace
 * the user. They must be in the store before the app's services are built, as some read it in
 * their constructor.
 */
function setup(stored: Record<string, string> = {}) {
  vi.useFakeTimers()
  t = testApp({ user: JSON.stringify(READER), ...stored })
  const f = t.fakes
  const nav = t.nav
  return { f, nav }
}

describe('footerText', () => {
  // The minimum is 3, so a count of 1 leaves 3 - 1 = 2 to go. The wording keeps the plural even
  // when one is left.
  it.each([
    [0, 'Select topics of interest.'],
    [1, 'Go on, select 2 more topics.'],
    [2, 'Go on, select 1 more topics.'],
    [3, 'Great topics!'],
    [7, 'Great topics!'],
  ])('%i selected: %s', (count, text) => {
    expect(footerText(count)).toBe(text)
  })
})

describe('CategoryCtrl', () => {
  it('fetches the catalogue only while it is empty', () => {
    const { f } = setup()
    new CategoryCtrl(t.screen('category'))
    expect(f.http.requests.map((r) => r.url.split('/').pop())).toEqual(['category'])
    // Fills the shared list directly while the first request is still unanswered. The second
    // controller finds one entry and sends nothing, so the total stays at 1.
    t.app.service(CategoryService).category.push(MED)
    new CategoryCtrl(t.screen('category'))
    expect(f.http.requests).toHaveLength(1)
  })

  it('a failed fetch is shown as failed, and retrying fills the rows from the shared list', async () => {
    const { f } = setup()
    const ctrl = new CategoryCtrl(t.screen('category'))
    expect(ctrl.state.load).toBe('loading')
    f.http.last()!.fail()
    await vi.advanceTimersByTimeAsync(0)
    expect(ctrl.state.load).toBe('failed')
    ctrl.load()
    // `success` must be there: catalogueOf yields undefined for a refused reply, and the shared
    // list would stay empty.
    f.http.last()!.respond(200, { success: true, category: [MED] })
    await vi.advanceTimersByTimeAsync(0)
    expect([ctrl.state.load, ctrl.state.categories]).toEqual(['idle', [MED]])
  })

  it('choosing stores the category after 200 ms and then goes on to the topics', async () => {
    const { f, nav } = setup()
    t.app.service(CategoryService).category.push(MED)
    const ctrl = new CategoryCtrl(t.screen('category'))
    const done = ctrl.select(ctrl.state.categories[0])
    // One millisecond before saveCategory's timer fires, neither the store nor the navigation may
    // have changed. This guards the order: the topics screen reads the stored choice, so it must
    // not open earlier.
    await vi.advanceTimersByTimeAsync(199)
    expect([f.store.getItem('category'), nav.calls.length]).toEqual([null, 0])
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(JSON.parse(f.store.getItem('category')!)).toEqual([MED])
    expect(nav.last()?.state).toBe('startup.subcategory')
  })
})

describe('SubCategoryCtrl', () => {
  // The second category has no topics. It is there to show that the rows come from the first
  // stored category, while a submit sends the names of both.
  function topics(stored = [MED, category('extra', [])]) {
    const s = setup({ category: JSON.stringify(stored) })
    return { ...s, ctrl: new SubCategoryCtrl(t.screen('subcategory')) }
  }

  it('reads the stored category and counts toggles against the minimum of three', () => {
    const { ctrl } = topics()
    expect(ctrl.state.category?.name).toBe('med')
    expect([ctrl.state.count, ctrl.minimum, ctrl.canSubmit.value]).toEqual([0, 3, false])
    const seen: Array<[string, boolean]> = []
    // Four toggles give counts of 1 to 4, so the list crosses the minimum at the third and stays
    // valid beyond it. The loop's `t` is a topic and hides the shared app.
    for (const t of ctrl.state.topics) {
      ctrl.toggle(t)
      seen.push([ctrl.footer.value, ctrl.canSubmit.value])
    }
    expect(seen).toEqual([
      ['Go on, select 2 more topics.', false],
      ['Go on, select 1 more topics.', false],
      ['Great topics!', true],
      ['Great topics!', true],
    ])
    // Unmarking a and b brings the count from 4 back to 2, below the minimum, so submitting is
    // blocked again.
    ctrl.toggle(ctrl.state.topics[0])
    ctrl.toggle(ctrl.state.topics[1])
    expect([ctrl.state.count, ctrl.canSubmit.value]).toEqual([2, false])
  })

  it('counts topics that arrive already marked, so the footer agrees with the check marks', () => {
    // A category saved from the catalogue carries the marks the profile editors set on it.
    const marked = category('med', ['a', 'b', 'c'], {
      subCategory: [topic('a', { selected: true }), topic('b', { selected: true }), topic('c')],
    })
    const { ctrl } = topics([marked])
    expect([ctrl.state.count, ctrl.footer.value, ctrl.canSubmit.value]).toEqual([2, 'Go on, select 1 more topics.', false])
    // Two topics arrived marked, so a single toggle reaches 3. A count that started at 0 would
    // show 1 here.
    ctrl.toggle(ctrl.state.topics[2])
    expect([ctrl.state.count, ctrl.canSubmit.value]).toEqual([3, true])
  })

  // The stored value has to be a list: a single category object outside a list counts as no
  // category at all.
  it.each([
    ['nothing stored', undefined],
    ['an object', JSON.stringify(MED)],
    ['a category without topics', JSON.stringify([{ name: 'bare' }])],
  ])('%s: no topics and a footer that asks for them', (_n, stored) => {
    setup(stored === undefined ? {} : { category: stored })
    const ctrl = new SubCategoryCtrl(t.screen('subcategory'))
    expect([ctrl.state.topics, ctrl.footer.value]).toEqual([[], 'Select topics of interest.'])
  })

  it('with none selected says so for 1000 ms and sends nothing', async () => {
    const { f, ctrl } = topics()
    await ctrl.submit()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.app.overlay.state).toMatchObject({ visible: true, text: 'Please select atleast 3 topics ..', style: 'boxed' })
    // No request at all, not even for the category, so the selection is checked before the first
    // call.
    expect(f.http.requests).toEqual([])
  })

  it('submits category then topics, completes the reader, sets the tour and opens the feed', async () => {
    const { f, nav, ctrl } = topics()
    ;[0, 2, 3].forEach((i) => ctrl.toggle(ctrl.state.topics[i]))
    const done = ctrl.submit()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.app.overlay.state).toMatchObject({ visible: true, text: 'Preparing personalized feeds ..' })
    const cat = f.http.last('category')!
    // The payload is compared as JSON text, so key order matters: `user` has to come before
    // `category`. Both stored names are sent, though the topics belong to the first.
    expect([cat.method, cat.params?.data]).toEqual(['POST', JSON.stringify({ user: { email: READER.email }, category: ['med', 'extra'] })])
    cat.respond(200, {})
    // Lets submit take in the category reply and go on to the topics request, which the next line
    // looks up.
    await vi.advanceTimersByTimeAsync(0)
    const sub = f.http.last('subCategory')!
    expect([sub.method, sub.data]).toEqual(['POST', { user: { email: READER.email }, subCategory: ['a', 'c', 'd'] }])
    sub.respond(200, {})
    await done
    const user = JSON.parse(f.store.getItem('user')!)
    // The reader keeps one field of study, the first stored name, and only the marked rows, with
    // their marks. Toggling rows 0, 2 and 3 gives a, c and d.
    expect(user).toMatchObject({ ...READER, category: 'med', subCategory: ['a', 'c', 'd'].map((n) => topic(n, { selected: true })) })
    expect(f.store.getItem('tour')).toBe('1')
    expect(nav.last()).toEqual({ state: 'main.news.index', params: {}, options: { disableAnimate: true, disableBack: true } })
    // The message stays for the feed to replace.
    expect(t.app.overlay.state.text).toBe('Preparing personalized feeds ..')
  })

  // 0 fails the category call; 1 lets it through and fails the topics call. In both cases the
  // reader, the tour flag and the screen must stay as they were.
  it.each([0, 1])('when call %i fails: plain "Failed, please retry..", and a retry sends the same names', async (failing) => {
    const { f, nav, ctrl } = topics()
    ;[1, 2, 3].forEach((i) => ctrl.toggle(ctrl.state.topics[i]))
    const first = ctrl.submit()
    for (let i = 0; i <= failing; i++) {
      // The second request exists only once the first reply has been handled, so time is advanced
      // before each lookup by index.
      await vi.advanceTimersByTimeAsync(0)
      if (i === failing) f.http.requests[i].respond(503)
      else f.http.requests[i].respond(200, {})
    }
    await first
    await vi.advanceTimersByTimeAsync(0)
    expect(t.app.overlay.state).toMatchObject({ visible: true, text: 'Failed, please retry..', style: 'plain' })
    expect([nav.calls.length, f.store.getItem('tour')]).toEqual([0, null])
    expect(JSON.parse(f.store.getItem('user')!)).toEqual(READER)
    const retry = ctrl.submit()
    const again = f.http.last()!
    // The retry starts again with the category, even when that call had succeeded the first time.
    expect(again.data).toEqual({ user: { email: READER.email }, category: ['med', 'extra'] })
    again.respond(200, {})
    await vi.advanceTimersByTimeAsync(0)
    expect(f.http.last()!.data).toEqual({ user: { email: READER.email }, subCategory: ['b', 'c', 'd'] })
    f.http.last()!.respond(200, {})
    await retry
    expect(nav.last()?.state).toBe('main.news.index')
  })

  it('without a signed-in reader sends nothing and asks to retry', async () => {
    const { f, ctrl } = topics()
    // The reader is emptied after the controller was built, so submit has to look at the stored
    // reader at that moment rather than rely on an earlier one.
    f.store.setItem('user', '{}')
    ctrl.state.topics.slice(0, 3).forEach((t) => ctrl.toggle(t))
    await ctrl.submit()
    await vi.advanceTimersByTimeAsync(0)
    expect(f.http.requests).toEqual([])
    expect(t.app.overlay.state).toMatchObject({ visible: true, text: 'Failed, please retry..', style: 'plain' })
  })
})

describe('UniversitiesCtrl', () => {
  // Builds new objects on each call, so marks set in one test cannot show up in another.
  const unis = () => [{ name: 'North State University', _type: 'uni' }, { name: 'Lakeside College', city: 'Stateville' }, { name: 'West Tech' }]

  // Fills the service before a controller exists. The request is recorded as soon as getSource is
  // called, so it can be answered before the promise is awaited.
  function withSource(f: Fakes) {
    const p = t.app.service(UniversityService).getSource()
    f.http.last('university')!.respond(200, { success: true, university: unis() })
    return p
  }

  it('fetches only while empty, filters on any field ignoring case, and stores the marked names', async () => {
    const { f, nav } = setup()
    const ctrl = new UniversitiesCtrl(t.screen('universities'))
    f.http.last('university')!.respond(200, { success: true, university: unis() })
    await vi.advanceTimersByTimeAsync(0)
    new UniversitiesCtrl(t.screen('universities'))
    expect(f.http.requests).toHaveLength(1)
    const names = () => ctrl.shown.value.map((u) => u.name)
    expect(names()).toHaveLength(3)
    ctrl.setSearch('STATE')
    // North State University matches by its name, Lakeside College only by its city, Stateville.
    expect(names()).toEqual(['North State University', 'Lakeside College'])
    ctrl.toggle(ctrl.shown.value[1])
    ctrl.setSearch('')
    // Indexes refer to the list as shown. Row 1 of the filtered list was Lakeside College; with
    // the filter cleared, row 2 is West Tech and row 0 is North State University, marked and
    // unmarked again. The mark made under the filter survives clearing it.
    ctrl.toggle(ctrl.shown.value[2])
    ctrl.toggle(ctrl.shown.value[0])
    ctrl.toggle(ctrl.shown.value[0])
    ctrl.submit()
    expect(JSON.parse(f.store.getItem('university')!)).toEqual(['Lakeside College', 'West Tech'])
    expect(nav.last()?.state).toBe('startup.following')
  })

  it('an empty selection is stored as an empty list', async () => {
    const { f, nav } = setup()
    await withSource(f)
    new UniversitiesCtrl(t.screen('universities')).submit()
    expect(f.store.getItem('university')).toBe('[]')
    expect(nav.last()?.state).toBe('startup.following')
  })

  it.each([
    ['the mark itself does not match', { name: 'X', selected: true }, 'true', false],
    ['nested values match', { name: 'X', place: { city: 'Boston' } }, 'bost', true],
    ['numbers match', { name: 'X', rank: 42 }, '42', true],
  ])('matchesText: %s', (_n, entry, text, expected) => {
    // The text given here must already be lower case, since matchesText lowers only the field
    // values. The number 42 is searched as the text "42", and "bost" is found one level down in
    // `place.city`.
    expect(matchesText(entry, text)).toBe(expected)
  })
})

describe('FollowingCtrl', () => {
  it.each([
    ['four entries offer the first three', [{ name: 'a' }, { name: 'b' }, { name: 'c' }, { name: 'd' }], ['a', 'b', 'c']],
    ['one entry offers none', [{ name: 'a' }], []],
    ['null offers none', null, []],
    ['an object offers none', { name: 'a' }, []],
    ['absent offers none', undefined, []],
  ])('offeredSuggestions: %s', (_n, reply, texts) => {
    // Comparing `text` also checks that it was filled from `name`, as the replies carry no `text`
    // of their own.
    expect(offeredSuggestions(reply).map((e) => e.text)).toEqual(texts)
  })

  it('fetches trends only while empty; autocomplete offers the latest reply; failures offer nothing', async () => {
    const { f } = setup({ category: JSON.stringify([MED]) })
    const ctrl = new FollowingCtrl(t.screen('following'))
    f.http.last('trends')!.respond(200, { success: true, trends: [{ name: 'Oncology' }] })
    await vi.advanceTimersByTimeAsync(0)
    // The list holds Oncology by now, so no second fetch starts. getTrends appends, and another
    // reply would list the entry twice.
    new FollowingCtrl(t.screen('following'))
    expect(f.http.requests).toHaveLength(1)
    const p = ctrl.autocomplete('heart surgery')
    const req = f.http.last()!
    // The typed text goes out as a JSON string, hence the quotes inside the expected value.
    expect(req.params).toEqual({ keyword: '"heart surgery"', _type: 'freebase' })
    // Two entries are needed to see one offered, because the last is dropped. Unlike trends, this
    // reply is a bare list without `success`.
    req.respond(200, [{ name: 'Heart surgery', mid: '/m/1' }, { name: 'Heart' }])
    await expect(p).resolves.toEqual([{ name: 'Heart surgery', mid: '/m/1', text: 'Heart surgery' }])
    const failed = ctrl.autocomplete('x')
    f.http.last()!.fail()
    // The service still holds the earlier reply, but autocomplete rejects before reading it, so
    // old suggestions are not offered for new text.
    await expect(failed).rejects.toBeTruthy()
  })

  it('adds a popular interest once, refuses duplicate tags, and stores the chosen list on Done', () => {
    const { f, nav } = setup()
    const ctrl = new FollowingCtrl(t.screen('following'))
    const pop = t.app.service(FollowingService).trends
    pop.push({ name: 'Heart failure' })
    ctrl.addPopular(pop[0])
    // The first call copied the name into `text`, and the duplicate check compares that with the
    // name, so this second call adds nothing.
    ctrl.addPopular(pop[0])
    expect(ctrl.addTag({ name: 'Heart failure', text: 'Heart failure' })).toBe(false)
    expect(ctrl.addTag({ name: 'Stroke', text: 'Stroke' })).toBe(true)
    // Takes out Heart failure and leaves Stroke. The entry may then be added again and lands at
    // the end, which gives the stored order below.
    ctrl.removeTag(0)
    ctrl.addPopular(pop[0])
    ctrl.submit()
    expect(JSON.parse(f.store.getItem('following')!)).toEqual([
      { name: 'Stroke', text: 'Stroke' },
      { name: 'Heart failure', text: 'Heart failure' },
    ])
    expect(nav.last()?.state).toBe('startup.signup')
  })
})
