/*
 * Runs the navigation engine on the app's route table, with its screens replaced by ones that
 * record their handlers and events, and checks where a change ends, what is built, kept or
 * destroyed, and where back leads. The table's own tests use the real paths and screen loaders,
 * and the last group uses small tables with an idle queue run by hand. Loaders are promises, so
 * tests flush before looking at the result. Where two changes follow each other without a flush,
 * the first is meant to be still loading when the second starts.
 */
import { describe, expect, it, beforeEach, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { NavigationEngine } from './engine'
import { RouteTable, type RouteRow } from './table'
import type { ScreenHandler, ScreenLoader } from './types'
import { FALLBACK_PATH, OFF_TABLE_SCREENS, ROUTE_ROWS, ROUTES, SCREENS } from '../../routes'
import type { Fakes } from '../platform/testing'
import { testApp, type TestApp } from '../../testing/test-app'
import { accessGuard, startApp } from '../startup'
import { SCREEN_UNAVAILABLE } from './engine'
import { tickClock } from '../clock'
import { timeAgo } from '../dates'

/**
 * The list sits inside an object so that a test can swap in an empty one: the mock looks up the
 * property at each call and pushes to whichever list is there then.
 */
const push = vi.hoisted(() => ({ started: [] as string[] }))
vi.mock('../../push/push.ts', () => ({ initPushwoosh: async (_app: unknown, name: string) => void push.started.push(name) }))

const Blank = defineComponent({ template: '<div />' })

const table = new RouteTable(ROUTES, FALLBACK_PATH)

/**
 * The app's table with every screen replaced by one that records each handler made (by its state)
 * and every event it gets. The blank handlers of screens built ahead in idle time (every parameter
 * empty) go to `blanks`: when idle time comes is no part of these tests.
 */
function recordingRoutes(broken: string[] = []) {
  // One record for each handler made, in order of creation, so a screen that is shown again
  // without being rebuilt adds events to its old record and no new entry.
  const made: Array<{ name: string; params: Record<string, string>; events: string[] }> = []
  const blanks: typeof made = []
  const screen = (name: string): ScreenLoader => async () => {
    if (broken.includes(name)) throw new Error('offline')
    return {
      template: Blank,
      create: (ctx: { params: Record<string, string> }): ScreenHandler => {
        const rec = { name, params: ctx.params, events: [] as string[] }
        // The length check matters because every() is true for an empty list: without it a screen
        // that takes no parameters, such as the news feed, would be filed as a blank.
        const values = Object.values(ctx.params)
        ;(values.length > 0 && values.every((v) => v === '') ? blanks : made).push(rec)
        const on = (e: string) => () => void rec.events.push(e)
        return {
          beforeEnter: on('beforeEnter'),
          enter: on('enter'),
          afterEnter: on('afterEnter'),
          beforeLeave: on('beforeLeave'),
          afterLeave: on('afterLeave'),
          destroy: on('destroy'),
        }
      },
    }
  }
  // Rows without a screen pass through unchanged, so frames and states shown by their parent stay
  // as they are in the real table.
  const rows: RouteRow[] = ROUTE_ROWS.map((row) => (row.screen ? { ...row, screen: screen(row.name) } : row))
  const names = () => made.map((m) => m.name)
  return { routes: rows, made, blanks, names }
}

let t: TestApp
let fakes: Fakes
let rec: ReturnType<typeof recordingRoutes>
let engine: NavigationEngine

/**
 * Replaces the app, its fakes, the records and the engine together, so nothing carries over from
 * an earlier boot. Without a user the store holds no record and the start is a signed-out one. The
 * caller still has to flush before the first screen is there.
 */
function boot(user?: Record<string, unknown>) {
  t = testApp(user ? { user: JSON.stringify(user) } : {})
  fakes = t.fakes
  rec = recordingRoutes()
  engine = new NavigationEngine({ routes: rec.routes, fallbackPath: FALLBACK_PATH })
  startApp(t.app, engine, t.frame, { path: '' })
}

const here = () => engine.current()?.name

describe('the navigation table', () => {
  it.each([
    ['/main/news', 'main.news.index', {}],
    ['/main/news/7', 'main.news.category', { categoryId: '7' }],
    ['/main/news/7/42', 'main.news.article', { categoryId: '7', newsId: '42' }],
    ['/main/news/trend/42', 'main.news.article', { categoryId: 'trend', newsId: '42' }],
    ['/main/bookmarks', 'main.bookmarks.index', {}],
    ['/main/bookmarks/9', 'main.bookmarks.article', { newsId: '9' }],
    ['/main/conferences/12', 'main.conferences.detail', { conferenceId: '12' }],
    ['/main/profile/user', 'main.profile.user', {}],
    ['/startup/login', 'startup.login', {}],
    ['/logout', 'logout', {}],
  ])('%s matches %s first', (path, name, params) => {
    // The order of the rows decides here: /main/news/trend/42 also fits the trend state, but reads
    // as an article whose categoryId is the word "trend".
    const m = table.matchPath(path)
    expect(m?.state.name).toBe(name)
    expect(m?.params).toEqual(params)
  })

  it.each(['/startup/category', '/main', '/main/news/1/2/3', ''])('%s matches nothing', (path) => {
    expect(table.matchPath(path)).toBeUndefined()
  })

  it('builds paths with their parameters', () => {
    expect(table.pathOf('main.news.trend', { newsId: '5' })).toBe('/main/news/trend/5')
    expect(table.pathOf('main.conferences.detail', { conferenceId: '12' })).toBe('/main/conferences/12')
  })

  it('reads every path a state can be opened at back as that state, but for the trend, which reads as an article', () => {
    const turnedAway: string[] = []
    for (const row of ROUTES) {
      if ('abstract' in row) continue
      // A space, a slash and a percent sign only survive the round trip if they are encoded in the
      // path and decoded again. The index makes each value different, "a b/0%" then "a b/1%", so
      // two parameters that changed places would show up.
      const params = Object.fromEntries(table.paramKeys(row.name).map((k, i) => [k, `a b/${i}%`]))
      const m = table.matchPath(table.pathOf(row.name, params as never))
      // A path that matches nothing counts as turned away too, so the list catches both a wrong
      // state and no state at all.
      if (m?.state.name !== row.name) turnedAway.push(row.name)
      else expect(m.params).toEqual(params)
    }
    // No control opens the trend screen by its path: screens open it by name.
    expect(turnedAway).toEqual(['main.news.trend'])
  })

  // Seven screens' code is compiled on first import here, which takes a while on a busy machine.
  it('every state that is no frame has a screen, and it and every screen without a state load their layout and handler', { timeout: 60_000 }, async () => {
    const framing = ROUTE_ROWS.filter((row) => !row.screen).map((row) => row.name)
    // Compares names and order: a row may lack a screen only if it is abstract or shows its
    // parent, and such a row must not have one.
    expect(framing).toEqual(ROUTES.filter((row) => 'abstract' in row || 'showsParent' in row).map((row) => row.name))
    for (const [name, load] of Object.entries({ ...SCREENS, ...OFF_TABLE_SCREENS })) {
      const screen = await load()
      // The name is part of the compared value so that a failure inside the loop tells which
      // screen it was.
      expect([name, typeof screen.template, typeof screen.create]).toEqual([name, 'object', 'function'])
    }
  })
})

describe('start-up', () => {
  it('signed out: ends at welcome and never builds the news feed', async () => {
    boot()
    await flushPromises()
    expect(here()).toBe('welcome')
    expect(engine.view.path).toBe('/welcome')
    // The complete list of handlers, not just the last one: a feed that was built briefly before
    // the reader was sent to welcome would appear here, although the final state would look right.
    expect(rec.names()).toEqual(['welcome'])
    expect(fakes.analytics.pages).toEqual(['/welcome'])
  })

  it('a record with only an e-mail shows the news feed and no onboarding', async () => {
    boot({ email: 'a@b.c' })
    await flushPromises()
    expect(here()).toBe('main.news.index')
    expect(rec.names()).toEqual(['main.news.index'])
  })

  it('platform-ready: tour "0" and the keyboard bar hidden even when push fails', async () => {
    boot({ email: 'a@b.c' })
    // Makes the fake device report a keyboard, whose accessory bar the ready step is then expected
    // to hide.
    fakes.device.hasKeyboard = true
    // Stands for a device bridge that fails: the error must neither leave the ready event nor keep
    // the other ready steps from running.
    fakes.device.lifecycle.platformName = () => {
      throw new Error('no bridge')
    }
    expect(() => fakes.device.fireReady()).not.toThrow()
    expect(fakes.store.getItem('tour')).toBe('0')
    expect(fakes.device.callsOf('hideKeyboardAccessoryBar')).toHaveLength(1)
  })

  it.each([
    ['android', ['android']],
    ['ios', ['ios']],
    ['web', []],
  ])('platform-ready on %s: the push glue is fetched and started only on a phone', async (platform, started) => {
    // The list is shared by the whole module, so names recorded by an earlier row of this table
    // would otherwise count here as well.
    push.started = []
    boot({ email: 'a@b.c' })
    fakes.device.platform = platform
    fakes.device.fireReady()
    await flushPromises()
    // Gives the push module, which is fetched only when needed, one more turn of the event loop
    // after the promises have settled.
    await new Promise((r) => setTimeout(r, 0))
    expect(push.started).toEqual(started)
  })
})

describe('return to the foreground', () => {
  it('brings every "time ago" text up to date at once', () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2015, 5, 5, 12, 0, 0))
    // Sets the app's shared clock to the faked noon, the moment the texts are measured from until
    // the clock ticks again.
    tickClock()
    boot({ email: 'a@b.c' })
    // Time moves on by ten minutes without a tick, so the text still counts from 12:00 and says 5
    // minutes. The resume event brings the clock to 12:10, and the same date then reads 15
    // minutes.
    vi.setSystemTime(new Date(2015, 5, 5, 12, 10, 0))
    expect(timeAgo(new Date(2015, 5, 5, 11, 55, 0))).toBe('5 minutes ago')
    fakes.device.fireResume()
    expect(timeAgo(new Date(2015, 5, 5, 11, 55, 0))).toBe('15 minutes ago')
  })
})

describe('path requests', () => {
  it('lapse when the change was opened by name', async () => {
    boot()
    await flushPromises()
    // Opened by name, the login keeps the signed-out reader; a path request from the guard that
    // still took effect would lead away from it and show up as a further screen.
    engine.go('startup.login')
    await flushPromises()
    expect(here()).toBe('startup.login')
    expect(rec.names()).toEqual(['welcome', 'startup.login'])
  })

  it('supersede a change started from a path', async () => {
    boot({ email: 'a@b.c' })
    await flushPromises()
    // The stored record loses its e-mail while the feed is on screen, so the guard must read the
    // store again at the next change to notice it.
    fakes.store.setItem('user', '{}')
    engine.openPath('/main/conferences')
    await flushPromises()
    expect(here()).toBe('welcome')
    // The turned-away screen must not even be built, as its handler could start work for a reader
    // who never sees it.
    expect(rec.names()).not.toContain('main.conferences.index')
  })

  it('the guard only asks for paths', () => {
    const asked: string[] = []
    // Has nothing but requestPath, so a guard that called any other method of the engine would
    // throw here.
    const fake = { requestPath: (p: string) => asked.push(p) } as unknown as NavigationEngine
    // The first two records differ only in whether category is null or absent, and the third
    // reader is signed out. Three readers but two requests: an absent category is not treated like
    // a null one.
    for (const user of ['{"email":"a@b.c","category":null,"subCategory":[]}', '{"email":"a@b.c","subCategory":[]}', undefined]) {
      accessGuard(testApp(user ? { user } : {}).frame)({ name: 'main.news.index', params: {} }, fake)
    }
    expect(asked).toEqual(['/startup/category', '/welcome'])
  })
})

describe('history, cache and screen events', () => {
  beforeEach(async () => {
    // Each test below starts on the feed with an empty history behind it. The feed is therefore
    // rec.made[0], and the first other screen a test builds is rec.made[1].
    boot({ email: 'a@b.c' })
    await flushPromises()
  })

  it('an article left by back is rebuilt next time; the cached feed only gets its events again', async () => {
    engine.go('main.news.article', { categoryId: '1', newsId: '42' })
    await flushPromises()
    engine.goBack()
    await flushPromises()
    expect(here()).toBe('main.news.index')
    engine.go('main.news.article', { categoryId: '1', newsId: '42' })
    await flushPromises()
    expect(rec.names()).toEqual(['main.news.index', 'main.news.article', 'main.news.article'])
    const [feed, firstArticle] = rec.made
    // Two full visits in a single record and no destroy: the feed was hidden and shown again, not
    // rebuilt. The article in between has two records, one for each visit.
    expect(feed.events).toEqual([
      'beforeEnter', 'enter', 'afterEnter',
      'beforeLeave', 'afterLeave',
      'beforeEnter', 'enter', 'afterEnter',
      'beforeLeave', 'afterLeave',
    ])
    expect(firstArticle.events.at(-1)).toBe('destroy')
  })

  it('opening the previous state by name is a back step', async () => {
    engine.go('main.news.category', { categoryId: '3' })
    await flushPromises()
    engine.go('main.news.index')
    await flushPromises()
    // The history went from feed and category back to the feed alone. Had the second change been
    // added as a new entry, there would be two entries to go back through.
    expect(engine.canGoBack()).toBe(false)
    expect(rec.made[1].events.at(-1)).toBe('destroy')
  })

  it('the phone back button closes what is over the screen first, then leaves the screen', async () => {
    engine.go('main.news.article', { categoryId: '7', newsId: '42' })
    await flushPromises()
    let closed = 0
    // Registers something that lies over the screen. The first press runs this callback and leaves
    // the article in place; the second press finds nothing left to close and goes back, so the
    // count stays at 1.
    t.app.back.onBackClose(() => closed++)
    fakes.device.fireBack()
    await flushPromises()
    expect([here(), closed]).toEqual(['main.news.article', 1])
    fakes.device.fireBack()
    await flushPromises()
    expect([here(), closed]).toEqual(['main.news.index', 1])
    expect(fakes.device.callsOf('leaveApp')).toEqual([])
    // Nothing left to go back to: the app goes to the background, as the system's back would do.
    fakes.device.fireBack()
    await flushPromises()
    // One call without arguments, recorded as an empty argument list inside the list of calls.
    expect([here(), fakes.device.callsOf('leaveApp')]).toEqual(['main.news.index', [[]]])
  })

  it.each([
    ['/main/news/7/42', [['main.news.category', { categoryId: '7' }], ['main.news.index', {}]]],
    ['/main/news/7', [['main.news.index', {}]]],
    ['/main/bookmarks/42', [['main.bookmarks.index', {}]]],
    ['/main/conferences/5', [['main.conferences.index', {}]]],
  ])('a screen opened by its address (%s) goes back to its list, and on up to the feed, as a phone app does', async (path, lists) => {
    // A start on that address (a reload, a shared link, a notification) by a reader past the onboarding.
    t = testApp({ user: JSON.stringify({ email: 'a@b.c', category: 'Medicine', subCategory: [] }) })
    fakes = t.fakes
    rec = recordingRoutes()
    engine = new NavigationEngine({ routes: rec.routes, fallbackPath: FALLBACK_PATH })
    startApp(t.app, engine, t.frame, { path })
    await flushPromises()
    // Taken before the loop, because each step back can build a list screen and the last record
    // would then be a different one.
    const opened = rec.made.at(-1)!
    for (const [name, params] of lists) {
      expect(engine.canGoBack()).toBe(true)
      // The phone's back button and the browser's both take this road.
      fakes.device.fireBack()
      await flushPromises()
      // The parameters count as well: from /main/news/7/42 the first step back must open category
      // 7, with the id taken from the article's own address, and the next one the feed.
      expect(engine.current()).toEqual({ name, params })
    }
    expect(opened.events.at(-1)).toBe('destroy')
    expect(engine.canGoBack()).toBe(false)
    fakes.device.fireBack()
    await flushPromises()
    expect(fakes.device.callsOf('leaveApp')).toEqual([[]])
  })

  it('back does nothing on a history root', async () => {
    engine.go('main.news.article', { categoryId: '1', newsId: '2' })
    await flushPromises()
    // The new root drops the feed and the article from the history, so the step back below has
    // nowhere to go, although two screens were visited before it.
    engine.go('main.conferences.index', {}, { historyRoot: true })
    await flushPromises()
    engine.goBack()
    await flushPromises()
    expect(here()).toBe('main.conferences.index')
  })

  it('a kept screen opened with other parameters is another screen; with the same ones, the one kept', async () => {
    // From a menu item each time (not back, which would drop the article left), so the articles stay kept.
    const open = async (root: 'main.news.index' | 'main.conferences.index', newsId: string) => {
      engine.go(root, {}, { historyRoot: true })
      await flushPromises()
      engine.go('main.news.article', { categoryId: '7', newsId })
      await flushPromises()
      // The view's list also holds kept screens that are hidden, so the one on show has to be
      // found by its id.
      const shown = engine.view.screens.find((s) => s.id === engine.view.visibleId)!
      return { params: shown.params, built: rec.made.filter((m) => m.name === 'main.news.article').map((m) => m.params.newsId) }
    }
    await open('main.news.index', '42')
    // Article 43 must not be shown in the screen kept for 42, though both belong to the same
    // state: parameters are part of what identifies a kept screen.
    expect(await open('main.conferences.index', '43')).toEqual({ params: { categoryId: '7', newsId: '43' }, built: ['42', '43'] })
    // Article 42's screen was kept: it is shown again, not built again.
    expect(await open('main.news.index', '42')).toEqual({ params: { categoryId: '7', newsId: '42' }, built: ['42', '43'] })
  })

  it('a screen that is not cached is rebuilt at every entry and dropped when left', async () => {
    engine.go('main.conferences.index', {}, { historyRoot: true })
    await flushPromises()
    engine.go('main.conferences.detail', { conferenceId: '5' })
    await flushPromises()
    engine.goBack()
    await flushPromises()
    engine.go('main.conferences.detail', { conferenceId: '5' })
    await flushPromises()
    // Two visits give two detail handlers, while the conference list they were opened from is kept
    // and has just one.
    expect(rec.names().filter((n) => n === 'main.conferences.detail')).toHaveLength(2)
    expect(rec.names().filter((n) => n === 'main.conferences.index')).toHaveLength(1)
  })

  it('the profile through its child: one handler, the child path', async () => {
    engine.go('main.profile.user', {}, { historyRoot: true })
    await flushPromises()
    expect(engine.view.path).toBe('/main/profile/user')
    // The child state has no screen of its own, so the record carries the parent's name while the
    // path is the child's.
    expect(rec.names().filter((n) => n === 'main.profile')).toHaveLength(1)
    engine.go('main.profile.interests')
    await flushPromises()
    // The interests tab has no screen of its own: the profile is built again (it is not kept).
    expect([here(), rec.names().at(-1)]).toEqual(['main.profile.interests', 'main.profile'])
  })

  it('re-opening the current state starts nothing; an unknown state changes nothing', async () => {
    // Counted beforehand because the start on the feed has already logged a page; an unchanged
    // count after the flush shows that none of the three calls led to a change.
    const pages = fakes.analytics.pages.length
    engine.go('main.news.index')
    engine.go('startup.following')
    // @ts-expect-error an abstract state cannot be entered
    engine.go('main')
    await flushPromises()
    expect(here()).toBe('main.news.index')
    expect(fakes.analytics.pages).toHaveLength(pages)
  })

  it('re-opening the shown screen while another one loads leaves one history entry, so back still works', async () => {
    engine.go('main.news.article', { categoryId: '1', newsId: '2' })
    await flushPromises()
    engine.go('main.news.category', { categoryId: '1' })
    // Called while the category is still loading, so the article is both the shown screen and the
    // target. A second history entry for it would make the step back below land on the article
    // again instead of the feed.
    engine.go('main.news.article', { categoryId: '1', newsId: '2' })
    await flushPromises()
    expect(here()).toBe('main.news.article')
    engine.goBack()
    await flushPromises()
    expect(here()).toBe('main.news.index')
    expect(engine.canGoBack()).toBe(false)
  })

  it('a screen whose code cannot be loaded keeps the reader where they are, without a stuck overlay', async () => {
    // The message stays up for a set time, which the test runs through without waiting for it.
    vi.useFakeTimers()
    t = testApp()
    rec = recordingRoutes(['main.conferences.index'])
    // This engine is not passed to startApp, so no access guard is attached and the feed opens
    // although no user is stored. The say callback is how the engine's message reaches the
    // overlay.
    engine = new NavigationEngine({ routes: rec.routes, fallbackPath: FALLBACK_PATH, say: (text, ms) => t.app.overlay.showMessage(text, ms) })
    engine.openPath('/main/news')
    await vi.advanceTimersByTimeAsync(0)
    // Puts up the loading overlay as a menu item does before its change. The failed load has to
    // replace it with the message, and the message has to go by itself.
    t.app.overlay.showLoading()
    engine.go('main.conferences.index', {}, { historyRoot: true })
    await vi.advanceTimersByTimeAsync(0)
    expect([here(), t.app.overlay.state.text]).toEqual(['main.news.index', SCREEN_UNAVAILABLE])
    await vi.advanceTimersByTimeAsync(3000)
    expect(t.app.overlay.active).toBe(false)
    // A failed load must not block later changes: the next screen opens as usual.
    engine.go('main.bookmarks.index', {}, { historyRoot: true })
    await vi.advanceTimersByTimeAsync(0)
    expect(here()).toBe('main.bookmarks.index')
  })

  it('a newer change supersedes one still loading', async () => {
    engine.go('main.bookmarks.index', {}, { historyRoot: true })
    // No flush in between, so the bookmarks' code is still on its way. When it arrives its change
    // is outdated, and no handler may be made from it.
    engine.go('main.conferences.index', {}, { historyRoot: true })
    await flushPromises()
    expect(here()).toBe('main.conferences.index')
    expect(rec.names()).not.toContain('main.bookmarks.index')
  })
})

describe('screen code fetched ahead', () => {
  // A small table whose loaders log each call before they can fail, so attempts are counted and
  // not only successes. Idle callbacks are collected and run when the test says so, which keeps
  // what is fetched ahead apart from what the shown screen itself loads.
  function aheadTable(failing: string[] = []) {
    const loads: string[] = []
    const idle: Array<() => void> = []
    const screen = (name: string): ScreenLoader => async () => {
      loads.push(name)
      if (failing.includes(name)) throw new Error('offline')
      return { template: Blank, create: () => ({}) }
    }
    const rows: RouteRow[] = [
      { name: 'form', url: '/form', cached: true, screen: screen('form'), next: ['feed.index', 'form'] },
      { name: 'feed', url: '/feed', abstract: true },
      { name: 'feed.index', url: '', cached: true, screen: screen('feed.index') },
    ]
    const engine = new NavigationEngine({ routes: rows, fallbackPath: '/form', whenIdle: (run) => void idle.push(run) })
    const runIdle = async () => {
      // Emptying the queue before running it leaves callbacks that are added meanwhile for the
      // next round.
      idle.splice(0).forEach((run) => run())
      await flushPromises()
    }
    return { engine, loads, runIdle }
  }

  it('fetches the code of the states a shown screen leads to once the page is idle, once, building no screen', async () => {
    const { engine, loads, runIdle } = aheadTable()
    engine.openPath('/form')
    await flushPromises()
    expect(loads).toEqual(['form'])
    await runIdle()
    // The form itself is loaded already; only the feed comes ahead, and nothing is built from it.
    expect(loads).toEqual(['form', 'feed.index'])
    expect(engine.view.screens.map((s) => s.screenState)).toEqual(['form'])
    // Code that has come is not asked for again: the screen is built in the same task as the tap.
    engine.openPath('/feed')
    // Checked without a flush: code that is already there must not cost even one promise turn.
    expect(engine.current()?.name).toBe('feed.index')
    engine.openPath('/form')
    await flushPromises()
    await runIdle()
    expect(loads).toEqual(['form', 'feed.index'])
    expect(engine.current()?.name).toBe('form')
  })

  it('does not try offline, and tries again after a failure', async () => {
    const { engine, loads, runIdle } = aheadTable(['feed.index'])
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    engine.openPath('/form')
    await flushPromises()
    await runIdle()
    // Idle time has come and gone, and the feed's code was not asked for while the browser
    // reported being offline.
    expect(loads).toEqual(['form'])
    online.mockReturnValue(true)
    engine.prefetch('feed.index')
    await flushPromises()
    // The first attempt has failed by now. If its rejected promise were kept as the result, this
    // call would add no second entry to the log.
    engine.prefetch('feed.index')
    await flushPromises()
    expect(loads).toEqual(['form', 'feed.index', 'feed.index'])
  })

  it('builds a spare screen ahead, hands it to the next entry with that entry\'s handler, and builds the next spare', async () => {
    // Holds every story handler in order of creation, blank ones included, so its length and ids
    // tell when a spare was built.
    const made: Array<{ params: Record<string, string>; destroyed: boolean }> = []
    const idle: Array<() => void> = []
    const rows: RouteRow[] = [
      { name: 'list', url: '/list', cached: true, screen: async () => ({ template: Blank, create: () => ({}) }), next: ['story'] },
      {
        name: 'story',
        url: '/story/:id',
        cached: true,
        spare: true,
        screen: async () => ({
          template: Blank,
          create: (ctx: { params: Record<string, string> }) => {
            // The record is the handler object itself, so the test can check by identity which
            // handler a screen carries.
            const h = { params: ctx.params, destroyed: false, destroy: () => void (h.destroyed = true) }
            made.push(h)
            return h
          },
        }),
      },
    ]
    const engine = new NavigationEngine({ routes: rows, fallbackPath: '/list', cacheLimit: 1, whenIdle: (run) => void idle.push(run) })
    const runIdle = async () => {
      // Fetching the code and building the spare each take an idle turn of their own, and the
      // second is queued only after the first. The loop goes on until no further callback has been
      // added.
      do {
        idle.splice(0).forEach((run) => run())
        await flushPromises()
      } while (idle.length)
    }
    const spares = () => engine.view.screens.filter((s) => s.spare)
    engine.openPath('/list')
    await flushPromises()
    await runIdle()
    // The code came, then (in idle time of its own) one blank screen, not shown, found by no path.
    expect(made.map((h) => h.params)).toEqual([{ id: '' }])
    const spare = spares()[0]
    expect(spare.id).not.toBe(engine.view.visibleId)
    engine.openPath('/story/7')
    // The same id as the spare, and no flush before it: the prepared screen itself becomes the
    // visible one at once.
    expect(engine.view.visibleId).toBe(spare.id)
    // The blank handler is destroyed and one for story 7 takes over the screen, so no screen is
    // marked as a spare any more until idle time builds another.
    expect([spares(), made.map((h) => [h.params.id, h.destroyed])]).toEqual([[], [['', true], ['7', false]]])
    expect(engine.view.screens.find((s) => s.id === spare.id)!.handler).toBe(made[1])

    // Back drops the story; in idle time a new spare comes, which the next story takes.
    engine.goBack()
    await flushPromises()
    await runIdle()
    // The dropped story's handler, made[1], is destroyed. The new spare is a third record with an
    // empty id, which is why the next story becomes the fourth.
    expect([made[1].destroyed, spares().length]).toEqual([true, 1])
    const second = spares()[0]
    engine.openPath('/story/8')
    expect([engine.view.visibleId, made.map((h) => h.params.id)]).toEqual([second.id, ['', '7', '', '8']])
    // From a story to another, nothing is built ahead: a spare comes only from the screens that lead to it.
    engine.openPath('/story/9')
    await flushPromises()
    await runIdle()
    // Story 9 found no spare and was built afresh, adding one record. The story row names no next
    // states, so idle time adds no blank after it.
    expect([spares().length, made.map((h) => h.params.id)]).toEqual([0, ['', '7', '', '8', '9']])
  })
})
