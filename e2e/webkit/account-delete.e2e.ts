// "Delete account" in WebKit on an iPhone: the dialog, its password, and the welcome screen after.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createReader, type AppServer } from '../harness.js'
import { ARTIFACTS, openWebKitPhone, poll, startWebKitServer } from './phone.js'
import { join } from 'node:path'

let server: AppServer
beforeAll(async () => {
  server = await startWebKitServer()
})
afterAll(() => server?.close())

const dialog = '[role="alertdialog"]'
const deletes = () => server.apiCalls.filter((c) => c.path === '/api/user/delete')

describe('Delete account in WebKit', () => {
  it('a wrong password is said in the dialog; the right one deletes the account and opens the welcome screen', async () => {
    const login = { email: 'leaving.webkit@example.org', password: 'pw-leaving-1' }
    const user = await createReader(server, { ...login, name: 'Lea Webkit', organization: 'Harbor Clinic', role: 'Nurse' })
    const phone = await openWebKitPhone({ server, storage: { user: JSON.stringify(user), signedInWith: 'email', tour: '0' }, hash: '#/main/profile/user' })
    try {
      await phone.tap('[data-state="main.profile"] button', { text: 'Delete account' })
      await phone.find(`${dialog} input[type="password"]`)
      await phone.fill(`${dialog} input[type="password"]`, 'not-it')
      await phone.tap(`${dialog} button`, { text: 'Delete account' })
      await poll(() => phone.text(`${dialog} [role="alert"]`)).toBe('That password is not right. Nothing has been deleted.')
      await phone.screenshot(join(ARTIFACTS, 'delete-account.png'))

      await phone.fill(`${dialog} input[type="password"]`, login.password)
      await phone.tap(`${dialog} button`, { text: 'Delete account' })
      await phone.waitForHash('#/welcome')
      await phone.gone(dialog)
      expect(deletes().map((c) => c.status)).toEqual([200, 200])
      expect((await phone.store()).user).toBe('{}')
      expect(await phone.errors()).toEqual([])
    } finally {
      await phone.close()
    }
  })
})
