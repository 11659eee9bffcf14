import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakes, type Fakes } from '../shell/platform/testing'
import { cordovaPushwoosh, pushPlugin } from './pushwoosh'
import { FakePushPlugin } from './testing/fake-push'
import { initPushwoosh, registerPushwooshAndroid } from './push'

let fakes: Fakes
let plugin: FakePushPlugin
const config = { projectid: '123456789012', appid: 'ABCDE-12345' }

beforeEach(() => {
  fakes = installFakes()
  plugin = new FakePushPlugin()
  pushPlugin.set(plugin)
})

/**
 * Calls that follow only a registration that yielded a token; a failed one must make none of them.
 */
const SETTINGS = ['getTags', 'setLight', 'setScreenOnNotification', 'startGeoPushes']

describe('Android push registration', () => {
  it('registers once on a fresh installation, stores the token and makes the settings', async () => {
    await registerPushwooshAndroid(config)
    // Order counts here: both listeners are in place before `start`, and registration comes after
    // it.
    expect(plugin.calls.slice(0, 4)).toEqual([['onPushEvent'], ['setNotificationCallback'], ['start', config], ['registerDevice']])
    expect(fakes.store.getItem('Pushwoosh')).toBe('token-123')
    expect(plugin.calls).toContainEqual(['setLight', true])
    expect(plugin.calls).toContainEqual(['setScreenOnNotification', false])

    // The next start: listen and start only.
    const second = new FakePushPlugin()
    // Only the plugin is replaced. The store still holds the first run's token, which is why
    // registration is skipped.
    pushPlugin.set(second)
    await registerPushwooshAndroid(config)
    expect(second.names()).toEqual(['onPushEvent', 'setNotificationCallback', 'start'])
  })

  it('an empty stored token counts as none', async () => {
    // An empty text is not null, so a check for null alone would skip registration and leave the
    // device without a token.
    fakes.store.setItem('Pushwoosh', '')
    await registerPushwooshAndroid(config)
    expect(plugin.names()).toContain('registerDevice')
    expect(fakes.store.getItem('Pushwoosh')).toBe('token-123')
  })

  it('a failure alerts with the status, logs a warning and stores nothing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The fake rejects with the bare 3, not the object around it, hence 'failed to register: 3'.
    plugin.next = { status: 3 }
    await registerPushwooshAndroid(config)
    expect(fakes.device.callsOf('alert')).toEqual([['failed to register: 3']])
    expect(warn).toHaveBeenCalledWith('["failed to register ",3]')
    expect(fakes.store.getItem('Pushwoosh')).toBeNull()
    expect(plugin.names().filter((n) => SETTINGS.includes(n))).toEqual([])
  })
})

/** The Cordova plugin on `window.plugins`, its registration answered as the test says. */
function cordovaStandIn(register: (ok: (v?: unknown) => void, fail: (v?: unknown) => void) => void) {
  // The LED, screen and geo methods are left out: the adapter calls them optionally, so a token is
  // still stored without them.
  const plugin = {
    notify: undefined as ((value?: unknown) => void) | undefined,
    onDeviceReady: vi.fn(),
    registerDevice: register,
    getTags: (ok: (v?: unknown) => void) => ok({ tag: 'x' }),
    // Keeps the adapter's callback so that a test can deliver a notification through `notify`.
    setNotificationCallback: (cb: (value?: unknown) => void) => (plugin.notify = cb),
  }
  ;(window as Window & { plugins?: unknown }).plugins = { pushNotification: plugin }
  return plugin
}

describe('the Cordova plugin', () => {
  afterEach(() => delete (window as Window & { plugins?: unknown }).plugins)

  it.each([
    ['a text', 'tok-a', 'tok-a'],
    ['{ pushToken }', { pushToken: 'tok-b' }, 'tok-b'],
  ])('a token given as %s is stored', async (_, given, stored) => {
    cordovaStandIn((ok) => ok(given))
    pushPlugin.set(cordovaPushwoosh()!)
    await registerPushwooshAndroid(config)
    expect(fakes.store.getItem('Pushwoosh')).toBe(stored)
  })

  it('a registration that yields no token stores nothing', async () => {
    // An object without `pushToken` reads as an empty token: registration succeeds, but the run
    // ends before the store is written.
    const standIn = cordovaStandIn((ok) => ok({ status: 'ok' }))
    pushPlugin.set(cordovaPushwoosh()!)
    await registerPushwooshAndroid(config)
    expect(standIn.onDeviceReady).toHaveBeenCalledWith(config)
    expect(fakes.store.getItem('Pushwoosh')).toBeNull()
  })

  it('its failure status reaches the alert and the warning as it came', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    cordovaStandIn((_ok, fail) => fail({ code: 3 }))
    pushPlugin.set(cordovaPushwoosh()!)
    await registerPushwooshAndroid(config)
    // String() reduces the status object to '[object Object]' in the alert; the warning goes
    // through JSON and keeps the code.
    expect(fakes.device.callsOf('alert')).toEqual([['failed to register: [object Object]']])
    expect(warn).toHaveBeenCalledWith('["failed to register ",{"code":3}]')
  })

  it('notifications from the event and the callback are written to the log as JSON, the token never', async () => {
    // vi.mocked only changes the type. console.log must already be a mock when this runs, or the
    // call checks below would fail.
    const log = vi.mocked(console.log)
    const standIn = cordovaStandIn((ok) => ok('secret-token'))
    pushPlugin.set(cordovaPushwoosh()!)
    await registerPushwooshAndroid(config)
    // The two events cover both places the adapter looks: `detail` on this one, `notification` on
    // the next.
    document.dispatchEvent(new CustomEvent('push-notification', { detail: { message: 'hi' } }))
    // As the plugin's own notificationCallback dispatches it: the notification on the event.
    const opened = Object.assign(document.createEvent('HTMLEvents'), { notification: { message: 'opened' } })
    // An event from createEvent has no type until initEvent gives it one, so this must precede the
    // dispatch.
    opened.initEvent('push-notification', true, true)
    document.dispatchEvent(opened)
    standIn.notify?.({ id: 7 })
    expect(log).toHaveBeenCalledWith('{"message":"hi"}')
    expect(log).toHaveBeenCalledWith('{"message":"opened"}')
    expect(log).toHaveBeenCalledWith('{"id":7}')
    // Joins the arguments of all log calls, so the token would be found even inside a longer line.
    expect(log.mock.calls.flat().join('\n')).not.toContain('secret-token')
  })
})

describe('initPushwoosh', () => {
  it('goes to the Android registration on "android" only', async () => {
    // The plugin and the application id are both present here, so the platform name alone keeps it
    // untouched.
    await initPushwoosh('web', config)
    expect(plugin.calls).toEqual([])
    await initPushwoosh('android', config)
    expect(plugin.names()).toContain('registerDevice')
  })

  it('does nothing where the plugin is absent', async () => {
    pushPlugin.set(null)
    await expect(initPushwoosh('android', config)).resolves.toBeUndefined()
    expect(fakes.device.callsOf('alert')).toEqual([])
  })

  it('keeps the token the iOS registration yields', async () => {
    await initPushwoosh('ios', config)
    expect(fakes.store.getItem('Pushwoosh')).toBe('token-123')
  })

  it.each(['android', 'ios'])('on %s, a build without the push application id leaves the push service alone', async (platform) => {
    // The project id is still given: the empty `appid` alone stops the start, before even a
    // listener is added.
    await initPushwoosh(platform, { projectid: config.projectid, appid: '' })
    expect(plugin.calls).toEqual([])
    expect(fakes.device.callsOf('alert')).toEqual([])
  })
})
