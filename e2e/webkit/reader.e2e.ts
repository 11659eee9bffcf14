// The reader's own feed in WebKit on an iPhone: topics chosen from the first feed's invitation,
// the cards followed listed on Profile and unfollowed there, a bookmark's toast with its Undo,
// what a dragged row will do, a row's name and the keyboard's focus between a story and its row, a
// search that finds a story by a name only its body holds, and every main screen laid out cleanly
// at every text size and at iOS's largest (measured on the boxes).
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createReader, failedCalls, signedIn, type AppServer } from '../harness.js'
import { layoutFaults } from '../layout-check.js'
import { bodyOnly } from '../story-words.js'
import { openWebKitPhone, poll, startWebKitServer, type WebKitPhone } from './phone.js'

/**
 * Both describe blocks use this one server and this one account. The outer beforeAll fills them in
 * before either block's own hooks and tests run, which is why signedIn(user) can be called there.
 */
let server: AppServer
let user: Record<string, unknown>
/**
 * Each selector is tied to one screen by its data-state, so a class such as .row or .body is
 * looked up on that screen alone.
 */
const FEED = '[data-state="main.news.index"]'
const ARTICLE = '[data-state="main.news.article"]'
const PROFILE = '[data-state="main.profile"]'
const SHEET = 'ion-modal.orv-card-sheet'

beforeAll(async () => {
  server = await startWebKitServer()
  user = await createReader(server, { email: 'june.webkit@example.org', password: 'pw-june-1', name: 'June Park', organization: 'Northside Clinic', role: 'Nurse' })
})
afterAll(() => server?.close())

/**
 * Rows are awaited first and the overlay second: an overlay check made first could pass before the
 * overlay had appeared, and the next tap would then land on it.
 */
async function feedReady(phone: WebKitPhone): Promise<void> {
  await phone.find(`${FEED} .row`)
  await phone.gone('[data-testid="overlay"]')
}

describe('the reader shapes the feed in WebKit', () => {
  // These tests share one phone and run in order. Some pick up where the one before stopped, so
  // moving one or running it alone can leave it on the wrong screen.
  let phone: WebKitPhone
  beforeAll(async () => {
    phone = await openWebKitPhone({ server, storage: { ...signedIn(user), topicsInvite: '1' }, hash: '#/main/news' })
    await feedReady(phone)
  })
  afterAll(() => phone?.close())

  it('the invitation opens the topics; two chosen there, saved, are the feed\u2019s sections', async () => {
    await phone.tap(`${FEED} .invite button.choose`, { text: 'Choose the topics you follow' })
    await phone.waitForHash('#/main/profile/user')
    await phone.find(`${PROFILE} ion-item.topic`)
    // The callback runs in the page, where this file's constants don't exist, so the selector
    // travels as an argument and plain name and on pairs come back.
    const topics = await phone.eval((css: string) => Array.from(document.querySelectorAll(css)).map((el) => ({ name: el.textContent!.trim(), on: el.classList.contains('topic-on') })), `${PROFILE} ion-item.topic`)
    // One topic already on and one still off, so that saving has to both keep and change
    // something. With A and B on, C and D off, wanted is [A, C]. A reader with all topics on, or
    // none, makes this line throw.
    const wanted = [topics.filter((t) => t.on)[0].name, topics.find((t) => !t.on)!.name]
    for (const t of topics) {
      // Only rows whose state differs from the wanted one are tapped: in the example B goes off
      // and C goes on, while A and D are left alone. The list was read before the taps, which
      // works because each row is tapped at most once.
      if (t.on === wanted.includes(t.name)) continue
      await phone.tap(`${PROFILE} ion-item.topic ion-checkbox`, { text: t.name })
    }
    // Saving waits until the page shows exactly the wanted rows as on. Both sides are sorted
    // because the page has its own order, and wanted is copied because sort() reorders an array in
    // place.
    await poll(() => phone.eval((css: string) => Array.from(document.querySelectorAll(css)).map((el) => el.textContent!.trim()).sort(), `${PROFILE} ion-item.topic-on`)).toEqual([...wanted].sort())
    await phone.tap(`${PROFILE} ion-button.save`)
    await phone.waitForHash('#/main/news')
    await phone.gone('[data-testid="overlay"]')
    await poll(async () => (await phone.texts(`${FEED} section.block .head .name`)).map((n) => n.toLowerCase()).sort(), 15_000).toEqual(wanted.map((n) => n.toLowerCase()).sort())
    expect(await phone.count(`${FEED} .invite`)).toBe(0)
  })

  it('a card followed in a story is under Following; its sheet opens there, and it is unfollowed there', async () => {
    await phone.tap(`${FEED} .row .open`)
    await phone.find(`${ARTICLE} .body .orv-card`)
    await phone.gone('[data-testid="overlay"]')
    // The name comes from whichever card the story shows first. It then identifies the same card
    // on Profile and in the label of its unfollow button.
    const name = ((await phone.text(`${ARTICLE} .body .orv-card`)) ?? '').trim()
    await phone.tap(`${ARTICLE} .body .orv-card`, { text: name })
    const follow = `${SHEET} ion-button.follow`
    await phone.find(follow, { text: 'Follow' })
    await phone.tap(follow, { text: 'Follow' })
    // The button's change to Unfollow shows that the follow took effect; closing the sheet sooner
    // would race it.
    await phone.find(follow, { text: 'Unfollow' })
    await phone.tap(`${SHEET} button.close`)
    await phone.gone(SHEET)
    await phone.tap(`${ARTICLE} ion-button`, { label: 'Back' })
    await feedReady(phone)
    await phone.openMenu()
    await phone.tap('ion-menu ion-item', { text: 'Profile' })
    await phone.waitForHash('#/main/profile/user')
    await phone.find(`${PROFILE} .following li.card .name`, { text: name })
    await phone.tap(`${PROFILE} .following li.card button.open .name`, { text: name })
    // The sheet opened from Profile must know the card is followed. It is only looked at here: the
    // unfollowing is done with the list's own button below.
    await phone.find(follow, { text: 'Unfollow' })
    await phone.tap(`${SHEET} button.close`)
    await phone.gone(SHEET)
    await phone.tap(`${PROFILE} .following button.unfollow`, { label: `Unfollow ${name}` })
    await phone.gone(`${PROFILE} .following li.card`, { text: name })
    await phone.find(`${PROFILE} .following p.note`, { text: /You don't follow anyone yet/ })
    expect(failedCalls(server)).toEqual([])
    expect(await phone.errors()).toEqual([])
  })

  it('bookmarking says "Saved to Bookmarks" with Undo, which takes it back', async () => {
    await phone.go('#/main/news')
    await feedReady(phone)
    await phone.tap(`${FEED} .row .open`)
    await phone.find(`${ARTICLE} .body`)
    await phone.gone('[data-testid="overlay"]')
    await phone.tap(`${ARTICLE} ion-button`, { label: 'Read Later' })
    await phone.find(`${ARTICLE} .orv-toast .text`, { text: 'Saved to Bookmarks' })
    await phone.find(`${ARTICLE} ion-button.end-button`, { text: 'Bookmarked' })
    await phone.tap(`${ARTICLE} .orv-toast button`, { text: 'Undo' })
    await phone.find(`${ARTICLE} ion-button.end-button`, { text: 'Bookmark' })
    // The button can change before the request is answered, so the server's log is polled too. The
    // log covers the whole file, so exactly 1 also means no earlier test has unbookmarked
    // anything.
    await poll(() => server.apiCalls.filter((c) => c.path === '/api/articles/unbookmark' && c.status === 200).length).toBe(1)
  })

  it('a row reads "title, source, time"; the focus is on the story\u2019s heading when it opens, and on its row again back on the feed', async () => {
    // Starts on the story that the bookmark test left open.
    await phone.tap(`${ARTICLE} ion-button`, { label: 'Back' })
    await feedReady(phone)
    const [title, source, time] = await phone.eval(
      (css: string) => ['.title', '.source', 'time'].map((part) => document.querySelector(css)!.querySelector(part)!.textContent!.trim()),
      `${FEED} .row .open`,
    )
    const label = await phone.session.computedLabel(await phone.find(`${FEED} .row .open`))
    // Runs of white space shrink to one space first, so that the second replace can drop a space
    // before a comma: "Title \n , Source , 2h" becomes "Title, Source, 2h".
    expect(label.replace(/\s+/g, ' ').replace(/ ,/g, ',').trim()).toBe(`${title}, ${source}, ${time}`)
    await phone.tap(`${FEED} .row .open`)
    await phone.find(`${ARTICLE} .body`)
    await poll(() => phone.eval(() => document.activeElement?.matches('h1.headline') ?? false)).toBe(true)
    await phone.tap(`${ARTICLE} ion-button`, { label: 'Back' })
    await feedReady(phone)
    // closest() accepts the row itself or anything inside it, such as its .open button.
    await poll(() => phone.eval(() => !!document.activeElement?.closest('[data-state="main.news.index"] .row'))).toBe(true)
  })

  it('while a row is dragged, a bin and "Remove" show behind it, growing as the drag goes; let go slowly, the row stays', async () => {
    await phone.go('#/main/news')
    await feedReady(phone)
    // The id is kept so that the last check looks for this very row, not for whichever row is
    // first by then.
    const held = await phone.eval((css: string) => document.querySelector(css)!.getAttribute('data-id'), `${FEED} .row`)
    const at = await phone.middleOf(`${FEED} .row`)
    // The script runs in the page and ends when it calls done, the extra last argument WebDriver
    // adds. It moves the touch right in five steps, 60 ms apart, and looks at the cue three times:
    // at 24 px, at 90 px, and 400 ms after the release.
    const seen = await phone.session.executeAsync<Array<{ near: string; text: string }>>(
      `
      const [x, y, done] = arguments
      const target = document.elementFromPoint(x, y)
      const touch = (px) => document.createTouch(window, target, 1, px, y, px, y)
      const send = (type, t, active) => {
        const list = document.createTouchList(...(active ? [t] : []))
        target.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, composed: true, touches: list, targetTouches: list, changedTouches: document.createTouchList(t) }))
      }
      const seen = []
      const look = () => {
        const cue = document.querySelector('.orv-swipe-cue')
        seen.push({ near: cue ? cue.style.getPropertyValue('--near') : '', text: cue ? cue.textContent : '' })
      }
      send('touchstart', touch(x), true)
      const steps = [x + 8, x + 16, x + 24, x + 60, x + 90]
      let i = 0
      const step = () => {
        send('touchmove', touch(steps[i]), true)
        i++
        if (i === 3 || i === steps.length) look()
        if (i < steps.length) return setTimeout(step, 60)
        // Held still, then let go: too slow to remove the row.
        setTimeout(() => { send('touchend', touch(steps[steps.length - 1]), false); setTimeout(() => { look(); done(seen) }, 400) }, 400)
      }
      setTimeout(step, 60)
      `,
      at.x,
      at.y,
    )
    expect(seen[0].text).toBe('Remove')
    // A missing cue is recorded as '', and Number('') is 0, so this also fails if nothing showed.
    // At 24 px the value must lie above 0 and below that at 90 px, where it has reached 1.
    expect(Number(seen[0].near)).toBeGreaterThan(0)
    expect(Number(seen[0].near)).toBeLessThan(Number(seen[1].near))
    expect(seen[1].near).toBe('1')
    // Gone once the row is back where it was.
    expect(seen[2]).toEqual({ near: '', text: '' })
    expect(await phone.count(`${FEED} .row[data-id="${held}"]`)).toBe(1)
  })

  it('the search finds a story by a card named only in its body, and the result opens it', async () => {
    await phone.go('#/main/news')
    await feedReady(phone)
    // The query and the ids of its matching stories are worked out from the news this phone holds,
    // so the expected count follows the data.
    const { query, stories } = bodyOnly((await phone.store()).news).card
    await phone.type(`${FEED} input[aria-label="Search your news and bookmarks"]`, query)
    await poll(() => phone.text(`${FEED} .results .heading`)).toBe(stories.length === 1 ? '1 story' : `${stories.length} stories`)
    await phone.tap(`${FEED} .results button.hit`)
    // Any matching story may come first in the results. Ids 12 and 40 give (12|40)$, where the $
    // keeps 12 from also accepting 123.
    await phone.waitForHash(new RegExp(`#/main/news/(${stories.join('|')})$`))
    await poll(async () => ((await phone.text(`${ARTICLE} .body`)) ?? '').includes(query)).toBe(true)
    expect(await phone.errors()).toEqual([])
  })
})

describe('at every text size in WebKit', () => {
  // Each row holds a name, the textSize value to store and the root font size expected in pixels.
  // The last comes to 16 × 3.118 = 49.888, and toBeCloseTo with 1 digit allows a difference under
  // 0.05.
  it.each([
    ['small', { size: 'small' }, 14],
    ['default', { size: 'default' }, 16],
    ['large', { size: 'large' }, 20],
    ['larger', { size: 'larger' }, 24],
    ['largest', { size: 'largest' }, 32],
    // The phone's largest accessibility size (53 pt over 17 pt), as iOS reports it.
    ['iOS largest accessibility size', { system: 3.118 }, 16 * 3.118],
  ])('%s: the feed, a story, the listings, a grant, the profile and the menu with nothing cut off, nothing over anything, nothing wider than the screen', async (_, stored, root) => {
    // The text size is part of the storage the phone is opened with, so each size gets a phone of
    // its own.
    const phone = await openWebKitPhone({ server, storage: { ...signedIn(user), textSize: JSON.stringify(stored) }, hash: '#/main/news' })
    try {
      await feedReady(phone)
      expect(parseFloat(await phone.eval(() => getComputedStyle(document.documentElement).fontSize))).toBeCloseTo(root, 1)
      const faults: string[] = []
      // Boxes measured under the overlay or in mid-animation would give false faults, so both
      // waits come first. Faults are collected with the screen's name in front and asserted once
      // at the end, so one run reports those of all the screens.
      const check = async (where: string) => {
        await phone.gone('[data-testid="overlay"]')
        await phone.settled()
        faults.push(...(await phone.eval(layoutFaults)).map((f) => `${where}: ${f}`))
      }
      await check('feed')
      await phone.tap(`${FEED} .row .open`)
      await phone.find(`${ARTICLE} .body`)
      await check('story')
      for (const [hash, state] of [
        ['#/main/conferences', 'main.conferences.index'],
        ['#/main/grants', 'main.grants.index'],
      ] as const) {
        await phone.go(hash)
        await phone.find(`[data-state="${state}"] li.row`)
        await check(state)
      }
      // Relies on the loop above ending on the grants list; a pair added after it would leave the
      // phone on another screen.
      await phone.tap('[data-state="main.grants.index"] li.row button.main')
      await phone.find('[data-state="main.grants.detail"] .title')
      await check('grant')
      await phone.go('#/main/profile/user')
      await phone.find(`${PROFILE} ion-item.topic`)
      await check('profile')
      await phone.openMenu()
      await check('menu')
      expect(faults).toEqual([])
      expect(await phone.errors()).toEqual([])
    } finally {
      // Closes the browser even when a check throws, so a failed size leaves none running beside
      // the next.
      await phone.close()
    }
  })
})
