// What the phone itself reports, through Capacitor's own native bridge scripts with a stand-in for
// the native side: the network plugin's connection events on Android, the system text size that
// iOS's text-zoom plugin reads.
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, readStore, signedIn, startServer, type AppServer } from './harness.js'

/**
 * Nothing here creates this account, so the started server must already know it; beforeAll posts
 * it as the `user` part of the login.
 */
const DEMO = { email: 'demo@orvessa.test', password: 'orvessa-demo' }
/**
 * Both bridge scripts are read as text when the module loads, from paths relative to the working
 * directory, so the run has to start in the directory that holds node_modules.
 */
const ANDROID_BRIDGE = readFileSync('node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js', 'utf8')
const IOS_BRIDGE = readFileSync('node_modules/@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js', 'utf8')

/**
 * The globals the native side defines before the page runs. `window.__native` records each call;
 * `window.__emit(plugin, event, data)` fires a listener the app registered, as the native side does.
 */
function nativeSide(platform: 'android' | 'ios', answers: Record<string, unknown>): string {
  // The result is source text for the page, so `answers` goes in as JSON and can hold only what
  // JSON can carry. A listener is stored under a key such as `Network.networkStatusChange`; a
  // second one for the same event replaces the first. A call without an entry in `answers` is
  // recorded but stays pending. Other replies come 10 ms later, never within the call itself.
  // `save: true` keeps the callback registered, so a listener can fire more than once. Android
  // posts a JSON string, iOS the object itself, hence the two ways into `receive`.
  return `
    window.__native = [];
    window.__listeners = {};
    const answers = ${JSON.stringify(answers)};
    const promise = (name) => ({ name, rtype: 'promise' });
    const listen = [{ name: 'addListener', rtype: 'callback' }, promise('removeListener')];
    window.Capacitor = {
      DEBUG: false,
      isLoggingEnabled: false,
      Plugins: {},
      PluginHeaders: [
        { name: 'Network', methods: [promise('getStatus'), ...listen] },
        { name: 'TextZoom', methods: [promise('getPreferred')] },
        { name: 'App', methods: listen },
      ],
    };
    const receive = (call) => {
      window.__native.push({ pluginId: call.pluginId, methodName: call.methodName, options: call.options });
      if (call.methodName === 'addListener') {
        window.__listeners[call.pluginId + '.' + call.options.eventName] = call.callbackId;
        return;
      }
      const key = call.pluginId + '.' + call.methodName;
      if (!(key in answers)) return;
      setTimeout(() => window.Capacitor.fromNative({
        callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName, success: true, data: answers[key],
      }), 10);
    };
    window.__emit = (pluginId, eventName, data) => window.Capacitor.fromNative({
      callbackId: window.__listeners[pluginId + '.' + eventName], pluginId, methodName: 'addListener', success: true, save: true, data,
    });
    ${platform === 'android' ? 'window.androidBridge = { postMessage: (json) => receive(JSON.parse(json)) };' : 'window.webkit = { messageHandlers: { bridge: { postMessage: (call) => receive(call) } } };'}
  `
}

let server: AppServer
let user: Record<string, unknown>

// Logs in once over HTTP and keeps the `user` of the answer; each test puts that record into the
// phone's storage through signedIn and so skips the login screen.
beforeAll(async () => {
  server = await startServer()
  const data = encodeURIComponent(JSON.stringify({ user: DEMO }))
  user = ((await (await fetch(`${server.url}api/user/login?data=${data}`, { method: 'POST' })).json()) as { user: Record<string, unknown> }).user
})
// The optional call covers a server that failed to start, where `server` is still undefined.
afterAll(() => server?.close())

const calls = (page: Page) => page.evaluate(() => (window as unknown as { __native: Array<{ pluginId: string; methodName: string }> }).__native)
/**
 * Works only once the app has added its listener, because `__emit` takes the callback id from what
 * `addListener` left behind.
 */
const emit = (page: Page, data: unknown) =>
  page.evaluate((d) => (window as unknown as { __emit(p: string, e: string, d: unknown): void }).__emit('Network', 'networkStatusChange', d), data)
/**
 * Computed root font size in pixels, rounded to one decimal so that fractional scales compare
 * exactly: 49.882 becomes 49.9.
 */
const rootSize = (page: Page) => page.evaluate(() => Math.round(parseFloat(getComputedStyle(document.documentElement).fontSize) * 10) / 10)

describe('on an Android phone', () => {
  it("shows and hides the offline banner with the network plugin's events, and never asks for the system text size", async () => {
    const phone = await openPhone({
      server,
      storage: signedIn(user),
      hash: '#/main/news',
      initScripts: [nativeSide('android', { 'Network.getStatus': { connected: true, connectionType: 'wifi' } }), ANDROID_BRIDGE],
    })
    const { page } = phone
    try {
      await page.locator('[data-state="main.news.index"] .row').first().waitFor()
      // The first row can show before the listener is registered, and an event sent too early
      // would find no callback id; hence the wait for the recorded `addListener` call.
      await expect.poll(async () => (await calls(page)).some((c) => c.pluginId === 'Network' && c.methodName === 'addListener')).toBe(true)
      const banner = page.getByTestId('offline-banner')
      // isVisible answers at once without waiting, so this is the state before any event; the
      // later checks wait for the banner to change.
      expect(await banner.isVisible()).toBe(false)
      await emit(page, { connected: false, connectionType: 'none' })
      await banner.waitFor()
      await emit(page, { connected: true, connectionType: 'cellular' })
      await banner.waitFor({ state: 'hidden' })
      // The web view applies Android's font scale to every text itself.
      expect((await calls(page)).filter((c) => c.pluginId === 'TextZoom')).toEqual([])
      // 16 pixels is the browser's default root size, which shows that the app added no scale of
      // its own.
      expect(await rootSize(page)).toBe(16)
    } finally {
      await phone.close()
    }
  })
})

describe('on an iPhone', () => {
  it("starts at the phone's own text size, keeps it for the next start, and lets the reader's choice multiply it", async () => {
    const phone = await openPhone({
      server,
      storage: signedIn(user),
      hash: '#/main/news',
      initScripts: [nativeSide('ios', { 'TextZoom.getPreferred': { value: 1.25 } }), IOS_BRIDGE],
    })
    const { page } = phone
    try {
      await page.locator('[data-state="main.news.index"] .row').first().waitFor()
      // Polled because the plugin's answer arrives after a delay; 16 × 1.25 = 20.
      await expect.poll(() => rootSize(page)).toBe(20)
      // Only the phone's scale is stored so far; `size` appears once the reader picks a step.
      expect(JSON.parse((await readStore(page)).textSize)).toEqual({ system: 1.25 })
      // After the reload the size is read once, without polling, so 20 must already be in force
      // when the first row shows.
      await page.reload()
      await page.locator('[data-state="main.news.index"] .row').first().waitFor()
      expect(await rootSize(page)).toBe(20)

      await page.getByRole('button', { name: 'Open menu' }).first().click()
      await page.locator('ion-menu label').filter({ has: page.getByRole('radio', { name: 'Large', exact: true }) }).tap()
      // The two scales multiply: 16 × 1.25 from the phone × 1.25 for Large = 25.
      await expect.poll(() => rootSize(page)).toBe(25)
      // The two factors are stored apart, not as their product, so either can change without
      // losing the other.
      expect(JSON.parse((await readStore(page)).textSize)).toEqual({ size: 'large', system: 1.25 })
    } finally {
      await phone.close()
    }
  })

  it("honours the phone's largest accessibility size beyond the five steps; a choice on top of it stops at 320 %", async () => {
    const phone = await openPhone({
      server,
      storage: signedIn(user),
      hash: '#/main/news',
      initScripts: [nativeSide('ios', { 'TextZoom.getPreferred': { value: 53 / 17 } }), IOS_BRIDGE],
    })
    const { page } = phone
    try {
      await page.locator('[data-state="main.news.index"] .row').first().waitFor()
      // 53 / 17 is about 3.118, and 16 times that is 49.88, read as 49.9: the phone's own value is
      // not cut down to a step.
      await expect.poll(() => rootSize(page)).toBe(49.9)
      await page.getByRole('button', { name: 'Open menu' }).first().click()
      await page.locator('ion-menu label').filter({ has: page.getByRole('radio', { name: 'Largest', exact: true }) }).tap()
      // The ceiling is 3.2 × 16 = 51.2. The phone's scale alone is already close to it, so the
      // chosen step can add only a little.
      await expect.poll(() => rootSize(page)).toBe(51.2)
    } finally {
      await phone.close()
    }
  })
})
