// The app in the phone's web view, Android and iOS, against the reference backend: what the app
// asks of the native side (system bars, keyboard, push, system browser, share sheet, native HTTP)
// and what it does with the phone's own events (back button, resume, pause, app links, push).
import { createHash } from 'node:crypto'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { createReader, failedCalls, signedIn, socialPayloads, startServer, type AppServer } from './harness.js'
import { openNativePhone, type Answer, type NativeCall, type NativeOptions, type NativePhone, type Platform } from './native-bridge.js'

/**
 * The suites run through describe.each take each entry in turn. Where the two phones differ, as in
 * the calls after registration or the closed share sheet, the test branches on this value.
 */
const PLATFORMS: Platform[] = ['android', 'ios']
/**
 * The started server has to know this account. beforeAll logs it in once, and the user it gets
 * back seeds the signed-in storage of the reading, listening, back-button and background tests.
 */
const DEMO = { email: 'demo@orvessa.test', password: 'orvessa-demo' }
/**
 * Expected as the argument of the push plugin's first call, so these variables have to hold what
 * the app under test was given.
 */
const PUSH_CONFIG = { projectid: process.env.VITE_PUSHWOOSH_PROJECT_ID ?? '', appid: process.env.VITE_PUSHWOOSH_APP_ID ?? '' }
// Light text and icons on a dark bar are "Dark" in Capacitor's naming.
const LIGHT_CONTENT = { style: 'DARK' }

/**
 * One server serves the whole file, and its call log keeps growing from test to test. A test that
 * counts calls in it has to compare with a count taken earlier.
 */
let server: AppServer
let demo: Record<string, unknown>
/**
 * Phones opened by the running test. They are kept here rather than in the test so that a failed
 * expectation still gets its phone closed.
 */
const phones: NativePhone[] = []

beforeAll(async () => {
  server = await startServer()
  // The credentials travel as JSON in the query's data parameter, and the POST has no body. The
  // JSON has to be URI-encoded, or the @ and braces would not arrive intact.
  const res = await fetch(`${server.url}api/user/login?data=${encodeURIComponent(JSON.stringify({ user: DEMO }))}`, { method: 'POST' })
  demo = ((await res.json()) as { user: Record<string, unknown> }).user
})
afterEach(async () => {
  // splice(0) hands over the phones and empties the list in one step, so the next test's clean-up
  // does not close them a second time.
  await Promise.all(phones.splice(0).map((p) => p.close()))
})
afterAll(async () => {
  // When startServer failed, server is still undefined. The optional call keeps that first error
  // from being joined by a second one here.
  await server?.close()
})

/**
 * Tests open phones through this function, not through openNativePhone directly, because recording
 * the phone is what gets it closed afterwards. Its type leaves out server, so a test cannot swap
 * the shared one.
 */
async function phone(options: Omit<NativeOptions, 'server'>): Promise<NativePhone> {
  const p = await openNativePhone({ server, ...options })
  phones.push(p)
  return p
}

/**
 * Matches a screen by its state whether it is visible or not. Where a hidden copy could match as
 * well, the tests write the selector out with :visible.
 */
const screen = (page: Page, state: string): Locator => page.locator(`[data-state="${state}"]`)
const overlay = (page: Page) => page.getByTestId('overlay')
const message = (page: Page) => page.locator('[data-testid="overlay"] .orv-message')
/**
 * With :visible in the selector, waiting for "detached" is also met by a sheet that is hidden but
 * still in the document.
 */
const sheet = (page: Page) => page.locator('ion-modal.orv-card-sheet:visible')
/**
 * Yields the options of the calls made since the phone was opened, in order. The lengths expected
 * in the tests are therefore running totals, not counts per screen.
 */
const styles = (p: NativePhone) => p.callsTo('SystemBars', 'setStyle').map((c) => c.options)
const cordovaActions = (p: NativePhone) => p.cordovaCalls.map((c) => c.action)
/** Waits for what the app does next; generous, since other journeys may share the machine. */
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 8000, interval: 50 })
/** Gives a press time to have an effect, for the presses that must have none. */
const moment = () => new Promise((r) => setTimeout(r, 400))

/** The feed has its rows and nothing over it. */
async function feedReady(page: Page): Promise<void> {
  // Rows can already be there while the overlay still covers them, and a tap would then be
  // blocked. Waiting for "detached" passes at once if no overlay is up.
  await screen(page, 'main.news.index').locator('.row').first().waitFor()
  await overlay(page).waitFor({ state: 'detached' })
}

describe.each(PLATFORMS)('%s: start-up and the signed-out screens', (platform) => {
  it('styles the bars, sets up the keyboard and registers for push once; welcome and login restyle the bar', async () => {
    const p = await phone({ platform })
    const { page } = p
    await page.waitForURL(/#\/welcome$/)
    await screen(page, 'welcome').getByRole('button', { name: 'Login' }).waitFor()
    // Start-up, then the welcome screen's black opaque bar (light content as well).
    await poll(() => styles(p)).toEqual([LIGHT_CONTENT, LIGHT_CONTENT])
    // Comparing the whole list, not just looking for a match, also fails when the bar is set
    // twice.
    await poll(() => p.callsTo('Keyboard', 'setAccessoryBarVisible').map((c) => c.options)).toEqual([{ isVisible: false }])

    // The stored token comes late in the start-up sequence, so once it is there the first push
    // call can be read without polling.
    await poll(async () => (await p.store()).Pushwoosh).toBe(`push-token-${platform}-1`)
    expect(p.cordovaCalls[0]).toEqual({ service: 'PushNotification', action: 'onDeviceReady', args: [PUSH_CONFIG] })
    // This installation holds no token yet and notifications are allowed: it registers. Android's
    // registration is followed by the notification settings, made only right after it.
    const followUp = platform === 'android' ? ['getTags', 'setEnableLED', 'setLightScreenOnNotification'] : []
    // Order and completeness both count here: a missing, repeated or extra push call makes the
    // lists differ.
    await poll(() => cordovaActions(p)).toEqual(['onDeviceReady', 'getPushToken', 'getRemoteNotificationStatus', 'registerDevice', ...followUp])
    // Registration takes indexes 0 to 3 and getTags index 4. That leaves setEnableLED at 5 with
    // [true] and setLightScreenOnNotification at 6 with [false].
    if (platform === 'android') expect(p.cordovaCalls.slice(5).map((c) => c.args)).toEqual([[true], [false]])

    await screen(page, 'welcome').getByRole('button', { name: 'Login' }).tap()
    await page.waitForURL(/#\/startup\/login$/)
    // Start-up and welcome made two calls, so the login screen's own is the third, at index 2.
    await poll(() => styles(p)).toHaveLength(3)
    expect(styles(p)[2]).toEqual(LIGHT_CONTENT)

    if (platform === 'android') {
      // A notification the reader opens goes to the device's log.
      const logged: string[] = []
      // The listener has to be in place before the notification is opened, since console messages
      // are not replayed to late listeners.
      page.on('console', (m) => logged.push(m.text()))
      await p.openNotification({ message: 'A new grant matches your topics', userdata: { grant: 7 } })
      // toContain on an array wants one entry equal to the whole string, so the key order and the
      // absence of spaces are part of what is checked.
      await poll(() => logged).toContain('{"message":"A new grant matches your topics","userdata":{"grant":7}}')
    }

    // The next start holding this installation's token only starts the push service.
    const before = p.cordovaCalls.length
    // The reload keeps the page's storage, and the token in it is what makes this start differ
    // from the first. Calls recorded earlier stay in the list, hence the slice from before.
    await page.reload()
    await page.waitForURL(/#\/welcome$/)
    await poll(() => cordovaActions(p).slice(before)).toEqual(['onDeviceReady', 'getPushToken'])
    // The poll is met as soon as the two calls are there. A registration that came a little later
    // would slip past it, so the list is compared again after a pause.
    await moment()
    expect(cordovaActions(p).slice(before)).toEqual(['onDeviceReady', 'getPushToken'])
    expect(p.errors).toEqual([])
  })
})

describe('android push registration', () => {
  it('a refused registration alerts with its status, and the next start tries again', async () => {
    // The cordova callback reads this variable at each call. Setting it to false later changes the
    // next start's answer without opening another phone.
    let refuse = true
    const p = await phone({
      platform: 'android',
      // Returning undefined leaves the call to the phone's usual answer; that is how the second
      // registration gets its token.
      cordova: (c) => (c.action === 'registerDevice' && refuse ? { error: { message: '3' } } : undefined),
    })
    const alerts: string[] = []
    // Once a page has a dialog listener, Playwright leaves the dialog to it. Without the accept,
    // the page would stay blocked in the alert.
    p.page.on('dialog', (d) => {
      alerts.push(d.message())
      void d.accept()
    })
    await poll(() => alerts).toEqual(['failed to register: 3'])
    // A refused registration must leave no token behind, because a stored one would make the next
    // start skip registering, as the start-up test shows.
    expect((await p.store()).Pushwoosh).toBeUndefined()
    // The Android notification settings are absent from this list: they follow a registration that
    // succeeded.
    expect(cordovaActions(p)).toEqual(['onDeviceReady', 'getPushToken', 'getRemoteNotificationStatus', 'registerDevice'])

    refuse = false
    await p.page.reload()
    await poll(async () => (await p.store()).Pushwoosh).toBe('push-token-android-1')
    // Two in total over both starts, the refused one and the accepted one.
    expect(cordovaActions(p).filter((a) => a === 'registerDevice')).toHaveLength(2)
    expect(p.errors).toEqual([])
  })
})

// LinkedIn's side of the sign-in: the token endpoint checks the code and PKCE verifier, userinfo the token.
const TOKEN_URL = 'https://www.linkedin.com/oauth/v2/accessToken'
const USERINFO_URL = 'https://api.linkedin.com/v2/userinfo'
/**
 * Injected into the page before the app runs and used again by the fake LinkedIn and the
 * expectations, so both sides agree on one set of values.
 */
const LINKEDIN_SETTINGS = { clientId: 'e2e-client-01', redirectUri: 'com.orvessa.app:/linkedin', statePrefix: 'orv' }
/**
 * A SHA-256 digest has 32 bytes, which base64url writes as 43 characters without padding. That is
 * the S256 form of a PKCE challenge and the length the test expects of it.
 */
const sha256 = (text: string) => createHash('sha256').update(text).digest('base64url')

/**
 * Plays LinkedIn for native HTTP calls. The test writes the challenge of its latest authorization
 * request into sent, and answer compares the verifier with it. Both use the same object, so the
 * test has to change its fields and not replace it.
 */
function linkedInServer(person: Record<string, unknown>) {
  const sent = { challenge: '', code: 'e2e-code-1' }
  const answer = (call: NativeCall): Answer | undefined => {
    // Calls to other plugins are not LinkedIn's business, and undefined passes them on.
    if (call.pluginId !== 'CapacitorHttp') return undefined
    const o = call.options as { url: string; method: string; data?: string; headers: Record<string, string> }
    if (o.url === TOKEN_URL && o.method === 'POST') {
      // The token request is form-encoded text, not an object. A missing body parses to an empty
      // form, whose absent code then leads to the 400 answer.
      const form = new URLSearchParams(o.data)
      const verified = sha256(form.get('code_verifier') ?? '') === sent.challenge
      const ok = verified && form.get('code') === sent.code && form.get('client_id') === LINKEDIN_SETTINGS.clientId && form.get('grant_type') === 'authorization_code'
      // A refusal is given as data with status 400 and not as a plugin error: the native request
      // itself went through, and the app has to read the status.
      return {
        data: ok
          ? { status: 200, headers: {}, url: o.url, data: { access_token: 'e2e-access', expires_in: 3600 } }
          : { status: 400, headers: {}, url: o.url, data: { error: 'invalid_grant' } },
      }
    }
    if (o.url === USERINFO_URL && o.method === 'GET') {
      // The bearer token has to be the one handed out by the token endpoint above, which ties the
      // second request to a successful first one.
      const ok = o.headers.Authorization === 'Bearer e2e-access'
      return { data: { status: ok ? 200 : 401, headers: {}, url: o.url, data: ok ? person : {} } }
    }
    return undefined
  }
  return { sent, answer }
}

// Android signs a new reader up, iOS logs a member in: both screens run the same flow.
const LINKEDIN_CASES = [
  { platform: 'android' as const, from: 'startup.signup', open: 'Get Started', button: 'Signup with LinkedIn', member: false, lands: /#\/startup\/organization$/ },
  { platform: 'ios' as const, from: 'startup.login', open: 'Login', button: 'Personalize with LinkedIn', member: true, lands: /#\/main\/news$/ },
]

for (const { platform, from, open, button, member, lands } of LINKEDIN_CASES) {
  describe(`${platform}: LinkedIn from ${from}`, () => {
    const who = member ? 'a member' : 'a new reader'
    it(`a closed browser and a foreign state are refused; the app link with the right state signs ${who} in through native HTTP, with the push token`, async () => {
      // Both cases run against the same server, so each platform gets its own address. Otherwise
      // the reader who should be new could already be a member.
      const email = `linkedin-${platform}@example.org`
      // The account has to exist before the sign-in and carry the same address as the userinfo
      // answer. With it the member lands on the news; without it the new reader goes on to the
      // organization step.
      if (member) await createReader(server, { email, password: 'pw-li-1', name: 'Ada Obi', organization: 'Northside Hospital', role: 'Pharmacist' })
      const linkedIn = linkedInServer({ sub: `sub-${platform}`, name: 'Ada Obi', given_name: 'Ada', family_name: 'Obi', email, email_verified: true })
      const p = await phone({
        platform,
        answer: linkedIn.answer,
        initScripts: [`window.__orvessaTestAdapters = { linkedin: { settings: ${JSON.stringify(LINKEDIN_SETTINGS)} } }`],
      })
      const { page } = p
      // Attached before the first attempt, so the list stays empty through the refused ones and
      // holds the sign-in request after the last.
      const payloads = socialPayloads(page)
      await page.waitForURL(/#\/welcome$/)
      // The sign-in request is expected to carry the push token. Going on before it is stored
      // would make that depend on which finishes first.
      await poll(async () => (await p.store()).Pushwoosh).toBe(`push-token-${platform}-1`)
      await screen(page, 'welcome').getByRole('button', { name: open }).tap()
      const start = screen(page, from).getByRole('button', { name: button })

      /** Taps the button; yields the authorization request the system browser was opened with. */
      const authorize = async (): Promise<URL> => {
        // The count before the tap is also the index of the call the tap will cause. With one
        // earlier attempt it is 1: the poll waits for a length of 2 and the URL is read from entry
        // 1.
        const opened = p.callsTo('Browser', 'open').length
        await start.tap()
        await poll(() => p.callsTo('Browser', 'open').length).toBe(opened + 1)
        const url = new URL(String(p.callsTo('Browser', 'open')[opened].options.url))
        // Has to be set before the redirect is sent, as the token endpoint compares the verifier
        // with it. Each attempt overwrites the last.
        linkedIn.sent.challenge = url.searchParams.get('code_challenge') ?? ''
        return url
      }
      // A refused attempt shows its message, then leaves no trace: nothing sent to LinkedIn or the
      // backend, and no app link listener. Waiting for the overlay to go also frees the button for
      // the next tap.
      const refused = async () => {
        await poll(() => message(page).textContent()).toBe('Unable to login ..')
        await overlay(page).waitFor({ state: 'detached' })
        expect(p.callsTo('CapacitorHttp')).toEqual([])
        expect(payloads).toEqual([])
        expect(await p.listeners()).not.toContain('App.appUrlOpen')
      }

      // The reader closes the browser without signing in.
      await authorize()
      expect(await p.send('Browser', 'browserFinished')).toBe(1)
      await refused()

      const first = await authorize()
      expect(first.origin + first.pathname).toBe('https://www.linkedin.com/oauth/v2/authorization')
      // toMatchObject lets the request hold more than these. The challenge and the state differ
      // from attempt to attempt, so they are checked by their form below.
      expect(Object.fromEntries(first.searchParams)).toMatchObject({
        response_type: 'code',
        client_id: LINKEDIN_SETTINGS.clientId,
        redirect_uri: LINKEDIN_SETTINGS.redirectUri,
        scope: 'openid profile email',
        code_challenge_method: 'S256',
      })
      expect(first.searchParams.get('code_challenge')).toMatch(/^[A-Za-z0-9_-]{43}$/)
      expect(first.searchParams.get('state')).toMatch(/^orv[A-Za-z0-9_-]{16,}$/)
      // The PKCE verifier proves who began the request, so no secret belongs in a URL handed to
      // the browser.
      expect(first.searchParams.has('client_secret')).toBe(false)

      // A redirect carrying another state is refused before anything is sent to LinkedIn.
      expect(await p.send('App', 'appUrlOpen', { url: `${LINKEDIN_SETTINGS.redirectUri}?code=${linkedIn.sent.code}&state=orv-forged-state-000` })).toBe(1)
      await refused()
      // A missing user and an empty object both count as signed out.
      expect((await p.store()).user ?? '{}').toBe('{}')

      // A new attempt has a new state; its own redirect signs the reader in.
      const second = await authorize()
      expect(second.searchParams.get('state')).not.toBe(first.searchParams.get('state'))
      const redirect = `${LINKEDIN_SETTINGS.redirectUri}?code=${linkedIn.sent.code}&state=${encodeURIComponent(second.searchParams.get('state') ?? '')}`
      expect(await p.send('App', 'appUrlOpen', { url: redirect })).toBe(1)
      await page.waitForURL(lands)
      // The refused attempts made no native requests, so these two are the whole test's. Their
      // order matters too: userinfo needs the token that the POST returns.
      expect(p.callsTo('CapacitorHttp', 'request').map((c) => [c.options.method, c.options.url])).toEqual([
        ['POST', TOKEN_URL],
        ['GET', USERINFO_URL],
      ])
      expect(p.callsTo('Browser', 'close').length).toBeGreaterThan(0)
      expect(payloads).toHaveLength(1)
      expect(payloads[0]).toMatchObject({
        user: { email, name: 'Ada Obi', type: 'linkedIn' },
        device_type: platform,
        pushwoosh_token: `push-token-${platform}-1`,
      })
      expect(JSON.parse((await p.store()).user)).toMatchObject({ email })
      // Success has to remove both listeners as well, or a later link or closed browser would
      // still reach this finished attempt.
      expect((await p.listeners()).filter((l) => l === 'App.appUrlOpen' || l === 'Browser.browserFinished')).toEqual([])
      expect(failedCalls(server)).toEqual([])
      expect(p.errors).toEqual([])
    })
  })
}

describe.each(PLATFORMS)('%s: reading', (platform) => {
  it('the feed and the section restyle the bar on each entry; an article goes to the share sheet; a card opens Wikipedia in the system browser', async () => {
    // iOS: the reader closes the share sheet without sharing, which is no failure.
    const p = await phone({
      platform,
      storage: signedIn(demo),
      hash: '#/main/news',
      // The cancelled share comes back as a plugin error. The empty error list at the end of the
      // test shows that the app takes it as a normal outcome.
      answer: (c) => (platform === 'ios' && c.pluginId === 'Share' ? { error: { message: 'Share canceled' } } : undefined),
    })
    const { page } = p
    await feedReady(page)
    await poll(() => styles(p)).toEqual([LIGHT_CONTENT, LIGHT_CONTENT])

    const sections = screen(page, 'main.news.index').getByRole('button', { name: /^Open section / })
    await sections.first().tap()
    await page.waitForURL(/#\/main\/news\/[^/]+$/)
    // Running total: two calls up to the feed, a third for the section, and a fourth on the way
    // back to the feed.
    await poll(() => styles(p)).toHaveLength(3)
    await screen(page, 'main.news.category').getByRole('button', { name: 'Back to the news feed' }).tap()
    await page.waitForURL(/#\/main\/news$/)
    await poll(() => styles(p)).toHaveLength(4)
    // Equal options give equal JSON, so a set with just this one entry means that none of the
    // calls so far asked for another style.
    expect(new Set(styles(p).map((s) => JSON.stringify(s)))).toEqual(new Set([JSON.stringify(LIGHT_CONTENT)]))

    const row = screen(page, 'main.news.index').locator('.row').first()
    // Read before the tap, while the feed is in front. It leads to the stored story from which the
    // expected share text is built.
    const id = await row.getAttribute('data-id')
    await row.tap()
    const article = page.locator('[data-state="main.news.article"]:visible')
    await article.locator('.body .orv-card').first().waitFor()
    await overlay(page).waitFor({ state: 'detached' })
    // The article keeps the bar as the feed left it.
    expect(styles(p)).toHaveLength(4)

    type Cache = { articles: Record<string, { articles: Array<{ id: unknown; title: string; link: string }> }> }
    const cached = Object.values((JSON.parse((await p.store()).news) as Cache).articles)
    // The attribute is text while the stored id may be a number, so both are compared as strings.
    // The search covers the stored sections together, since the row does not say which one it came
    // from.
    const story = cached.flatMap((s) => s.articles).find((a) => String(a.id) === id)!
    // Without exact, Playwright would accept any button whose name merely contains "share".
    await article.getByRole('button', { name: 'Share', exact: true }).tap()
    await poll(() => p.callsTo('Share', 'share').map((c) => c.options)).toEqual([
      { title: 'Read this article', text: `${story.title}\n\nSent from Orvessa.\n\n`, url: story.link, dialogTitle: 'Read this article' },
    ])

    const link = sheet(page).getByRole('button', { name: 'Read more on Wikipedia' })
    // Not each card need have a Wikipedia link, so cards are opened in turn until one does. On a
    // hit the loop breaks with the sheet still open for the tap below; otherwise the sheet is
    // closed before the next card is tapped.
    for (const name of await article.locator('.body .orv-card').all()) {
      await name.scrollIntoViewIfNeeded()
      await name.tap()
      await sheet(page).waitFor()
      // link.count() answers at once, without waiting. The sheet has to have finished loading
      // first, or a link still on its way would count as missing.
      await poll(() => sheet(page).locator('ion-button.follow').getAttribute('aria-disabled')).not.toBe('true')
      if (await link.count()) break
      await sheet(page).locator('button.close').tap()
      await sheet(page).waitFor({ state: 'detached' })
    }
    await link.tap()
    await poll(() => p.callsTo('Browser', 'open').map((c) => c.options)).toEqual([
      { url: expect.stringMatching(/^https?:\/\/[^/]*wikipedia\.org\//), presentationStyle: 'fullscreen' },
    ])
    expect(p.errors).toEqual([])
  })
})

describe.each(PLATFORMS)('%s: listening', (platform) => {
  it("Listen reads the title and the story's text with the phone's voice, its session kept through a locked screen; pause and leaving the screen stop it", async () => {
    // Speak calls get no answer, as though the voice were still talking, which leaves the reading
    // in progress for the pause and resume below.
    const p = await phone({ platform, storage: signedIn(demo), hash: '#/main/news', unanswered: (c) => c.pluginId === 'TextToSpeech' && c.methodName === 'speak' })
    const { page } = p
    await feedReady(page)
    await screen(page, 'main.news.index').locator('.row').first().tap()
    const story = screen(page, 'main.news.article')
    await story.locator('.body .orv-card').first().waitFor()
    await overlay(page).waitFor({ state: 'detached' })
    // Title and card name are taken from the rendered page, so the spoken text is compared with
    // what the reader sees.
    const title = (await story.locator('h1.headline').textContent())!.trim()
    const name = (await story.locator('.body .orv-card').first().textContent())!.trim()
    await story.getByRole('button', { name: 'Listen' }).tap()
    await poll(() => p.callsTo('TextToSpeech', 'speak').length).toBe(1)
    const spoken = p.callsTo('TextToSpeech', 'speak')[0].options as { text: string; category: string; lang: string; queueStrategy: number }
    expect(spoken.text.startsWith(title)).toBe(true)
    expect(spoken.text).toContain(name)
    // Neither a tag's opening bracket nor an entity such as &amp; may reach the voice, which would
    // read it out.
    expect(spoken.text).not.toMatch(/<|&[a-z]+;/)
    expect([spoken.category, spoken.lang, spoken.queueStrategy]).toEqual(['playback', 'en-US', 0])
    // Where it has reached: the phone reports the words.
    expect(p.callsTo('TextToSpeech', 'addListener').map((c) => c.options.eventName)).toEqual(['onRangeStart'])
    const player = story.getByRole('group', { name: 'Reading aloud' })
    await player.getByRole('button', { name: 'Pause' }).tap()
    // Pausing is done with stop and resuming with a new speak, so the totals run: one stop here,
    // two speaks after Resume, and a second stop only on leaving the article.
    await poll(() => p.callsTo('TextToSpeech', 'stop').length).toBe(1)
    await player.getByRole('button', { name: 'Resume' }).tap()
    await poll(() => p.callsTo('TextToSpeech', 'speak').length).toBe(2)

    // The app going to the background (the screen locked) does not stop it.
    await p.send('App', 'pause')
    await moment()
    // No poll here: after the pause the count must still be one, and a poll would pass before a
    // late stop arrived.
    expect(p.callsTo('TextToSpeech', 'stop')).toHaveLength(1)
    await story.getByRole('button', { name: 'Back' }).tap()
    await feedReady(page)
    await poll(() => p.callsTo('TextToSpeech', 'stop').length).toBe(2)
    expect(p.errors).toEqual([])
  })
})

describe('android: the hardware back button', () => {
  it('closes the side menu and a card sheet first, does nothing under an overlay, leaves the app from the first screen, and otherwise goes back', async () => {
    const p = await phone({ platform: 'android', storage: signedIn(demo), hash: '#/main/news' })
    const { page } = p
    // Ionic's overlays and menu also answer the document's "backbutton" event unless the app keeps
    // back to itself; the checks below fail if a press is handled twice.
    const back = async () => expect(await p.pressBack()).toBeGreaterThan(0)
    await feedReady(page)

    await screen(page, 'main.news.index').getByRole('button', { name: 'Open menu' }).tap()
    const menu = page.locator('ion-menu')
    // The menu element is in the page open or closed, so its presence tells nothing; Ionic's own
    // isOpen method has to be asked.
    const menuOpen = () => menu.evaluate((el) => (el as HTMLElement & { isOpen(): Promise<boolean> }).isOpen())
    await poll(menuOpen).toBe(true)
    await back()
    await poll(menuOpen).toBe(false)
    // The press was used up by the menu. Had it also gone back, the address would have changed.
    expect(page.url()).toMatch(/#\/main\/news$/)

    // The feed is the first screen: back puts the app in the background, as the system's back would.
    expect(p.callsTo('App', 'minimizeApp')).toHaveLength(0)
    await back()
    await poll(() => p.callsTo('App', 'minimizeApp').length).toBe(1)
    expect(page.url()).toMatch(/#\/main\/news$/)

    await screen(page, 'main.news.index').locator('.row').first().tap()
    const article = page.locator('[data-state="main.news.article"]:visible')
    const name = article.locator('.body .orv-card').first()
    await name.waitFor()
    await overlay(page).waitFor({ state: 'detached' })

    // While the card's details load, the loading overlay is up: back moves nothing.
    let release!: () => void
    // Holds the card request open until release is called, so the overlay stays up for as long as
    // the test needs. The executor runs at once, which is why release is set before its first use.
    const held = new Promise<void>((r) => (release = r))
    await page.route('**/api/cards/?*', async (route) => {
      await held
      await route.continue()
    })
    await name.tap()
    await overlay(page).waitFor()
    await back()
    await moment()
    // The address and the overlay are both unchanged after the press. The sheet that opens after
    // release shows that the load was not cancelled either.
    expect(page.url()).toMatch(/#\/main\/news\/[^/]+\/[^/]+$/)
    await overlay(page).waitFor()
    release()
    await sheet(page).waitFor()
    await overlay(page).waitFor({ state: 'detached' })

    // The sheet closes first, then the article is left.
    await back()
    await sheet(page).waitFor({ state: 'detached' })
    // One press closes the sheet and no more: the article's address stays until the next press.
    expect(page.url()).toMatch(/#\/main\/news\/[^/]+\/[^/]+$/)
    await back()
    await page.waitForURL(/#\/main\/news$/)
    await feedReady(page)
    expect(p.errors).toEqual([])
  })
})

describe.each(PLATFORMS)('%s: background and foreground', (platform) => {
  it('going to the background reaches the app; the return brings every "time ago" up to date and refreshes the feed', async () => {
    // The fake clock goes into the context while it is being prepared, so the app's timers and
    // dates run on it from the start.
    const p = await phone({ platform, storage: signedIn(demo), hash: '#/main/news', prepare: (context) => context.clock.install() })
    const { page } = p
    await feedReady(page)
    const ages = screen(page, 'main.news.index').locator('.row time')
    // An age in minutes or hours is sure to read differently three hours later, while one in days
    // might not. No such row gives -1, which the next line rejects.
    const i = (await ages.allTextContents()).findIndex((t) => /minute|hour/.test(t))
    expect(i).toBeGreaterThanOrEqual(0)
    const before = await ages.nth(i).textContent()
    const refreshes = () => server.apiCalls.filter((c) => c.path === '/api/articles').length
    const refreshed = refreshes()

    // In the background the page's timers sleep while the phone's clock goes on.
    const now = await page.evaluate(() => Date.now())
    // First the timers stop, then the date alone jumps 3 × 3,600,000 ms, which is three hours.
    // Moving the date does not fire the timers that would have run in between.
    await page.clock.pauseAt(now + 10)
    await page.clock.setSystemTime(now + 3 * 3600_000)
    expect(await p.send('App', 'pause')).toBeGreaterThan(0)
    await moment()
    expect(await ages.nth(i).textContent()).toBe(before)

    expect(await p.send('App', 'resume')).toBeGreaterThan(0)
    // The clock is still paused here, so the new text comes from the resume event and not from a
    // timer that happened to run.
    await poll(() => ages.nth(i).textContent()).not.toBe(before)
    // Timers run again from here, and the refresh is looked for only after that. It must add
    // exactly one request to the count taken before.
    await page.clock.resume()
    await poll(refreshes).toBe(refreshed + 1)
    await overlay(page).waitFor({ state: 'detached' })
    expect(p.errors).toEqual([])
  })
})
