// Every screen at every text size, and at iOS's largest accessibility size, laid out without a
// sideways scroll, without words cut off and without words over words: measured on the boxes
// (layout-check.ts), with a screenshot of each screen at the largest size for a look.
import { mkdirSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, settled, signedIn, startServer, type AppServer, type Phone } from './harness.js'
import { layoutFaults } from './layout-check.js'

const DEMO = { email: 'demo@orvessa.test', password: 'orvessa-demo' }
const STEPS = ['small', 'default', 'large', 'larger', 'largest'] as const
/** iOS's largest accessibility size over its standard one (53 pt over 17 pt), as the phone reports it. */
const IOS_LARGEST = 3.118

let server: AppServer
let user: Record<string, unknown>

beforeAll(async () => {
  mkdirSync('e2e/artifacts/text-size', { recursive: true })
  server = await startServer()
  const data = encodeURIComponent(JSON.stringify({ user: DEMO }))
  user = ((await (await fetch(`${server.url}api/user/login?data=${data}`, { method: 'POST' })).json()) as { user: Record<string, unknown> }).user
})
afterAll(() => server?.close())

const visible = (page: Page, state: string) => page.locator(`[data-state="${state}"]:visible`)
const overlayGone = (page: Page) => expect.poll(() => page.getByTestId('overlay').count(), { timeout: 10_000 }).toBe(0)

/** Waits for the screen to settle, then its faults, named by where they are. */
async function faultsOf(page: Page, where: string): Promise<string[]> {
  await overlayGone(page)
  await settled(page)
  return (await page.evaluate(layoutFaults)).map((f) => `${where}: ${f}`)
}

type Visit = [where: string, go: (page: Page) => Promise<void>]

const go = (hash: string, state: string, ready = '.row, li.row, section, article, .reader') => async (page: Page) => {
  await page.evaluate((h) => (location.hash = h), hash)
  await visible(page, state).locator(ready).first().waitFor()
}

/** The screens a signed-in reader reaches, each opened as a reader would. */
const SIGNED_IN: Visit[] = [
  ['feed', go('#/main/news', 'main.news.index', '.row')],
  [
    'section',
    async (page) => {
      await visible(page, 'main.news.index').locator('button.head').first().click()
      await visible(page, 'main.news.category').locator('.row').first().waitFor()
    },
  ],
  [
    'article',
    async (page) => {
      await visible(page, 'main.news.category').locator('.row .open').first().click()
      await visible(page, 'main.news.article').locator('.body').waitFor()
    },
  ],
  [
    'card sheet',
    async (page) => {
      await visible(page, 'main.news.article').locator('.body .orv-card').first().click()
      await page.locator('ion-modal.orv-card-sheet:visible ion-button.follow').waitFor()
    },
  ],
  [
    'search results',
    async (page) => {
      await page.locator('ion-modal.orv-card-sheet:visible button.close').click()
      await page.locator('ion-modal.orv-card-sheet.show-modal').waitFor({ state: 'detached' })
      await go('#/main/news', 'main.news.index', '.row')(page)
      await visible(page, 'main.news.index').getByRole('textbox', { name: 'Search your news and bookmarks' }).fill('care')
      await visible(page, 'main.news.index').getByRole('region', { name: 'Search results' }).locator('button.hit').first().waitFor()
    },
  ],
  ['bookmarks', go('#/main/bookmarks', 'main.bookmarks.index', 'ion-content')],
  ['conferences', go('#/main/conferences', 'main.conferences.index', 'li.row')],
  [
    'conference',
    async (page) => {
      await visible(page, 'main.conferences.index').locator('li.row button.main').first().click()
      await visible(page, 'main.conferences.detail').locator('.title').waitFor()
    },
  ],
  ['grants', go('#/main/grants', 'main.grants.index', 'li.row')],
  [
    'grant',
    async (page) => {
      await visible(page, 'main.grants.index').locator('li.row button.main').first().click()
      await visible(page, 'main.grants.detail').locator('.title').waitFor()
    },
  ],
  ['profile', go('#/main/profile/user', 'main.profile', 'ion-item.topic')],
  [
    'menu',
    async (page) => {
      await page.locator('.orv-screen:visible').getByRole('button', { name: 'Open menu' }).click()
      await page.locator('ion-menu.show-menu label.choice').first().waitFor()
    },
  ],
]

const SIGNED_OUT: Visit[] = [
  ['welcome', go('#/welcome', 'welcome', 'button')],
  [
    'sign-up',
    async (page) => {
      await visible(page, 'welcome').getByRole('button', { name: 'Get Started' }).click()
      await visible(page, 'startup.signup').locator('input').first().waitFor()
    },
  ],
  [
    'login',
    async (page) => {
      await page.goBack()
      await visible(page, 'welcome').getByRole('button', { name: 'Login' }).first().click()
      await visible(page, 'startup.login').locator('input').first().waitFor()
    },
  ],
]

async function walk(phone: Phone, visits: Visit[], shots?: string): Promise<string[]> {
  const faults: string[] = []
  for (const [where, open] of visits) {
    await open(phone.page)
    faults.push(...(await faultsOf(phone.page, where)))
    if (shots) await phone.page.screenshot({ path: `e2e/artifacts/text-size/${shots}-${where.replace(/\W+/g, '-')}.png` })
  }
  return faults
}

describe('every screen at every text size', () => {
  it.each([...STEPS.map((s) => [s, { size: s }] as const), ['iOS largest accessibility size', { system: IOS_LARGEST }] as const])(
    '%s: nothing cut off, nothing over anything, nothing wider than the screen',
    async (name, stored) => {
      const shots = name === 'largest' ? 'largest' : undefined
      const phone = await openPhone({ server, storage: { ...signedIn(user), textSize: JSON.stringify(stored) }, hash: '#/main/news' })
      const out = await openPhone({ server, storage: { textSize: JSON.stringify(stored), tour: '0' }, hash: '#/welcome' })
      try {
        const root = await phone.page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize))
        expect(root).toBeCloseTo(16 * ('size' in stored ? { small: 0.875, default: 1, large: 1.25, larger: 1.5, largest: 2 }[stored.size] : IOS_LARGEST), 1)
        await visible(phone.page, 'main.news.index').locator('.row').first().waitFor()
        const faults = [...(await walk(phone, SIGNED_IN, shots)), ...(await walk(out, SIGNED_OUT, shots))]
        expect(faults).toEqual([])
        expect([...phone.errors, ...out.errors]).toEqual([])
      } finally {
        await phone.close()
        await out.close()
      }
    },
  )
})
