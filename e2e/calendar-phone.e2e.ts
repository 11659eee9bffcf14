// "Add to calendar" inside an Android web view, simulated (native-bridge.ts): the filesystem and
// share plugins answer as the phone does, so the app's real plugin calls are what arrive.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import ICAL from 'ical.js'
import { readStore, signedIn, startServer, type AppServer } from './harness.js'
import { openNativePhone, type Answer, type NativeCall, type NativePhone } from './native-bridge.js'

/**
 * Nothing here creates this account, so the started server has to know it already.
 */
const DEMO = { email: 'demo@orvessa.test', password: 'orvessa-demo' }

/** How the phone answers the next writes and shares; a file written lands in the app's cache. */
const replies = { writeFile: { ok: true } as { ok: boolean; message?: string }, share: { ok: true } as { ok: boolean; message?: string } }
/**
 * Filesystem calls get replies.writeFile and Share calls replies.share, read at call time, so a
 * test changes the phone's behaviour by assigning to replies. Calls to other plugins get
 * undefined, meaning no answer from here.
 */
function answer(call: NativeCall): Answer | undefined {
  const reply = call.pluginId === 'Filesystem' ? replies.writeFile : call.pluginId === 'Share' ? replies.share : undefined
  if (!reply) return undefined
  if (!reply.ok) return { error: { message: reply.message ?? 'failed' } }
  return { data: call.methodName === 'writeFile' ? { uri: `file:///data/user/0/com.orvessa.app/cache/${String(call.options.path)}` } : {} }
}

let server: AppServer
let phone: NativePhone
let page: Page

async function login(): Promise<Record<string, unknown>> {
  const data = encodeURIComponent(JSON.stringify({ user: DEMO }))
  // Signs in through the API, so the phone can start with a stored user and open on the
  // conferences without the login form.
  const res = await fetch(`${server.url}api/user/login?data=${data}`, { method: 'POST' })
  return ((await res.json()) as { user: Record<string, unknown> }).user
}

/**
 * Keeps only the two plugins under test, in the order called. The list is not cleared between
 * tests, so the second one counts on from the first: 2 calls, then 4, then 5.
 */
const nativeCalls = () => phone.calls.filter((c) => c.pluginId === 'Filesystem' || c.pluginId === 'Share')
const button = () => page.getByRole('button', { name: 'Add to calendar' })
const message = () => page.getByTestId('overlay')

beforeAll(async () => {
  server = await startServer()
  phone = await openNativePhone({ server, platform: 'android', storage: signedIn(await login()), hash: '#/main/conferences', answer })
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
    await expect.poll(() => nativeCalls().map((c) => `${c.pluginId}.${c.methodName}`)).toEqual(['Filesystem.writeFile', 'Share.share'])
    const [write, share] = nativeCalls()
    expect(write.options).toMatchObject({ path: expect.stringMatching(/^[a-z0-9-]+\.ics$/), directory: 'CACHE', encoding: 'utf8' })
    expect(share.options).toEqual({ files: [`file:///data/user/0/com.orvessa.app/cache/${String(write.options.path)}`] })

    // The last hash segment is the conference's id in encoded form; it picks the stored record the
    // calendar file is compared with.
    const id = decodeURIComponent(/#\/main\/conferences\/([^/]+)$/.exec(page.url())![1])
    const record = (JSON.parse((await readStore(page)).conferences) as Array<Record<string, string>>).find((c) => String(c.id) === id)!
    const event = new ICAL.Component(ICAL.parse(String(write.options.data))).getFirstSubcomponent('vevent')!
    // A date without a time prints like 2025-03-14 in ical.js, so matching the first ten
    // characters of startingDate also shows that the event is an all-day one.
    expect([String(event.getFirstPropertyValue('dtstart')), event.getFirstPropertyValue('summary')]).toEqual([record.startingDate.slice(0, 10), record.title])
    await expect.poll(() => button().isEnabled()).toBe(true)
  })

  it('takes a share sheet closed without a choice quietly, and says so when the file cannot be written', async () => {
    // Carries on from the conference left open by the previous test. Writing still succeeds here,
    // so both calls are made and only the share fails.
    replies.share = { ok: false, message: 'Share canceled' }
    await button().click()
    await expect.poll(() => nativeCalls().length).toBe(4)
    await expect.poll(() => button().isEnabled()).toBe(true)
    expect(await message().count()).toBe(0)

    replies.writeFile = { ok: false, message: 'No space left on device' }
    await button().click()
    await expect.poll(() => message().textContent()).toContain("Couldn't add to calendar. Please try again.")
    // The message goes by itself; the screen is usable again.
    await expect.poll(() => message().count(), { timeout: 5000 }).toBe(0)
    // Only the write was attempted after the first four calls: with no file there is nothing to
    // share.
    expect(nativeCalls().slice(4).map((c) => c.methodName)).toEqual(['writeFile'])
    await expect.poll(() => button().isEnabled()).toBe(true)
    expect(phone.errors).toEqual([])
  })
})
