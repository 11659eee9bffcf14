/*
 * Checks the app as the server delivers it: where a signed-out and a signed-in start lead, which
 * API answers the main screens get, and the cache headers of the page and its script. The first
 * two tests each open their own phone and close it in finally, so a failed expectation doesn't
 * leave it open; the third uses plain fetch and no browser. All share one server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createReader, failedCalls, openPhone, signedIn, startServer, type AppServer } from './harness.js'

let server: AppServer
beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server?.close())

describe('the app served by the reference backend', () => {
  it('sends a signed-out visitor to the welcome screen', async () => {
    const phone = await openPhone({ server })
    try {
      await phone.page.waitForURL(/#\/welcome$/)
      await expect.poll(() => phone.page.getByText('Get Started').first().isVisible()).toBe(true)
      expect(phone.errors).toEqual([])
    } finally {
      await phone.close()
    }
  })

  it('opens a signed-in reader on the news feed, and every screen reached only asks the API for paths it has', async () => {
    const user = await createReader(server, { email: 'paths@example.org', password: 'pw-paths-1', name: 'Path Finder', organization: 'St. Elm', role: 'Nurse' })
    const phone = await openPhone({ server, storage: signedIn(user) })
    const { page } = phone
    const seen: string[] = []
    page.on('response', (res) => {
      const url = new URL(res.url())
      if (url.pathname.startsWith('/api/')) seen.push(`${res.status()} ${res.request().method()} ${url.pathname}`)
    })
    try {
      await page.waitForURL(/#\/main\/news$/)
      // Waiting for the first article call keeps the later check on seen from passing merely
      // because nothing was recorded.
      await expect.poll(() => seen.some((s) => s.includes('/api/articles')), { timeout: 15_000 }).toBe(true)
      for (const hash of ['#/main/conferences', '#/main/bookmarks', '#/main/profile', '#/main/news']) {
        await page.evaluate((h) => (location.hash = h), hash)
        await page.waitForURL(new RegExp(hash.replace(/\//g, '\\/') + '$'))
        await page.waitForLoadState('networkidle')
      }
      // Entries start with the status, so '404 GET /api/articles' would be left over by this
      // filter and fail the test.
      expect(seen.filter((s) => !s.startsWith('2'))).toEqual([])
      expect(failedCalls(server)).toEqual([])
      expect(phone.errors).toEqual([])
    } finally {
      await phone.close()
    }
  })

  it('serves the app shell with revalidation and the hashed assets for good', async () => {
    const html = await fetch(server.url)
    expect(html.status).toBe(200)
    expect(html.headers.get('cache-control')).toBe('no-cache')
    // Captures the path without a leading './' or '/', because it is appended to server.url, which
    // ends in a slash.
    const script = /src="\.?\/?(assets\/[^"]+\.js)"/.exec(await html.text())?.[1]
    expect(script).toBeTruthy()
    const asset = await fetch(server.url + script)
    expect(asset.status).toBe(200)
    expect(asset.headers.get('cache-control')).toContain('immutable')
  })
})
