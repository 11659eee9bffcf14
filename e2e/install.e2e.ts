// The web app as browsers install and update it: its manifest and icons, and a new version
// reaching a browser that has the old one.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, type Plugin } from 'vite'
import { cp, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import type { Page } from 'playwright-core'
import { buildServer } from '../server/app.js'
import { createReader, openPhone, seriousViolations, signedIn, startServer, type AppServer } from './harness.js'

/**
 * Taken from this module's own URL, so the path holds whatever directory the tests are run from:
 * from `e2e/install.e2e.ts`, `..` is the folder that contains `e2e`.
 */
const root = fileURLToPath(new URL('..', import.meta.url))

/** The reference backend over a given build, on a given port (0: any free one). */
async function serve(distDir: string, port = 0): Promise<AppServer & { port: number }> {
  // Nothing records responses here, so `apiCalls` stays empty for good and `failedCalls` on this
  // server would prove nothing. Use `startServer` where calls matter.
  const app = await buildServer({ dbPath: ':memory:', distDir, log: { level: 'silent' } })
  const address = await app.listen({ host: '127.0.0.1', port })
  // The port is read back from the bound address because a request for port 0 only learns its real
  // number after listening. The update journey needs that number to bind a second server to the
  // same origin.
  return { url: `${address}/`, port: Number(new URL(address).port), apiCalls: [], close: () => app.close() }
}

async function fetchOk(url: string): Promise<Response> {
  // `fetch` resolves on a 404 or 500 as well, so the status is checked here; a missing icon then
  // fails with its URL instead of as an unreadable image.
  const res = await fetch(url)
  if (!res.ok) throw new Error(`${url} answered ${res.status}`)
  return res
}

/**
 * `ready` resolves once a worker is active, yet the page may still be uncontrolled, since it can
 * have loaded before the worker took over. The predicate is asked again until a controller exists.
 * If no worker ever registers, `ready` stays pending and the wait times out.
 */
const workerReady = (page: Page) =>
  page.waitForFunction(async () => {
    await navigator.serviceWorker.ready
    return !!navigator.serviceWorker.controller
  })

describe('the installable web app', () => {
  let server: AppServer
  beforeAll(async () => {
    server = await startServer()
  })
  afterAll(() => server?.close())

  it('links a valid manifest whose icons all load at their stated sizes, an Apple touch icon and a theme colour per scheme', async () => {
    const phone = await openPhone({ server })
    const { page } = phone
    try {
      await page.waitForURL(/#\/welcome$/)
      // The `href` properties give absolute URLs, unlike the raw attributes, so they can be
      // fetched from Node below.
      const head = await page.evaluate(() => ({
        manifest: document.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.href,
        apple: document.querySelector<HTMLLinkElement>('link[rel="apple-touch-icon"]')?.href,
        themes: [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')].map((m) => [m.media, m.content]),
      }))
      expect(head.themes).toEqual([
        ['(prefers-color-scheme: light)', '#323742'],
        ['(prefers-color-scheme: dark)', '#14161a'],
      ])

      const manifestUrl = head.manifest!
      const res = await fetchOk(manifestUrl)
      expect(res.headers.get('content-type')).toMatch(/^application\/manifest\+json/)
      const manifest = (await res.json()) as Record<string, unknown> & { icons: { src: string; sizes: string; type: string; purpose: string }[] }
      expect(manifest).toMatchObject({ name: 'Orvessa', short_name: 'Orvessa', display: 'standalone', theme_color: '#323742', background_color: '#323742' })
      // Relative to the manifest: the app's own folder, wherever it is hosted.
      expect(new URL(manifest.start_url as string, manifestUrl).href).toBe(server.url)
      expect(new URL(manifest.scope as string, manifestUrl).href).toBe(server.url)

      const seen = new Set<string>()
      for (const icon of manifest.icons) {
        const png = Buffer.from(await (await fetchOk(new URL(icon.src, manifestUrl).href)).arrayBuffer())
        const meta = await sharp(png).metadata()
        // The size comes from the image's bytes, not its name: a file of 192 by 192 pixels gives
        // "png 192x192", which must equal the manifest's `sizes` exactly. An entry listing several
        // sizes would therefore fail.
        expect(`${meta.format} ${meta.width}x${meta.height}`, icon.src).toBe(`png ${icon.sizes}`)
        expect(icon.type).toBe('image/png')
        seen.add(`${icon.sizes} ${icon.purpose}`)
      }
      expect([...seen].sort()).toEqual(['192x192 any', '192x192 maskable', '512x512 any', '512x512 maskable'])

      const apple = await sharp(Buffer.from(await (await fetchOk(head.apple!)).arrayBuffer())).metadata()
      expect([apple.width, apple.height, apple.hasAlpha]).toEqual([180, 180, false])
    } finally {
      await phone.close()
    }
  })

  it('keeps the app\'s files but none of the backend\'s replies or pictures', async () => {
    const user = await createReader(server, { email: 'install@example.org', password: 'pw-install-1', name: 'Ines Tall', organization: 'Quay Clinic', role: 'Nurse' })
    const phone = await openPhone({ server, storage: signedIn(user), serviceWorkers: 'allow' })
    const { page } = phone
    try {
      await page.locator('[data-state="main.news.index"] .row').first().waitFor()
      await workerReady(page)
      // Once the worker is in charge, the feed's replies and pictures pass it again.
      await page.reload()
      await page.locator('[data-state="main.news.index"] .row').first().waitFor()
      // Pictures must really be on the page before the caches are inspected; otherwise finding
      // none of them kept would prove nothing.
      await expect.poll(() => page.evaluate(() => document.querySelectorAll('img[src*="media/"]').length), { timeout: 10_000 }).toBeGreaterThan(0)
      await page.waitForLoadState('networkidle')
      // The analytics client's code is not kept ahead, but once it has loaded.
      const later = () => page.evaluate(async () => (await (await caches.open('orvessa-app-chunks')).keys()).map((r) => new URL(r.url).pathname))
      await expect.poll(async () => (await later()).length, { timeout: 15_000 }).toBeGreaterThan(0)
      // `every` is true for an empty list, which is why the poll above first waits for at least
      // one entry.
      expect((await later()).every((p) => /^\/assets\//.test(p))).toBe(true)
      const kept = await page.evaluate(async () => {
        const urls: string[] = []
        // Walks every cache of the origin, not just the one named above, so a reply stored under
        // another name is found too.
        for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname)
        return urls
      })
      // Shows that the listing has content, which gives the empty result of the next check its
      // meaning.
      expect(kept).toContain('/index.html')
      expect(kept.filter((p) => /^\/(api|media|stories)\//.test(p))).toEqual([])
    } finally {
      await phone.close()
    }
  })
})

describe('inside the phone\'s web view', () => {
  let server: AppServer
  beforeAll(async () => {
    server = await startServer()
  })
  afterAll(() => server?.close())

  it('registers no worker: the app package serves the files', async () => {
    // The message channel Capacitor's Android side puts in before the app runs.
    const phone = await openPhone({ server, serviceWorkers: 'allow', initScripts: ['window.androidBridge = { postMessage() {} }'] })
    const { page } = phone
    try {
      await page.waitForLoadState('load')
      // No event announces that a registration did not happen, so a fixed pause gives a late one
      // time to appear before the count.
      await page.waitForTimeout(1500)
      expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0)
    } finally {
      await phone.close()
    }
  })
})

describe('a returning browser', () => {
  let dir = ''
  // The update journey replaces this with the server of the second build, and `afterAll` closes
  // whichever is current.
  let current: (AppServer & { port: number }) | undefined
  // Two builds that differ only in index.html and favicon.svg.
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'orvessa-update-'))
    const changedPublic = join(dir, 'public')
    // The favicon is edited in a copy, leaving the project's own `public` folder untouched.
    await cp(join(root, 'public'), changedPublic, { recursive: true })
    const favicon = await readFile(join(changedPublic, 'favicon.svg'), 'utf8')
    await writeFile(join(changedPublic, 'favicon.svg'), favicon.replace('#0b7a75', '#0a6b67'))
    const changedPage: Plugin = {
      name: 'changed-page',
      // The extra meta tag is the mark by which `newPage` tells the builds apart. It goes in only
      // where the title matches this exact text.
      transformIndexHtml: (html) => html.replace('<title>Orvessa</title>', '<title>Orvessa</title>\n<meta name="orvessa-build" content="next" />'),
    }
    const appBuild = (out: string, inline: { plugins?: Plugin[]; publicDir?: string } = {}) =>
      build({ configFile: join(root, 'vite.config.ts'), root, logLevel: 'error', ...inline, build: { outDir: join(dir, out), emptyOutDir: true } })
    // A production build, as `vite build` makes it outside the test runner (which sets "test").
    const nodeEnv = process.env.NODE_ENV
    // This variable belongs to the whole process, so the builds are awaited one after the other
    // and `finally` puts the old value back even if one fails.
    process.env.NODE_ENV = 'production'
    try {
      await appBuild('first')
      await appBuild('next', { plugins: [changedPage], publicDir: changedPublic })
    } finally {
      process.env.NODE_ENV = nodeEnv
    }
    current = await serve(join(dir, 'first'))
  }, 120_000)
  afterAll(async () => {
    await current?.close()
    await rm(dir, { recursive: true, force: true })
  })

  it('gets a worker of its own for a build that changes only index.html and favicon.svg', async () => {
    const [first, next] = [await readdir(join(dir, 'first', 'assets')), await readdir(join(dir, 'next', 'assets'))]
    // Equal asset names show that the bundles did not change, so a difference in `sw.js` has to
    // come from the page or the icon.
    expect(next.sort()).toEqual(first.sort())
    const worker = (out: string) => readFile(join(dir, out, 'sw.js'), 'utf8')
    // A browser detects an update by comparing the worker script's bytes; with identical scripts
    // the new version would never be noticed.
    expect(await worker('next')).not.toBe(await worker('first'))
  })

  it('offers the new version in a toast, which can be put away, and "Reload" brings it', async () => {
    const phone = await openPhone({ server: current!, serviceWorkers: 'allow' })
    const { page } = phone
    const newPage = () => page.evaluate(() => !!document.querySelector('meta[name="orvessa-build"]'))
    // A production build carries no test handles: the toast is found by its class.
    const toast = page.locator('.orv-update')
    try {
      await page.waitForURL(/#\/welcome$/)
      // The first build's worker must control the page before the swap. Without it, the reload
      // below would fetch the new page straight from the server and there would be no update to
      // offer.
      await workerReady(page)
      expect(await newPage()).toBe(false)

      // The same address now serves the next build.
      const port = current!.port
      // The old server has to release the port first. Workers and caches belong to an origin, port
      // included, so another port would look like a different site with nothing installed.
      await current!.close()
      current = await serve(join(dir, 'next'), port)

      await page.reload()
      await page.waitForURL(/#\/welcome$/)
      await toast.waitFor()
      expect(await toast.getByText('A new version is available').isVisible()).toBe(true)
      // The page is still the one the worker kept until the reader says so.
      expect(await newPage()).toBe(false)
      for (const colorScheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme })
        expect(await seriousViolations(page), colorScheme).toEqual([])
      }
      for (const name of ['Reload', 'Dismiss']) {
        const box = (await toast.getByRole('button', { name }).boundingBox())!
        // The smaller side decides: a button of 120 by 40 gives 40 and fails, one of 120 by 44
        // passes.
        expect(Math.min(box.width, box.height), name).toBeGreaterThanOrEqual(44)
      }
      // It leaves the screen usable and goes when put away.
      await page.getByRole('button', { name: 'Dismiss' }).click()
      await toast.waitFor({ state: 'detached' })

      // The offer comes back at the next start, as long as the new version waits.
      await page.reload()
      await toast.waitFor()
      // The wait is set up before the click, because a load that finished before anyone listened
      // would be missed.
      const reloaded = page.waitForEvent('load')
      await toast.getByRole('button', { name: 'Reload' }).click()
      await reloaded
      await page.waitForURL(/#\/welcome$/)
      expect(await newPage()).toBe(true)
      // Fetched from within the page, so the request can pass through the worker: an icon still
      // kept from the first build would show the old colour.
      expect(await page.evaluate(async () => (await fetch('./favicon.svg')).text())).toContain('#0a6b67')
      // `count` does not wait, so a toast wrongly shown again gets half a second to appear.
      await page.waitForTimeout(500)
      expect(await toast.count()).toBe(0)
      expect(phone.errors).toEqual([])
    } finally {
      await phone.close()
    }
  })
})
