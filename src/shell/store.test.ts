import { describe, expect, it, beforeEach } from 'vitest'
import { installFakes, type Fakes } from './platform/testing'
import { $localstorage } from './store'

let fakes: Fakes
beforeEach(() => {
  fakes = installFakes()
})

describe('$localstorage plain texts', () => {
  it('stores numbers as decimal text and reads texts back uninterpreted', () => {
    expect($localstorage.get('tour')).toBeUndefined()
    $localstorage.set('tour', 0)
    expect($localstorage.get('tour')).toBe('0')
  })

  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])('yields the default when the stored text is %s', (_label, stored) => {
    if (stored !== undefined) fakes.store.setItem('newsTimestamp', stored)
    expect($localstorage.get('newsTimestamp', 'fallback')).toBe('fallback')
  })

  it('remove makes get yield its default', () => {
    $localstorage.set('newsTimestamp', '2026-01-01T00:00:00.000Z')
    $localstorage.remove('newsTimestamp')
    $localstorage.remove('not-there')
    expect($localstorage.get('newsTimestamp', 'd')).toBe('d')
  })
})

describe('$localstorage JSON values', () => {
  it.each([
    ['no default', undefined, {}],
    ['null default', null, {}],
    ['false default', false, {}],
    ['zero default', 0, {}],
    ['empty text default', '', {}],
    ['empty list default', [], []],
    ['empty object default', {}, {}],
    ['list default', [1], [1]],
  ])('getObject with %s on a missing key', (_label, def, expected) => {
    expect($localstorage.getObject('bookmarks', def)).toEqual(expected)
  })

  it('keeps nulls, drops absent fields, and quotes texts', () => {
    $localstorage.setObject('user', { email: 'a@b.c', category: undefined, subCategory: null })
    expect(fakes.store.getItem('user')).toBe('{"email":"a@b.c","subCategory":null}')
    const user = $localstorage.getObject<Record<string, unknown>>('user')
    expect('category' in user).toBe(false)
    expect('subCategory' in user).toBe(true)
    $localstorage.setObject('category', 'Nursing')
    expect(fakes.store.getItem('category')).toBe('"Nursing"')
    expect($localstorage.getObject('category')).toBe('Nursing')
  })

  it('hands out fresh copies', () => {
    $localstorage.setObject('news', { a: { b: 1 } })
    const one = $localstorage.getObject<{ a: { b: number } }>('news')
    one.a.b = 2
    expect($localstorage.getObject('news')).toEqual({ a: { b: 1 } })
  })

  it('reads a damaged text as its fallback and logs one line, so the next write repairs it', () => {
    fakes.store.setItem('user', '{"email": ')
    expect($localstorage.getObject('user', null)).toEqual({})
    expect($localstorage.getObject('conferences', [])).toEqual([])
    expect(console.log).toHaveBeenCalled()
    $localstorage.setObject('user', { email: 'x@y.z' })
    expect($localstorage.getObject('user')).toEqual({ email: 'x@y.z' })
  })

  it('survives a refused write (quota full) without throwing', () => {
    fakes.store.refuseWrites = true
    expect(() => $localstorage.setObject('news', { big: true })).not.toThrow()
    expect(() => $localstorage.set('tour', '1')).not.toThrow()
    expect(fakes.store.getItem('news')).toBeNull()
  })
})
