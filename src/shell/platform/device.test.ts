import { afterEach, describe, expect, it, vi } from 'vitest'

const cap = vi.hoisted(() => ({
  loaded: 0,
  calls: [] as unknown[][],
  removed: [] as string[],
}))
vi.mock('./capacitor-plugins', () => {
  cap.loaded++
  return {
    App: {
      addListener: async (event: string, _cb: () => void) => {
        cap.calls.push(['addListener', event])
        return { remove: async () => void cap.removed.push(event) }
      },
    },
    StatusBar: {
      setStyle: async (o: unknown) => void cap.calls.push(['setStyle', o]),
      setOverlaysWebView: async (o: unknown) => void cap.calls.push(['setOverlaysWebView', o]),
      setBackgroundColor: async (o: unknown) => void cap.calls.push(['setBackgroundColor', o]),
    },
    Style: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' },
    Keyboard: { setAccessoryBarVisible: async (o: unknown) => void cap.calls.push(['setAccessoryBarVisible', o]) },
    Network: { getStatus: async () => ({ connected: true, connectionType: 'cellular' }) },
    Share: { canShare: async () => ({ value: false }), share: async (o: unknown) => void cap.calls.push(['share', o]) },
    Browser: { open: async (o: unknown) => void cap.calls.push(['open', o]) },
  }
})

import { createCapacitorDevice } from './device'
import { hasNativePlugin, nativePlatform } from './native'

const g = globalThis as Record<string, unknown>
function phone(globals: Record<string, unknown>) {
  Object.assign(g, globals)
}
afterEach(() => {
  for (const k of ['androidBridge', 'webkit', 'Capacitor']) delete g[k]
  cap.calls = []
  cap.removed = []
})
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('the phone as its web view tells it', () => {
  const headers = { Capacitor: { PluginHeaders: [{ name: 'StatusBar' }] } }
  it.each([
    ['a browser', {}, 'web', false],
    ['a browser with a Capacitor global of its own', headers, 'web', false],
    ['Android', { androidBridge: {}, ...headers }, 'android', true],
    ['iOS', { webkit: { messageHandlers: { bridge: {} } }, ...headers }, 'ios', true],
  ])('%s', (_name, globals, platform, statusBar) => {
    phone(globals)
    expect(nativePlatform()).toBe(platform)
    expect(hasNativePlugin('StatusBar')).toBe(statusBar)
    expect(hasNativePlugin('Keyboard')).toBe(false)
  })
})

describe('createCapacitorDevice', () => {
  it('in a browser, starts and listens for resume without loading the plugins', async () => {
    const loadedBefore = cap.loaded
    const device = createCapacitorDevice()
    expect(device.platformName()).toBe('web')
    expect(device.hasStatusBar).toBe(false)
    const resumed = vi.fn()
    const stop = device.onResume(resumed)
    device.onBackButton(() => undefined)()
    device.statusBarStyle('light')
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
    stop()
    document.dispatchEvent(new Event('visibilitychange'))
    await settle()
    expect(resumed).toHaveBeenCalledTimes(1)
    expect(cap.loaded).toBe(loadedBefore)
    expect(cap.calls).toEqual([])
  })

  it('on a phone, speaks to the plugins once they have loaded, and stops listening when asked', async () => {
    phone({ androidBridge: {}, Capacitor: { PluginHeaders: [{ name: 'StatusBar' }, { name: 'App' }] } })
    const device = createCapacitorDevice()
    expect(device.platformName()).toBe('android')
    expect(device.hasStatusBar).toBe(true)
    expect(device.hasKeyboard).toBe(false)
    device.statusBarStyle('light')
    device.statusBarOverlay('#1f2a33')
    const stopResume = device.onResume(() => undefined)
    device.onBackButton(() => undefined)
    expect(await device.connectionType()).toBe('cellular')
    stopResume()
    await settle()
    expect(cap.calls).toEqual(
      expect.arrayContaining([
        ['setStyle', { style: 'DARK' }],
        ['setOverlaysWebView', { overlay: true }],
        ['setBackgroundColor', { color: '#1f2a33' }],
        ['addListener', 'resume'],
        ['addListener', 'backButton'],
      ]),
    )
    expect(cap.removed).toEqual(['resume'])
  })
})
