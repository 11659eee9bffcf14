// Listen on the article screen, in a browser: the Web Speech API (a stand-in voice, which records
// what it is asked to read) reads the title and the story's text; pause, resume and stop; leaving
// the screen stops it; where the browser has no voice, there is no Listen.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, signedIn, startServer, type AppServer } from './harness.js'
import { FAKE_SPEECH_SCRIPT, type FakeSpeechLog } from './fake-speech.js'

const DEMO = { email: 'demo@orvessa.test', password: 'orvessa-demo' }

/**
 * Set once before the journeys and shared by them; every journey then opens its own phone and
 * closes it in `finally`, so a failed expectation leaves no browser page open.
 */
let server: AppServer
let user: Record<string, unknown>

beforeAll(async () => {
  server = await startServer()
  // The credentials travel as URL-encoded JSON in the query string, and the POST has no body. The
  // user in the reply is what `signedIn` later turns into the phone's storage.
  const data = encodeURIComponent(JSON.stringify({ user: DEMO }))
  user = ((await (await fetch(`${server.url}api/user/login?data=${data}`, { method: 'POST' })).json()) as { user: Record<string, unknown> }).user
})
afterAll(() => server?.close())

const story = (page: Page) => page.locator('[data-state="main.news.article"]:visible')
/**
 * The log is copied out of the page, so each call is a snapshot. Anything that changes later must
 * be asked for again, which is why the journeys poll it.
 */
const speech = (page: Page) => page.evaluate(() => (window as unknown as { __speech: { log(): FakeSpeechLog } }).__speech.log())
/**
 * The function runs in the browser and cannot see this file's variables, so the step and its
 * position go in as one argument pair. `next` is handed the default 0 and takes no parameter.
 */
const voice = (page: Page, what: 'next' | 'word', at = 0) =>
  page.evaluate(([w, a]) => (window as unknown as { __speech: { next(): void; word(n: number): void } }).__speech[w as 'next' | 'word'](a as number), [what, at] as const)

/**
 * Goes from the feed to a story that is ready for use. The overlay must be gone before the tap,
 * which it could otherwise catch, and again before the caller touches the story.
 */
async function openStory(page: Page): Promise<void> {
  const row = page.locator('[data-state="main.news.index"] .row').first()
  await row.waitFor()
  await expect.poll(() => page.getByTestId('overlay').count(), { timeout: 10_000 }).toBe(0)
  await row.tap()
  await story(page).locator('.body .orv-card').first().waitFor()
  await expect.poll(() => page.getByTestId('overlay').count(), { timeout: 10_000 }).toBe(0)
}

describe('Listen', () => {
  it('reads the title and the text of the story, not its markup; pauses at the word reached and reads on from it; stops', async () => {
    const phone = await openPhone({ server, storage: signedIn(user), hash: '#/main/news', initScripts: [FAKE_SPEECH_SCRIPT] })
    const { page } = phone
    try {
      await openStory(page)
      const title = (await story(page).locator('h1.headline').textContent())!.trim()
      // `innerText` breaks lines where the layout does, so runs of white space become one space
      // here and in the text read aloud before the two are compared.
      const body = (await story(page).locator('.body').innerText()).replace(/\s+/g, ' ').trim()
      await story(page).getByRole('button', { name: 'Listen' }).tap()
      const player = story(page).getByRole('group', { name: 'Reading aloud' })
      await player.getByRole('button', { name: 'Pause' }).waitFor()
      await expect.poll(async () => (await speech(page)).queued.length).toBeGreaterThan(0)
      const read = (await speech(page)).queued.join('')
      // What a reader sees, in order: the title, then the body with each card's name.
      expect(read.startsWith(title)).toBe(true)
      expect(read.replace(/\s+/g, ' ')).toContain(body.slice(0, 200))
      // Matches the start of a tag, such as `<p` or `</a`, and a named entity such as `&amp;`,
      // which would be spoken as markup.
      expect(read).not.toMatch(/<\/?[a-z]|&[a-z]+;/)

      // The voice reads on past the title, into the body's second piece, and is paused there.
      await voice(page, 'next')
      // After the step the head of the queue is the piece now being read, and it is kept to work
      // out where reading must resume.
      const reached = (await speech(page)).queued[0]
      // Reports the second word as reached: in "Heart rates rise" the space is at 5, so position 6
      // is the "r" of "rates". After Resume the queue must begin with "rates rise".
      await voice(page, 'word', reached.indexOf(' ') + 1)
      await player.getByRole('button', { name: 'Pause' }).tap()
      await player.getByRole('button', { name: 'Resume' }).waitFor()
      // Pausing empties the voice's queue, so Resume has to queue the rest of the piece afresh,
      // cut at the word reached.
      expect((await speech(page)).queued).toEqual([])
      await player.getByRole('button', { name: 'Resume' }).tap()
      await expect.poll(async () => (await speech(page)).queued[0]?.slice(0, 20)).toBe(reached.slice(reached.indexOf(' ') + 1).slice(0, 20))

      await player.getByRole('button', { name: 'Stop' }).tap()
      await story(page).getByRole('button', { name: 'Listen' }).waitFor()
      expect((await speech(page)).queued).toEqual([])
      expect(phone.errors).toEqual([])
    } finally {
      await phone.close()
    }
  })

  it('stops when the reader leaves the story, and the voice is silent on the feed', async () => {
    const phone = await openPhone({ server, storage: signedIn(user), hash: '#/main/news', initScripts: [FAKE_SPEECH_SCRIPT] })
    const { page } = phone
    try {
      await openStory(page)
      await story(page).getByRole('button', { name: 'Listen' }).tap()
      await expect.poll(async () => (await speech(page)).queued.length).toBeGreaterThan(0)
      // Counted before leaving, so that cancels made while starting to read do not pass for the
      // one that leaving must cause.
      const cancels = (await speech(page)).cancels
      await story(page).getByRole('button', { name: 'Back' }).tap()
      await page.locator('[data-state="main.news.index"]:visible').waitFor()
      await expect.poll(async () => (await speech(page)).queued).toEqual([])
      expect((await speech(page)).cancels).toBeGreaterThan(cancels)
      // Opened again, the story offers Listen anew.
      await page.locator('[data-state="main.news.index"] .row').first().tap()
      await story(page).getByRole('button', { name: 'Listen' }).waitFor()
      expect(phone.errors).toEqual([])
    } finally {
      await phone.close()
    }
  })

  it('is not offered where the browser has no voice', async () => {
    // The script deletes both speech names and then defines `speechSynthesis` as undefined. That
    // name still exists on `window`, so the app has to look at its value, not just its presence.
    const phone = await openPhone({
      server,
      storage: signedIn(user),
      hash: '#/main/news',
      initScripts: ['delete window.speechSynthesis; delete window.SpeechSynthesisUtterance; Object.defineProperty(window, "speechSynthesis", { value: undefined });'],
    })
    const { page } = phone
    try {
      await openStory(page)
      // An absence cannot be waited for, so the count is taken once; it means something only
      // because `openStory` has already waited for the story's body.
      expect(await story(page).getByRole('button', { name: 'Listen' }).count()).toBe(0)
      expect(phone.errors).toEqual([])
    } finally {
      await phone.close()
    }
  })
})
