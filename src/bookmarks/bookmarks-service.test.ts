/*
 * Checks the service that keeps the bookmark list, through its stored copy, its requests and its
 * lookups. Each test builds its own app with `setup`, which must run before `t` is used. A handler
 * given to `http.on` answers by itself; without one, the test answers the open request by hand.
 * Several tests compare the list by identity, since screens hold on to that one array and see only
 * changes made in place.
 */
import { describe, expect, it } from 'vitest'
import type { Fakes } from '../shell/platform/testing'
import { BookmarksService } from './bookmarks-service'
import type { Bookmark } from './records'
import { testApp, type TestApp } from '../testing/test-app'

let t: TestApp

/**
 * The name must not be sent: the params and the envelope expected below hold the email alone.
 */
const USER = JSON.stringify({ email: 'ann@example.org', name: 'Ann' })

/**
 * The bookmark's own id and its article's id are separate and are the same only by default. No
 * `bookmark` flag is set on the article, so a flag found later was put there by the service.
 */
function bm(id: number | string, articleId: number | string = id, extra: Record<string, unknown> = {}): Bookmark {
  return { id, article: { id: articleId, title: `T${articleId}` }, ...extra }
}

function setup(stored: Record<string, string> = {}): Fakes {
  // Spread last, so a test can replace the user as well as add other entries.
  t = testApp({ user: USER, ...stored })
  return t.fakes
}

function storedList(f: Fakes): unknown {
  // Gives null when nothing is stored, which keeps that apart from a stored empty list.
  return JSON.parse(f.store.getItem('bookmarks') ?? 'null')
}

describe('BookmarksService loading', () => {
  // Text that is not JSON, or JSON that is not a list, loads as an empty list and does not throw.
  it.each([
    ['nothing stored', undefined, []],
    ['a list', JSON.stringify([bm(1)]), [bm(1)]],
    ['an object', JSON.stringify({ a: 1 }), []],
    ['damaged text', '{nope', []],
  ])('%s', (_name, text, expected) => {
    setup(text === undefined ? {} : { bookmarks: text })
    expect(t.app.service(BookmarksService).bookmarks).toEqual(expected)
  })
})

describe('updateBookmarks', () => {
  it('sends GET with the plain email and fills the list in place, flagged and stored', async () => {
    const f = setup()
    const list = t.app.service(BookmarksService).bookmarks
    f.http.on('GET', 'articles/bookmark', () => ({ status: 200, data: { success: true, bookmark: [bm(2), bm(1, 1, { note: 'x' })] } }))
    await t.app.service(BookmarksService).updateBookmarks()
    const req = f.http.last('articles/bookmark')!
    expect(req.params).toEqual({ email: 'ann@example.org' })
    expect(t.app.service(BookmarksService).bookmarks).toBe(list)
    expect(list.map((b) => b.id)).toEqual([2, 1])
    // The reply carried no flag; the service sets it on each article it takes in.
    expect(list.every((b) => b.article?.bookmark === true)).toBe(true)
    expect(list[1]).toMatchObject({ note: 'x' })
    expect(storedList(f)).toEqual(JSON.parse(JSON.stringify(list)))
  })

  // A reply is accepted when `success` is truthy and `bookmark` is a list. So the text 'false'
  // passes and 0 does not. Each accepted reply here is empty, so row 9 goes when it is taken and
  // stays when it is not.
  it.each([
    ['success false', { success: false, bookmark: [] }, false],
    ['success 0', { success: 0, bookmark: [] }, false],
    ['success absent', { bookmark: [] }, false],
    ['bookmark absent', { success: true }, false],
    ['bookmark not a list', { success: true, bookmark: null }, false],
    ['success "false" (a non-empty text)', { success: 'false', bookmark: [] }, true],
    ['an empty list', { success: 1, bookmark: [] }, true],
  ])('%s: accepted = %s, and the call still succeeds', async (_n, data, accepted) => {
    const f = setup({ bookmarks: JSON.stringify([bm(9)]) })
    f.http.on('GET', 'articles/bookmark', () => ({ status: 200, data }))
    // Resolves for refused replies too, which is why the controller counts them as a success.
    await expect(t.app.service(BookmarksService).updateBookmarks()).resolves.toMatchObject({ status: 200 })
    expect(t.app.service(BookmarksService).bookmarks.length).toBe(accepted ? 0 : 1)
    expect(storedList(f)).toEqual(accepted ? [] : [bm(9)])
  })

  it('a failed call rejects and changes nothing', async () => {
    const f = setup({ bookmarks: JSON.stringify([bm(9)]) })
    const p = t.app.service(BookmarksService).updateBookmarks()
    f.http.last()!.respond(500, {})
    await expect(p).rejects.toMatchObject({ kind: 'status' })
    expect(t.app.service(BookmarksService).bookmarks).toEqual([bm(9)])
  })

  it('the reply arriving last wins', async () => {
    const f = setup()
    const a = t.app.service(BookmarksService).updateBookmarks()
    const b = t.app.service(BookmarksService).updateBookmarks()
    const [first, second] = f.http.pending()
    // Answered in reverse: the second call fills the list with 2, then the first call's later
    // reply replaces it with 1. The order of sending plays no part.
    second.respond(200, { success: true, bookmark: [bm(2)] })
    first.respond(200, { success: true, bookmark: [bm(1)] })
    await Promise.all([a, b])
    expect(t.app.service(BookmarksService).bookmarks.map((x) => x.id)).toEqual([1])
  })
})

describe('lookups', () => {
  // Ids match across number and text, but two texts must be identical. The lookup goes by the
  // bookmark's id: the row with id 5 and article 42 is not found under 42.
  it.each([
    ['text id matches number id', [bm(42)], '42', true],
    ['number id matches text id', [bm('42')], 42, true],
    ['bookmark id differing from its article id', [bm(5, 42)], 42, false],
    ['two texts must be equal', [bm('042')], '42', false],
    ['empty list', [], 1, false],
  ])('%s', (_n, list, id, found) => {
    setup({ bookmarks: JSON.stringify(list) })
    expect(t.app.service(BookmarksService).isBookmarked(id)).toBe(found)
    // A miss gives an empty object, so a caller can read `.article` from it and get undefined.
    expect(t.app.service(BookmarksService).getArticle(id)).toEqual(found ? list[0] : {})
  })

  it('getArticle returns the first match, the record itself', () => {
    setup({ bookmarks: JSON.stringify([bm(1, 1, { n: 'a' }), bm(1, 1, { n: 'b' })]) })
    const first = t.app.service(BookmarksService).getArticle('1')
    expect(first).toMatchObject({ n: 'a' })
    // With duplicate ids the earlier row wins, and it is the list's own record, so a change made
    // to it shows in the list.
    expect(first).toBe(t.app.service(BookmarksService).bookmarks[0])
  })
})

describe('add and drop', () => {
  it.each([
    ['bookmark', 'articles/bookmark'],
    ['unbookmark', 'articles/unbookmark'],
  ] as const)('%s posts the envelope and changes nothing locally', async (op, path) => {
    const f = setup({ bookmarks: JSON.stringify([bm(1)]) })
    f.http.on('POST', path, () => ({ status: 200, data: { success: true } }))
    await t.app.service(BookmarksService)[op]('7')
    const req = f.http.last(path)!
    expect(req.method).toBe('POST')
    // The operation's name is also the key in the envelope, and an id given as text stays text.
    expect(req.params?.data).toBe(`{"user":{"email":"ann@example.org"},"${op}":{"id":"7"}}`)
    // Bookmark 7 is not added here even after a success; the list takes it in with a later
    // refresh.
    expect(t.app.service(BookmarksService).bookmarks).toEqual([bm(1)])
  })

  it('a failed add rejects', async () => {
    const f = setup()
    const p = t.app.service(BookmarksService).bookmark(3)
    f.http.last()!.fail('network')
    await expect(p).rejects.toMatchObject({ kind: 'network' })
  })
})

it('reset empties the same list in place and stores []', () => {
  const f = setup({ bookmarks: JSON.stringify([bm(1), bm(2)]) })
  const list = t.app.service(BookmarksService).bookmarks
  t.app.service(BookmarksService).reset()
  expect(t.app.service(BookmarksService).bookmarks).toBe(list)
  expect(list.length).toBe(0)
  // An empty list is written and the key is kept, so the old rows do not return at the next load.
  expect(f.store.getItem('bookmarks')).toBe('[]')
})
