/*
 * Plays short scripts of a reader's visit against the conference list controller and compares the
 * states it ends in. A script mixes what the reader does with the replies to numbered requests, so
 * a case can put replies in any order, late ones included. One table covers refresh and search
 * together, and a separate test covers a phone that cannot abort a request. The clock is faked and
 * moves a little after each step, so delayed work such as clearing the box is done before the next
 * one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Fakes } from '../shell/platform/testing'
import { ConferencesCtrl } from './conferences-ctrl'
import { conference } from './testing/fixtures'
import type { ListState } from '../shell/list-state'
import { testApp, type TestApp } from '../testing/test-app'

let t: TestApp

let fakes: Fakes

const NOW = new Date('2027-01-10T08:00:00.000Z')
const fetches = () => fakes.http.requests.filter((r) => r.url.endsWith('/conferences'))
const searches = () => fakes.http.requests.filter((r) => r.url.endsWith('conferences/search'))

beforeEach(() => {
  // The clock is faked before the app is made, so timers and dates the app creates from then on
  // follow it.
  vi.useFakeTimers({ now: NOW })
  t = testApp()
  fakes = t.fakes
  t.app.authService.setUser({ email: 'ada@example.org' })
})

/**
 * One step of a reader's visit. Fetches and searches are answered in the order they were sent:
 * "fetch 1 fails" answers the first fetch, "search 2 ok" the second search.
 */
type Step = 'enter' | 'tap' | 'clear' | `type ${string}` | `${'fetch' | 'search'} ${number} ${'ok' | 'fails'}`

/**
 * Plays one step and lets its effects settle. Searches and refreshes are started without waiting
 * for them, since their replies come from later steps.
 */
async function run(ctrl: ConferencesCtrl, step: Step): Promise<void> {
  const [verb, arg, outcome] = step.split(' ')
  if (verb === 'enter') {
    ctrl.beforeEnter()
    ctrl.afterEnter()
  } else if (verb === 'tap') ctrl.tapRefresh()
  else if (verb === 'clear') ctrl.clear()
  else if (verb === 'type') void ctrl.input(arg)
  else {
    // Steps count requests from 1, the array from 0. The request must already have been sent by an
    // earlier step.
    const req = (verb === 'fetch' ? fetches() : searches())[Number(arg) - 1]
    // The id tells which reply supplied the rows: 100 for the first, 200 for the second, while
    // cached rows use 1.
    const id = 100 * Number(arg)
    if (outcome === 'ok') req.respond(200, verb === 'fetch' ? [conference({ id })] : { results: [conference({ id })] })
    else req.fail('network')
  }
  // Past the clear button's 200 ms, short of its overlay's 1000 ms.
  await vi.advanceTimersByTimeAsync(300)
}

describe('the states a list screen names', () => {
  // In the case with two enterings, the second fetch brings 200 and sets "done", then the first
  // one fails: the state turns to "error" but the rows stay at 200. In the last case the results
  // do arrive after the clear, yet the box is empty by then, so the cached row 1 stays on show.
  it.each<[string, { cached?: number[]; fresh?: boolean; steps: Step[] }, { refresh: ListState; search: ListState; pending: boolean; keys: number[]; fetches?: number }]>([
    ['a fresh cache: no refresh runs', { cached: [1], fresh: true, steps: ['enter'] }, { refresh: 'idle', search: 'idle', pending: false, keys: [1] }],
    ['an empty cache: a refresh runs', { steps: ['enter'] }, { refresh: 'loading', search: 'idle', pending: true, keys: [] }],
    ['the refresh succeeds', { steps: ['enter', 'fetch 1 ok'] }, { refresh: 'done', search: 'idle', pending: false, keys: [100] }],
    ['the refresh fails: the cached rows stay', { cached: [1], steps: ['enter', 'fetch 1 fails'] }, { refresh: 'error', search: 'idle', pending: false, keys: [1] }],
    ['a tap after a failure refreshes again', { cached: [1], steps: ['enter', 'fetch 1 fails', 'tap'] }, { refresh: 'loading', search: 'idle', pending: true, keys: [1], fetches: 2 }],
    ['and that one succeeds', { cached: [1], steps: ['enter', 'fetch 1 fails', 'tap', 'fetch 2 ok'] }, { refresh: 'done', search: 'idle', pending: false, keys: [200] }],
    ['a tap while refreshing starts nothing more', { steps: ['enter', 'tap', 'tap'] }, { refresh: 'loading', search: 'idle', pending: true, keys: [], fetches: 1 }],
    [
      'a second entering while refreshing: the last reply decides the list, each completion the state',
      { cached: [1], steps: ['enter', 'enter', 'fetch 2 ok', 'fetch 1 fails'] },
      { refresh: 'error', search: 'idle', pending: false, keys: [200], fetches: 2 },
    ],
    ['a keystroke searches', { cached: [1], fresh: true, steps: ['enter', 'type a'] }, { refresh: 'idle', search: 'loading', pending: true, keys: [1] }],
    ['its results arrive', { cached: [1], fresh: true, steps: ['enter', 'type a', 'search 1 ok'] }, { refresh: 'idle', search: 'done', pending: false, keys: [100] }],
    ['its search fails: the results stay', { cached: [1], fresh: true, steps: ['enter', 'type a', 'search 1 ok', 'type ab', 'search 2 fails'] }, { refresh: 'idle', search: 'error', pending: false, keys: [100] }],
    ['the next keystroke aborts the search before it, which is no failure', { cached: [1], fresh: true, steps: ['enter', 'type a', 'type ab'] }, { refresh: 'idle', search: 'loading', pending: true, keys: [1] }],
    ['clearing leaves the pending search running but the main list is not waiting on it', { cached: [1], fresh: true, steps: ['enter', 'type a', 'clear'] }, { refresh: 'idle', search: 'loading', pending: false, keys: [1] }],
    ['the search a clear left running still settles', { cached: [1], fresh: true, steps: ['enter', 'type a', 'clear', 'search 1 ok'] }, { refresh: 'idle', search: 'done', pending: false, keys: [1] }],
  ])('%s', async (_name, { cached, fresh, steps }, expected) => {
    // Stored before the controller exists, because the service reads its list from the store when
    // constructed.
    if (cached) fakes.store.setItem('conferences', JSON.stringify(cached.map((id) => conference({ id }))))
    // A stamp equal to the current time makes the cache fresh. Cases without it fetch on entering
    // even when rows are cached.
    if (fresh) fakes.store.setItem('conferenceTimestamp', NOW.toISOString())
    const ctrl = new ConferencesCtrl(t.screen('main.conferences.index'))
    // One at a time, because a reply step looks up a request that an earlier step sent.
    for (const step of steps) await run(ctrl, step)
    expect({
      refresh: ctrl.state.refresh,
      search: ctrl.state.search,
      pending: ctrl.pending.value,
      keys: ctrl.lines.value.map((l) => l.key),
    }).toEqual({ refresh: expected.refresh, search: expected.search, pending: expected.pending, keys: expected.keys })
    // Checked just where a case names a number, to show whether a tap or a second entering sent
    // another request.
    if (expected.fetches !== undefined) expect(fetches()).toHaveLength(expected.fetches)
  })

  it('an older search answered after the newer one changes neither the state nor the results', async () => {
    // The phone's native HTTP cannot abort: the older reply still arrives.
    fakes.http.abortable = false
    fakes.store.setItem('conferences', JSON.stringify([conference({ id: 1 })]))
    fakes.store.setItem('conferenceTimestamp', NOW.toISOString())
    const ctrl = new ConferencesCtrl(t.screen('main.conferences.index'))
    // The second keystroke raises the search counter to 2. Its reply stores 200, and when the
    // first search then fails, its own number 1 no longer matches, so the failure is ignored.
    // Without that check the state would end as "error".
    for (const step of ['enter', 'type a', 'type ab', 'search 2 ok', 'search 1 fails'] as Step[]) await run(ctrl, step)
    expect([ctrl.state.search, ctrl.lines.value.map((l) => l.key)]).toEqual(['done', [200]])
  })
})
