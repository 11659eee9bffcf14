/*
 * Checks through the auth service when a stored "user" text counts as signed in, which record
 * comes back, and what a logout leaves in the store. Records go in either as raw text or through
 * `setUser`, and are read back through the service.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Fakes } from '../shell/platform/testing'
import { testApp, type TestApp } from '../testing/test-app'

let fakes: Fakes
let t: TestApp
beforeEach(() => {
  t = testApp()
  fakes = t.fakes
})

describe('signed-in test', () => {
  // A record without an e-mail still counts as signed in; a list does not, although it is not
  // empty.
  it.each([
    ['nothing stored', undefined, false, undefined],
    ['an empty text', '', false, undefined],
    ['an empty object', '{}', false, undefined],
    ['a record with only an e-mail', '{"email":"a@b.c"}', true, { email: 'a@b.c' }],
    ['a record without e-mail', '{"name":"Ana"}', true, { name: 'Ana' }],
    ['a damaged text', '{"email":', false, undefined],
    ['a value that is not an object', '"someone"', false, undefined],
    ['a list', '[{"email":"a@b.c"}]', false, undefined],
  ])('%s: signed in %s', (_label, stored, signedIn, user) => {
    // Written straight to the store, since `setUser` could not produce the damaged text.
    if (stored !== undefined) fakes.store.setItem('user', stored)
    expect(t.app.authService.isLoggedIn()).toBe(signedIn)
    expect(t.app.authService.getUser()).toEqual(user)
  })

  it('tests presence, not value: a null category is kept, an absent one is left out', () => {
    // JSON keeps a null and drops an undefined, which makes the difference tested below.
    t.app.authService.setUser({ email: 'a@b.c', category: null, subCategory: undefined })
    const user = t.app.authService.getUser()!
    expect('category' in user).toBe(true)
    expect('subCategory' in user).toBe(false)
  })

  it('hands every caller its own copy', () => {
    t.app.authService.setUser({ email: 'a@b.c', subCategory: [{ name: 'Oncology', selected: true }] })
    const one = t.app.authService.getUser()!
    const two = t.app.authService.getUser()!
    one.name = 'Changed'
    // Changes the nested list too, so a copy of the top level alone would not pass.
    one.subCategory!.push({ name: 'Added' })
    expect(two).toEqual({ email: 'a@b.c', subCategory: [{ name: 'Oncology', selected: true }] })
    expect(t.app.authService.getUser()).toEqual(two)
  })
})

describe('logout', () => {
  it('empties only the record, 100 ms later, and completes with an empty object', async () => {
    vi.useFakeTimers()
    const kept = { tour: '1', Pushwoosh: 'token-1', category: '["Nursing"]', university: '[]', following: '[]', news: '{"a":1}' }
    for (const [k, v] of Object.entries(kept)) fakes.store.setItem(k, v)
    t.app.authService.setUser({ email: 'a@b.c' })
    let result: unknown
    // Not awaited: it ends only once the fake clock has moved.
    void t.app.authService.logout().then((r) => (result = r))
    await vi.advanceTimersByTimeAsync(99)
    expect([t.app.authService.isLoggedIn(), t.app.authService.getUser()?.email, result]).toEqual([true, 'a@b.c', undefined])
    await vi.advanceTimersByTimeAsync(1)
    expect([t.app.authService.isLoggedIn(), result]).toEqual([false, {}])
    // The record becomes "{}", which reads as signed out, rather than being removed.
    expect(fakes.store.snapshot()).toEqual({ ...kept, user: '{}' })
  })
})
