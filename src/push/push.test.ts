/*
 * Runs push registration, the question after sign-in, notification taps and the Cordova adapter
 * against an app built on fakes, and checks them by what they leave behind: the plugin's recorded
 * calls, the store, the open dialog, the navigations and the console. The earlier blocks hand the
 * app a fake plugin that records its calls. The last block puts a callback-style object on
 * `window` instead, so the real adapter runs between it and the app. Tests share `app`, `plugin`,
 * `fakes` and `navi`, which are set up anew before each test, and some tests replace `app` to
 * begin another run on the same store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { adaptersOf, type Fakes } from '../shell/platform/testing'
import type { RecordingNavigator } from '../shell/navigation/testing/recording-navigator'
import { testApp } from '../testing/test-app'
import { createAppContext, type AppContext } from '../app-context'
import { createShell } from '../shell/shell'
import { Dialogs } from '../shell/ui/dialog'
import { cordovaPushwoosh, PUSH_PLUGIN } from './pushwoosh'
import { FakePushPlugin } from './testing/fake-push'
import { initPushwoosh, NOTIFICATIONS_ASK, offerNotifications, registerPushwooshAndroid, unregisterPush } from './push'
import { notifiedArticle } from './records'

let fakes: Fakes
let plugin: FakePushPlugin
let navi: RecordingNavigator
let app: AppContext
const config = { projectid: '123456789012', appid: 'ABCDE-12345' }

beforeEach(() => {
  plugin = new FakePushPlugin()
  // The store starts empty, so unless a test seeds it there is no stored token, no signed-in
  // reader and no kept refusal.
  const t = testApp({}, [[PUSH_PLUGIN, plugin]])
  ;({ fakes, nav: navi, app } = t)
})

/**
 * A function rather than a constant, because tests reassign `app` and the dialog must be read from
 * the current one.
 */
const dialogs = () => app.service(Dialogs)

/**
 * The calls made only after a token has been stored on Android; finding none of them shows that
 * registration stopped earlier.
 */
const SETTINGS = ['getTags', 'setLight', 'setScreenOnNotification']
const registrations = (p: FakePushPlugin) => p.names().filter((n) => n === 'registerDevice').length

/** The next start of the app, on the same installation. */
function restart(): FakePushPlugin {
  // Only the installation's token and permission carry over. The call list begins empty, so what a
  // test reads from the returned plugin belongs to the second run alone.
  const next = Object.assign(new FakePushPlugin(), { installToken: plugin.installToken, allowed: plugin.allowed })
  // The same device and store, a new run of the app.
  app = createAppContext(createShell(adaptersOf(fakes), navi), { made: [[PUSH_PLUGIN, next]] })
  return next
}

describe('push registration at start', () => {
  it('registers once on a fresh installation, stores the token and makes the settings; the next start only starts the service', async () => {
    await registerPushwooshAndroid(app, config)
    // The order matters: starting the service delivers the notification that opened the app, so
    // both listeners must be in place before `start`.
    expect(plugin.calls.slice(0, 3)).toEqual([['onNotificationOpened'], ['onNotificationReceived'], ['start', config]])
    expect(registrations(plugin)).toBe(1)
    expect(fakes.store.getItem('Pushwoosh')).toBe('token-123')
    expect(plugin.calls).toContainEqual(['setLight', true])
    expect(plugin.calls).toContainEqual(['setScreenOnNotification', false])

    const second = restart()
    await registerPushwooshAndroid(app, config)
    // The stored token equals the one the plugin reports, so the start ends after `pushToken`,
    // with no registration and no settings.
    expect(second.names()).toEqual(['onNotificationOpened', 'onNotificationReceived', 'start', 'pushToken'])
  })

  it.each([
    ['empty', '', 'token-123'],
    ['restored from another phone', 'token-of-the-old-phone', 'token-123'],
  ])('a stored token that is %s is not trusted: the device registers again', async (_, stored) => {
    // The two rows take different paths: an empty text reads as no token at all, while the old
    // phone's token is compared with the plugin's answer, found different and removed before
    // registering.
    fakes.store.setItem('Pushwoosh', stored)
    await registerPushwooshAndroid(app, config)
    expect(registrations(plugin)).toBe(1)
    expect(fakes.store.getItem('Pushwoosh')).toBe('token-123')
  })

  it('where notifications are not allowed yet, nothing is registered and nothing asked on the first screen; a foreign token goes', async () => {
    plugin.allowed = false
    fakes.store.setItem('Pushwoosh', 'token-of-the-old-phone')
    await initPushwoosh(app, 'android', config)
    expect(registrations(plugin)).toBe(0)
    // No reader is signed in here, so the start only logs; with a signed-in reader who has not
    // refused, the same start would bring up the question.
    expect(dialogs().dialog.request).toBeUndefined()
    expect(fakes.store.getItem('Pushwoosh')).toBeNull()
  })

  it.each([
    ['android', [['failed to register: 3']]],
    ['ios', []],
  ])('on %s a failure logs a warning, stores nothing and makes no settings', async (platform, alerts) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    plugin.next = { status: 3 }
    await initPushwoosh(app, platform, config)
    // Only Android shows the alert; the warning below is logged on both platforms.
    expect(fakes.device.callsOf('alert')).toEqual(alerts)
    expect(warn).toHaveBeenCalledWith('["failed to register ",3]')
    expect(fakes.store.getItem('Pushwoosh')).toBeNull()
    expect(plugin.names().filter((n) => SETTINGS.includes(n))).toEqual([])
  })

  it('does nothing on the web, where the plugin is absent, or in a build without the application id', async () => {
    await initPushwoosh(app, 'web', config)
    await initPushwoosh(app, 'ios', { projectid: config.projectid, appid: '' })
    expect(plugin.calls).toEqual([])
    // This third case has a valid platform and application id, so it passes both earlier checks
    // and ends at the null plugin.
    app = createAppContext(createShell(adaptersOf(fakes), navi), { made: [[PUSH_PLUGIN, null]] })
    await expect(initPushwoosh(app, 'android', config)).resolves.toBeUndefined()
    expect(fakes.device.callsOf('alert')).toEqual([])
  })
})

describe('the question after sign-in', () => {
  /** Runs the offer, answering the dialog once it shows. */
  async function offer(answer: 'yes' | 'no' | 'none'): Promise<void> {
    // Not awaited yet: the offer settles only after the dialog is answered, so awaiting it here
    // would hang.
    const done = offerNotifications(app, 'android', config)
    if (answer !== 'none') {
      // The dialog opens only after the permission check and the first paint, hence the polling.
      await vi.waitFor(() => expect(dialogs().dialog.request?.title).toBe(NOTIFICATIONS_ASK.title))
      if (answer === 'yes') await dialogs().confirm()
      else dialogs().cancel()
    }
    await done
  }

  it.each([
    ['the reader and the system say yes', 'yes' as const, true, 'token-123', null],
    ['the system says no', 'yes' as const, false, 'token-123', 'refused'],
    ['the reader says "Not now"', 'no' as const, true, null, 'refused'],
  ])('%s', async (_, answer, systemAnswer, token, kept) => {
    plugin.allowed = false
    plugin.systemAnswer = systemAnswer
    await offer(answer)
    // In the second row the plugin still yields a token though the system refused, so "token-123"
    // is stored; the permission check after registering then records the refusal. In the third row
    // "Not now" ends the offer before registration, so no token is stored.
    expect(fakes.store.getItem('Pushwoosh')).toBe(token)
    expect(fakes.store.getItem('notifications')).toBe(kept)
  })

  it('a refusal is kept: the question does not come again', async () => {
    plugin.allowed = false
    await offer('no')
    // With no one to answer, this await finishes only if no dialog opens; a second question would
    // leave it pending until the test times out.
    await offer('none')
    expect(registrations(plugin)).toBe(0)
    expect(dialogs().dialog.request).toBeUndefined()
  })

  it('comes with each sign-in once push has started; a deleted account unregisters the device', async () => {
    plugin.allowed = false
    await initPushwoosh(app, 'ios', config)
    expect(dialogs().dialog.request).toBeUndefined()
    // The sign-in and deletion hooks are attached by `initPushwoosh`, so it has to run before
    // these session events.
    app.session.signedIn()
    await vi.waitFor(() => expect(dialogs().dialog.request?.title).toBe(NOTIFICATIONS_ASK.title))
    dialogs().cancel()
    app.session.accountDeleted()
    await vi.waitFor(() => expect(plugin.names()).toContain('unregisterDevice'))
  })

  it.each([
    ['never answered: asked once the screen is up', null, true],
    ['refused before: not asked', 'refused', false],
  ])('a reader signed in before this device asked (an update, the app closed during the question), %s', async (_, kept, asked) => {
    // This app has its own store, seeded with a signed-in reader; `fakes` still belongs to the app
    // from `beforeEach`, so the checks below go through `app` and `plugin`.
    const t = testApp({ user: '{"email":"ada@example.org"}', ...(kept ? { notifications: kept } : {}) }, [[PUSH_PLUGIN, plugin]])
    app = t.app
    plugin.allowed = false
    await initPushwoosh(app, 'android', config)
    if (asked) {
      // The start does not wait for the offer it launches, so the dialog may appear after
      // `initPushwoosh` has resolved.
      await vi.waitFor(() => expect(app.service(Dialogs).dialog.request?.title).toBe(NOTIFICATIONS_ASK.title))
      await app.service(Dialogs).confirm()
      await vi.waitFor(() => expect(registrations(plugin)).toBe(1))
    } else {
      // An absence cannot be polled for, so this gives a wrongly launched offer 50 ms to show
      // itself.
      await new Promise((r) => setTimeout(r, 50))
      expect(app.service(Dialogs).dialog.request).toBeUndefined()
      expect(registrations(plugin)).toBe(0)
    }
  })

  it('where notifications are allowed already, registers without asking', async () => {
    await offer('none')
    expect(registrations(plugin)).toBe(1)
    expect(dialogs().dialog.request).toBeUndefined()
  })
})

describe('notifications', () => {
  it('a tapped notification is logged and opens the article it names, in the section that holds it', async () => {
    const log = vi.spyOn(console, 'log')
    fakes.store.setItem('user', '{"email":"a@b.c"}')
    // Two sections, with the story only in the second: the search must pass over "nursing" and
    // yield "oncology". The id is the number 42 here and the text "42" in the route.
    fakes.store.setItem('news', JSON.stringify({ articles: { nursing: { articles: [] }, oncology: { articles: [{ id: 42, title: 'x' }] } } }))
    await registerPushwooshAndroid(app, config)
    plugin.opened.forEach((cb) => cb({ message: 'New in Oncology', userdata: { article: 42 } }))
    plugin.received.forEach((cb) => cb({ message: 'arrived' }))
    expect(log).toHaveBeenCalledWith('{"message":"New in Oncology","userdata":{"article":42}}')
    expect(log).toHaveBeenCalledWith('{"message":"arrived"}')
    expect(navi.calls).toEqual([{ state: 'main.news.article', params: { categoryId: 'oncology', newsId: '42' }, options: {} }])

    // Not in the feed: the section the sender names, else one of the app's own.
    plugin.opened.forEach((cb) => cb({ userdata: '{"article":"77","section":"cardiology"}' }))
    plugin.opened.forEach((cb) => cb({ userdata: { article: 78 } }))
    // The first navigation, for article 42, was checked above and is skipped.
    expect(navi.calls.slice(1).map((c) => c.params)).toEqual([
      { categoryId: 'cardiology', newsId: '77' },
      { categoryId: 'notification', newsId: '78' },
    ])
  })

  it('opens nothing while no reader is signed in', async () => {
    await registerPushwooshAndroid(app, config)
    plugin.opened.forEach((cb) => cb({ userdata: { article: 42 } }))
    expect(navi.calls).toEqual([])
  })

  it.each([
    ['no userdata', { message: 'hi' }, undefined],
    ['an id', { userdata: { article: 5 } }, { id: '5' }],
    ['an id and a section', { userdata: { article: '5', section: 'nursing' } }, { id: '5', section: 'nursing' }],
    ['custom data as JSON text', { userdata: '{"article":9}' }, { id: '9' }],
    ['custom data that is not JSON', { userdata: '{article' }, undefined],
    ['an id that is no path piece', { userdata: { article: '5/../x' } }, undefined],
    ['an empty id', { userdata: { article: ' ' } }, undefined],
    ['a section that is no path piece', { userdata: { article: 5, section: 'a/b' } }, { id: '5' }],
  ])('a notification with %s names %j', (_, notification, expected) => {
    // A bad id voids the whole result, while a bad section is dropped and the id kept: 5 with
    // "a/b" still gives { id: '5' }.
    expect(notifiedArticle(notification)).toEqual(expected)
  })
})

describe('account deleted', () => {
  it('unregisters the device and forgets its token', async () => {
    fakes.store.setItem('Pushwoosh', 'token-123')
    await unregisterPush(app)
    expect(plugin.names()).toEqual(['unregisterDevice'])
    expect(fakes.store.getItem('Pushwoosh')).toBeNull()
  })
})

/** The Cordova plugin as `window.plugins` carries it, answering as the test says. */
function cordovaStandIn(register: (ok: (v?: unknown) => void, fail: (v?: unknown) => void) => void, status: unknown = { enabled: '1' }) {
  const plugin = {
    onDeviceReady: vi.fn(),
    registerDevice: register,
    unregisterDevice: (ok: (v?: unknown) => void) => ok(),
    // The adapter turns null into an empty text, meaning the service holds no token for this
    // installation.
    getPushToken: (ok: (v?: unknown) => void) => ok(null),
    // The default status reads as allowed, so a start goes on to register instead of waiting for
    // the question.
    getRemoteNotificationStatus: (ok: (v?: unknown) => void) => ok(status),
    getTags: (ok: (v?: unknown) => void) => ok({ tag: 'x' }),
    setEnableLED: vi.fn(),
    setLightScreenOnNotification: vi.fn(),
  }
  ;(window as Window & { plugins?: unknown }).plugins = { pushNotification: plugin }
  return plugin
}

describe('the Cordova plugin', () => {
  // The adapter looks for the plugin on `window`, so one left behind would be found by whatever
  // runs next.
  afterEach(() => delete (window as Window & { plugins?: unknown }).plugins)

  it.each([
    ['a text', 'tok-a', 'tok-a'],
    ['{ pushToken }', { pushToken: 'tok-b' }, 'tok-b'],
    ['no token', { status: 'ok' }, null],
  ])('a registration yielding %s stores %s', async (_, given, stored) => {
    const standIn = cordovaStandIn((ok) => ok(given))
    // The adapter looks the plugin up when called, so the object must be on `window` first;
    // otherwise it returns undefined.
    app = createAppContext(createShell(adaptersOf(fakes), navi), { made: [[PUSH_PLUGIN, cordovaPushwoosh()!]] })
    await registerPushwooshAndroid(app, config)
    expect(standIn.onDeviceReady).toHaveBeenCalledWith(config)
    // An answer without a token ends registration quietly: nothing is stored and nothing is
    // reported as a failure.
    expect(fakes.store.getItem('Pushwoosh')).toBe(stored)
  })

  it.each([
    [{ enabled: '1' }, true],
    [{ enabled: 1 }, true],
    [{ enabled: true }, true],
    [{ enabled: '0' }, false],
    [{}, false],
    [null, false],
  ])('reads the status %j as allowed: %s', async (status, allowed) => {
    // A default parameter replaces only undefined, so the null row reaches the adapter as null and
    // tests its guard.
    cordovaStandIn(() => undefined, status)
    await expect(cordovaPushwoosh()!.notificationsAllowed()).resolves.toBe(allowed)
  })

  it('its failure status reaches the alert and the warning as it came', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    cordovaStandIn((_ok, fail) => fail({ code: 3 }))
    app = createAppContext(createShell(adaptersOf(fakes), navi), { made: [[PUSH_PLUGIN, cordovaPushwoosh()!]] })
    await registerPushwooshAndroid(app, config)
    // The alert joins the status into a text, which turns an object into "[object Object]"; the
    // warning is JSON and keeps the code.
    expect(fakes.device.callsOf('alert')).toEqual([['failed to register: [object Object]']])
    expect(warn).toHaveBeenCalledWith('["failed to register ",{"code":3}]')
  })

  it('hears the plugin\'s two events as it dispatches them, and never logs the token', async () => {
    // `vi.mocked` changes only the type, so `console.log` must already be a spy at this point.
    const log = vi.mocked(console.log)
    cordovaStandIn((ok) => ok('secret-token'))
    app = createAppContext(createShell(adaptersOf(fakes), navi), { made: [[PUSH_PLUGIN, cordovaPushwoosh()!]] })
    await registerPushwooshAndroid(app, config)
    for (const [name, message] of [
      ['push-notification', 'opened'],
      ['push-receive', 'received'],
    ]) {
      // The notification sits on the event itself, where the adapter looks before falling back to
      // `detail`.
      const event = Object.assign(document.createEvent('HTMLEvents'), { notification: { message } })
      event.initEvent(name, true, true)
      document.dispatchEvent(event)
    }
    // Listeners added to `document` by earlier tests in this block are never removed and log too,
    // so these checks ask for a matching call, not a number of calls.
    expect(log).toHaveBeenCalledWith('{"message":"opened"}')
    expect(log).toHaveBeenCalledWith('{"message":"received"}')
    // Joins the arguments of every recorded call, so the token would be found wherever it appeared
    // as text.
    expect(log.mock.calls.flat().join('\n')).not.toContain('secret-token')
  })
})
