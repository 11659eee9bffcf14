/*
 * Checks how the stored record decides whether someone counts as signed in, and what logout leaves
 * in the store. The tests write raw text under the user key or a record through setUser, then read
 * it back through isLoggedIn and getUser. New fakes are installed before each test, so the cases
 * need no particular order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakes, type Fakes } from '../shell/platform/testing'
import { AuthService } from './auth-service'

let fakes: Fakes
beforeEach(() => {
  fakes = installFakes()
})

describe('signed-in test', () => {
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
    // Skipping the write leaves the key absent, which is a different case from the row that stores
    // an empty text.
    if (stored !== undefined) fakes.store.setItem('user', stored)
    expect(AuthService.isLoggedIn()).toBe(signedIn)
    expect(AuthService.getUser()).toEqual(user)
  })

  it('tests presence, not value: a null category is kept, an absent one is left out', () => {
    AuthService.setUser({ email: 'a@b.c', category: null, subCategory: undefined })
    const user = AuthService.getUser()!
    // The in operator is needed because toEqual treats a missing property and an undefined one
    // alike.
    expect('category' in user).toBe(true)
    expect('subCategory' in user).toBe(false)
  })

  it('hands every caller its own copy', () => {
    AuthService.setUser({ email: 'a@b.c', subCategory: [{ name: 'Oncology', selected: true }] })
    const one = AuthService.getUser()!
    const two = AuthService.getUser()!
    one.name = 'Changed'
    // Pushing into the nested array catches a shallow copy, which would share subCategory between
    // both results.
    one.subCategory!.push({ name: 'Added' })
    expect(two).toEqual({ email: 'a@b.c', subCategory: [{ name: 'Oncology', selected: true }] })
    expect(AuthService.getUser()).toEqual(two)
  })
})

describe('logout', () => {
  it('empties only the record, 100 ms later, and completes with an empty object', async () => {
    vi.useFakeTimers()
    const kept = { tour: '1', Pushwoosh: 'token-1', category: '["Nursing"]', university: '[]', following: '[]', news: '{"a":1}' }
    for (const [k, v] of Object.entries(kept)) fakes.store.setItem(k, v)
    AuthService.setUser({ email: 'a@b.c' })
    let result: unknown
    void AuthService.logout().then((r) => (result = r))
    await vi.advanceTimersByTimeAsync(99)
    expect([AuthService.isLoggedIn(), AuthService.getUser()?.email, result]).toEqual([true, 'a@b.c', undefined])
    await vi.advanceTimersByTimeAsync(1)
    expect([AuthService.isLoggedIn(), result]).toEqual([false, {}])
    // The user key stays, holding an empty object, which the table above reads as signed out.
    expect(fakes.store.snapshot()).toEqual({ ...kept, user: '{}' })
  })
})
