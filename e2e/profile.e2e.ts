// The profile screen from the side menu: who is signed in, with the interest editor kept hidden.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createReader, failedCalls, openPhone, signedIn, startServer, type AppServer, type Phone } from './harness.js'

let server: AppServer
let phone: Phone

const READER = {
  email: 'rosa.profile@example.org',
  password: 'pw-profile-1',
  name: 'Rosa Marsh',
  organization: 'Harbor Children’s Hospital',
  role: 'Pediatric Nurse',
}

// The account has to exist on the server before the phone opens, because signedIn builds the
// browser's stored login from the record createReader returns.
beforeAll(async () => {
  server = await startServer()
  const user = await createReader(server, READER)
  phone = await openPhone({ server, storage: signedIn(user), hash: '#/main/news' })
})

// If start-up failed part way, either variable may still be undefined; the optional calls keep
// that first error from being joined by a TypeError here.
afterAll(async () => {
  await phone?.close()
  await server?.close()
})

describe('the profile screen', () => {
  it('opens from the side menu with name, e-mail, organization and role', async () => {
    const { page } = phone
    await page.waitForURL(/#\/main\/news$/)
    await page.getByRole('button', { name: 'Open menu' }).first().click()
    await page.locator('ion-menu').getByText('Profile', { exact: true }).click()
    await page.waitForURL(/#\/main\/profile\/user$/)
    const block = page.getByRole('region', { name: 'Signed in as' })
    await block.waitFor()
    // The texts are compared whole, so a label or stray space inside one of these elements would
    // fail the test.
    expect(await block.locator('.name').textContent()).toBe(READER.name)
    expect(await block.locator('.email').textContent()).toBe(READER.email)
    expect(await block.locator('.organization').textContent()).toBe(READER.organization)
    expect(await block.locator('.role').textContent()).toBe(READER.role)
    await expect.poll(() => block.isVisible()).toBe(true)

    // The screen holds no categories, so neither the editor nor its Done button shows.
    const screen = page.locator('.ion-page:visible').filter({ has: block })
    // count() answers at once without waiting, so a zero means something only because the block
    // was awaited above. The search stays inside the visible page that holds the block, so a
    // button on another page still in the document does not count.
    expect(await screen.locator('ion-select').count()).toBe(0)
    expect(await screen.getByRole('button', { name: 'Done' }).count()).toBe(0)
    expect(await screen.getByRole('button', { name: 'Save' }).count()).toBe(0)
    expect(failedCalls(server)).toEqual([])
    expect(phone.errors).toEqual([])
  })
})
