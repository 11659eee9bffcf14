// The profile screen: who is signed in, the reader's topics (chosen there, the feed following the
// choice) and the cards they follow (listed there, opened and unfollowed there).
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeMenu, createReader, failedCalls, openPhone, signedIn, startServer, type AppServer, type Phone } from './harness.js'

/**
 * One server for all the tests here, so readers and their follows persist from one test to the
 * next; later tests register under other addresses.
 */
let server: AppServer

/**
 * The first test compares each of these fields except the password with the screen; later tests
 * reuse the record with another e-mail.
 */
const READER = {
  email: 'rosa.profile@example.org',
  password: 'pw-profile-1',
  name: 'Rosa Marsh',
  organization: 'Harbor Children’s Hospital',
  role: 'Pediatric Nurse',
}

beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server?.close())

/**
 * Matches a screen only while it is displayed, so a screen that stays in the page behind another
 * one is not picked up.
 */
const shown = (page: Page, state: string) => page.locator(`[data-state="${state}"]:visible`)
/**
 * Waits until the overlay has left the page altogether, not merely until it is hidden, so that it
 * cannot take the next tap.
 */
const overlayGone = (page: Page) => expect.poll(() => page.getByTestId('overlay').count(), { timeout: 10_000 }).toBe(0)
const sheet = (page: Page) => page.locator('ion-modal.orv-card-sheet:visible')
const followButton = (page: Page) => sheet(page).locator('ion-button.follow')

/**
 * Asks the backend directly, past the app, to check what was really stored there.
 */
async function api(path: string, params: Record<string, string>): Promise<Record<string, unknown>> {
  const res = await fetch(`${server.url}api/${path}?${new URLSearchParams(params)}`)
  return (await res.json()) as Record<string, unknown>
}

/**
 * Works from whichever screen is visible, since the menu button is looked up inside it. The menu
 * is closed last, so the caller can go on tapping the profile itself.
 */
async function openProfile(page: Page): Promise<void> {
  await page.locator('.orv-screen:visible').getByRole('button', { name: 'Open menu' }).click()
  await page.locator('ion-menu').getByText('Profile', { exact: true }).click()
  await page.waitForURL(/#\/main\/profile\/user$/)
  await closeMenu(page)
}

/** The topics of the editor: name and whether it is marked. */
async function topics(page: Page): Promise<Array<{ name: string; on: boolean }>> {
  // All rows are read in a single evaluation, so names and marks belong to the same moment; the
  // order is that of the list on screen.
  const rows = shown(page, 'main.profile').locator('ion-item.topic')
  return rows.evaluateAll((els) => els.map((el) => ({ name: el.textContent!.trim(), on: el.classList.contains('topic-on') })))
}

describe('the profile screen', () => {
  // Opened by the first test and used by the two after it, which continue from the screen and the
  // topics it leaves. They therefore have to run in order and cannot run alone.
  let phone: Phone
  afterAll(() => phone?.close())

  it('opens from the side menu with name, e-mail, organization and role, and the reader\u2019s own topics marked', async () => {
    const user = await createReader(server, READER)
    phone = await openPhone({ server, storage: signedIn(user), hash: '#/main/news' })
    const { page } = phone
    await page.waitForURL(/#\/main\/news$/)
    await shown(page, 'main.news.index').locator('.row').first().waitFor()
    await openProfile(page)
    const block = page.getByRole('region', { name: 'Signed in as' })
    await block.waitFor()
    expect(await block.locator('.name').textContent()).toBe(READER.name)
    expect(await block.locator('.email').textContent()).toBe(READER.email)
    expect(await block.locator('.organization').textContent()).toBe(READER.organization)
    expect(await block.locator('.role').textContent()).toBe(READER.role)

    // The editor, with the reader's field of study and their topics marked, and the header's Done.
    const screen = shown(page, 'main.profile')
    await screen.locator('ion-select').waitFor()
    // Taken from the record createReader returned. The comparison below is not sorted, so the
    // marked topics must also appear in the record's order.
    const followed = (user.subCategory as Array<{ display_name: string }>).map((t) => t.display_name)
    await expect.poll(async () => (await topics(page)).filter((t) => t.on).map((t) => t.name)).toEqual(followed)
    expect(await screen.getByRole('button', { name: 'Done' }).count()).toBe(1)
    expect(await screen.getByRole('button', { name: 'Save' }).count()).toBe(1)
    expect(failedCalls(server)).toEqual([])
    expect(phone.errors).toEqual([])
  })

  it('the reader chooses topics, and the feed\u2019s sections follow the choice, a newly chosen one included', async () => {
    const { page } = phone
    // A snapshot from before any click; the loop below decides by these marks, not by the changing
    // ones on screen.
    const before = await topics(page)
    // Keep the first two followed topics, and add the first one not followed.
    const keep = before.filter((t) => t.on).slice(0, 2).map((t) => t.name)
    // Needs at least one topic that is not yet marked; with all of them marked this line would
    // throw.
    const added = before.find((t) => !t.on)!.name
    const screen = shown(page, 'main.profile')
    // Clicks only the rows whose mark differs from the wanted one, as a click toggles. With A, B,
    // C marked and D not, A and B are left alone, C is clicked off and D on. The rows are found by
    // contained text, so no topic's name may be part of another's.
    for (const t of before) {
      const wanted = keep.includes(t.name) || t.name === added
      if (t.on !== wanted) await screen.locator('ion-item.topic').filter({ hasText: t.name }).locator('ion-checkbox').click()
    }
    // Saving waits until every click shows in the list; both sides are sorted because only the set
    // of topics matters.
    await expect.poll(async () => (await topics(page)).filter((t) => t.on).map((t) => t.name).sort()).toEqual([...keep, added].sort())
    await screen.getByRole('button', { name: 'Save' }).click()
    await page.waitForURL(/#\/main\/news$/)
    const feed = shown(page, 'main.news.index')
    await overlayGone(page)
    const names = () => feed.locator('section.block .head .name').allTextContents()
    // Section headings are compared without regard to case or order. The longer timeout leaves the
    // feed time to reload after the save.
    await expect.poll(async () => (await names()).map((n) => n.trim().toLowerCase()).sort(), { timeout: 15_000 }).toEqual(
      [...keep, added].map((n) => n.toLowerCase()).sort(),
    )
    // The backend has the choice too.
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('user')))!) as { subCategory: Array<{ display_name: string }> }
    // Reads the user record in the web view's storage, which must carry the new choice as well,
    // not just the sections on screen.
    expect(stored.subCategory.map((t) => t.display_name).sort()).toEqual([...keep, added].sort())
    expect(failedCalls(server)).toEqual([])
    expect(phone.errors).toEqual([])
  })

  it('a card followed in a story is under Following at once; it opens its sheet there and is unfollowed there', async () => {
    const { page } = phone
    const feed = shown(page, 'main.news.index')
    await feed.locator('.row').first().tap()
    const story = shown(page, 'main.news.article')
    await story.locator('.body .orv-card').first().waitFor()
    await overlayGone(page)
    // Remembered from the story, because the Following list, the sheet's heading and the Unfollow
    // button are all matched against this name later.
    const name = (await story.locator('.body .orv-card').first().textContent())!
    await story.locator('.body .orv-card').first().tap()
    await sheet(page).waitFor()
    // The pattern is anchored at both ends, since a plain "Follow" would also match the "Unfollow"
    // label. Waiting for it shows that the card is not followed yet, so the tap below follows it.
    await followButton(page).filter({ hasText: /^\s*Follow\s*$/ }).waitFor()
    await followButton(page).tap()
    // The label changes once the follow has taken effect; closing the sheet earlier could leave
    // the list on the profile without the card.
    await followButton(page).filter({ hasText: 'Unfollow' }).waitFor()
    await sheet(page).locator('button.close').tap()
    // The sheet lies over the story, so it has to be gone before Back can be tapped.
    await sheet(page).waitFor({ state: 'detached' })
    await story.getByRole('button', { name: 'Back' }).tap()
    await feed.waitFor()

    await openProfile(page)
    const following = shown(page, 'main.profile').getByRole('region', { name: 'Following' })
    const row = following.locator('li.card').first()
    // Polled, as the list may fill after the screen shows. The card is the reader's only follow,
    // so the first row must be this one.
    await expect.poll(() => row.locator('.name').textContent()).toBe(name)

    // Its sheet, as in the story: the backend says it is followed.
    await row.locator('button.open').tap()
    await sheet(page).waitFor()
    expect((await sheet(page).locator('h2.heading').textContent())?.trim()).toBe(name)
    await followButton(page).filter({ hasText: 'Unfollow' }).waitFor()
    await sheet(page).locator('button.close').tap()
    await sheet(page).waitFor({ state: 'detached' })

    await row.getByRole('button', { name: `Unfollow ${name}` }).tap()
    // Counts rows by name instead of using `row`, which would point to whatever card comes first
    // after the removal.
    await expect.poll(() => following.locator('li.card').filter({ hasText: name }).count()).toBe(0)
    // Confirms that the unfollow reached the backend and did not just drop the row from the
    // screen.
    expect(((await api('following', { email: READER.email })).following as unknown[]).length).toBe(0)
    await expect.poll(() => following.textContent()).toMatch(/You don't follow anyone yet/)
    expect(failedCalls(server)).toEqual([])
    expect(phone.errors).toEqual([])
  })
})

describe('a new reader', () => {
  it('is invited on their first feed to choose their topics; the choice made there is the feed\u2019s, and the invitation is gone for good', async () => {
    // Without stored data the app starts signed out at the welcome screen, so this reader goes
    // through the real sign-up.
    const phone = await openPhone({ server })
    try {
      const { page } = phone
      await page.waitForURL(/#\/welcome$/)
      await page.locator('[data-state="welcome"]').getByRole('button', { name: 'Get Started' }).click()
      const signup = page.locator('[data-state="startup.signup"]')
      await signup.getByPlaceholder('First and Last Name').fill('Noor Haddad')
      await signup.getByPlaceholder('Email').fill('noor.new@example.org')
      await signup.getByPlaceholder('Password').fill('pw-noor-1')
      // Enter submits the form here and on the organization screen, with no button tapped.
      await signup.getByPlaceholder('Password').press('Enter')
      const org = page.locator('[data-state="startup.organization"]')
      await org.getByPlaceholder('Organization or Institution').fill('Harbor Clinic')
      await org.getByPlaceholder('Designation').fill('Midwife')
      await org.getByPlaceholder('Designation').press('Enter')
      await page.waitForURL(/#\/main\/news$/)
      const feed = shown(page, 'main.news.index')
      // A locator is looked up again at each use, so the same constant serves to find the
      // invitation now and to count none later.
      const invite = feed.getByRole('button', { name: 'Choose the topics you follow' })
      await invite.waitFor()
      await overlayGone(page)
      await invite.tap()
      await page.waitForURL(/#\/main\/profile\/user$/)
      await shown(page, 'main.profile').locator('ion-item.topic').first().waitFor()

      // Only the last two topics of the field.
      const all = await topics(page)
      // Taking the end of the list makes the choice differ from simply the first topics; with A to
      // E it is D and E.
      const wanted = all.slice(-2).map((t) => t.name)
      for (const t of all) {
        if (t.on !== wanted.includes(t.name)) await shown(page, 'main.profile').locator('ion-item.topic').filter({ hasText: t.name }).locator('ion-checkbox').click()
      }
      // Unsorted on purpose: `wanted` was cut from the list in screen order, so the marked rows
      // come out in the same order.
      await expect.poll(async () => (await topics(page)).filter((t) => t.on).map((t) => t.name)).toEqual(wanted)
      // Done has to store the choice just as Save does in the earlier test, since the feed below
      // must follow it.
      await shown(page, 'main.profile').getByRole('button', { name: 'Done' }).click()
      await page.waitForURL(/#\/main\/news$/)
      await overlayGone(page)
      const names = () => feed.locator('section.block .head .name').allTextContents()
      await expect.poll(async () => (await names()).map((n) => n.trim().toLowerCase()).sort(), { timeout: 15_000 }).toEqual(wanted.map((n) => n.toLowerCase()).sort())
      expect(await invite.count()).toBe(0)
      await page.reload()
      // Counting does not wait, so a page still loading would also give 0; a rendered section
      // makes the absence below meaningful.
      await feed.locator('section.block').first().waitFor()
      expect(await feed.getByRole('button', { name: 'Choose the topics you follow' }).count()).toBe(0)
      expect(failedCalls(server)).toEqual([])
      expect(phone.errors).toEqual([])
    } finally {
      await phone.close()
    }
  })

  it('who puts the invitation away does not see it again', async () => {
    const user = await createReader(server, { ...READER, email: 'nia.new@example.org' })
    // This reader comes from createReader and skips sign-up, so the `topicsInvite` entry is put
    // into storage by hand to make the invitation show.
    const phone = await openPhone({ server, storage: { ...signedIn(user), topicsInvite: '1' }, hash: '#/main/news' })
    try {
      const { page } = phone
      const feed = shown(page, 'main.news.index')
      await feed.getByRole('button', { name: 'Not now' }).tap()
      await expect.poll(() => feed.getByRole('button', { name: 'Choose the topics you follow' }).count()).toBe(0)
      await page.reload()
      // The feed must be drawn again before the count, or a missing invitation would prove
      // nothing.
      await feed.locator('.row').first().waitFor()
      expect(await feed.getByRole('button', { name: 'Choose the topics you follow' }).count()).toBe(0)
      // Putting the invitation away removes the key entirely; getItem gives null only for a key
      // that does not exist.
      expect(await page.evaluate(() => localStorage.getItem('topicsInvite'))).toBeNull()
    } finally {
      await phone.close()
    }
  })
})

describe('the profile screen with a backend that does not list follows', () => {
  it('says the follows cannot be shown, and the rest of the screen works', async () => {
    const user = await createReader(server, { ...READER, email: 'old.backend@example.org' })
    const phone = await openPhone({
      server,
      storage: signedIn(user),
      hash: '#/main/profile/user',
      prepare: async (context) => {
        // Only GET requests get the 404, imitating a backend without the list; other methods on
        // the same path pass on through fallback. The pattern requires the question mark right
        // after `following`, so longer paths are not caught.
        await context.route(/\/api\/following\?/, (route) =>
          route.request().method() === 'GET' ? route.fulfill({ status: 404, body: '{"message":"Not Found"}' }) : route.fallback(),
        )
      },
    })
    try {
      const { page } = phone
      const following = shown(page, 'main.profile').getByRole('region', { name: 'Following' })
      await expect.poll(() => following.textContent()).toMatch(/can't be shown/)
      // The topic editor still has to load: the failed list affects its own region only.
      await shown(page, 'main.profile').locator('ion-select').waitFor()
      // The 404 is provoked by the test itself, so messages that mention it are left out; any
      // other error still fails the test.
      expect(phone.errors.filter((e) => !/404/.test(e))).toEqual([])
    } finally {
      await phone.close()
    }
  })
})
