/*
 * Drives the grant list controller through a fake app whose HTTP requests are recorded and
 * answered by hand. Rows are put in the store, the controller is entered the way a screen would
 * be, and a test then types, opens or refreshes and answers the requests in the order it chooses.
 * The clock stands at a fixed time, so cache age and timers depend on nothing outside the test.
 * Storing has to come before entering, because the service reads the stored list once, when it is
 * constructed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Fakes } from '../shell/platform/testing'
import type { RecordingNavigator } from '../shell/navigation/testing/recording-navigator'
import { GrantsCtrl } from './grants-ctrl'
import { GrantsService } from './grants-service'
import { grant } from './testing/fixtures'
import type { Grant } from './records'
import { testApp, type TestApp } from '../testing/test-app'

let t: TestApp

let fakes: Fakes
let navi: RecordingNavigator

const NOW = new Date('2027-01-10T08:00:00.000Z')

/**
 * Without an age no timestamp is written. With one, the stamp lies that far before NOW: 9 gives
 * 07:51 against a clock at 08:00.
 */
function storeList(list: Grant[], fetchedMinutesAgo?: number) {
  fakes.store.setItem('grants', JSON.stringify(list))
  if (fetchedMinutesAgo !== undefined)
    fakes.store.setItem('grantsTimestamp', new Date(NOW.getTime() - fetchedMinutesAgo * 60_000).toISOString())
}

/**
 * The default controller is built at the call, after any rows were stored. Both hooks run in
 * screen order: the first may show the overlay, the second builds the rows and decides whether to
 * fetch.
 */
function enter(ctrl = new GrantsCtrl(t.screen('main.grants.index'))) {
  ctrl.beforeEnter()
  ctrl.afterEnter()
  return ctrl
}

/**
 * Lets settled promises run their callbacks without moving the clock, so a reply is handled while
 * cache age stays the same.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)
/**
 * Search URLs end in "/search", so they are not counted here.
 */
const fetches = () => fakes.http.requests.filter((r) => r.url.endsWith('/grants'))
const searches = () => fakes.http.requests.filter((r) => r.url.endsWith('grants/search'))
const keys = (ctrl: GrantsCtrl) => ctrl.lines.value.map((l) => l.key)

/**
 * Each row carries one edge case: u1 has nothing to award, u2 has an upper-case word in its
 * office, and u3 has the year 1 as its due date.
 */
const CACHED = [
  grant({ funding_url: 'u1', funding_title: 'Rural Telehealth Pilot', award_floor: 0, award_ceiling: 0 }),
  grant({ funding_url: 'u2', funding_title: 'Cancer Nursing Fellowship', office: 'Office of ONCOLOGY' }),
  grant({ funding_url: 'u3', funding_title: 'Clinic Buildings', applications_due_date: '0001-01-01T00:00:00' }),
]

beforeEach(() => {
  vi.useFakeTimers({ now: NOW })
  t = testApp()
  fakes = t.fakes
  navi = t.nav
  t.app.authService.setUser({ email: 'ada@example.org' })
})

describe('entering the grant list', () => {
  // The service counts its list as fresh for 10 minutes, so 9 and 11 fall on either side. The rows
  // show in both cases, since they are built from the cache before any fetch is started.
  it.each([
    ['9 minutes after the last fetch sends nothing', 9, 0],
    ['11 minutes after it fetches again', 11, 1],
  ])('%s', async (_name, ago, expected) => {
    storeList(CACHED, ago)
    const ctrl = enter()
    expect(fetches()).toHaveLength(expected)
    expect(keys(ctrl)).toEqual(['u1', 'u2', 'u3'])
    expect(fakes.analytics.eventNames()).toContain('Open Grants')
  })

  it('with an empty list shows the overlay, POSTs the fetch and hides the overlay when it completes', async () => {
    const ctrl = enter()
    await flush()
    expect(t.app.overlay.state.layout).toBe('loading')
    expect(fetches()[0].method).toBe('POST')
    fetches()[0].respond(200, CACHED)
    await flush()
    expect(t.app.overlay.state.visible).toBe(false)
    expect(ctrl.count.value).toBe(3)
  })
})

describe('the grant list lines', () => {
  it('formats main rows: "No award" for nothing to award, "Not Available" for the year 1', () => {
    storeList(CACHED, 1)
    const ctrl = enter()
    expect(ctrl.lines.value.map((l) => [l.award, l.dueValid ? l.due : 'Not Available'])).toEqual([
      ['No award', 'Apr 30, 2027'],
      ['$5k – $50k awards', 'Apr 30, 2027'],
      ['$5k – $50k awards', 'Not Available'],
    ])
  })

  it('while a keyword has no results, filters the cached rows in any letter case and shows no count', async () => {
    storeList(CACHED, 1)
    const ctrl = enter()
    void ctrl.input('oncology')
    // Empty results leave the main list on show, where "oncology" finds "Office of ONCOLOGY" in
    // u2.
    searches()[0].respond(200, { results: [] })
    await flush()
    expect(keys(ctrl)).toEqual(['u2'])
    expect(ctrl.count.value).toBeUndefined()
    // The second search is never answered: local filtering follows the keyword at once and needs
    // no reply.
    void ctrl.input('!oncology')
    expect(keys(ctrl)).toEqual(['u1', 'u3'])
  })

  it('shows search results with their own award lines and counts them', async () => {
    storeList(CACHED, 1)
    const ctrl = enter()
    void ctrl.input('x')
    // Search lines word awards differently from main rows: zero to zero reads "No awards" here and
    // "No award" there, and a ceiling of -1 gives no award line.
    searches()[0].respond(200, {
      results: [
        grant({ funding_url: 's1', award_floor: 0, award_ceiling: 0 }),
        grant({ funding_url: 's2', award_floor: 5000, award_ceiling: -1 }),
        grant({ funding_url: 's3', award_floor: 1000, award_ceiling: 25000 }),
      ],
    })
    await flush()
    expect(ctrl.lines.value.map((l) => [l.key, l.award])).toEqual([
      ['s1', 'No awards'],
      ['s2', undefined],
      ['s3', '1,000 - 25,000 USD'],
    ])
    expect(ctrl.count.value).toBe(3)
    expect(fakes.analytics.events).toContainEqual({ event: 'Search Grants', properties: { keyword: 'x' } })
  })

  it('a reply without results falls back to the filtered main list', async () => {
    storeList(CACHED, 1)
    const ctrl = enter()
    void ctrl.input('building')
    searches()[0].respond(200, { results: [grant({ funding_url: 's1' })] })
    await flush()
    // The first search left s1 on show. The next reply has no results list and reads as an empty
    // one, which replaces s1, so the cached rows containing "buildings" appear.
    void ctrl.input('buildings')
    searches()[1].respond(200, { status: 'no index' })
    await flush()
    expect(keys(ctrl)).toEqual(['u3'])
  })
})

describe('opening a grant', () => {
  it('from a filtered main list sets that row active and asks for the unregistered detail state', async () => {
    storeList(CACHED, 1)
    const ctrl = enter()
    // The search stays unanswered, so index 0 refers to the filtered rows: u2, although it is
    // second in the cache.
    void ctrl.input('cancer')
    ctrl.open(0)
    expect(t.app.service(GrantsService).getActiveGrant()?.funding_url).toBe('u2')
    expect(navi.last()).toMatchObject({ state: 'main.grants.detail', params: { grantId: 'u2' } })
    expect(fakes.analytics.events).toContainEqual({ event: 'Open Grant', properties: { grant_id: 'u2' } })
  })

  it('from the search results formats the record into a row first', async () => {
    storeList(CACHED, 1)
    const ctrl = enter()
    void ctrl.input('x')
    searches()[0].respond(200, { results: [grant({ funding_url: 's9', award_floor: 0, award_ceiling: 0, applications_due_date: '2027-05-02T00:00:00' })] })
    await flush()
    ctrl.open(0)
    // The service holds a formatted row rather than the raw record, with the date as display text
    // and its validity as a separate flag.
    expect(t.app.service(GrantsService).getActiveGrant()).toMatchObject({
      funding_url: 's9',
      hasAward: false,
      award: '$0',
      applications_due_date: 'May 2, 2027',
      applications_due_date_valid: true,
    })
  })
})

describe('the refresh button', () => {
  it('reports every tap and leaves the rows as they were when the fetch fails', async () => {
    storeList(CACHED, 1)
    const ctrl = enter()
    ctrl.tapRefresh()
    ctrl.tapRefresh()
    // Entering sent nothing because the cache is a minute old. The first tap sends this fetch, and
    // the second finds it still loading.
    expect(fetches()).toHaveLength(1)
    fetches()[0].respond(503)
    await flush()
    expect(ctrl.state.refresh).toBe('error')
    expect(keys(ctrl)).toEqual(['u1', 'u2', 'u3'])
    expect(fakes.analytics.eventNames().filter((n) => n === 'Refresh Grants')).toHaveLength(2)
  })
})
