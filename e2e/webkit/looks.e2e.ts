// The main screens at phone size in the light and the dark colour scheme, kept as screenshots in
// e2e/artifacts/webkit/ for a look, and checked for what must hold in each: the scheme reaches
// the page, and reading screens are drawn light on dark or dark on light accordingly.
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createReader, signedIn, type AppServer } from '../harness.js'
import { decodePng, meanLuminance } from './png.js'
import { ARTIFACTS, HEIGHT, openWebKitPhone, startWebKitServer, type WebKitPhone } from './phone.js'

let server: AppServer
let user: Record<string, unknown>
beforeAll(async () => {
  server = await startWebKitServer()
  user = await createReader(server, { email: 'iris.webkit@example.org', password: 'pw-iris-1', name: 'Iris Nakamura', organization: 'Lakeside Hospital', role: 'Nurse' })
})
afterAll(() => server?.close())

const overlay = '[data-testid="overlay"]'
/** Below the header bar: what the screen's content is drawn on. */
const CONTENT_TOP = 120
/** Mean luminance of a dark ground at most, of a light one at least. */
const DARK_GROUND = 0.2
const LIGHT_GROUND = 0.6

describe.each([
  ['light', false],
  ['dark', true],
])('screens in the %s colour scheme', (scheme, dark) => {
  let phone: WebKitPhone
  const shot = async (name: string) => decodePng(await phone.screenshot(join(ARTIFACTS, `${scheme}-${name}.png`)))
  /** Light content is drawn on a light ground in the light scheme, and the other way round. */
  const onGround = (luminance: number) => (dark ? luminance < DARK_GROUND : luminance > LIGHT_GROUND)
  const expectGround = (luminance: number) => (dark ? expect(luminance).toBeLessThan(DARK_GROUND) : expect(luminance).toBeGreaterThan(LIGHT_GROUND))
  /**
   * The content's mean luminance below `top`, once the scheme's ground is on the screen: on a busy
   * machine a window opened a moment ago can hand over a frame drawn before its first paint.
   */
  async function groundOf(name: string, top: number): Promise<number> {
    await phone.waitFor('the colour scheme', (wanted: boolean) => matchMedia('(prefers-color-scheme: dark)').matches === wanted, [dark])
    const deadline = Date.now() + 3000
    for (;;) {
      const luminance = meanLuminance(await shot(name), top)
      if (onGround(luminance) || Date.now() > deadline) return luminance
      await new Promise((done) => setTimeout(done, 250))
    }
  }

  afterAll(() => phone?.close())

  it('welcome', async () => {
    await phone?.close()
    phone = await openWebKitPhone({ server, dark })
    await phone.waitForHash('#/welcome')
    await phone.find('[data-state="welcome"] button', { text: 'Get Started' })
    expect(await phone.eval(() => matchMedia('(prefers-color-scheme: dark)').matches)).toBe(dark)
    // The start-up splash fades out over the first screen.
    await phone.waitFor('the splash to fade', () => {
      const splash = document.getElementById('orv-splash')
      return !splash || getComputedStyle(splash).opacity === '0'
    }, [])
    const picture = await shot('welcome')
    expect([picture.width, picture.height]).toEqual([390, HEIGHT])
    expect(await phone.errors()).toEqual([])
    await phone.close()
  })

  it('news feed', async () => {
    await phone?.close()
    phone = await openWebKitPhone({ server, dark, storage: signedIn(user) })
    await phone.find('[data-state="main.news.index"] .row')
    await phone.gone(overlay)
    await phone.settled()
    expectGround(await groundOf('feed', CONTENT_TOP))
  })

  it('article with a card sheet', async () => {
    await phone.tap('[data-state="main.news.index"] .row')
    const article = '[data-state="main.news.article"]'
    await phone.find(`${article} .body .orv-card`)
    await phone.gone(overlay)
    await phone.settled()
    // The story's text, below its picture.
    const bodyTop = await phone.eval((css: string) => document.querySelector(css)?.getBoundingClientRect().top ?? 0, `${article} .body`)
    expect(bodyTop).toBeLessThan(HEIGHT - 200)
    expectGround(await groundOf('article', Math.max(CONTENT_TOP, Math.round(bodyTop))))
    await phone.tap(`${article} .body .orv-card`)
    await phone.find('ion-modal.orv-card-sheet h2.heading')
    await phone.settled()
    await shot('card')
    await phone.tap('ion-modal.orv-card-sheet button.close')
    await phone.gone('ion-modal.orv-card-sheet')
  })

  it('conferences', async () => {
    await phone.go('#/main/conferences')
    await phone.find('[data-state="main.conferences.index"] li.row')
    await phone.gone(overlay)
    await phone.settled()
    expectGround(await groundOf('conferences', 200))
    expect(await phone.errors()).toEqual([])
  })
})
