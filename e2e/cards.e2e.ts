// Entity cards for the seeded demo reader: a highlighted name opens its sheet in the layout of
// its type, follow and unfollow reach the backend and hold across reopening, the sheet closes
// without leaving anything over the article, and failures give the reader the button back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { failedCalls, openPhone, signedIn, startServer, type AppServer, type Phone } from './harness.js'

const DEMO = { email: 'demo@orvessa.test', password: 'orvessa-demo' }
// The system browser on the web is window.open; record it instead of leaving the machine.
const RECORD_OPENED = `
  window.__opened = [];
  window.open = (url) => { window.__opened.push(String(url)); return null };
`

interface Entity {
  type: string
  name: string
  notable: string
  title?: string
  wikipedia_page?: string
  area?: string
  founded?: string
  founders?: string[]
  headquarters?: string
  born?: string
  parents?: string[]
  following: string
}

/** The bold labels a sheet shows for a record, top to bottom. */
function labelsFor(e: Entity): string[] {
  const has = (v: unknown) => (Array.isArray(v) ? v.length > 0 : v !== undefined && v !== '')
  const rows: Record<string, Array<[string, unknown]>> = {
    location: [['Area:', e.area]],
    organization: [['Founded in:', e.founded], ['Founded by:', e.founders], ['Headquarters:', e.headquarters]],
    people: [['Born on:', e.born], ['Parents:', e.parents]],
  }
  return (rows[e.type] ?? []).filter(([, v]) => has(v)).map(([label]) => label)
}

let server: AppServer
let user: Record<string, unknown>

async function api(method: string, path: string, data: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`${server.url}api/${path}?data=${encodeURIComponent(JSON.stringify(data))}`, { method })
  if (!res.ok) throw new Error(`${path} answered ${res.status}`)
  return (await res.json()) as Record<string, unknown>
}

beforeAll(async () => {
  server = await startServer()
  const reply = await api('POST', 'user/login', { user: DEMO })
  if (reply.success !== true) throw new Error(`demo login refused: ${JSON.stringify(reply)}`)
  user = reply.user as Record<string, unknown>
})
afterAll(() => server?.close())

const calls = (method: string, path: string) => server.apiCalls.filter((c) => c.method === method && c.path === path)
const article = (page: Page) => page.locator('[data-state="main.news.article"]:visible')
const names = (page: Page) => article(page).locator('.body .orv-card')
const sheet = (page: Page) => page.locator('ion-modal.orv-card-sheet:visible')
const followButton = (page: Page) => sheet(page).locator('ion-button.follow')
const overlay = (page: Page) => page.getByTestId('overlay')

/** Opens the first story of the feed, whose body names a place, an organization and a person. */
async function openStory(): Promise<{ phone: Phone; page: Page }> {
  const phone = await openPhone({ server, storage: signedIn(user), hash: '#/main/news', initScripts: [RECORD_OPENED] })
  const { page } = phone
  const row = page.locator('[data-state="main.news.index"] .row').first()
  await row.waitFor()
  await overlay(page).waitFor({ state: 'detached' })
  await row.tap()
  await names(page).first().waitFor()
  await overlay(page).waitFor({ state: 'detached' })
  return { phone, page }
}

/** Taps a highlighted name and waits for its sheet to be up, its button ready. */
async function openCard(page: Page, name: Locator): Promise<void> {
  const before = calls('POST', '/api/cards/').length
  await name.scrollIntoViewIfNeeded()
  await name.tap()
  await sheet(page).waitFor()
  await expect.poll(() => calls('POST', '/api/cards/').length).toBe(before + 1)
  await expect.poll(() => followButton(page).getAttribute('aria-disabled')).not.toBe('true')
}

/** Closes the sheet with its close button; nothing may be left over the article. */
async function closeCard(page: Page): Promise<void> {
  await sheet(page).locator('button.close').tap()
  await sheet(page).waitFor({ state: 'detached' })
  await expect.poll(() => page.locator('ion-modal.orv-card-sheet ion-backdrop:visible').count()).toBe(0)
}

describe('entity cards', () => {
  it('each type opens in its layout; follow and unfollow reach the backend and hold on reopening', async () => {
    const { phone, page } = await openStory()
    try {
      // What the backend knows of each highlighted name, to check the sheets against.
      const shown = await names(page).allTextContents()
      expect(shown.length).toBeGreaterThan(2)
      const entities = await Promise.all(
        shown.map((name) => api('POST', 'cards/', { user: { email: DEMO.email }, entity: { name } }) as Promise<unknown> as Promise<Entity>),
      )
      const byType = new Map<string, number>()
      entities.forEach((e, i) => byType.has(e.type) || byType.set(e.type, i))
      expect([...byType.keys()].sort()).toEqual(['location', 'organization', 'people'])

      for (const [type, i] of byType) {
        const entity = entities[i]
        await openCard(page, names(page).nth(i))
        expect(await sheet(page).locator('h2.heading').textContent()).toBe(entity.name)
        const sub = (await sheet(page).locator('.subheading').textContent())?.trim()
        expect(sub).toBe(type === 'people' ? (entity.title ?? '') : entity.notable)
        expect(await sheet(page).locator('.fact strong').allTextContents()).toEqual(labelsFor(entity))
        const wikipedia = sheet(page).getByRole('button', { name: 'Read more on Wikipedia' })
        expect(await wikipedia.count()).toBe(entity.wikipedia_page ? 1 : 0)
        expect((await followButton(page).textContent())?.trim()).toBe(entity.following === 'False' ? 'Follow' : 'Unfollow')
        await closeCard(page)
      }

      // Follow the organization: in progress, then Unfollow once the backend has it.
      const org = byType.get('organization')!
      await openCard(page, names(page).nth(org))
      expect((await followButton(page).textContent())?.trim()).toBe('Follow')
      await followButton(page).tap()
      await followButton(page).filter({ hasText: 'Unfollow' }).waitFor()
      expect(calls('POST', '/api/following').map((c) => c.status).at(-1)).toBe(200)
      await closeCard(page)

      // Reopening asks the backend again, which now reports the follow.
      await openCard(page, names(page).nth(org))
      expect((await followButton(page).textContent())?.trim()).toBe('Unfollow')
      await followButton(page).tap()
      await followButton(page).filter({ hasText: /^\s*Follow\s*$/ }).waitFor()
      expect(calls('DELETE', '/api/following').map((c) => c.status).at(-1)).toBe(200)
      await closeCard(page)
      await openCard(page, names(page).nth(org))
      expect((await followButton(page).textContent())?.trim()).toBe('Follow')

      // The article is usable again once the sheet is gone: its back button leaves it.
      await closeCard(page)
      await article(page).getByRole('button', { name: 'Back' }).tap()
      await page.locator('[data-state="main.news.index"]:visible').waitFor()
      expect(await page.locator('ion-modal.orv-card-sheet').count()).toBe(0)
      expect(failedCalls(server)).toEqual([])
      expect(phone.errors).toEqual([])
    } finally {
      await phone.close()
    }
  })

  it('"Read more on Wikipedia" opens the page outside the app; the sheet closes by the dimmed article and by back', async () => {
    const { phone, page } = await openStory()
    try {
      const link = sheet(page).getByRole('button', { name: 'Read more on Wikipedia' })
      for (const name of await names(page).all()) {
        await openCard(page, name)
        if (await link.count()) break
        await closeCard(page)
      }
      expect(await link.textContent()).toContain('Read more on Wikipedia')
      // Shown in capitals by its style, not by changing the text.
      expect(await link.evaluate((el) => getComputedStyle(el).textTransform)).toBe('uppercase')
      await link.tap()
      await page.getByText('Opening website ..').waitFor()
      const opened = await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)
      expect(opened).toHaveLength(1)
      expect(opened[0]).toMatch(/^https?:\/\/[^/]*wikipedia\.org\//)

      await overlay(page).waitFor({ state: 'detached' })
      await page.touchscreen.tap(195, 830)
      await sheet(page).waitFor({ state: 'detached' })

      // The browser's back with a sheet up closes the sheet and stays on the article; the next
      // back leaves it, and the page is left scrollable with nothing over it.
      await openCard(page, names(page).first())
      await page.goBack()
      await sheet(page).waitFor({ state: 'detached' })
      expect(await page.locator('[data-state="main.news.article"]:visible').count()).toBe(1)
      await page.goBack()
      await page.locator('[data-state="main.news.index"]:visible').waitFor()
      await expect.poll(() => page.locator('ion-modal').count()).toBe(0)
      expect(await page.evaluate(() => document.body.classList.contains('backdrop-no-scroll'))).toBe(false)
      await page.locator('[data-state="main.news.index"] .row').nth(1).tap()
      await names(page).first().waitFor()
      expect(phone.errors).toEqual([])
    } finally {
      await phone.close()
    }
  })

  it('a name the backend does not know shows a short message; a failed follow says so and gives the button back', async () => {
    const { phone, page } = await openStory()
    try {
      // An unknown name: the backend answers 404, the message names it, no sheet.
      const first = names(page).first()
      const name = (await first.textContent()) ?? ''
      await page.route('**/api/cards/?*', (route) => route.fulfill({ status: 404, contentType: 'application/json', body: '{"message":"No details"}' }))
      await first.tap()
      await page.getByText(`Couldn't find details on ${name}`).waitFor()
      await overlay(page).waitFor({ state: 'detached', timeout: 4000 })
      expect(await sheet(page).count()).toBe(0)
      await page.unroute('**/api/cards/?*')

      // The follow call fails: the button returns to "Follow" and works on the next tap.
      const followed = () => calls('POST', '/api/following').filter((c) => c.status === 200).length
      const before = followed()
      await openCard(page, first)
      expect((await followButton(page).textContent())?.trim()).toBe('Follow')
      await page.route('**/api/following?*', (route) => route.abort())
      const failed = page.waitForEvent('requestfailed', (r) => r.url().includes('/api/following'))
      await followButton(page).tap()
      await failed
      // Said in words, not only by the button going back.
      await expect.poll(() => overlay(page).textContent()).toMatch(/^Couldn't follow .+\. Please try again\.$/)
      await overlay(page).waitFor({ state: 'detached', timeout: 4000 })
      await expect.poll(async () => (await followButton(page).textContent())?.trim()).toBe('Follow')
      // The element draws its disabled state a frame after the label changes.
      await expect.poll(() => followButton(page).getAttribute('aria-disabled')).not.toBe('true')
      await page.unroute('**/api/following?*')
      await followButton(page).tap()
      await followButton(page).filter({ hasText: 'Unfollow' }).waitFor()
      expect(followed()).toBe(before + 1)
      // Leave the reader as the other journeys expect to find them.
      await followButton(page).tap()
      await followButton(page).filter({ hasText: /^\s*Follow\s*$/ }).waitFor()
      await closeCard(page)
    } finally {
      await phone.close()
    }
  })
})
