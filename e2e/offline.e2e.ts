import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createReader, openPhone, signedIn, startServer, type AppServer } from './harness.js'

let server: AppServer
beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server?.close())

describe('the app in a browser without the network', () => {
  it('starts again offline after one visit, on the news it had', async () => {
    const user = await createReader(server, { email: 'offline@example.org', password: 'pw-offline-1', name: 'Ola Fine', organization: 'Fjord Clinic', role: 'Nurse' })
    const phone = await openPhone({ server, storage: signedIn(user), serviceWorkers: 'allow' })
    const { page, context } = phone
    try {
      const rows = page.locator('[data-state="main.news.index"] .row')
      await rows.first().waitFor()
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready
      })
      const title = await rows.locator('.title').first().textContent()

      await context.setOffline(true)
      await page.reload()
      await page.waitForURL(/#\/main\/news$/)
      await rows.first().waitFor()
      expect(await rows.locator('.title').first().textContent()).toBe(title)
      expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
    } finally {
      await phone.close()
    }
  })

  it('keeps a screen that no start opens once it has been visited, and opens it offline', async () => {
    const user = await createReader(server, { email: 'offline2@example.org', password: 'pw-offline-2', name: 'Ola Far', organization: 'Fjord Clinic', role: 'Nurse' })
    const phone = await openPhone({ server, storage: signedIn(user), serviceWorkers: 'allow' })
    const { page, context } = phone
    const conferences = page.locator('[data-state="main.conferences.index"]')
    try {
      await page.locator('[data-state="main.news.index"] .row').first().waitFor()
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready
      })
      // Under the worker's control from this load on: what the page fetches now is kept.
      await page.reload()
      await page.locator('[data-state="main.news.index"] .row').first().waitFor()
      expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
      await page.evaluate(() => (location.hash = '#/main/conferences'))
      await conferences.locator('li.row').first().waitFor()

      await context.setOffline(true)
      await page.evaluate(() => (location.hash = '#/main/news'))
      await page.reload()
      await page.locator('[data-state="main.news.index"] .row').first().waitFor()
      await page.evaluate(() => (location.hash = '#/main/conferences'))
      await conferences.locator('li.row').first().waitFor()
      expect(await page.getByText('This screen could not be opened').count()).toBe(0)
    } finally {
      await phone.close()
    }
  })

  it('leaves the backend\'s story pages to the network', async () => {
    const phone = await openPhone({ server, serviceWorkers: 'allow' })
    const { page } = phone
    try {
      await page.waitForURL(/#\/welcome$/)
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready
      })
      await page.reload()
      await page.waitForURL(/#\/welcome$/)
      expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
      // A shared story link opened in the same browser is the backend's page, not the app.
      await page.goto(`${server.url}stories/1001`)
      expect(await page.locator('article h1').count()).toBe(1)
      expect(await page.locator('#app').count()).toBe(0)
    } finally {
      await phone.close()
    }
  })
})
