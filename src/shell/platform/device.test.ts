/*
 * Runs the device bridge as a browser, an Android phone and an iPhone, with the plugin module
 * replaced by fakes. Both sides meet in `cap`: a test sets there what the plugins hold and answer,
 * and the fakes record there what they were asked. The platform is read from globals, so a test
 * calls `phone()` before it creates the device, and a test without that call runs as a browser.
 * Plugins load asynchronously, so expectations about their calls come after an await. The hook
 * after each test puts the globals and the answers back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` is moved above the imports, so its factory may run before an ordinary constant has a
 * value. `vi.hoisted` creates this object early enough.
 */
const cap = vi.hoisted(() => ({
  loaded: 0,
  calls: [] as unknown[][],
  removed: [] as string[],
  /** The plugins whose native side the phone's app package holds. */
  available: new Set<string>(),
  native: true,
  /** What the phone's share sheet answers. */
  shareError: undefined as Error | undefined,
  /** What the network plugin reports, and its listener. */
  connected: true,
  networkListener: undefined as ((s: { connected: boolean }) => void) | undefined,
  /** What iOS's text-zoom plugin reads. */
  preferredZoom: 1 as unknown,
}))
vi.mock('./capacitor-plugins', () => {
  // The factory runs when the module is first imported, not once per test. Tests therefore compare
  // with the count they started from, not with zero.
  cap.loaded++
  return {
    Capacitor: { isNativePlatform: () => cap.native, isPluginAvailable: (name: string) => cap.available.has(name) },
    App: {
      // The callback is dropped, since these tests only check which events are registered.
      // Removing a listener records its event name, which shows exactly which one was let go.
      addListener: async (event: string, _cb: () => void) => {
        cap.calls.push(['addListener', event])
        return { remove: async () => void cap.removed.push(event) }
      },
    },
    SystemBars: { setStyle: async (o: unknown) => void cap.calls.push(['setStyle', o]) },
    SystemBarsStyle: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' },
    Keyboard: { setAccessoryBarVisible: async (o: unknown) => void cap.calls.push(['setAccessoryBarVisible', o]) },
    Network: {
      // The type follows `connected`, so a test sets one field and both answers agree.
      getStatus: async () => ({ connected: cap.connected, connectionType: cap.connected ? 'cellular' : 'none' }),
      addListener: async (event: string, cb: (s: { connected: boolean }) => void) => {
        cap.calls.push(['network.addListener', event])
        // Kept so that a test can play the phone and report a change itself.
        cap.networkListener = cb
        return { remove: async () => undefined }
      },
    },
    TextZoom: {
      getPreferred: async () => {
        // Recording the question separates a reading that was refused from one that was never
        // requested; both end as undefined.
        cap.calls.push(['getPreferred'])
        return { value: cap.preferredZoom }
      },
    },
    Share: {
      // The phone test still expects the file to be shared with this answer, so a "no" here must
      // not stop the bridge.
      canShare: async () => ({ value: false }),
      share: async (o: unknown) => {
        // Recorded before the throw, so a failed share still counts as an attempt.
        cap.calls.push(['share', o])
        if (cap.shareError) throw cap.shareError
      },
    },
    Filesystem: {
      writeFile: async (o: { path: string }) => {
        cap.calls.push(['writeFile', o])
        // The address is built from the path, so the share call matches only if the bridge passes
        // on what the write returned.
        return { uri: `file:///data/cache/${o.path}` }
      },
    },
    Directory: { Cache: 'CACHE' },
    Encoding: { UTF8: 'utf8' },
    Browser: { open: async (o: unknown) => void cap.calls.push(['open', o]) },
  }
})

import { createCapacitorDevice } from './device'
import { nativePlatform } from './native'

const g = globalThis as Record<string, unknown>
/**
 * Must come before the device is created in a test that plays a phone.
 */
function phone(globals: Record<string, unknown>) {
  Object.assign(g, globals)
}
// The fakes look up `cap.calls` and the other fields at each call, so replacing the values is
// enough. The plugin set goes back to empty: each test has to name the plugins its phone holds.
afterEach(() => {
  for (const k of ['androidBridge', 'webkit', 'Capacitor']) delete g[k]
  cap.calls = []
  cap.removed = []
  cap.available = new Set()
  cap.native = true
  cap.shareError = undefined
  cap.connected = true
  cap.networkListener = undefined
  cap.preferredZoom = 1
})
/**
 * A timer turn comes after the promise callbacks already queued, which gives the fakes' immediate
 * answers time to arrive.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('the phone as its web view tells it', () => {
  // The second row shows that a `Capacitor` global alone does not make a phone; the native bridge
  // object does.
  it.each([
    ['a browser', {}, 'web'],
    ['a browser with a Capacitor global of its own', { Capacitor: { Plugins: {} } }, 'web'],
    ['Android', { androidBridge: {} }, 'android'],
    ['iOS', { webkit: { messageHandlers: { bridge: {} } } }, 'ios'],
  ])('%s', (_name, globals, platform) => {
    phone(globals)
    expect(nativePlatform()).toBe(platform)
    // Read straight after creation, with no await, so the answer cannot depend on loaded plugins.
    expect(createCapacitorDevice().statusBar.present).toBe(platform !== 'web')
  })
})

describe('createCapacitorDevice', () => {
  it('in a browser, starts and listens for resume without loading the plugins', async () => {
    const loadedBefore = cap.loaded
    const device = createCapacitorDevice()
    expect(device.lifecycle.platformName()).toBe('web')
    expect(device.statusBar.present).toBe(false)
    const resumed = vi.fn()
    const stop = device.lifecycle.onResume(resumed)
    // Registers and at once calls the returned stop function, which must exist in a browser too.
    device.lifecycle.onBackButton(() => undefined)()
    device.statusBar.setStyle('light')
    // In a browser, resume is the page becoming visible again, so the state has to read visible
    // when the event fires. The second event comes after `stop()`, hence one call in total.
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
    stop()
    document.dispatchEvent(new Event('visibilitychange'))
    // Gives a load started in the background time to show in the count before it is checked.
    await settle()
    expect(resumed).toHaveBeenCalledTimes(1)
    expect(cap.loaded).toBe(loadedBefore)
    expect(cap.calls).toEqual([])
  })

  it('on a phone, speaks to the plugins once they have loaded, and stops listening when asked', async () => {
    phone({ androidBridge: {} })
    cap.available = new Set(['SystemBars', 'App', 'Network'])
    const device = createCapacitorDevice()
    expect(device.lifecycle.platformName()).toBe('android')
    // These requests are made before the plugins have loaded, so they must wait for them and not
    // be lost.
    device.statusBar.setStyle('light')
    device.keyboard.hideAccessoryBar()
    const stopResume = device.lifecycle.onResume(() => undefined)
    device.lifecycle.onBackButton(() => undefined)
    expect(await device.network.connectionType()).toBe('cellular')
    stopResume()
    await settle()
    // Only membership is checked, because the order of calls that each wait for the load is no
    // promise. Light maps to Capacitor's DARK, which names the background that light text suits.
    expect(cap.calls).toEqual(
      expect.arrayContaining([
        ['setStyle', { style: 'DARK' }],
        ['addListener', 'resume'],
        ['addListener', 'backButton'],
      ]),
    )
    // The back button's listener was not stopped, so it must not appear here.
    expect(cap.removed).toEqual(['resume'])
    // The package has no keyboard plugin: nothing is asked of it.
    expect(cap.calls.filter((c) => c[0] === 'setAccessoryBarVisible')).toEqual([])
  })

  it('asks the runtime, not the page, which plugins a phone has: none when it says it is no phone', async () => {
    phone({ androidBridge: {} })
    cap.available = new Set(['SystemBars', 'Keyboard'])
    // The bridge global says Android and both plugins are listed, yet the runtime's own answer
    // wins and nothing is called.
    cap.native = false
    const device = createCapacitorDevice()
    device.statusBar.setStyle('default')
    device.keyboard.hideAccessoryBar()
    await settle()
    expect(cap.calls).toEqual([])
  })
})

describe('shareFile', () => {
  // Calendar files end their lines with CRLF, so the text has to arrive unchanged on both paths.
  const FILE = { name: 'heart-week.ics', mimeType: 'text/calendar', text: 'BEGIN:VCALENDAR\r\nEND:VCALENDAR\r\n' }

  it('in a browser, downloads the file through a link of its own and lets the data go after a while', async () => {
    // The data is held for a while after the click; fake time makes that wait instant.
    vi.useFakeTimers()
    const created: Blob[] = []
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      created.push(blob as Blob)
      return 'blob:orvessa/1'
    })
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
    const clicked: Array<{ href: string; download: string; inPage: boolean }> = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      // Whether the link is in the page is noted during the click, because it has been removed
      // again by the time the test looks.
      clicked.push({ href: this.href, download: this.download, inPage: document.body.contains(this) })
    })
    const loadedBefore = cap.loaded

    await createCapacitorDevice().shareSheet.shareFile(FILE)
    expect(clicked).toEqual([{ href: 'blob:orvessa/1', download: 'heart-week.ics', inPage: true }])
    expect(document.querySelectorAll('a[download]')).toHaveLength(0)
    expect([created[0].type, await created[0].text()]).toEqual(['text/calendar', FILE.text])
    // The browser may still be reading the data after the click returns, so releasing it at once
    // could break the download.
    expect(revoke).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(30_000)
    expect(revoke).toHaveBeenCalledWith('blob:orvessa/1')
    expect(cap.loaded).toBe(loadedBefore)
  })

  it('on a phone, writes the file to the cache and shares it; closing the sheet unused is no failure', async () => {
    phone({ androidBridge: {} })
    cap.available = new Set(['Filesystem', 'Share'])
    const device = createCapacitorDevice()
    await device.shareSheet.shareFile(FILE)
    expect(cap.calls).toEqual([
      ['writeFile', { path: 'heart-week.ics', data: FILE.text, directory: 'CACHE', encoding: 'utf8' }],
      ['share', { files: ['file:///data/cache/heart-week.ics'] }],
    ])
    // Both failures are plain errors that differ only in their message. This one means the user
    // closed the sheet and resolves; the next is a real failure and must reach the caller.
    cap.shareError = new Error('Share canceled')
    await expect(device.shareSheet.shareFile(FILE)).resolves.toBeUndefined()
    cap.shareError = new Error("Can't share while sharing is in progress")
    await expect(device.shareSheet.shareFile(FILE)).rejects.toThrow(/in progress/)
  })

  it('on a phone whose app package lacks the filesystem plugin, fails without writing anything', async () => {
    // Sharing alone is not enough, since the sheet is given a file that must be written first. The
    // empty call list shows that no sheet opens either.
    phone({ webkit: { messageHandlers: { bridge: {} } } })
    cap.available = new Set(['Share'])
    await expect(createCapacitorDevice().shareSheet.shareFile(FILE)).rejects.toThrow()
    expect(cap.calls).toEqual([])
  })

  // Covers both path separators, a bare extension, an empty name and one of 101 characters.
  it.each(['../heart.ics', 'a/b.ics', 'a\\b.ics', '.ics', '', 'x'.repeat(101)])('refuses the file name %j on a phone and in a browser', async (name) => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined)
    // No phone global is set yet, so this is the browser's refusal; the same name is then tried as
    // a phone that has both plugins.
    await expect(createCapacitorDevice().shareSheet.shareFile({ ...FILE, name })).rejects.toThrow(/file name/)
    phone({ androidBridge: {} })
    cap.available = new Set(['Filesystem', 'Share'])
    await expect(createCapacitorDevice().shareSheet.shareFile({ ...FILE, name })).rejects.toThrow(/file name/)
    expect(click).not.toHaveBeenCalled()
    expect(cap.calls).toEqual([])
  })
})

describe('the connection', () => {
  // Puts an own property over the browser's getter; `configurable` lets later calls define it
  // again.
  const setNavigatorOnline = (value: boolean) => Object.defineProperty(navigator, 'onLine', { value, configurable: true })
  afterEach(() => setNavigatorOnline(true))

  it("in a browser, follows the window's online and offline events without loading the plugins", async () => {
    const loadedBefore = cap.loaded
    setNavigatorOnline(false)
    const device = createCapacitorDevice()
    expect(device.network.online()).toBe(false)
    const seen: boolean[] = []
    const stop = device.network.onConnectionChange((v) => seen.push(v))
    window.dispatchEvent(new Event('online'))
    window.dispatchEvent(new Event('online'))
    window.dispatchEvent(new Event('offline'))
    // The repeated online event adds no entry, because listeners hear changes only. The offline
    // state at the start is not reported either.
    expect([device.network.online(), seen]).toEqual([false, [true, false]])
    stop()
    window.dispatchEvent(new Event('online'))
    // After `stop()` the list stays as it was, while `online()` still follows the events: the flag
    // itself was set to false and never changed back.
    expect([device.network.online(), seen]).toEqual([true, [true, false]])
    await settle()
    expect(cap.loaded).toBe(loadedBefore)
  })

  it('in a browser, sees a connection lost between the bridge being made and its first question', () => {
    const device = createCapacitorDevice()
    setNavigatorOnline(false)
    // No listener was there to hear the event: the flag itself is read when watching starts.
    expect(device.network.online()).toBe(false)
  })

  it("on a phone, takes the network plugin's status and events over the browser's flag", async () => {
    phone({ androidBridge: {} })
    cap.available = new Set(['Network'])
    cap.connected = false
    const device = createCapacitorDevice()
    const seen: boolean[] = []
    device.network.onConnectionChange((v) => seen.push(v))
    // Until the plugin answers, the web view's own flag stands in.
    expect(device.network.online()).toBe(true)
    await settle()
    // The plugin's answer differs from the true that stood in for it, so it counts as a change and
    // is reported once.
    expect([device.network.online(), seen]).toEqual([false, [false]])
    cap.networkListener!({ connected: true })
    // The web view's own events do not speak for the phone.
    window.dispatchEvent(new Event('offline'))
    expect([device.network.online(), seen]).toEqual([true, [false, true]])
    // One native listener serves both the question and the subscription.
    expect(cap.calls.filter((c) => c[0] === 'network.addListener')).toEqual([['network.addListener', 'networkStatusChange']])
  })

  it("on a phone whose package lacks the network plugin, falls back to the browser's events", async () => {
    phone({ webkit: { messageHandlers: { bridge: {} } } })
    const device = createCapacitorDevice()
    expect(device.network.online()).toBe(true)
    // Lets the bridge find out that there is no network plugin before the window's events are
    // sent.
    await settle()
    window.dispatchEvent(new Event('offline'))
    expect(device.network.online()).toBe(false)
    window.dispatchEvent(new Event('online'))
  })
})

describe('the system text size', () => {
  // The last two columns are the expected zoom and whether the plugin was asked. In the rows that
  // never ask, 1.3 is what would come back if they did.
  it.each([
    ['iOS reads it from the plugin', { webkit: { messageHandlers: { bridge: {} } } }, ['TextZoom'], 1.235, 1.235, true],
    ['iOS without the plugin in its package', { webkit: { messageHandlers: { bridge: {} } } }, [], 1.3, undefined, false],
    ['iOS with a reading that is no size', { webkit: { messageHandlers: { bridge: {} } } }, ['TextZoom'], 'big', undefined, true],
    // The web view scales every text by the system's font scale itself: asking would double it.
    ['Android never asks', { androidBridge: {} }, ['TextZoom'], 1.3, undefined, false],
    ['a browser never asks', {}, ['TextZoom'], 1.3, undefined, false],
  ])('%s', async (_n, globals, available, reading, expected, asked) => {
    phone(globals)
    cap.available = new Set(available)
    cap.preferredZoom = reading
    expect(await createCapacitorDevice().textZoom.systemTextZoom()).toBe(expected)
    expect(cap.calls.some((c) => c[0] === 'getPreferred')).toBe(asked)
  })
})
