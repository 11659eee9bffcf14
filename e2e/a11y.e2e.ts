/*
 * Signs a demo reader in once and drives the app's screens in one shared phone page, having axe
 * list the faults on each. Further checks cover what the scan leaves open: focus rings, spoken
 * names, the size of touch targets, the contrast of an empty box, and where the focus goes after a
 * story is opened or a removal undone. Many steps carry on from the screen the step before left
 * behind, so their order matters. The colour scheme, the connection and the stored text size
 * belong to that shared page and outlast a test unless it puts them back. The signed-out screens
 * are scanned in a separate phone on the same server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { a11yViolations, closeMenu, openPhone, settled, startServer, type AppServer, type Phone } from './harness.js'
import { FAKE_SPEECH_SCRIPT } from './fake-speech.js'

// Every screen a reader reaches, scanned by axe once it has settled (every fault counts, in both
// colour schemes); the keyboard's way through them: names, rings and where the focus goes.
let server: AppServer
let phone: Phone
let page: Page

// The server comes first because the phone is opened against it. Setup ends only when the feed has
// a row: the first test scans the feed at once, without navigating to it.
beforeAll(async () => {
  server = await startServer()
  phone = await openPhone({ server, initScripts: [FAKE_SPEECH_SCRIPT] })
  page = phone.page
  await page.waitForURL(/#\/welcome$/)
  await page.getByRole('button', { name: 'Login' }).first().tap()
  // Both fields are looked up inside the login screen's own element. `fill` leaves the focus in
  // the password field, so the Enter that follows is pressed there and submits the form.
  const form = page.locator('[data-state="startup.login"]')
  await form.locator('input[type=email]').fill('demo@orvessa.test')
  await form.locator('input[type=password]').fill('orvessa-demo')
  await page.keyboard.press('Enter')
  await page.waitForURL(/#\/main\/news$/)
  await page.locator('[data-state="main.news.index"] .row').first().waitFor()
})
// If setup failed part way, `phone` or `server` is still unset; the `?.` lets the teardown close
// whatever was opened. The phone goes before the server it talks to.
afterAll(async () => {
  await phone?.close()
  await server?.close()
})

/**
 * Gives a locator, not an element: it is looked up afresh at each use, so it follows a screen that
 * is redrawn. `:visible` leaves out a screen that is in the document but not drawn. It reads
 * `page` when called, so it works only after setup has run.
 */
const shown = (state: string) => page.locator(`[data-state="${state}"]:visible`)
/**
 * `isOpen` is a method of Ionic's menu element and answers with a promise, which `evaluate`
 * awaits. It gives the state at that moment, so callers poll it while the menu slides.
 */
const menuOpen = () => page.locator('ion-menu').evaluate((el) => (el as HTMLElement & { isOpen(): Promise<boolean> }).isOpen())
/**
 * `count()` answers at once without waiting, hence the poll. It is awaited before scans and taps,
 * so that an overlay still up is neither scanned in place of the screen nor in the way of a tap.
 */
const overlayGone = () => expect.poll(() => page.getByTestId('overlay').count(), { timeout: 10_000 }).toBe(0)

describe('no accessibility faults', () => {
  // One walk, each scan starting where the last tap led: feed, section, article, card sheet.
  // Comparing with an empty list, not a count, puts the faults themselves in the failure message.
  it('on the feed, a section, an article and a card sheet', async () => {
    await overlayGone()
    expect(await a11yViolations(page)).toEqual([])
    await shown('main.news.index').locator('button.head').first().tap()
    await shown('main.news.category').locator('.row').first().waitFor()
    await overlayGone()
    expect(await a11yViolations(page)).toEqual([])
    await shown('main.news.category').locator('.row').first().tap()
    await shown('main.news.article').locator('.body').waitFor()
    await overlayGone()
    expect(await a11yViolations(page)).toEqual([])
    await shown('main.news.article').locator('.body .orv-card').first().tap()
    await page.locator('ion-modal.orv-card-sheet:visible').waitFor()
    expect(await a11yViolations(page)).toEqual([])
    await page.locator('ion-modal.orv-card-sheet:visible').getByRole('button', { name: /close/i }).first().tap()
    // With `:visible` in the selector, a sheet that is merely hidden already counts as detached.
    await page.locator('ion-modal.orv-card-sheet:visible').waitFor({ state: 'detached' })
  })

  it.each(['light', 'dark'] as const)('on the feed with "Remove story", the undo toast and search results, %s', async (colorScheme) => {
    await page.emulateMedia({ colorScheme })
    await page.evaluate(() => (location.hash = '#/main/news'))
    const feed = shown('main.news.index')
    await feed.locator('.row').first().waitFor()
    await overlayGone()
    const first = feed.locator('.row').first()
    // The id is kept because `first` is looked up anew at each use: once the story is removed, it
    // means the row that moved up. The restored row can only be recognised by its id.
    const id = await first.getAttribute('data-id')
    // Focusing the row's opener and pressing Tab brings the keyboard to "Remove story", which must
    // then be fully opaque. The focus has to stay there through the scan, as the Enter after it is
    // what removes the story.
    await first.locator('.open').focus()
    await page.keyboard.press('Tab')
    await expect.poll(() => first.getByRole('button', { name: 'Remove story' }).evaluate((el) => getComputedStyle(el).opacity)).toBe('1')
    expect(await a11yViolations(page), 'Remove story').toEqual([])
    await page.keyboard.press('Enter')
    const toast = feed.locator('.orv-toast')
    await toast.waitFor()
    // The scheme asked for is the one drawn.
    expect(await toast.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(colorScheme === 'dark' ? 'rgb(232, 234, 237)' : 'rgb(50, 55, 66)')
    expect(await a11yViolations(page), 'toast').toEqual([])
    await toast.getByRole('button', { name: 'Undo' }).focus()
    await page.keyboard.press('Enter')
    await feed.locator(`.row[data-id="${id}"]`).waitFor()
    // The restored story takes the keyboard's focus back.
    expect(await page.evaluate(() => document.activeElement?.closest('.row')?.getAttribute('data-id'))).toBe(id)

    const box = feed.getByRole('textbox', { name: 'Search your news and bookmarks' })
    await box.fill('care')
    // Waits for a highlighted match, not just for the results region, so the scan covers drawn
    // results. The search word must therefore match something in the demo data.
    await feed.getByRole('region', { name: 'Search results' }).locator('mark').first().waitFor()
    expect(await a11yViolations(page), 'search results').toEqual([])
    await feed.getByRole('button', { name: 'Clear search' }).tap()
    await feed.getByRole('region', { name: 'Search results' }).waitFor({ state: 'detached' })
    await page.emulateMedia({ colorScheme: 'light' })
  })

  it('on the conference list, a conference, the bookmarks and the profile', async () => {
    for (const [hash, state] of [
      ['#/main/conferences', 'main.conferences.index'],
      ['#/main/bookmarks', 'main.bookmarks.index'],
      ['#/main/profile', 'main.profile'],
    ]) {
      // The hash is passed as an argument because the function runs in the page and cannot see
      // this loop's variables. Setting it changes the screen without a reload.
      await page.evaluate((h) => (location.hash = h), hash)
      await shown(state).waitFor()
      await overlayGone()
      expect(await a11yViolations(page), hash).toEqual([])
      if (state === 'main.conferences.index') {
        await shown(state).locator('.row button.main').first().tap()
        await shown('main.conferences.detail').waitFor()
        await overlayGone()
        expect(await a11yViolations(page), 'conference').toEqual([])
      }
    }
  })

  it('at the largest text size, offline with its banner, and in the menu with the text size choice, in light and dark', async () => {
    // The size is stored before the reload so that the app starts with it. The root's 32px checked
    // below is twice the usual browser default of 16px. Nothing here sets it back, so the later
    // tests in this page also find it stored.
    await page.evaluate(() => {
      localStorage.setItem('textSize', JSON.stringify({ size: 'largest' }))
      location.hash = '#/main/news'
    })
    await page.reload()
    await shown('main.news.index').locator('.row').first().waitFor()
    await overlayGone()
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px')
    // The banner's code comes after the first paint; with no worker to keep it, it must be in
    // before the connection goes.
    await page.getByTestId('offline-banner').waitFor({ state: 'attached' })
    // Cuts the connection for the whole browser context, which later tests share; the `finally`
    // restores it even when a check fails.
    await phone.context.setOffline(true)
    try {
      await page.getByTestId('offline-banner').waitFor()
      for (const scheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: scheme })
        expect(await a11yViolations(page), `feed, ${scheme}`).toEqual([])
        // Every choice of the menu's text size is a 44 px target.
        await page.getByRole('button', { name: 'Open menu' }).first().click()
        await expect.poll(menuOpen).toBe(true)
        const choices = page.locator('ion-menu label.choice')
        expect(await a11yViolations(page), `menu, ${scheme}`).toEqual([])
        // Takes the shorter side of each choice, so a label 300 by 40 px counts as 40 and fails,
        // while 120 by 44 passes.
        const boxes = await choices.evaluateAll((els) => els.map((el) => el.getBoundingClientRect()).map((r) => Math.min(r.width, r.height)))
        // The count also guards the next check: `Math.min()` of an empty list is Infinity, which
        // would pass as large enough.
        expect(boxes.length).toBe(5)
        expect(Math.min(...boxes)).toBeGreaterThanOrEqual(44)
        await closeMenu(page)
      }
    } finally {
      await page.emulateMedia({ colorScheme: 'light' })
      await phone.context.setOffline(false)
    }
    await page.getByTestId('offline-banner').waitFor({ state: 'hidden' })
  })
})

/** The deepest element with the focus, through shadow roots; run in the page. */
function focused(): { name: string; ring: boolean } | null {
  // The function's source is sent to the page, so it must not use anything from this module.
  // `document.activeElement` stops at the host of a shadow root, hence the descent below it.
  let el: Element | null = document.activeElement
  while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement
  if (!el || el === document.body) return null
  // The ring may be drawn by the control, by the element Ionic marks (its host) or by a box around it.
  const chain: Element[] = []
  // Climbs from the control through its parents. A shadow root has no parent, so its host is taken
  // next. Only elements are kept, and the climb ends at eight of them, the control included, or at
  // the document.
  for (let n: Node | null = el; n && chain.length < 8; n = (n as Element).parentNode ?? (n as ShadowRoot).host ?? null) if (n instanceof Element) chain.push(n)
  // Counts as a ring: an outline at least 2px wide, or a box shadow with no offset and no blur
  // whose spread begins with a digit from 2 to 9. So `0px 0px 0px 3px` counts, while a 1px spread
  // or a soft drop shadow does not.
  const ring = chain.some((e) => {
    const cs = getComputedStyle(e)
    return (cs.outlineStyle !== 'none' && parseFloat(cs.outlineWidth) >= 2) || /(^|,\s*)[^,]*\b0px 0px 0px [2-9]/.test(cs.boxShadow)
  })
  // For a control outside a shadow tree the root is the document, which has no `host`, so this is
  // undefined and the name comes from the control alone.
  const host = (el.getRootNode() as ShadowRoot).host as HTMLElement | undefined
  const name = el.getAttribute('aria-label') ?? host?.getAttribute('aria-label') ?? (el.textContent || host?.textContent || el.tagName).trim().slice(0, 40)
  return { name, ring }
}

/** Tabs through a screen from its top: every stop the keyboard reaches must show where it is. */
async function ringless(stops: number): Promise<string[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
  const missing: string[] = []
  const seen = new Set<string>()
  // `stops` is an upper limit. The walk ends sooner when a name comes up again, which is taken as
  // having gone round, so a short screen may be given a generous number.
  for (let i = 0; i < stops; i++) {
    await page.keyboard.press('Tab')
    // Ionic marks its controls' hosts in the frame after the focus moved.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
    const f = await page.evaluate(focused)
    // With the focus on the body or nowhere there is no control to judge; the press still uses up
    // one of the stops.
    if (!f) continue
    if (seen.has(f.name)) break
    seen.add(f.name)
    if (!f.ring) missing.push(f.name)
  }
  return missing
}

// This body runs while the tests are collected, before setup has assigned `page`, so the entries
// below wrap their locators in functions. Their order matters: the section is opened from the
// feed, the article from the section, the card sheet and the toast from the article. Moving one
// entry alone breaks those that start from it.
describe('every screen a reader reaches, light and dark', () => {
  // Each opened as a reader would; `done` puts away what was opened on top.
  const SCREENS: Array<[string, () => Promise<void>, (() => Promise<void>)?]> = [
    ['feed', () => go('#/main/news', 'main.news.index', '.row')],
    ['section', () => open(shown('main.news.index').locator('button.head').first(), 'main.news.category', '.row')],
    ['article, read aloud', async () => {
      await open(shown('main.news.category').locator('.row .open').first(), 'main.news.article', '.body')
      await shown('main.news.article').getByRole('button', { name: 'Listen' }).click()
      await shown('main.news.article').getByRole('group', { name: 'Reading aloud' }).waitFor()
    }, () => shown('main.news.article').getByRole('button', { name: 'Stop' }).click()],
    ['card sheet', async () => {
      await shown('main.news.article').locator('.body .orv-card').first().click()
      await page.locator('ion-modal.orv-card-sheet:visible ion-button.follow').waitFor()
    }, async () => {
      await page.locator('ion-modal.orv-card-sheet:visible button.close').click()
      // Without `:visible`, this waits until no sheet bearing the class is left in the document,
      // even one no longer seen; the next entry clicks on the article underneath.
      await page.locator('ion-modal.orv-card-sheet.show-modal').waitFor({ state: 'detached' })
    }],
    ['bookmark toast', async () => {
      await shown('main.news.article').getByRole('button', { name: 'Read Later' }).click()
      await shown('main.news.article').locator('.orv-toast').waitFor()
    }, () => shown('main.news.article').locator('.orv-toast').getByRole('button', { name: 'Undo' }).click()],
    ['bookmarks', () => go('#/main/bookmarks', 'main.bookmarks.index', 'ion-content')],
    ['conferences', () => go('#/main/conferences', 'main.conferences.index', 'li.row')],
    ['conference', () => open(shown('main.conferences.index').locator('li.row button.main').first(), 'main.conferences.detail', '.title')],
    ['grants', () => go('#/main/grants', 'main.grants.index', 'li.row')],
    ['grant', () => open(shown('main.grants.index').locator('li.row button.main').first(), 'main.grants.detail', '.title')],
    ['profile with its topics and follows', () => go('#/main/profile/user', 'main.profile', 'ion-item.topic')],
    ['menu', async () => {
      await page.locator('.orv-screen:visible').getByRole('button', { name: 'Open menu' }).click()
      await expect.poll(menuOpen).toBe(true)
    }, () => closeMenu(page)],
  ]

  // `ready` names something inside the screen, since the screen's element alone does not show that
  // its content has arrived.
  async function go(hash: string, state: string, ready: string) {
    await page.evaluate((h) => (location.hash = h), hash)
    await shown(state).locator(ready).first().waitFor()
    await overlayGone()
  }
  async function open(target: ReturnType<Page['locator']>, state: string, ready: string) {
    await target.click()
    await shown(state).locator(ready).first().waitFor()
    await overlayGone()
  }

  it.each(['light', 'dark'] as const)('%s: no fault axe finds on any of them', async (colorScheme) => {
    await page.emulateMedia({ colorScheme })
    // Faults are gathered under the screen's name and compared once at the end, so one run reports
    // those of all the screens and not just the first bad one.
    const faults: string[] = []
    try {
      for (const [name, reach, done] of SCREENS) {
        await reach()
        faults.push(...(await a11yViolations(page)).map((f) => `${name}: ${f}`))
        // Runs after the scan, so that what was opened on top is scanned, and before the next
        // entry, which needs the screen below within reach.
        await done?.()
      }
    } finally {
      await page.emulateMedia({ colorScheme: 'light' })
    }
    expect(faults).toEqual([])
  })
})

describe('what axe does not measure', () => {
  it.each(['light', 'dark'] as const)('%s: a topic not chosen shows its empty box at 3:1 or more against its row', async (colorScheme) => {
    await page.emulateMedia({ colorScheme })
    try {
      await page.evaluate(() => (location.hash = '#/main/profile/user'))
      const topic = shown('main.profile').locator('ion-item.topic').first()
      await topic.waitFor()
      await overlayGone()
      const box = topic.locator('ion-checkbox')
      // The empty box is what gets measured, so a topic already chosen is tapped off first. The
      // class is then polled, because it may change a moment after the tap.
      if ((await topic.getAttribute('class'))!.includes('topic-on')) await box.tap()
      await expect.poll(async () => (await topic.getAttribute('class'))!.includes('topic-on')).toBe(false)
      await settled(page)
      const contrast = await box.evaluate((el) => {
        const rgba = (c: string) => {
          // Reads a computed colour: `rgb(50, 55, 66)` has no fourth number and gets alpha 1,
          // while `rgba(0, 0, 0, 0)` gives alpha 0, which the search for the ground below takes as
          // nothing drawn.
          const [r, g, b, a = 1] = c.match(/[\d.]+/g)!.map(Number)
          return { rgb: [r, g, b], a }
        }
        // Relative luminance as WCAG defines it, from 0 for black to 1 for white. The channels are
        // made linear before they are weighted.
        const lum = (rgb: number[]) => {
          const [r, g, b] = rgb.map((v) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4))
          return 0.2126 * r + 0.7152 * g + 0.0722 * b
        }
        // The row's own colour: the first one drawn under the box.
        let ground = { rgb: [0, 0, 0], a: 0 }
        // Starts at the box itself and goes up until a background is not fully transparent. An
        // `ion-item` paints its row on `.item-native` inside its shadow root, so that part is read
        // in place of the host where there is one.
        for (let under: Element | null = el; under && ground.a === 0; under = under.parentElement) {
          ground = rgba(getComputedStyle(under.shadowRoot?.querySelector('.item-native') ?? under).backgroundColor)
        }
        // A see-through ring is seen over the row.
        const ring = rgba(getComputedStyle(el.shadowRoot!.querySelector('.checkbox-icon')!).borderTopColor)
        // Mixes ring and ground by the ring's alpha. A black ring at 0.5 over white gives 127.5
        // per channel, a luminance of about 0.214, and so a contrast of 1.05 / 0.264, about 3.98,
        // which passes.
        const seen = ring.rgb.map((v, i) => v * ring.a + ground.rgb[i] * (1 - ring.a))
        // The lighter colour goes first, so the ratio is never below 1 and the same sum serves
        // light rings on dark rows and dark rings on light ones.
        const [hi, lo] = [lum(seen), lum(ground.rgb)].sort((x, y) => y - x)
        return (hi + 0.05) / (lo + 0.05)
      })
      expect(contrast).toBeGreaterThanOrEqual(3)
      // Leaves the topic chosen, however the test found it, and shows that the box still works
      // after the measuring.
      await box.tap()
      await expect.poll(async () => (await topic.getAttribute('class'))!.includes('topic-on')).toBe(true)
    } finally {
      await page.emulateMedia({ colorScheme: 'light' })
    }
  })
})

describe('the keyboard', () => {
  it('every control it reaches shows a ring, on the feed, a story, the listings, the profile and the menu', async () => {
    const missing: string[] = []
    // The third value is the most Tab presses spent on that screen. `as const` keeps each entry a
    // fixed triple, so `stops` is typed as a number and not as a mix of string and number.
    for (const [hash, state, stops] of [
      ['#/main/news', 'main.news.index', 12],
      ['#/main/bookmarks', 'main.bookmarks.index', 8],
      ['#/main/conferences', 'main.conferences.index', 8],
      ['#/main/grants', 'main.grants.index', 8],
      ['#/main/profile/user', 'main.profile', 16],
    ] as const) {
      await page.evaluate((h) => (location.hash = h), hash)
      await shown(state).waitFor()
      await overlayGone()
      missing.push(...(await ringless(stops)).map((m) => `${state}: ${m}`))
    }
    await shown('main.profile').getByRole('button', { name: 'Open menu' }).click()
    await expect.poll(menuOpen).toBe(true)
    missing.push(...(await ringless(10)).map((m) => `menu: ${m}`))
    await closeMenu(page)
    await page.evaluate(() => (location.hash = '#/main/news'))
    await shown('main.news.index').locator('.row').first().click()
    await shown('main.news.article').locator('.body').waitFor()
    await overlayGone()
    missing.push(...(await ringless(10)).map((m) => `article: ${m}`))
    expect(missing).toEqual([])
  })

  it('rows read "title, source, time"; a story opened takes the focus to its heading, and back returns it to its row', async () => {
    await page.evaluate(() => (location.hash = '#/main/news'))
    const feed = shown('main.news.index')
    await feed.locator('.row').first().waitFor()
    await overlayGone()
    const row = feed.locator('.row').first()
    const [title, source, time] = await Promise.all([row.locator('.title').textContent(), row.locator('.source').textContent(), row.locator('time').textContent()])
    const opener = row.locator('.open')
    expect(await opener.evaluate((el) => el.getAttribute('role'))).toBe('button')
    // As a screen reader says it (a space the name may hold before a comma is not heard).
    const snapshot = await opener.ariaSnapshot()
    // Takes the name out of a snapshot line such as `- button "Title , Source, 2h"` and closes the
    // gap before a comma, giving `Title, Source, 2h`. If the opener is not exposed as a button,
    // nothing matches and the comparison fails.
    const name = /button "(.*)"/.exec(snapshot)?.[1].replace(/\s+,/g, ',')
    expect(name).toBe(`${title!.trim()}, ${source!.trim()}, ${time!.trim()}`)
    // The section header is named by what it shows.
    const header = feed.locator('button.head').first()
    expect(await header.getAttribute('aria-label')).toBe(`Open section ${(await header.locator('.name').textContent())!.trim()}`)

    // Opened by keyboard, not by a tap, since the test is about where the keyboard's focus goes
    // next.
    await opener.focus()
    await page.keyboard.press('Enter')
    const story = shown('main.news.article')
    await story.locator('.body').waitFor()
    // Polled because the focus may reach the heading after the story's body has appeared. The
    // heading's text is then compared with the title read on the feed, which shows that the right
    // story was opened.
    await expect.poll(() => page.evaluate(() => document.activeElement?.matches('h1.headline') ?? false)).toBe(true)
    expect((await page.evaluate(() => document.activeElement?.textContent))?.trim()).toBe(title!.trim())
    await story.getByRole('button', { name: 'Back' }).focus()
    await page.keyboard.press('Enter')
    await feed.waitFor()
    // `row` is looked up again after the return, so this is the feed's first row as it now stands,
    // and the focus must be inside it.
    const id = await row.getAttribute('data-id')
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('.row')?.getAttribute('data-id') ?? null)).toBe(id)
  })
})

describe('the signed-out screens, light and dark', () => {
  it.each(['light', 'dark'] as const)('%s: welcome, sign-up and login, and a new reader\u2019s first feed with its invitation', async (colorScheme) => {
    // The shared page is signed in, so each scheme gets a phone of its own, closed in the
    // `finally`. The helpers above are bound to the shared page, which is why the locator and the
    // overlay poll are written out again for this one.
    const out = await openPhone({ server, storage: { topicsInvite: '1' } })
    const p = out.page
    try {
      await p.emulateMedia({ colorScheme })
      const at = (state: string) => p.locator(`[data-state="${state}"]:visible`)
      const faults: string[] = []
      await at('welcome').getByRole('button', { name: 'Get Started' }).waitFor()
      faults.push(...(await a11yViolations(p)).map((f) => `welcome: ${f}`))
      await at('welcome').getByRole('button', { name: 'Get Started' }).click()
      await at('startup.signup').locator('input').first().waitFor()
      faults.push(...(await a11yViolations(p)).map((f) => `sign-up: ${f}`))
      // Login is reached from the welcome screen, so the walk leaves sign-up first.
      await p.goBack()
      await at('welcome').getByRole('button', { name: 'Login' }).first().click()
      await at('startup.login').locator('input').first().waitFor()
      faults.push(...(await a11yViolations(p)).map((f) => `login: ${f}`))
      const form = at('startup.login')
      await form.locator('input[type=email]').fill('demo@orvessa.test')
      await form.locator('input[type=password]').fill('orvessa-demo')
      await p.keyboard.press('Enter')
      // Waits for the invitation itself, so the last scan cannot run on a feed that has yet to
      // show it.
      await at('main.news.index').getByRole('button', { name: 'Choose the topics you follow' }).waitFor()
      await expect.poll(() => p.getByTestId('overlay').count(), { timeout: 10_000 }).toBe(0)
      faults.push(...(await a11yViolations(p)).map((f) => `feed with the invitation: ${f}`))
      expect(faults).toEqual([])
    } finally {
      await out.close()
    }
  })
})
