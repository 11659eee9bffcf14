// The login and sign-up screens as the reader sees them, mounted over their real handlers.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import LoginTemplate from './login.vue'
import SignupTemplate from './signup.vue'
import { LoginCtrl } from './login-ctrl'
import { SignupCtrl } from './signup-ctrl'
import { testApp, type TestApp } from '../testing/test-app'

/**
 * Built anew before each test, so a provider switched off or a reply registered in one test does
 * not carry over to the next.
 */
let t: TestApp

beforeEach(() => {
  // The fake clock goes in before the app is built, so timeouts set while building or using it
  // wait for the test to move time.
  vi.useFakeTimers()
  t = testApp()
})

type Mounted = ReturnType<TestApp['mount']>
const providers = (w: Mounted) => w.findAll('.social .provider').map((b) => b.text())
/**
 * Finds each field as a reader would, by the exact text of its label, then follows the label's
 * "for" to the input's id. A renamed label, or one no longer tied to its input, therefore fails
 * the test.
 */
const typeInto = async (w: Mounted, fields: Record<string, string>) => {
  for (const [label, value] of Object.entries(fields)) {
    const id = w.findAll('label').find((l) => l.text() === label)!.attributes('for')
    await w.find(`input[id="${id}"]`).setValue(value)
  }
}
/**
 * Reads the live DOM property, since the value attribute does not follow what is typed or cleared.
 */
const valueOf = (w: Mounted, type: string) => (w.find(`input[type="${type}"]`).element as HTMLInputElement).value

describe('the login layout', () => {
  it('offers the providers the device has, and logs in with what was typed', async () => {
    t.apple.present = false
    const w = t.mount(LoginTemplate, { ctrl: new LoginCtrl(t.screen('startup.login')) })
    await flushPromises()
    // The whole list is compared, so any further provider button fails this as well as a missing
    // one.
    expect(providers(w)).toEqual(['Signup with Google'])
    expect(w.find('h1').text()).toBe('Welcome.')
    await typeInto(w, { Email: 'ada@example.org', Password: 'pw' })
    // The refusal comes in the body of a 200 reply. In login(), only a call that returns without a
    // signed-in reader empties the password; its catch branch leaves the field alone.
    t.fakes.http.on('POST', 'user/login', () => ({ status: 200, data: { success: false } }))
    await w.find('form').trigger('submit')
    await flushPromises()
    expect(t.fakes.http.last('user/login')!.data).toEqual({ user: { email: 'ada@example.org', password: 'pw' } })
    // Refused: the password field is emptied, the e-mail stays.
    expect([valueOf(w, 'email'), valueOf(w, 'password')]).toEqual(['ada@example.org', ''])
    await w.find('ion-button.secondary').trigger('click')
    expect(t.nav.last()?.state).toBe('startup.signup')
  })

  it('with no provider on the device, shows no social block', async () => {
    t.google.present = false
    t.apple.present = false
    const w = t.mount(LoginTemplate, { ctrl: new LoginCtrl(t.screen('startup.login')) })
    await flushPromises()
    expect(w.find('.social').exists()).toBe(false)
    expect(w.find('form').exists()).toBe(true)
  })
})

describe('the sign-up layout', () => {
  it('signs up with the three fields typed', async () => {
    const w = t.mount(SignupTemplate, { ctrl: new SignupCtrl(t.screen('startup.signup')) })
    await flushPromises()
    expect(w.find('h1').text()).toBe('Just one more step.')
    await typeInto(w, { 'First and last name': 'Ada Lovelace', Email: 'a@b.org', Password: 'pw' })
    t.fakes.http.on('POST', 'user/signup', () => ({ status: 200, data: { success: 1, user: { name: 'Ada Lovelace', email: 'a@b.org' } } }))
    await w.find('form').trigger('submit')
    await flushPromises()
    // Only the user part of the body is compared; whatever else the request carries is left open.
    expect((t.fakes.http.last('user/signup')!.data as { user: unknown }).user).toEqual({ name: 'Ada Lovelace', email: 'a@b.org', password: 'pw' })
    expect(t.nav.last()?.state).toBe('startup.organization')
    // The kept screen offers the next reader nothing of this account.
    expect(w.findAll('input').map((i) => (i.element as HTMLInputElement).value)).toEqual(['', '', ''])
  })

  it('an incomplete form sends nothing and says what it lacks', async () => {
    const w = t.mount(SignupTemplate, { ctrl: new SignupCtrl(t.screen('startup.signup')) })
    // The name is left out on purpose: two of three fields filled must still count as incomplete.
    await typeInto(w, { Email: 'a@b.org', Password: 'pw' })
    await w.find('form').trigger('submit')
    // Advancing by zero lets pending promises run without moving the clock, so a message shown for
    // a limited time is still up when it is read.
    await vi.advanceTimersByTimeAsync(0)
    expect(t.fakes.http.requests.filter((r) => r.url.endsWith('user/signup'))).toEqual([])
    expect(t.app.overlay.state.text).toBe('All fields are required.')
  })
})
