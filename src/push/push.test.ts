import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakes, type Fakes } from '../shell/platform/testing'
import { FakePushPlugin, pushPlugin } from './pushwoosh'
import { initPushwoosh, registerPushwooshAndroid } from './push'

let fakes: Fakes
let plugin: FakePushPlugin
const config = { projectid: '123456789012', appid: 'ABCDE-12345' }

beforeEach(() => {
  fakes = installFakes()
  plugin = new FakePushPlugin()
  pushPlugin.set(plugin)
})

const SETTINGS = ['getTags', 'setLight', 'setScreenOnNotification', 'startGeoPushes']

describe('Android push registration', () => {
  it('registers once on a fresh installation, stores the token and makes the settings', async () => {
    await registerPushwooshAndroid(config)
    expect(plugin.calls.slice(0, 4)).toEqual([['onPushEvent'], ['setNotificationCallback'], ['start', config], ['registerDevice']])
    expect(fakes.store.getItem('Pushwoosh')).toBe('token-123')
    expect(plugin.calls).toContainEqual(['setLight', true])
    expect(plugin.calls).toContainEqual(['setScreenOnNotification', false])

    // The next start: listen and start only.
    const second = new FakePushPlugin()
    pushPlugin.set(second)
    await registerPushwooshAndroid(config)
    expect(second.names()).toEqual(['onPushEvent', 'setNotificationCallback', 'start'])
  })

  it('an empty stored token counts as none', async () => {
    fakes.store.setItem('Pushwoosh', '')
    await registerPushwooshAndroid(config)
    expect(plugin.names()).toContain('registerDevice')
    expect(fakes.store.getItem('Pushwoosh')).toBe('token-123')
  })

  it('a failure alerts with the status, logs a warning and stores nothing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    plugin.next = { status: 3 }
    await registerPushwooshAndroid(config)
    expect(fakes.device.callsOf('alert')).toEqual([['failed to register: 3']])
    expect(warn).toHaveBeenCalledWith('["failed to register ",3]')
    expect(fakes.store.getItem('Pushwoosh')).toBeNull()
    expect(plugin.names().filter((n) => SETTINGS.includes(n))).toEqual([])
  })

  it('writes notifications to the log', async () => {
    const log = vi.mocked(console.log)
    await registerPushwooshAndroid(config)
    plugin.pushListeners[0]({ message: 'hi' })
    plugin.notificationCallback?.({ id: 7 })
    expect(log).toHaveBeenCalledWith('{"message":"hi"}')
    expect(log).toHaveBeenCalledWith('{"id":7}')
  })
})

describe('initPushwoosh', () => {
  it('goes to the Android registration on "android" only', async () => {
    await initPushwoosh('web')
    expect(plugin.calls).toEqual([])
    await initPushwoosh('android')
    expect(plugin.names()).toContain('registerDevice')
  })

  it('does nothing where the plugin is absent', async () => {
    pushPlugin.set(null)
    await expect(initPushwoosh('android')).resolves.toBeUndefined()
    expect(fakes.device.callsOf('alert')).toEqual([])
  })

  it('keeps the token the iOS registration yields', async () => {
    await initPushwoosh('ios')
    expect(fakes.store.getItem('Pushwoosh')).toBe('token-123')
  })
})
