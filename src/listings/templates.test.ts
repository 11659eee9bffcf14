/*
 * Mounts the list and detail layouts of grants and conferences with their real controllers and
 * checks the text they render and what taps lead to. The setup freezes the clock and stores two
 * grants with a recent stamp, while conferences are stored by the tests that need them. Nothing
 * here runs the screen events by itself, so the tests call `beforeEnter` and `afterEnter` where a
 * layout depends on them. Results are read from the page, the recording navigator, the fake HTTP
 * layer and the fake device.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Fakes } from '../shell/platform/testing'
import type { RecordingNavigator } from '../shell/navigation/testing/recording-navigator'
import { ionicStubs } from '../testing/ionic-stubs'
import GrantsTemplate from './grants.vue'
import GrantTemplate from './grant.vue'
import ConferencesTemplate from './conferences.vue'
import ConferenceTemplate from './conference.vue'
import { ConferencesCtrl } from './conferences-ctrl'
import { ConferenceCtrl } from './conference-ctrl'
import { GrantsCtrl } from './grants-ctrl'
import { GrantCtrl } from './grant-ctrl'
import { conference, grant } from './testing/fixtures'
import { testApp, type TestApp } from '../testing/test-app'

let t: TestApp

let fakes: Fakes
let navi: RecordingNavigator

beforeEach(() => {
  // The clock is set before the app is made, so that the grants stamp below, 07:58, is two minutes
  // old for everything that reads it.
  vi.useFakeTimers({ now: new Date('2027-01-10T08:00:00.000Z') })
  // The two grants carry the edge cases: the first has an award of 0 to 0, the second a due date
  // in year 1 and an agency address with spaces around it. Fields not given here come from the
  // fixture.
  t = testApp({
    grants: JSON.stringify([
      grant({ funding_url: 'u1', funding_title: 'Rural Telehealth Pilot', office: 'HRSA', award_floor: 0, award_ceiling: 0 }),
      grant({ funding_url: 'u2', funding_title: 'Cancer Nursing Fellowship', applications_due_date: '0001-01-01T00:00:00', agency_mailing_address: ' nci@example.gov ' }),
    ]),
    grantsTimestamp: '2027-01-10T07:58:00.000Z',
  })
  fakes = t.fakes
  navi = t.nav
  t.app.authService.setUser({ email: 'ada@example.org' })
})

/**
 * A function, not a constant, because `t` is replaced before each test and `t.provide` must come
 * from the current app.
 */
const options = () => ({ global: { stubs: ionicStubs, provide: t.provide } })
/**
 * Runs of white space become one space, so line breaks in a template don't affect the comparisons.
 */
const texts = (w: ReturnType<typeof mount>, selector: string) => w.findAll(selector).map((e) => e.text().replace(/\s+/g, ' '))
/** Each row's lines, joined with " | ". */
const rows = (w: ReturnType<typeof mount>) =>
  w.findAll('li.row').map((row) => row.findAll('.main > span').map((s) => s.text().replace(/\s+/g, ' ')).join(' | '))

describe('the grant list layout', () => {
  function screen() {
    const ctrl = new GrantsCtrl(t.screen('main.grants.index'))
    // The entry events run before mounting here, so the first render already has the stored rows.
    ctrl.beforeEnter()
    ctrl.afterEnter()
    return mount(GrantsTemplate, { props: { ctrl }, ...options() })
  }

  it('is the second tab of the conferences screen: the tabs say which is shown, and the other opens in its place', async () => {
    const w = screen()
    const tabs = w.findAll('nav[aria-label="Listings"] button')
    // Inside this callback `t` is a tab button and hides the test app of the same name.
    expect(tabs.map((t) => [t.text(), t.attributes('aria-current')])).toEqual([
      ['Conferences', undefined],
      ['Grants', 'page'],
    ])
    // Tapping the tab already shown must not navigate; the empty call list is checked before the
    // other tab is tapped, as that one does add a call.
    await tabs[1].trigger('click')
    expect(navi.calls).toEqual([])
    await tabs[0].trigger('click')
    expect(navi.last()).toEqual({ state: 'main.conferences.index', params: {}, options: { historyRoot: true } })
  })

  it('shows the title with the count and one row per cached grant', () => {
    const w = screen()
    expect(w.find('ion-title').text()).toMatch(/^Grants/)
    expect(w.find('ion-title .count').text()).toBe('2')
    // An award of 0 to 0 reads "No award", and the year 1 date reads "Not Available". The second
    // row's office and its $5k – $50k range are fixture values.
    expect(rows(w)).toEqual([
      'Rural Telehealth Pilot | HRSA | No award | Application Due: Apr 30, 2027',
      'Cancer Nursing Fellowship | Office of Research | $5k – $50k awards | Not Available',
    ])
    expect(w.find('input').attributes('placeholder')).toBe('Search by keyword')
  })

  it('searches on each typed character, filters the rows while there are no results, and shows the clear button', async () => {
    const w = screen()
    await w.find('input').setValue('nurs')
    // The search is left unanswered, so the single row below comes from filtering the stored
    // grants: "nurs" is found in "Nursing" whatever the case.
    expect(fakes.http.last('grants/search')?.params).toEqual({ keyword: 'nurs' })
    expect(texts(w, 'li.row .title')).toEqual(['Cancer Nursing Fellowship'])
    expect(w.find('ion-title .count').exists()).toBe(false)
    expect(w.find('button[aria-label="Clear search"]').exists()).toBe(true)
  })

  it('tapping a row opens that grant', async () => {
    const w = screen()
    // Index 1 is the second row, and the id passed on is the grant's `funding_url`, its key.
    await w.findAll('li.row button')[1].trigger('click')
    expect(navi.last()).toMatchObject({ state: 'main.grants.detail', params: { grantId: 'u2' } })
  })
})

describe('the grant list while it loads', () => {
  it('spins while a refresh runs, and after a failed one says the grants could not be loaded, not that there are none', async () => {
    // With the stored list gone there are no rows, the case in which the page has to tell loading,
    // failed and empty apart.
    fakes.store.removeItem('grants')
    const ctrl = new GrantsCtrl(t.screen('main.grants.index'))
    ctrl.beforeEnter()
    ctrl.afterEnter()
    const w = mount(GrantsTemplate, { props: { ctrl }, ...options() })
    await flushPromises()
    expect(w.find('ion-button[aria-label="Refreshing grants"] ion-spinner').exists()).toBe(true)
    expect(w.find('.empty').exists()).toBe(false)
    fakes.http.last('grants')!.fail('network')
    await vi.advanceTimersByTimeAsync(0)
    expect(w.find('ion-button[aria-label="Refresh grants"]').exists()).toBe(true)
    expect(w.find('.failed h2').text()).toBe("The grants couldn't be loaded.")
    expect(w.find('.empty').exists()).toBe(false)
    // The failure is told inside the page, so the overlay has to stay hidden.
    expect(t.app.overlay.state.visible).toBe(false)
  })

  it('says no grant matches only once the search for the keyword has answered', async () => {
    // The entry events are left out, since typing alone starts the search. "zzz" is in neither
    // stored title, so no row is left, and still the empty message must wait for the reply.
    const w = mount(GrantsTemplate, { props: { ctrl: new GrantsCtrl(t.screen('main.grants.index')) }, ...options() })
    await w.find('input').setValue('zzz')
    expect(w.find('.empty').exists()).toBe(false)
    fakes.http.last('grants/search')!.respond(200, { results: [] })
    await vi.advanceTimersByTimeAsync(0)
    expect(w.find('.empty').text()).toBe('No grants match your search.')
  })
})

describe('the grant detail layout', () => {
  it('shows the active grant and hands the agency address to the composer', async () => {
    const list = new GrantsCtrl(t.screen('main.grants.index'))
    list.afterEnter()
    // This opens the second row, whose key is 'u2'. The id '1' given to the detail screen is no
    // stored key, so the title below can't have been found by key.
    list.open(1)
    const ctrl = new GrantCtrl(t.screen('main.grants.detail', { grantId: '1' }))
    ctrl.beforeEnter()
    const w = mount(GrantTemplate, { props: { ctrl }, ...options() })
    expect(w.find('h1').text()).toBe('Cancer Nursing Fellowship')
    expect(texts(w, '.fact')).toEqual(['$5k – $50k awards', 'Not Available'])
    // The address is stored with a space on either side; both the label and the composer get it
    // trimmed.
    await w.find('button[aria-label="E-mail nci@example.gov"]').trigger('click')
    // The outer array lists the calls and the inner one the arguments of a call, so this also
    // proves there was a single call.
    expect(fakes.device.callsOf('composeEmail')).toEqual([[{ to: ['nci@example.gov'], subject: '', body: '' }]])
    await w.find('ion-button[aria-label="Share grant"]').trigger('click')
    await flushPromises()
    expect(fakes.device.callsOf('share')).toHaveLength(1)
  })
})

/**
 * The second conference lacks an organiser and a website and has a year 1 deadline. Its city isn't
 * set here, so the "New York" expected later is the fixture's.
 */
const CONFERENCES = [
  conference({ id: 1, title: 'Heart Week', city: 'boston', country: 'USA' }),
  conference({ id: 2, title: 'Nursing Summit', deadline: '0001-01-01T00:00:00', organisedBy: '', website: '' }),
]

describe('the conference list layout', () => {
  // Pass false to start with nothing saved. Unlike the grant screen above, the layout is mounted
  // before the entry events, so the rows appear only if the page reacts to the controller's
  // changes.
  function screen(stored = true) {
    if (stored) {
      fakes.store.setItem('conferences', JSON.stringify(CONFERENCES))
      fakes.store.setItem('conferenceTimestamp', new Date().toISOString())
    }
    const ctrl = new ConferencesCtrl(t.screen('main.conferences.index'))
    const w = t.mount(ConferencesTemplate, { ctrl })
    ctrl.beforeEnter()
    ctrl.afterEnter()
    return w
  }
  // Matching the end of the URL leaves out the search requests, which end in `conferences/search`.
  const conferenceCalls = () => fakes.http.requests.filter((r) => r.url.endsWith('/conferences'))

  it('shows a row per conference with its dates, place and deadline, and the count in the title', async () => {
    const w = screen()
    await flushPromises()
    // Month and day are separate pieces within the tile, so their joined text has no space:
    // "June5". The stored "boston" is shown with a capital.
    const lines = w.findAll('li.row').map((row) => ['.tile', '.title', '.place', '.deadline'].map((part) => row.find(part).text()))
    expect(lines).toEqual([
      ['June5', 'Heart Week', 'Boston, USA', 'Deadline: March 15, 2027'],
      ['June5', 'Nursing Summit', 'New York, USA', 'Not Available'],
    ])
    expect(w.find('ion-title').text()).toContain('2')
    await w.findAll('li.row .main')[1].trigger('click')
    expect(navi.last()).toMatchObject({ state: 'main.conferences.detail', params: { conferenceId: '2' } })
  })

  it.each([
    ['answered with none', (call: ReturnType<typeof conferenceCalls>[number]) => call.respond(200, []), '.empty', 'No conferences to show yet.'],
    ['failed', (call: ReturnType<typeof conferenceCalls>[number]) => call.fail('network'), '.failed h2', "The conferences couldn't be loaded."],
  ])('with nothing saved and the refresh %s, says so', async (_, answer, where, said) => {
    const w = screen(false)
    answer(conferenceCalls()[0])
    await vi.advanceTimersByTimeAsync(1500)
    expect(w.findAll('li.row')).toHaveLength(0)
    expect(w.find(where).text()).toBe(said)
    // The two outcomes exclude each other: an empty answer must not also show the failure block.
    expect(w.find('.failed').exists()).toBe(where === '.failed h2')
    // The rest is about the retry button, which belongs to the failure block; a tap there must
    // send a second request.
    if (where !== '.failed h2') return
    await w.find('.failed .retry').trigger('click')
    expect(conferenceCalls()).toHaveLength(2)
  })
})

describe('the conference detail layout', () => {
  it('shows the conference opened, with "-" for an organiser the record lacks', async () => {
    fakes.store.setItem('conferences', JSON.stringify(CONFERENCES))
    // The address carries the id as the text '2' while the record holds the number 2; the lookup
    // has to match across the two types.
    const ctrl = new ConferenceCtrl(t.screen('main.conferences.detail', { conferenceId: '2' }))
    ctrl.beforeEnter()
    const w = t.mount(ConferenceTemplate, { ctrl })
    expect(w.find('h1').text()).toBe('Nursing Summit')
    expect(w.find('.description').text()).toBe('Three days of talks.')
    expect(texts(w, '.fact dd')[0]).toBe('Not Available')
    expect(texts(w, '.more .value').at(-1)).toBe('-')
    expect(w.find('.missing').exists()).toBe(false)
  })

  // No conferences are stored in this test, so the screen has to ask the backend. Until the reply
  // arrives it may not say that the conference is gone; the reply holds ids 1 and 2, which settles
  // it.
  it('a conference in no list says it is no longer open, and leads to the list', async () => {
    const ctrl = new ConferenceCtrl(t.screen('main.conferences.detail', { conferenceId: '404' }))
    ctrl.beforeEnter()
    const w = t.mount(ConferenceTemplate, { ctrl })
    await flushPromises()
    expect(w.find('.missing p').text()).toBe('Loading the conference…')
    fakes.http.last('/conferences')!.respond(200, CONFERENCES)
    await flushPromises()
    expect(w.find('article').exists()).toBe(false)
    expect(w.find('.missing p').text()).toBe('This conference is no longer open.')
    await w.find('.missing ion-button').trigger('click')
    expect(navi.last()?.state).toBe('main.conferences.index')
  })
})
