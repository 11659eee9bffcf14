/*
 * Walks the account deletion from the confirmation dialog through the backend's answer to the
 * cleared device. `start` opens the dialog on a seeded app and returns the promise of the whole
 * run, which stays pending while the dialog is open. `attempt` then confirms and answers the
 * resulting request, and may be repeated in the same dialog. Timers are faked, so a successful run
 * finishes only after the test moves the clock past the delay in logout.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Fakes } from '../shell/platform/testing'
import type { RecordingNavigator } from '../shell/navigation/testing/recording-navigator'
import { testApp } from '../testing/test-app'
import { Dialogs } from '../shell/ui/dialog'
import { DELETE_TEXTS, deleteAccount } from './delete-account'
import { TOO_MANY_ATTEMPTS } from './attempts'

let fakes: Fakes
let navi: RecordingNavigator
/**
 * Counts the calls to the account-deleted listener that `start` registers, the point where push
 * registration is dropped.
 */
let unregistered: number

/**
 * Mixes data tied to the reader with two device settings, `tour` and `textSize`. Only those two
 * come through a deletion with their values unchanged.
 */
const SIGNED_IN = {
  user: '{"name":"Ada","email":"ada@example.org"}',
  signedInWith: 'email',
  news: '{"articles":{"k":{"name":"Cardiology","articles":[]}}}',
  newsTimestamp: '2026-12-20T10:00:00.000Z',
  bookmarks: '[{"id":1}]',
  following: '["Oncology"]',
  category: '["Medicine"]',
  university: '["Northside"]',
  tour: '0',
  textSize: '{"size":"large"}',
}

beforeEach(() => {
  vi.useFakeTimers()
  unregistered = 0
})

let dialogs: Dialogs

function start(store: Record<string, string> = SIGNED_IN): Promise<void> {
  const t = testApp(store)
  dialogs = t.app.service(Dialogs)
  fakes = t.fakes
  navi = t.nav
  t.app.session.onAccountDeleted(() => void unregistered++)
  // The flow runs synchronously as far as opening the dialog, so tests can inspect the dialog's
  // request right after `start` without awaiting anything.
  return deleteAccount(t.app)
}

const sent = () => fakes.http.requests.filter((r) => r.url.endsWith('user/delete')).map((r) => r.data)

/** Confirms with `password` and lets the backend answer with `answer`. */
async function attempt(password: string | undefined, answer: (r: NonNullable<ReturnType<Fakes['http']['last']>>) => void): Promise<void> {
  // Undefined leaves the field untouched, which also suits a dialog that has no field.
  if (password !== undefined) dialogs.type(password)
  // Not awaited yet: the confirmation settles only after the backend has answered, so awaiting it
  // here would hang.
  const confirmed = dialogs.confirm()
  // Advancing by zero lets pending promise steps run, so that the request exists before it is
  // answered.
  await vi.advanceTimersByTimeAsync(0)
  answer(fakes.http.last('user/delete')!)
  await confirmed
}

describe('Delete account', () => {
  it('says what goes and asks an e-mail account for its password; cancelled, nothing is sent', async () => {
    const run = start()
    expect(dialogs.dialog.request?.title).toBe('Delete your account?')
    expect(dialogs.dialog.request?.text.join(' ')).toMatch(/bookmarks, the people, places and organizations you follow, your interests and your feed's history/)
    expect(dialogs.dialog.request?.field?.label).toBe('Password')
    // The field is required for an e-mail account, so an empty confirmation is stopped in the
    // dialog and no request goes out.
    await dialogs.confirm()
    expect(dialogs.dialog.said).toBe('Enter your password to delete your account.')
    dialogs.cancel()
    await run
    expect(sent()).toEqual([])
    expect(fakes.store.snapshot()).toEqual(SIGNED_IN)
  })

  // With a password given, a 200 reply without success means a wrong password. The last row gives
  // the general failure text, not the offline one, because the device still counts as online when
  // the call fails.
  it.each([
    ['a wrong password', (r: { respond(s: number, d?: unknown): void }) => r.respond(200, { success: false, message: 'E-mail or password is invalid' }), DELETE_TEXTS.wrongPassword],
    ['too many attempts', (r: { respond(s: number, d?: unknown): void }) => r.respond(429, { message: 'slow down' }), TOO_MANY_ATTEMPTS],
    ['a server error', (r: { respond(s: number, d?: unknown): void }) => r.respond(500), DELETE_TEXTS.failed],
    ['no connection', (r: { fail(k?: 'network'): void }) => r.fail('network'), DELETE_TEXTS.failed],
  ])('%s is said in the dialog and keeps everything', async (_, answer, said) => {
    void start()
    await attempt('not-it', answer)
    expect(dialogs.dialog.said).toBe(said)
    // The dialog stays open after a refusal, so the reader can try again.
    expect(dialogs.dialog.request).toBeDefined()
    expect(fakes.store.snapshot()).toEqual(SIGNED_IN)
    expect(navi.calls).toEqual([])
    expect(fakes.analytics.resets).toBe(0)
  })

  it('offline, says so without a call', async () => {
    void start()
    // The connection drops after the dialog has opened, which shows that it is checked at
    // confirmation and not at the start.
    fakes.device.setOnline(false)
    dialogs.type('pw')
    await dialogs.confirm()
    expect(dialogs.dialog.said).toBe(DELETE_TEXTS.offline)
    expect(sent()).toEqual([])
  })

  it('with the right password: deleted once, then logout, the reader\'s choices, analytics and push go, and the welcome screen', async () => {
    const run = start()
    await attempt('right-pw', (r) => r.respond(200, { success: true }))
    // Logout empties the user record after a 100 ms timer; without this step `run` would never
    // settle.
    await vi.advanceTimersByTimeAsync(100)
    await run
    expect(sent()).toEqual([{ user: { email: 'ada@example.org', password: 'right-pw' } }])
    // Lists are reset to empty values, including `conferences` and `grants`, which were not stored
    // before. The sign-in method, news timestamp and chosen interests are removed altogether.
    expect(fakes.store.snapshot()).toEqual({ user: '{}', news: '{}', bookmarks: '[]', conferences: '[]', grants: '[]', tour: '0', textSize: '{"size":"large"}' })
    expect(fakes.analytics.resets).toBe(1)
    expect(unregistered).toBe(1)
    expect(navi.last()).toEqual({ state: 'welcome', params: {}, options: { disableAnimate: true, disableBack: true } })
  })

  // A stored empty method reads as unknown, so the dialog offers an optional password field. Left
  // empty, it adds no `password` key to the request, just as when there is no field.
  it.each([
    ['a social account', { signedInWith: 'google' }, undefined],
    ['a sign-in made before the app noted how, left empty', { signedInWith: '' }, 'an optional field'],
  ])('%s is named by its e-mail alone', async (_, extra, field) => {
    const run = start({ ...SIGNED_IN, ...extra })
    expect(dialogs.dialog.request?.field ? 'an optional field' : undefined).toBe(field)
    expect(dialogs.dialog.request?.field?.required).toBeUndefined()
    await attempt(undefined, (r) => r.respond(200, { success: true }))
    await vi.advanceTimersByTimeAsync(100)
    await run
    expect(sent()).toEqual([{ user: { email: 'ada@example.org' } }])
    expect(fakes.store.getItem('user')).toBe('{}')
  })

  it('a social sign-in to an account that also has a password: the refusal brings the field, and the password then deletes it', async () => {
    const run = start({ ...SIGNED_IN, signedInWith: 'apple' })
    expect(dialogs.dialog.request?.field).toBeUndefined()
    // No password was sent and no field was shown, so this refusal is answered with a message plus
    // a new password field in the same dialog.
    await attempt(undefined, (r) => r.respond(200, { success: false, message: 'A password is required' }))
    expect(dialogs.dialog.said).toBe(DELETE_TEXTS.passwordNeeded)
    expect(dialogs.dialog.request?.field?.label).toBe('Password')
    expect(fakes.store.snapshot()).toEqual({ ...SIGNED_IN, signedInWith: 'apple' })
    await attempt('right-pw', (r) => r.respond(200, { success: true }))
    await vi.advanceTimersByTimeAsync(100)
    await run
    // Two requests in order: the first names the account by e-mail only, the second adds the
    // password typed after the refusal.
    expect(sent()).toEqual([{ user: { email: 'ada@example.org' } }, { user: { email: 'ada@example.org', password: 'right-pw' } }])
    expect(navi.last()?.state).toBe('welcome')
  })
})
