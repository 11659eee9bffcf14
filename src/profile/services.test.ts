/*
 * Drives the four profile services through a fake network and a fake store, and checks both what
 * they send and what they keep. The usual path is to start a call, take the pending request from
 * the fakes, answer or fail it, and only then await the promise, which can't settle earlier. Each
 * test calls setup first, which puts a new app into the shared variable t, so lists and stored
 * values start afresh.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Fakes } from '../shell/platform/testing'
import { CategoryService } from './category-service'
import { ProfileService } from './profile-service'
import { UniversityService } from './university-service'
import { FollowingService } from './following-service'
import { testApp, type TestApp } from '../testing/test-app'

let t: TestApp

/**
 * The plus sign matters: the ProfileService tests expect the address to reach the request data
 * exactly as written here.
 */
const USER = JSON.stringify({ email: 'a+b@example.org', name: 'Ann' })

const medicine = { name: 'medicine', display_name: 'Medicine', subCategory: [{ name: 'cardio', display_name: 'Cardiology' }] }
/**
 * The extra field is unknown to the Category type, so comparing with this object fails if a
 * service drops fields it doesn't know.
 */
const nursing = { name: 'nursing', display_name: 'Nursing', subCategory: [], extra: 7 }

/**
 * The given entries are spread after the user, so a test can also replace the stored reader.
 * Values are raw store texts, not objects.
 */
function setup(stored: Record<string, string> = {}): Fakes {
  t = testApp({ user: USER, ...stored })
  return t.fakes
}

/**
 * The request is looked up before anything is awaited, so getCategory has to issue it
 * synchronously. Awaiting first would hang, because the answer is given here.
 */
async function fill(f: Fakes, data: unknown) {
  const p = t.app.service(CategoryService).getCategory()
  f.http.last('category')!.respond(200, data)
  return p
}

describe('CategoryService', () => {
  it('sends a plain GET and refills the one shared list in place', async () => {
    const f = setup()
    // Taken before the fill, so the identity check below fails if getCategory assigns a new array
    // instead of refilling this one.
    const list = t.app.service(CategoryService).category
    await fill(f, { success: true, category: [medicine, nursing] })
    const req = f.http.last('category')!
    expect(req.method).toBe('GET')
    expect(req.url.endsWith('/category')).toBe(true)
    expect(req.params).toEqual({})
    expect(t.app.service(CategoryService).category).toBe(list)
    expect(list).toEqual([medicine, nursing])
    // A second fill replaces, not appends.
    await fill(f, { success: '1', category: [nursing] })
    expect(list).toEqual([nursing])
    // Fetching leaves the store alone; writing the list there is the job of saveCategory.
    expect(f.store.getItem('category')).toBeNull()
  })

  // Each row starts from a list holding medicine. A refused reply leaves it as it was, while an
  // accepted one replaces it even when it brings nothing. For example, success 1 with [null, 3,
  // nursing] is accepted, the two non-records are dropped and [nursing] remains.
  it.each([
    ['success false keeps it', { success: false, category: [] }, [medicine]],
    ['the text "true" is refused', { success: 'true', category: [] }, [medicine]],
    ['success absent keeps it', { category: [] }, [medicine]],
    ['success true without category empties it', { success: true }, []],
    ['success 1 with non-record entries keeps the records', { success: 1, category: [null, 3, nursing] }, [nursing]],
  ])('%s', async (_n, data, expected) => {
    const f = setup()
    await fill(f, { success: true, category: [medicine] })
    // A refused reply still resolves, because the HTTP call itself succeeded; the refusal shows in
    // the list, not as a rejection.
    await expect(fill(f, data)).resolves.toMatchObject({ status: 200 })
    expect(t.app.service(CategoryService).category).toEqual(expected)
  })

  it.each([
    ['no connection', undefined, undefined, 'network'],
    ['an error status', 500, {}, 'status'],
    ['a text reply', 200, 'oops', 'unreadable'],
  ])('a failed fetch (%s) rejects and keeps the catalogue', async (_n, status, data, kind) => {
    const f = setup()
    await fill(f, { success: true, category: [medicine] })
    const p = t.app.service(CategoryService).getCategory()
    const req = f.http.last('category')!
    // An undefined status in the table means that no answer arrives at all, so the request is
    // failed rather than answered.
    if (status === undefined) req.fail('network')
    else req.respond(status, data)
    await expect(p).rejects.toMatchObject({ kind })
    expect(t.app.service(CategoryService).category).toEqual([medicine])
  })

  it('getSubCategory finds the first match by name, or nothing', async () => {
    const f = setup()
    // Two entries share the name medicine, but only the first has topics, so the identity check
    // below tells which one was taken. The entry without subCategory gives undefined, just like an
    // unknown name.
    await fill(f, { success: true, category: [medicine, { ...medicine, subCategory: [] }, { name: 'bare' }] })
    expect(t.app.service(CategoryService).getSubCategory('medicine')).toBe(t.app.service(CategoryService).category[0].subCategory)
    expect(t.app.service(CategoryService).getSubCategory('dentistry')).toBeUndefined()
    expect(t.app.service(CategoryService).getSubCategory('bare')).toBeUndefined()
  })

  it('saveCategory stores the list only after 200 ms, then completes', async () => {
    // The fake clock has to be in place before saveCategory starts its delay, or the steps below
    // would not move it.
    vi.useFakeTimers()
    const f = setup()
    // The flag shows whether the promise has settled without awaiting it, which would block while
    // the clock stands still.
    let done = false
    const p = t.app.service(CategoryService).saveCategory([medicine]).then(() => (done = true))
    await vi.advanceTimersByTimeAsync(199)
    expect(f.store.getItem('category')).toBeNull()
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await p
    expect(JSON.parse(f.store.getItem('category')!)).toEqual([medicine])
    expect(done).toBe(true)
  })
})

describe('ProfileService', () => {
  it.each([
    ['saveCategory', 'POST', 'category'],
    ['saveSubCategory', 'POST', 'subCategory'],
    ['updateCategory', 'PUT', 'category'],
    ['updateSubCategory', 'PUT', 'subCategory'],
  ] as const)('%s sends %s %s with user first and the list', async (op, method, path) => {
    // The path doubles as the name of the list in the body, which is why one table column serves
    // both.
    const f = setup()
    const p = t.app.service(ProfileService)[op](['x y', 'z'])
    const req = f.http.last()!
    expect(req.method).toBe(method)
    expect(req.url.endsWith(`/${path}`)).toBe(true)
    // Comparing text instead of objects pins the key order, with user before the list. Of the
    // stored reader only the e-mail goes out; the name Ann is left behind.
    expect(req.params?.data).toBe(JSON.stringify({ user: { email: 'a+b@example.org' }, [path]: ['x y', 'z'] }))
    req.respond(200, { success: true })
    await expect(p).resolves.toMatchObject({ status: 200 })
  })

  it('reads the e-mail at the time of the call and passes failures on', async () => {
    const f = setup()
    // Changed after the app was built, so an address remembered from start-up would show up in the
    // request below.
    f.store.setItem('user', JSON.stringify({ email: 'new@example.org' }))
    const p = t.app.service(ProfileService).updateCategory(['medicine'])
    expect(f.http.last()!.data).toEqual({ user: { email: 'new@example.org' }, category: ['medicine'] })
    f.http.last()!.respond(500)
    await expect(p).rejects.toMatchObject({ kind: 'status' })
  })
})

describe('UniversityService', () => {
  it.each([
    ['accepted', { success: true, university: [{ name: 'Uni A', _type: 'u' }] }, [{ name: 'Uni A', _type: 'u' }]],
    ['refused empties the list', { success: false, university: [{ name: 'Uni A' }] }, []],
    ['no university field empties it', { success: 1 }, []],
  ])('%s', async (_n, data, expected) => {
    const f = setup()
    // The old entry makes an emptied list distinguishable from one that was never touched. Unlike
    // the catalogue, this list doesn't survive a refused reply.
    t.app.service(UniversityService).source.push({ name: 'old' })
    const p = t.app.service(UniversityService).getSource()
    const req = f.http.last('university')!
    expect([req.method, req.params]).toEqual(['GET', {}])
    req.respond(200, data)
    await p
    expect(t.app.service(UniversityService).source).toEqual(expected)
  })

  it('a failed fetch keeps the list; saveSource stores the names', async () => {
    const f = setup()
    t.app.service(UniversityService).source.push({ name: 'old' })
    // getSource awaits the call before it splices, so a rejection leaves before the list is
    // changed.
    const p = t.app.service(UniversityService).getSource()
    f.http.last()!.fail()
    await expect(p).rejects.toBeTruthy()
    expect(t.app.service(UniversityService).source).toEqual([{ name: 'old' }])
    t.app.service(UniversityService).saveSource([])
    expect(f.store.getItem('university')).toBe('[]')
  })
})

describe('FollowingService', () => {
  // Only the first stored field becomes a keyword: medicine and nursing give ["medicine"]. Stored
  // values without a usable record list give the text [], so the request still goes out.
  it.each([
    ['a stored category list', JSON.stringify([medicine, nursing]), '["medicine"]'],
    ['nothing stored', undefined, '[]'],
    ['an object, not a list', JSON.stringify(medicine), '[]'],
    ['a list of texts', JSON.stringify(['medicine']), '[]'],
    ['an empty list', '[]', '[]'],
    ['a damaged text', '[{', '[]'],
  ])('getTrends with %s sends keyword %s and _type trends', async (_n, stored, keyword) => {
    const f = setup(stored === undefined ? {} : { category: stored })
    // The request is never answered, since only its parameters matter here.
    void t.app.service(FollowingService).getTrends().catch(() => undefined)
    expect(f.http.last('trends')!.params).toEqual({ keyword, _type: 'trends' })
  })

  it('getTrends appends accepted replies and never empties the list', async () => {
    const f = setup({ category: JSON.stringify([medicine]) })
    // The array is taken once before the loop, so the final check also shows that the replies were
    // added to this same array.
    const trends = t.app.service(FollowingService).trends
    for (const data of [{ success: true, trends: [{ name: 'A' }] }, { success: false, trends: [{ name: 'X' }] }, { success: 1, trends: [{ name: 'B' }] }]) {
      const p = t.app.service(FollowingService).getTrends()
      f.http.last()!.respond(200, data)
      await p
    }
    expect(trends).toEqual([{ name: 'A' }, { name: 'B' }])
  })

  it('getSuggestions sends the text as a JSON string and keeps only the latest reply', async () => {
    const f = setup()
    const s = t.app.service(FollowingService).suggestions
    const p1 = t.app.service(FollowingService).getSuggestions('say "hi" & go')
    expect(f.http.last()!.params).toEqual({ keyword: '"say \\"hi\\" & go"', _type: 'freebase' })
    f.http.last()!.respond(200, [{ name: 'one' }])
    await p1
    const p2 = t.app.service(FollowingService).getSuggestions('x')
    // Even a null reply counts as the latest one: it becomes the single element and the earlier
    // reply is gone. The failed call further down then leaves [null] in place.
    f.http.last()!.respond(200, null)
    await p2
    expect(s).toEqual([null])
    const p3 = t.app.service(FollowingService).getSuggestions('y')
    f.http.last()!.fail()
    await expect(p3).rejects.toBeTruthy()
    expect(s).toEqual([null])
  })

  it('saveFollowing stores the entries', () => {
    const f = setup()
    t.app.service(FollowingService).saveFollowing([{ name: 'A', text: 'A' }])
    expect(JSON.parse(f.store.getItem('following')!)).toEqual([{ name: 'A', text: 'A' }])
  })
})
