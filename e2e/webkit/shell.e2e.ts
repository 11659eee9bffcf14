// The side menu (its button, a touch drag from the edge, the browser's back) and the conferences
// with search as you type, in WebKit on an iPhone; and a check that the page error collector works.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createReader, failedCalls, signedIn, type AppServer } from '../harness.js'
import { ERRORS_KEY } from './page-scripts.js'
import { openWebKitPhone, poll, startWebKitServer, type WebKitPhone } from './phone.js'

/**
 * The whole file drives one phone against one server, and each block starts on the screen where
 * the last one stopped. The menu tests end on the conferences list, where the search tests begin.
 */
let server: AppServer
let phone: WebKitPhone

beforeAll(async () => {
  server = await startWebKitServer()
  const user = await createReader(server, { email: 'morgan.webkit@example.org', password: 'pw-morgan-1', name: 'Morgan Vale', organization: 'Harbor Clinic', role: 'Physician' })
  // No hash is given, so the wait below also shows that a signed-in reader lands on the news.
  phone = await openWebKitPhone({ server, storage: signedIn(user) })
  await phone.waitForHash('#/main/news')
  await phone.find('[data-state="main.news.index"] .row')
  await phone.gone('[data-testid="overlay"]')
})
// The phone closes first, so the page isn't left calling a server that has stopped. The ?. keeps a
// failed set-up from raising a second error here.
afterAll(async () => {
  await phone?.close()
  await server?.close()
})

const LIST = '[data-state="main.conferences.index"]'
const SEARCH = `${LIST} input[aria-label="Search conferences"]`
/**
 * These helpers are functions so that poll can read the screen anew on each try.
 */
const titles = () => phone.texts(`${LIST} li.row .title`)
const count = () => phone.text(`${LIST} ion-title .count`)
/**
 * The log keeps growing through the file, so tests note the length beforehand and compare the
 * difference.
 */
const searches = () => server.apiCalls.filter((c) => c.path === '/api/conferences/search')

describe('the side menu in WebKit', () => {
  it('opens from its button with the reader; a choice shows its screen and closes the menu', async () => {
    await phone.openMenu()
    expect(await phone.text('ion-menu .name')).toBe('Morgan Vale')
    expect(await phone.text('ion-menu .email')).toBe('morgan.webkit@example.org')
    await phone.tap('ion-menu ion-item', { text: 'Conferences' })
    await phone.waitForHash('#/main/conferences')
    await phone.menuClosed()
    await phone.find(`${LIST} li.row`)
  })

  it('opens by a touch drag from the left edge, and closes by a tap beside it', async () => {
    // Starts 4 px from the left edge, where the menu's drag begins, and ends at 320. The tap that
    // closes the menu lands at 360, to the right of it.
    await phone.swipe({ x: 4, y: 420 }, { x: 320, y: 420 }, { steps: 14 })
    await poll(() => phone.menuOpen()).toBe(true)
    await phone.settled()
    // Ionic ignores a tap on the dimmed screen within 100 ms of a drag's end; a reader is slower.
    await new Promise((r) => setTimeout(r, 200))
    await phone.session.clickAt(360, 420)
    await phone.menuClosed()
    // An unchanged hash shows that the tap only closed the menu and did not open a conference
    // beneath it.
    expect(await phone.hash()).toBe('#/main/conferences')
  })

  it('follows the browser back through the history', async () => {
    // Going to the bookmarks from the conferences list adds the history entry that back() then
    // undoes, so this needs the earlier tests to have left the phone on that list.
    await phone.go('#/main/bookmarks')
    await phone.find('[data-state="main.bookmarks.index"] ion-title', { text: /^Bookmarks/ })
    await phone.gone('[data-testid="overlay"]')
    await phone.back()
    await phone.waitForHash('#/main/conferences')
    await phone.find(`${LIST} li.row`)
  })

  // A choice made while the menu still slides in changes the screen but leaves the menu open over
  // it: Ionic refuses close() while the menu animates, and the menu does not retry it.
  it('a choice made while the menu still slides in closes it too', async () => {
    // The reader's tap lands as the menu starts to slide in.
    await phone.session.execute(() => {
      const menu = document.querySelector('ion-menu')!
      // The listener must be in place before the menu button is tapped. setTimeout without a delay
      // puts the click just after the event's handlers, while the menu is still moving, and once
      // keeps later openings from being clicked as well.
      menu.addEventListener(
        'ionWillOpen',
        () => setTimeout(() => Array.from(menu.querySelectorAll<HTMLElement>('ion-item')).find((i) => i.textContent?.trim() === 'Bookmarks')?.click()),
        { once: true },
      )
    })
    await phone.tap('.orv-screen ion-button.orv-menu-button')
    await phone.waitForHash('#/main/bookmarks')
    try {
      await phone.menuClosed(3000)
    } finally {
      // Whatever the outcome, leave the phone as the next journeys expect it.
      await phone.waitFor('the menu to settle', () => !(document.querySelector('ion-menu') as unknown as { isAnimating: boolean }).isAnimating, [])
      // The argument false closes the menu without animation. void drops the promise, so the
      // script returns at once and menuClosed does the waiting.
      await phone.session.execute(() => void (document.querySelector('ion-menu') as HTMLIonMenuElement).close(false))
      await phone.menuClosed()
      await phone.go('#/main/conferences')
    }
  })
})

describe('conferences in WebKit', () => {
  // Filled by the first test and compared against by the next two, so they can't run without it.
  let all: string[] = []

  it('lists the conferences with their count, date tile and deadline', async () => {
    await phone.find(`${LIST} li.row`)
    await phone.gone('[data-testid="overlay"]')
    all = await titles()
    // The keyword test needs a list long enough for some conferences to be left out.
    expect(all.length).toBeGreaterThan(3)
    expect(await count()).toBe(String(all.length))
    expect(await phone.text(`${LIST} li.row .month`)).toMatch(/^[A-Z][a-z]+$/)
    expect(await phone.text(`${LIST} li.row .deadline`)).toMatch(/Deadline:|Not Available/)
  })

  it('typing a keyword, key by key, shows only the matching conferences and their count', async () => {
    const before = searches().length
    // At a reader's pace: a key that comes before the last search has left cancels it unsent.
    for (const key of 'cardio') {
      await phone.type(SEARCH, key)
      await new Promise((r) => setTimeout(r, 80))
    }
    // All three conditions are needed: every() is true for an empty list, and a list as long as
    // the full one has not been filtered yet.
    await poll(async () => {
      const found = await titles()
      return found.length > 0 && found.length < all.length && found.every((t) => /cardio/i.test(t))
    }).toBe(true)
    expect(await count()).toBe(String((await titles()).length))
    // One search per keystroke.
    await poll(() => searches().length - before).toBe('cardio'.length)
  })

  it('the clear button empties the box and shows the whole list again', async () => {
    const before = searches().length
    await phone.tap(`${LIST} button.clear`)
    await poll(() => phone.value(SEARCH)).toBe('')
    await poll(titles).toEqual(all)
    expect(await count()).toBe(String(all.length))
    // Clearing brings the whole list back without another search request.
    expect(searches().length).toBe(before)
    expect(failedCalls(server)).toEqual([])
    expect(await phone.errors()).toEqual([])
  })
})

describe('grants in WebKit, the conferences screen\u2019s second tab', () => {
  const GRANTS = '[data-state="main.grants.index"]'

  it('open from the Grants tab, search as the reader types, and a grant opens with its award and due date', async () => {
    await phone.tap(`${LIST} nav[aria-label="Listings"] button`, { text: 'Grants' })
    await phone.waitForHash('#/main/grants')
    await phone.find(`${GRANTS} li.row`)
    const all = await phone.texts(`${GRANTS} li.row .title`)
    expect(all.length).toBeGreaterThan(3)
    const before = server.apiCalls.filter((c) => c.path === '/api/grants/search').length
    await phone.type(`${GRANTS} input[aria-label="Search grants"]`, 'nurs')
    // The four letters of "nurs" make four searches. Waiting for all of them keeps the title below
    // from being read before the last one has gone out.
    await poll(() => server.apiCalls.filter((c) => c.path === '/api/grants/search').length - before).toBe(4)
    await poll(async () => (await phone.texts(`${GRANTS} li.row .title`)).length).toBeGreaterThan(0)
    const title = (await phone.texts(`${GRANTS} li.row .title`))[0]
    await phone.tap(`${GRANTS} li.row button.main`)
    await phone.waitForHash(/#\/main\/grants\/.+/)
    await poll(() => phone.text('[data-state="main.grants.detail"] .title')).toBe(title)
    // [\s\S]* also crosses line breaks, which a plain dot would not, so the award and the due date
    // may stand on separate lines.
    expect(await phone.text('[data-state="main.grants.detail"] .facts')).toMatch(/(awards?|No awards)[\s\S]*(Application Due:|Not Available)/)
    await phone.tap('[data-state="main.grants.detail"] ion-button', { label: 'Back' })
    await phone.waitForHash('#/main/grants')
    // Returns to the conferences list, which the next block waits for after its reload.
    await phone.tap(`${GRANTS} nav[aria-label="Listings"] button`, { text: 'Conferences' })
    await phone.waitForHash('#/main/conferences')
    await phone.find(`${LIST} li.row`)
    expect(failedCalls(server)).toEqual([])
    expect(await phone.errors()).toEqual([])
  })
})

describe('the page error collector', () => {
  it('sees uncaught errors, unhandled rejections and console.error, and keeps them across a reload', async () => {
    // Each statement takes a different route to the collector. The throw sits in setTimeout
    // because thrown directly it would fail the WebDriver command instead of reaching the page as
    // an uncaught error.
    await phone.session.execute(() => {
      setTimeout(() => {
        throw new Error('thrown on purpose')
      })
      void Promise.reject(new Error('rejected on purpose'))
      console.error('logged on purpose')
    })
    // The errors arrive asynchronously, hence the poll. Exactly 3 also requires that the tests
    // before left none behind.
    await poll(async () => (await phone.errors()).length).toBe(3)
    await phone.reload()
    await phone.find(`${LIST} li.row`)
    const errors = await phone.errors()
    // Sorting makes the order of arrival irrelevant: "console.error", "error" and "unhandled
    // rejection" are already in alphabetical order here.
    expect(errors.sort()).toEqual([
      expect.stringMatching(/^console\.error: logged on purpose/),
      expect.stringMatching(/^error: Error: thrown on purpose/),
      expect.stringMatching(/^unhandled rejection: Error: rejected on purpose/),
    ])
    // These were made here; the phone must close clean.
    await phone.session.execute((key: string) => sessionStorage.removeItem(key), ERRORS_KEY)
  })
})
