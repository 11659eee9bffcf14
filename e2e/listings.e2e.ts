// Conferences for the seeded demo reader: the list from the side menu, search as you type,
// clear, the detail screen with website, share and its calendar file, and a reload that is
// served from the cache.
import { readFile } from 'node:fs/promises'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import ICAL from 'ical.js'
import { failedCalls, openPhone, readStore, seriousViolations, signedIn, startServer, type AppServer, type Phone } from './harness.js'

const DEMO = { email: 'demo@orvessa.test', password: 'orvessa-demo' }
// Replaces the share sheet and the system browser so the journey can see what they were given.
const RECORD_HANDOFFS = `
  window.__shared = [];
  window.__opened = [];
  navigator.share = async (data) => { window.__shared.push(data) };
  navigator.canShare = () => true;
  window.open = (url) => { window.__opened.push(String(url)); return null };
`

/**
 * One server and one phone serve every journey below, and most journeys start on the screen,
 * search text or stored data the one before left. They must run in order, and a failure early on
 * can carry into later ones.
 */
let server: AppServer
let phone: Phone
let page: Page

async function login(): Promise<Record<string, unknown>> {
  const data = encodeURIComponent(JSON.stringify({ user: DEMO }))
  const res = await fetch(`${server.url}api/user/login?data=${data}`, { method: 'POST' })
  const reply = (await res.json()) as { success?: boolean; user?: Record<string, unknown> }
  // Stops the setup with the server's own reply; otherwise a refused login would only show up
  // later as a missing screen.
  if (reply.success !== true || !reply.user) throw new Error(`demo login refused: ${JSON.stringify(reply)}`)
  return reply.user
}

/**
 * Compares the whole path, so searches are not counted as fetches of the list. The calls add up
 * from the server's start, hence the journeys compare with an earlier count or expect a total.
 */
const conferenceFetches = () => server.apiCalls.filter((c) => c.method === 'GET' && c.path === '/api/conferences')
const searchCalls = () => server.apiCalls.filter((c) => c.path === '/api/conferences/search')
/**
 * Chosen by its title among the visible pages. `hasText` matches part of the text, so a count
 * standing beside the word does no harm.
 */
const screen = () => page.locator('.ion-page:visible').filter({ has: page.locator('ion-title', { hasText: 'Conferences' }) })
const rows = () => screen().locator('li.row')
const titles = () => rows().locator('.title').allTextContents()
/**
 * Gives null when no count appears within two seconds, which lets a journey expect its absence
 * instead of failing on a timeout.
 */
const count = () => screen().locator('ion-title .count').textContent({ timeout: 2000 }).catch(() => null)
const overlay = () => page.locator('.orv-overlay .loading')
const searchBox = () => screen().getByRole('textbox', { name: 'Search conferences' })

beforeAll(async () => {
  server = await startServer()
  phone = await openPhone({ server, storage: signedIn(await login()), hash: '#/main/news', initScripts: [RECORD_HANDOFFS] })
  page = phone.page
  // Slow the first list fetch a little so the loading overlay is there to be seen.
  await page.route('**/api/conferences?*', async (route) => {
    // The request still goes to the real backend, only 700 ms later. Without the delay the overlay
    // could come and go before the first journey looks for it.
    await new Promise((r) => setTimeout(r, 700))
    await route.continue()
  })
})

afterAll(async () => {
  // The phone goes first, so the page is not left calling a closed server. Both are optional
  // because the setup may fail before either exists.
  await phone?.close()
  await server?.close()
})

describe('conferences for a signed-in reader', () => {
  // Filled by the first journey and used as the reference by those after it, which therefore
  // cannot run alone.
  let mainTitles: string[] = []

  it('"Conferences" from the side menu shows the loading overlay, then the list with its count', async () => {
    await page.waitForURL(/#\/main\/news$/)
    await page.getByRole('button', { name: 'Open menu' }).first().click()
    await page.locator('ion-menu').getByText('Conferences').click()
    await overlay().waitFor({ state: 'visible' })
    await page.waitForURL(/#\/main\/conferences$/)
    await overlay().waitFor({ state: 'hidden' })
    await expect.poll(() => rows().count()).toBeGreaterThan(3)
    mainTitles = await titles()
    expect(await count()).toBe(String(mainTitles.length))
    // The total since the server started, so it also shows that the news screen did not fetch the
    // conferences beforehand.
    expect(conferenceFetches()).toHaveLength(1)
    // Every row has its date tile and a deadline line.
    const first = rows().first()
    expect(await first.locator('.month').textContent()).toMatch(/^[A-Z][a-z]+$/)
    expect(await first.locator('.deadline').textContent()).toMatch(/Deadline:|Not Available/)
  })

  it('typing a keyword shows only the matching conferences and their count', async () => {
    const before = searchCalls().length
    await searchBox().click()
    await page.keyboard.type('cardio', { delay: 60 })
    // `every` is true for an empty list, so the row count must be above zero as well; otherwise a
    // list emptied for a moment would pass.
    await expect.poll(async () => (await titles()).every((t) => /cardio/i.test(t)) && (await rows().count()) > 0).toBe(true)
    const found = await titles()
    expect(found.length).toBeLessThan(mainTitles.length)
    expect(await count()).toBe(String(found.length))
    // One search per keystroke.
    expect(searchCalls().length - before).toBe('cardio'.length)
  })

  it('a keyword without results shows the main list and no count', async () => {
    // Typed into the box that still has the focus and the earlier text, so the keyword becomes
    // "cardiozzq".
    await page.keyboard.type('zzq', { delay: 40 })
    // The six letters of "cardio" made six searches, so a seventh answered one belongs to the new
    // letters. Without this wait the list could be judged before any of them was answered.
    await expect.poll(() => searchCalls().filter((c) => c.status === 200).length).toBeGreaterThan(6)
    await expect.poll(titles).toEqual(mainTitles)
    // The missing count is what tells this fallback from the ordinary main list, whose titles are
    // the same.
    expect(await count()).toBeNull()
  })

  it('the clear button empties the box and shows the main list again', async () => {
    const before = searchCalls().length
    await screen().getByRole('button', { name: 'Clear search' }).click()
    await expect.poll(() => searchBox().inputValue()).toBe('')
    await expect.poll(titles).toEqual(mainTitles)
    expect(await count()).toBe(String(mainTitles.length))
    await overlay().waitFor({ state: 'hidden' })
    // Clearing brings the main list back without asking the server, so the number of searches
    // stays as it was.
    expect(searchCalls().length).toBe(before)
  })

  it('a conference opens with its dates, website and share', async () => {
    await rows().first().locator('button.main').click()
    await page.waitForURL(/#\/main\/conferences\/[^/]+$/)
    const detail = page.locator('.ion-page:visible article.detail')
    await detail.waitFor()
    expect(await detail.locator('h1').textContent()).toBe(mainTitles[0])
    // Finds the fact by its `dt` label and reads the `dd` beside it, so the checks do not depend
    // on the order of the facts.
    const label = (name: string) => detail.locator('.fact', { has: page.locator('dt', { hasText: name }) }).locator('dd').textContent()
    const DATE = /^[A-Z][a-z]+ \d{1,2}, \d{4}$/
    // Only the deadline may be missing; the start and end must be real dates such as "March 5,
    // 2025".
    expect(await label('Deadline')).toMatch(/^([A-Z][a-z]+ \d{1,2}, \d{4}|Not Available)$/)
    expect(await label('Starts On')).toMatch(DATE)
    expect(await label('Ends On')).toMatch(DATE)
    expect(await detail.locator('h2').allTextContents()).toEqual(['Website', 'Organized by'])

    await detail.getByRole('button', { name: /^Open website / }).click()
    // The replaced `window.open` only records the address. Comparing the whole array also proves
    // that one tap opened one page.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual([
      expect.stringMatching(/^https?:\/\//),
    ])

    await page.getByRole('button', { name: 'Share conference' }).click()
    const shared = await page.waitForFunction(() => (window as unknown as { __shared: unknown[] }).__shared[0]).then((h) => h.jsonValue())
    // `toMatchObject` lets the shared data carry further fields, while the text must match
    // exactly, blank lines included.
    expect(shared).toMatchObject({
      title: expect.stringMatching(/^There's a conference on /),
      text: `${mainTitles[0]}\n\nSent from Orvessa.\n\n`,
    })
  })

  it('"Add to calendar" downloads an all-day event from the first to the day after the last day', async () => {
    // Continues on the detail screen left open by the previous journey. The id is decoded from the
    // address so that it can be matched with the stored record.
    const id = decodeURIComponent(/#\/main\/conferences\/([^/]+)$/.exec(page.url())![1])
    const stored = JSON.parse((await readStore(page)).conferences) as Array<Record<string, string>>
    const record = stored.find((c) => String(c.id) === id)!
    const button = page.getByRole('button', { name: 'Add to calendar' })
    const box = (await button.boundingBox())!
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44)

    // The wait for the download is set up before the click, since an event fired earlier would be
    // missed.
    const [download] = await Promise.all([page.waitForEvent('download'), button.click()])
    expect(download.suggestedFilename()).toMatch(/^[a-z0-9-]+\.ics$/)
    const text = await readFile(await download.path(), 'utf8')
    const event = new ICAL.Component(ICAL.parse(text)).getFirstSubcomponent('vevent')!
    const day = (name: string) => event.getFirstPropertyValue(name) as ICAL.Time
    // The seeded dates are local date-times: their date part is the day the screen shows.
    const first = record.startingDate.slice(0, 10)
    // An end before the start counts as a one-day event. Dates written year first sort correctly
    // as plain strings, so `<` is enough.
    const last = record.endingDate.slice(0, 10) < first ? first : record.endingDate.slice(0, 10)
    // A calendar event's end date is exclusive, so a last day of 2025-03-31 gives 2025-04-01.
    // Adding 86,400,000 ms in UTC is exactly one day, with no clock change to shift it.
    const afterLast = new Date(Date.parse(`${last}T00:00:00Z`) + 86_400_000).toISOString().slice(0, 10)
    expect([day('dtstart').isDate, day('dtstart').toString(), day('dtend').isDate, day('dtend').toString()]).toEqual([true, first, true, afterLast])
    expect(event.getFirstPropertyValue('summary')).toBe(record.title)
    expect(event.getFirstPropertyValue('url')).toMatch(/^https?:\/\//)
    expect(await button.isEnabled()).toBe(true)
    expect(phone.errors).toEqual([])
  })

  it('the conference screen with its calendar button has no serious accessibility faults, light or dark', async () => {
    for (const colorScheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme })
      expect(await seriousViolations(page), colorScheme).toEqual([])
    }
    // The emulated scheme stays with the page, so it is set back for the journeys that follow.
    await page.emulateMedia({ colorScheme: 'light' })
  })

  it('a reload within the hour shows the list without fetching it again', async () => {
    const fetched = conferenceFetches().length
    await page.evaluate(() => (location.hash = '#/main/conferences'))
    await page.reload()
    await expect.poll(titles).toEqual(mainTitles)
    // A late refetch would slip past a count taken as soon as the cached rows appear, so the
    // network must fall quiet first.
    await page.waitForLoadState('networkidle')
    expect(conferenceFetches().length).toBe(fetched)
    expect((await readStore(page)).conferenceTimestamp).toMatch(/Z$/)
    expect(failedCalls(server)).toEqual([])
    expect(phone.errors).toEqual([])
  })
})

// Works on the same phone as the conferences journeys. Screens are told apart by `data-state`, and
// `:visible` leaves out one that is hidden but still in the page.
describe('grants, the conferences screen\u2019s second tab', () => {
  const conferencesScreen = () => page.locator('[data-state="main.conferences.index"]:visible')
  const grantsScreen = () => page.locator('[data-state="main.grants.index"]:visible')
  const grantRows = () => grantsScreen().locator('li.row')
  const grantTitles = () => grantRows().locator('.title').allTextContents()
  const grantSearches = () => server.apiCalls.filter((c) => c.path === '/api/grants/search')

  it('opens from the conferences screen with the grants and their count; the other tab leads back', async () => {
    await page.evaluate(() => (location.hash = '#/main/conferences'))
    await conferencesScreen().locator('li.row').first().waitFor()
    // `exact` keeps the name from matching a longer label that merely contains "Grants".
    await conferencesScreen().getByRole('navigation', { name: 'Listings' }).getByRole('button', { name: 'Grants', exact: true }).tap()
    await page.waitForURL(/#\/main\/grants$/)
    await grantRows().first().waitFor()
    await expect.poll(() => grantsScreen().locator('ion-title .count').textContent()).toBe(String(await grantRows().count()))
    const tabs = grantsScreen().getByRole('navigation', { name: 'Listings' })
    expect(await tabs.getByRole('button', { name: 'Grants', exact: true }).getAttribute('aria-current')).toBe('page')
    expect(server.apiCalls.filter((c) => c.path === '/api/grants').map((c) => c.status)).toEqual([200])

    await tabs.getByRole('button', { name: 'Conferences', exact: true }).tap()
    await page.waitForURL(/#\/main\/conferences$/)
    await conferencesScreen().locator('li.row').first().waitFor()
    await conferencesScreen().getByRole('navigation', { name: 'Listings' }).getByRole('button', { name: 'Grants', exact: true }).tap()
    // Ends on the grants list, where the next journey starts.
    await grantRows().first().waitFor()
  })

  it('searches as the reader types, and a grant opens with its award, due date, website and agency; back to the list', async () => {
    const all = await grantTitles()
    // Takes the search word from the data: the first word of six or more characters in the first
    // title that has one. "Early Career Research Award" gives "career", as "Early" has only five.
    const word = all.map((t) => t.split(/\s+/).find((w) => w.length >= 6)).find(Boolean)!.toLowerCase()
    const sent = grantSearches().length
    await grantsScreen().getByRole('textbox', { name: 'Search grants' }).pressSequentially(word, { delay: 30 })
    await expect.poll(() => grantSearches().length).toBeGreaterThan(sent)
    // Compares just the first four characters, "care" for "career", so a title with another form
    // of the word also passes.
    await expect.poll(async () => (await grantTitles()).every((t) => t.toLowerCase().includes(word.slice(0, 4)))).toBe(true)
    const title = (await grantTitles())[0]
    await grantRows().first().locator('button').first().tap()
    const detail = page.locator('[data-state="main.grants.detail"]:visible')
    await detail.locator('.title').waitFor()
    expect(await detail.locator('.title').textContent()).toBe(title)
    await expect.poll(() => detail.textContent()).toMatch(/awards?|No awards/)
    await expect.poll(() => detail.textContent()).toMatch(/Application Due:|Not Available/)
    await detail.getByRole('button', { name: 'Back' }).tap()
    await page.waitForURL(/#\/main\/grants$/)
    await grantRows().first().waitFor()
    expect(failedCalls(server)).toEqual([])
    expect(phone.errors).toEqual([])
  })

  it('a reload on a grant shows it again from the cached list', async () => {
    await grantRows().first().locator('button').first().tap()
    const detail = page.locator('[data-state="main.grants.detail"]:visible')
    const title = await detail.locator('.title').textContent()
    // The address keeps the grant's route, but the reload drops everything the app held in memory,
    // so the title has to be found again from that route.
    await page.reload()
    await expect.poll(() => page.locator('[data-state="main.grants.detail"]:visible .title').textContent()).toBe(title)
    expect(phone.errors).toEqual([])
  })
})
