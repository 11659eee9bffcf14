import { afterEach, describe, expect, it, vi } from 'vitest'

const cap = vi.hoisted(() => ({
  loaded: 0,
  calls: [] as unknown[][],
  removed: [] as string[],
  /** The plugins whose native side the phone's app package holds. */
  available: new Set<string>(),
  native: true,
}))
vi.mock('./capacitor-plugins', () => {
  cap.loaded++
  return {
    Capacitor: { isNativePlatform: () => cap.native, isPluginAvailable: (name: string) => cap.available.has(name) },
    App: {
      addListener: async (event: string, _cb: () => void) => {
        cap.calls.push(['addListener', event])
        return { remove: async () => void cap.removed.push(event) }
      },
    },
    SystemBars: { setStyle: async (o: unknown) => void cap.calls.push(['setStyle', o]) },
    SystemBarsStyle: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' },
    Keyboard: { setAccessoryBarVisible: async (o: unknown) => void cap.calls.push(['setAccessoryBarVisible', o]) },
    Network: { getStatus: async () => ({ connected: true, connectionType: 'cellular' }) },
    Share: { canShare: async () => ({ value: false }), share: async (o: unknown) => void cap.calls.push(['share', o]) },
    Browser: { open: async (o: unknown) => void cap.calls.push(['open', o]) },
  }
})

import { createCapacitorDevice } from './device'
import { nativePlatform } from './native'

const g = globalThis as Record<string, unknown>
function phone(globals: Record<string, unknown>) {
  Object.assign(g, globals)
}
afterEach(() => {
  for (const k of ['androidBridge', 'webkit', 'Capacitor']) delete g[k]
  cap.calls = []
  cap.removed = []
  cap.available = new Set()
  cap.native = true
})
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('the phone as its web view tells it', () => {
  it.each([
    ['a browser', {}, 'web'],
    ['a browser with a Capacitor global of its own', { Capacitor: { Plugins: {} } }, 'web'],
    ['Android', { androidBridge: {} }, 'android'],
    ['iOS', { webkit: { messageHandlers: { bridge: {} } } }, 'ios'],
  ])('%s', (_name, globals, platform) => {
    phone(globals)
    expect(nativePlatform()).toBe(platform)
    expect(createCapacitorDevice().hasStatusBar).toBe(platform !== 'web')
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
    phone({ androidBridge: {} })
    cap.available = new Set(['SystemBars', 'App', 'Network'])
    const device = createCapacitorDevice()
    expect(device.platformName()).toBe('android')
    device.statusBarStyle('light')
    device.hideKeyboardAccessoryBar()
    const stopResume = device.onResume(() => undefined)
    device.onBackButton(() => undefined)
    expect(await device.connectionType()).toBe('cellular')
    stopResume()
    await settle()
    expect(cap.calls).toEqual(
      expect.arrayContaining([
        ['setStyle', { style: 'DARK' }],
        ['addListener', 'resume'],
        ['addListener', 'backButton'],
      ]),
    )
    expect(cap.removed).toEqual(['resume'])
    // The package has no keyboard plugin: nothing is asked of it.
    expect(cap.calls.filter((c) => c[0] === 'setAccessoryBarVisible')).toEqual([])
  })

  it('asks the runtime, not the page, which plugins a phone has: none when it says it is no phone', async () => {
    phone({ androidBridge: {} })
    cap.available = new Set(['SystemBars', 'Keyboard'])
    cap.native = false
    const device = createCapacitorDevice()
    device.statusBarStyle('default')
    device.hideKeyboardAccessoryBar()
    await settle()
    expect(cap.calls).toEqual([])
  })
})
