// The store the phone keeps, Android and iOS: the reader's record, unsent discards and the small
// choices live in the phone's own store (Preferences), the caches in the web view's storage, which
// the OS may reclaim. The first start after the move copies the keys over from the web view.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { createReader, readStore, signedIn } from './harness.js'
import { openNativePhone, type NativeOptions, type NativePhone, type Platform } from './native-bridge.js'
import { journeys } from './journey.js'

const PLATFORMS: Platform[] = ['android', 'ios']
const KEPT = ['user', 'pendingDiscards', 'following', 'textSize', 'category', 'university', 'tour', 'Pushwoosh']

const run = journeys()
let readers = 0

async function phone(options: Omit<NativeOptions, 'server'>): Promise<NativePhone> {
  return run.keep(await openNativePhone({ server: run.server, ...options }))
}

async function reader(platform: Platform): Promise<Record<string, unknown>> {
  readers++
  return createReader(run.server, { email: `kept-${platform}-${readers}@example.org`, password: `pw-kept-${readers}`, name: `Kept Reader ${readers}` })
}

const feed = (page: Page) => page.locator('[data-state="main.news.index"]')
const rows = (page: Page) => feed(page).locator('.row')
const overlay = (page: Page) => page.getByTestId('overlay')
const discards = () => run.server.apiCalls.filter((c) => c.method === 'POST' && c.path === '/api/user/news/discard')
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 8000, interval: 50 })

async function feedReady(page: Page): Promise<void> {
  await rows(page).first().waitFor()
  await overlay(page).waitFor({ state: 'detached' })
}

describe.each(PLATFORMS)('%s: the store the phone keeps', (platform) => {
  it('the web view\'s storage cleared by the OS: the reader is still signed in, and the discard not yet sent goes out', async () => {
    const user = await reader(platform)
    const p = await phone({ platform, preferences: signedIn(user), hash: '#/main/news' })
    const { page } = p
    await feedReady(page)
    expect(Object.keys(await readStore(page)).filter((k) => KEPT.includes(k))).toEqual([])

    // No connection for the discard: it stays pending, in the phone's own store.
    await page.route('**/api/user/news/discard*', (route) => route.abort('internetdisconnected'))
    const id = await rows(page).first().getAttribute('data-id')
    await rows(page).first().locator('.open').focus()
    await page.keyboard.press('Tab')
    await page.keyboard.press('Enter')
    await feed(page).locator(`.row[data-id="${id}"]`).waitFor({ state: 'detached' })
    await poll(() => JSON.parse(p.preferences.get('pendingDiscards') ?? '[]')).toMatchObject([{ id: Number(id) }])
    const sent = discards().length

    await p.evictWebStorage()
    await page.unroute('**/api/user/news/discard*')
    const request = page.waitForRequest((r) => r.url().includes('/api/user/news/discard'))
    await page.reload()
    expect(JSON.parse(new URL((await request).url()).searchParams.get('data')!)).toEqual({ user: { email: user.email }, discard: { id: Number(id) } })
    await feedReady(page)
    expect(page.url()).toMatch(/#\/main\/news$/)
    await poll(() => discards().filter((c) => c.status === 200).length).toBe(sent + 1)
    await poll(() => p.preferences.has('pendingDiscards')).toBe(false)
    expect(JSON.parse(p.preferences.get('user')!)).toMatchObject({ email: user.email })
    expect(p.errors).toEqual([])
  })

  it('the first start after the update copies the small keys over from the web view and leaves the caches there', async () => {
    const user = await reader(platform)
    const old = {
      ...signedIn(user),
      textSize: '{"size":"large"}',
      following: '["Oncology"]',
      category: '["Nursing"]',
      university: '["Northside"]',
      Pushwoosh: `push-token-${platform}-1`,
    }
    const p = await phone({ platform, storage: old, hash: '#/main/news' })
    const { page } = p
    await feedReady(page)
    // Read from the copy before the first screen: the reader's text size is in force.
    expect(await page.evaluate(() => document.documentElement.style.getPropertyValue('--orv-text-scale'))).toBe('1.25')
    // Start-up itself writes "tour" ("0") once the platform is ready.
    await poll(() => Object.fromEntries(p.preferences)).toEqual(old)
    const web = await readStore(page)
    expect(Object.keys(web).filter((k) => KEPT.includes(k))).toEqual([])
    expect(web.news).toBeDefined()

    // The next start reads the phone's own store; nothing is copied again.
    const sets = p.callsTo('Preferences', 'set').length
    await page.reload()
    await feedReady(page)
    expect(p.callsTo('Preferences', 'set').slice(sets).map((c) => c.options.key)).toEqual(['tour'])
    expect(p.errors).toEqual([])
  })
})
