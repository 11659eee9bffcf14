/*
 * Checks how the account service builds its request bodies, decides from a reply whether to store
 * a reader, and merges organization details into the stored record. Each test drives a fresh app
 * from `testApp`, whose fake HTTP layer records requests and plays scripted replies and whose fake
 * store holds the "user" record. Payload tests drop the returned promise and read the request at
 * once, so the call has to reach the fake HTTP layer synchronously. Reply tests register their
 * handler first, then await the call, because storing happens only after the reply.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Fakes } from '../shell/platform/testing'
import { testApp, type TestApp } from '../testing/test-app'
import { timezoneText } from './auth-service'

let fakes: Fakes
let t: TestApp

beforeEach(() => {
  t = testApp()
  fakes = t.fakes
  // The service sends the platform's name in lower case as `device_type`, so the expected payloads
  // below hold "android".
  fakes.device.platform = 'android'
})

/** The raw JSON text of the last request's envelope, to see field order as sent. */
function rawData(pathEnd: string): string {
  // Falls back to an empty string when no such request was sent, so a missing call shows up as a
  // failed comparison and not as a thrown error.
  return fakes.http.last(pathEnd)?.params?.data ?? ''
}

/**
 * Reads the store directly, not through the service, so null means no record was ever written,
 * which `getUser()` cannot tell apart from an emptied one. The local `t` hides the app of the same
 * name.
 */
function storedUser(): unknown {
  const t = fakes.store.getItem('user')
  return t === null ? null : JSON.parse(t)
}

describe('timezone text', () => {
  // getTimezoneOffset() is minutes to add to local time to reach UTC: UTC+5:30 gives -330.
  it.each([
    [0, '-00:00'],
    [-60, '+01:00'],
    [-330, '+05:30'],
    [-345, '+05:45'],
    [210, '-03:30'],
    [570, '-09:30'],
    [600, '-10:00'],
    [720, '-12:00'],
    [-825, '+13:45'],
    [-840, '+14:00'],
  ])('offset %i gives %s', (offset, text) => {
    // For -330 the sign turns to "+", and 330 minutes split into 5 hours and 30 minutes, giving
    // "+05:30". Zero is not below zero, so it takes the "-" branch.
    expect(timezoneText(offset)).toBe(text)
  })

  it('is taken once: a later clock change does not reach the payload', () => {
    const atStart = t.app.authService.timezone
    // The mocked offset is chosen to differ from the machine's own: 0 if it runs at +05:30,
    // otherwise -330. Without that choice the test could pass by coincidence in one zone.
    vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(atStart === '+05:30' ? 0 : -330)
    void t.app.authService.signup({ fullname: 'A', email: 'a@b.org', password: 'x' })
    expect(fakes.http.last('user/signup')?.data).toMatchObject({ timezone: atStart })
  })
})

describe('payloads', () => {
  it('sign-up: user with name, email, password, then device type and time zone, no push token', () => {
    // A token is stored on purpose, so that its absence from the sign-up body is a property of
    // sign-up and not of an empty store.
    fakes.store.setItem('Pushwoosh', 'tok')
    void t.app.authService.signup({ fullname: 'Ada Lovelace', email: 'ada@example.org', password: ' s3cret ' }, {})
    const req = fakes.http.last('user/signup')!
    expect(req.method).toBe('POST')
    // Comparing text pins the field order, which an object comparison would ignore. The spaces
    // around the password show that it is sent untrimmed.
    expect(rawData('user/signup')).toBe(
      `{"user":{"name":"Ada Lovelace","email":"ada@example.org","password":" s3cret "},"device_type":"android","timezone":"${t.app.authService.timezone}"}`,
    )
  })

  it('login: only the user with email and password', () => {
    void t.app.authService.login({ email: 'ada@example.org', password: 'pw' })
    expect(rawData('user/login')).toBe('{"user":{"email":"ada@example.org","password":"pw"}}')
  })

  it('social: identity, device type, stored push token, time zone', () => {
    fakes.store.setItem('Pushwoosh', 'push-7')
    void t.app.authService.socialLogin({ email: 'g@example.org', name: 'Grace', type: 'google' }, {})
    expect(rawData('user/social')).toBe(
      `{"user":{"email":"g@example.org","name":"Grace","type":"google"},"device_type":"android","pushwoosh_token":"push-7","timezone":"${t.app.authService.timezone}"}`,
    )
  })

  // Both cases reach the payload as undefined, and an undefined field disappears when the body is
  // turned into JSON.
  it.each([['absent', undefined], ['empty', '']])('social: a push token that is %s leaves the field out', (_, token) => {
    if (token !== undefined) fakes.store.setItem('Pushwoosh', token)
    void t.app.authService.socialLogin({ email: 'g@example.org', name: 'Grace', type: 'linkedIn' })
    expect(Object.keys(fakes.http.last('user/social')!.data as object)).toEqual(['user', 'device_type', 'timezone'])
  })

  it('persona fields follow the user; a clashing name replaces in place', () => {
    // Spreading an object over an existing key changes the value but keeps the key's position. So
    // `user` stays first while the form's name and password are gone, and the new `source` lands
    // before `device_type`.
    void t.app.authService.signup({ fullname: 'A', email: 'a@b.org', password: 'p' }, { source: 'x', user: { email: 'o@b.org' } })
    const data = fakes.http.last('user/signup')!.data as Record<string, unknown>
    expect(Object.keys(data)).toEqual(['user', 'source', 'device_type', 'timezone'])
    expect(data.user).toEqual({ email: 'o@b.org' })
  })

  it('absent form fields are left out', () => {
    void t.app.authService.login({ email: 'a@b.org' })
    expect(rawData('user/login')).toBe('{"user":{"email":"a@b.org"}}')
  })
})

describe('reply rules', () => {
  const backendUser = { name: 'From Server', email: 'srv@example.org', organization: 'St Mary', extra: 1 }

  // Success is judged per path: the number 1 and the text "1" count for login, the text "true"
  // counts only for social, and a real `true` does not count there. Loosening one path to match
  // another would break a row here.
  it.each([
    ['login', true, true],
    ['login', 1, true],
    ['login', '1', true],
    ['login', 'true', false],
    ['login', false, false],
    ['signup', true, true],
    ['signup', 'true', false],
    ['social', 'true', true],
    ['social', true, false],
    ['social', 'True', false],
  ] as const)('%s with success %j stores the user: %s', async (op, success, stores) => {
    // The calls are wrapped in functions so that only the chosen one runs, after its reply has
    // been registered.
    const run = {
      login: () => t.app.authService.login({ email: 'a@b.org', password: 'p' }),
      signup: () => t.app.authService.signup({ fullname: 'A', email: 'a@b.org', password: 'p' }),
      social: () => t.app.authService.socialLogin({ email: 'a@b.org', name: 'A', type: 'google' }),
    }[op]
    fakes.http.on('POST', `user/${op}`, () => ({ status: 200, data: { success, user: backendUser } }))
    await run()
    expect(storedUser()).toEqual(stores ? backendUser : null)
    expect(t.app.authService.isLoggedIn()).toBe(stores)
    // How the reader signed in, for what asks for a password later (deleting the account).
    expect(fakes.store.getItem('signedInWith')).toBe(stores ? (op === 'social' ? 'google' : 'email') : null)
  })

  // When a successful reply carries no `user`, the record is built from what the caller supplied:
  // the e-mail alone for login, name and e-mail for the other two. The social `type` is not part
  // of it.
  it.each([
    ['login', () => t.app.authService.login({ email: 'a@b.org', password: 'p' }), { success: 1 }, { email: 'a@b.org' }],
    [
      'signup',
      () => t.app.authService.signup({ fullname: 'Ada L', email: 'a@b.org', password: 'p' }),
      { success: true },
      { name: 'Ada L', email: 'a@b.org' },
    ],
    [
      'social',
      () => t.app.authService.socialLogin({ email: 'g@b.org', name: 'Grace', type: 'google' }),
      { success: 'true' },
      { name: 'Grace', email: 'g@b.org' },
    ],
  ])('%s without `user` stores the fallback record, never the password', async (op, run, reply, fallback) => {
    fakes.http.on('POST', `user/${op}`, () => ({ status: 200, data: reply }))
    await run()
    expect(storedUser()).toEqual(fallback)
    // Checked on the raw stored text, so a password at any depth of the record would be caught.
    expect(fakes.store.getItem('user')).not.toContain('"password"')
  })

  it.each([
    // Not the backend's JSON object (a network's sign-in page, a body cut off): the call fails.
    ['a text reply', 'ok', 'unreadable'],
    ['a list', [{ success: true }], 'unreadable'],
    ['no success field', { user: backendUser }, 'ok'],
    ['a user that is not a record', { success: true, user: 'srv@example.org' }, 'ok'],
    ['a null user', { success: true, user: null }, 'ok'],
  ])('%s stores nothing and keeps what was there', async (_, data, outcome) => {
    // An earlier record is put in place so that both an overwrite and a wipe would show.
    fakes.store.setItem('user', '{"email":"before@example.org"}')
    fakes.http.on('POST', 'user/login', () => ({ status: 200, data }))
    const done = t.app.authService.login({ email: 'a@b.org', password: 'p' })
    // A reply that is not a JSON object rejects the call, while an object with a missing success
    // or an unusable user still completes it. Neither kind touches the store.
    if (outcome === 'ok') await done
    else await expect(done).rejects.toMatchObject({ kind: outcome })
    expect(storedUser()).toEqual({ email: 'before@example.org' })
  })

  it('an HTTP error fails to the caller and stores nothing', async () => {
    // The body claims success and has a full user, yet the 500 status wins: the call rejects
    // before the reply is examined for a record.
    fakes.http.on('POST', 'user/signup', () => ({ status: 500, data: { success: true, user: backendUser } }))
    await expect(t.app.authService.signup({ fullname: 'A', email: 'a@b.org', password: 'p' })).rejects.toMatchObject({
      kind: 'status',
    })
    expect(storedUser()).toBeNull()
  })

  it('the caller sees the record already stored when its reply arrives', async () => {
    fakes.http.on('POST', 'user/login', () => ({ status: 200, data: { success: true, user: backendUser } }))
    // `getUser()` runs in the first continuation after login, so this fails if the record were
    // written any later than the reply is handed over.
    const seen = await t.app.authService.login({ email: 'a@b.org', password: 'p' }).then(() => t.app.authService.getUser())
    expect(seen).toEqual(backendUser)
  })
})

describe('register_organization', () => {
  it('writes role and organization before sending, and keeps them when the call fails', async () => {
    // The null `category` stands for a field this call knows nothing about. It has to survive,
    // because the update starts from the stored record and changes only two fields.
    fakes.store.setItem('user', '{"name":"Ada","email":"ada@example.org","category":null}')
    const pending = t.app.authService.register_organization({
      email: 'ada@example.org',
      name: 'Ada',
      role: 'Nurse',
      organization: 'St Mary',
    })
    // Checked while the request is still unanswered, which proves the write does not wait for the
    // backend.
    expect(storedUser()).toEqual({ name: 'Ada', email: 'ada@example.org', category: null, role: 'Nurse', organization: 'St Mary' })
    expect(rawData('user/organization')).toBe(
      '{"user":{"email":"ada@example.org"},"details":{"role":"Nurse","organization":"St Mary"}}',
    )
    // The failure is triggered only now, after the local write was seen. The promise rejects, but
    // the role and organization are not rolled back.
    fakes.http.last('user/organization')!.fail('network')
    await expect(pending).rejects.toBeDefined()
    expect(storedUser()).toMatchObject({ role: 'Nurse', organization: 'St Mary' })
  })

  // With no record to start from, the update begins with an empty object. The details' own e-mail
  // and name are not copied into the stored record, so a caller must not count on them appearing
  // there.
  it('with nothing stored, stores only role and organization', () => {
    void t.app.authService.register_organization({ role: 'GP', organization: 'Clinic' })
    expect(storedUser()).toEqual({ role: 'GP', organization: 'Clinic' })
  })
})
