// "Add to calendar" inside an Android web view, simulated: Capacitor's own native bridge script
// runs with a stand-in for the Java side that answers the filesystem and share plugins, so the
// app's real plugin calls are what arrive.
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import ICAL from 'ical.js'
import { openPhone, readStore, signedIn, startServer, type AppServer, type Phone } from './harness.js'

const DEMO = { email: 'demo@orvessa.test', password: 'orvessa-demo' }
const NATIVE_BRIDGE = readFileSync('node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js', 'utf8')

interface NativeCall {
  pluginId: string
  methodName: string
  options: Record<string, unknown>
}

/** What the Java side defines before the page runs; `window.__answer` decides each reply. */
const JAVA_SIDE = `
  window.__native = [];
  window.__answer = { writeFile: { ok: true }, share: { ok: true } };
  const promise = (name) => ({ name, rtype: 'promise' });
  window.Capacitor = {
    DEBUG: false,
    isLoggingEnabled: false,
    Plugins: {},
    PluginHeaders: [
      { name: 'Filesystem', methods: [promise('writeFile')] },
      { name: 'Share', methods: [promise('share'), promise('canShare')] },
      // Every app package has it; its listeners are registered and never fire here.
      { name: 'App', methods: [{ name: 'addListener', rtype: 'callback' }, promise('removeListener')] },
    ],
  };
  window.androidBridge = {
    postMessage(json) {
      const call = JSON.parse(json);
      if (call.pluginId !== 'Filesystem' && call.pluginId !== 'Share') return;
      window.__native.push({ pluginId: call.pluginId, methodName: call.methodName, options: call.options });
      const answer = window.__answer[call.methodName] || { ok: true };
      const data = call.methodName === 'writeFile' ? { uri: 'file:///data/user/0/com.orvessa.app/cache/' + call.options.path } : {};
      setTimeout(() =>
        window.Capacitor.fromNative({
          callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName,
          success: answer.ok, data, error: answer.ok ? undefined : { message: answer.message },
        }), 20);
    },
  };
`

let server: AppServer
let phone: Phone
let page: Page

async function login(): Promise<Record<string, unknown>> {
  const data = encodeURIComponent(JSON.stringify({ user: DEMO }))
  const res = await fetch(`${server.url}api/user/login?data=${data}`, { method: 'POST' })
  return ((await res.json()) as { user: Record<string, unknown> }).user
}

const nativeCalls = () => page.evaluate(() => (window as unknown as { __native: NativeCall[] }).__native)
const answer = (method: string, reply: { ok: boolean; message?: string }) =>
  page.evaluate(([m, r]) => ((window as unknown as { __answer: Record<string, unknown> }).__answer[m as string] = r), [method, reply] as const)
const button = () => page.getByRole('button', { name: 'Add to calendar' })
const message = () => page.getByTestId('overlay')

beforeAll(async () => {
  server = await startServer()
  phone = await openPhone({ server, storage: signedIn(await login()), hash: '#/main/conferences', initScripts: [JAVA_SIDE, NATIVE_BRIDGE] })
  page = phone.page
})

afterAll(async () => {
  await phone?.close()
  await server?.close()
})

describe('"Add to calendar" on an Android phone', () => {
  it('writes the calendar file to the app cache and opens the share sheet with it', async () => {
    await page.locator('li.row button.main').first().waitFor()
    await expect.poll(() => message().count(), { timeout: 10_000 }).toBe(0)
    await page.locator('li.row button.main').first().click()
    await page.locator('.ion-page:visible article.detail').waitFor()
    expect(await page.evaluate(() => (window as unknown as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform())).toBe('android')
    await button().click()
    await expect.poll(async () => (await nativeCalls()).map((c) => `${c.pluginId}.${c.methodName}`)).toEqual(['Filesystem.writeFile', 'Share.share'])
    const [write, share] = await nativeCalls()
    expect(write.options).toMatchObject({ path: expect.stringMatching(/^[a-z0-9-]+\.ics$/), directory: 'CACHE', encoding: 'utf8' })
    expect(share.options).toEqual({ files: [`file:///data/user/0/com.orvessa.app/cache/${String(write.options.path)}`] })

    const id = decodeURIComponent(/#\/main\/conferences\/([^/]+)$/.exec(page.url())![1])
    const record = (JSON.parse((await readStore(page)).conferences) as Array<Record<string, string>>).find((c) => String(c.id) === id)!
    const event = new ICAL.Component(ICAL.parse(String(write.options.data))).getFirstSubcomponent('vevent')!
    expect([String(event.getFirstPropertyValue('dtstart')), event.getFirstPropertyValue('summary')]).toEqual([record.startingDate.slice(0, 10), record.title])
    await expect.poll(() => button().isEnabled()).toBe(true)
  })

  it('takes a share sheet closed without a choice quietly, and says so when the file cannot be written', async () => {
    await answer('share', { ok: false, message: 'Share canceled' })
    await button().click()
    await expect.poll(async () => (await nativeCalls()).length).toBe(4)
    await expect.poll(() => button().isEnabled()).toBe(true)
    expect(await message().count()).toBe(0)

    await answer('writeFile', { ok: false, message: 'No space left on device' })
    await button().click()
    await expect.poll(() => message().textContent()).toContain("Couldn't add to calendar. Please try again.")
    // The message goes by itself; the screen is usable again.
    await expect.poll(() => message().count(), { timeout: 5000 }).toBe(0)
    expect((await nativeCalls()).slice(4).map((c) => c.methodName)).toEqual(['writeFile'])
    await expect.poll(() => button().isEnabled()).toBe(true)
    expect(phone.errors).toEqual([])
  })
})
