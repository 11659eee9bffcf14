// @vitest-environment node
// Deleting an account, and social sign-in by Apple (which gives the name only the first time).
import { afterAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { openDb } from './db.js'
import { call, servers, signUp, type Json } from './test-client.js'

const pool = servers()
const dirs: string[] = []
// Servers close before the directories go: closing an app also closes its database, so a database
// file is no longer open when its directory is deleted.
afterAll(async () => {
  await pool.closeAll()
  dirs.forEach((d) => rmSync(d, { recursive: true, force: true }))
})

/** Every table that holds rows of one reader, and how many each holds for that reader. */
function rowsOf(app: FastifyInstance, email: string): Record<string, number> {
  const id = app.db.prepare('SELECT id FROM readers WHERE email = ?').pluck().get(email) as number | undefined
  // The tables come from the schema itself: a table counts as soon as it has a `reader_id` column,
  // so one added to the schema is covered here without editing the test.
  const tables = app.db
    .prepare("SELECT m.name FROM sqlite_master m JOIN pragma_table_info(m.name) c ON c.name = 'reader_id' WHERE m.type = 'table' ORDER BY m.name")
    .pluck()
    .all() as string[]
  const counts: Record<string, number> = { readers: id === undefined ? 0 : 1 }
  // A table name cannot be a bound parameter, so it is quoted into the SQL; the names come from
  // `sqlite_master`, not from input.
  for (const t of tables) counts[t] = id === undefined ? 0 : (app.db.prepare(`SELECT count(*) FROM "${t}" WHERE reader_id = ?`).pluck().get(id) as number)
  return counts
}

/** Gives the reader a row in every table of theirs: a read, a discard, a bookmark, a follow (topics come with sign-up). */
async function useTheApp(app: FastifyInstance, email: string): Promise<void> {
  // Three different articles, so that the read, the discard and the bookmark do not act on the
  // same one. The seed must hold at least three.
  const [a, b, c] = app.db.prepare('SELECT id FROM articles ORDER BY id LIMIT 3').pluck().all() as number[]
  const entity = app.db.prepare('SELECT name, mid, notable FROM entities LIMIT 1').get() as Json
  const user = { email }
  for (const [path, data] of [
    ['articles/read', { user, read: { id: a } }],
    ['user/news/discard', { user, discard: { id: b } }],
    ['articles/bookmark', { user, bookmark: { id: c } }],
    ['following', { user, following: [entity] }],
  ] as const) {
    // The path is part of the compared pair so that a failure names the call: a 404 on the last
    // one shows as ['following', 404] against ['following', 200].
    expect([path, (await call(app, 'POST', path, { data })).status]).toEqual([path, 200])
  }
}

/**
 * Posts the deletion with `user` as given, so a test can leave out or spoil the password;
 * `headers` stands in for what a browser would add.
 */
const remove = (app: FastifyInstance, user: Json, headers: Record<string, string> = {}) =>
  call(app, 'POST', 'user/delete', { data: { user }, more: { headers } })

describe('deleting an account', () => {
  it('with the right password removes the reader and every row of theirs, and nobody else’s', async () => {
    const app = await pool.start()
    const [gone, stays] = [await signUp(app, 'gone@clinic.test'), await signUp(app, 'stays@clinic.test')]
    await useTheApp(app, gone)
    await useTheApp(app, stays)
    // Taken after both readers have used the app and before the deletion, so it holds real rows to
    // compare with afterwards.
    const before = rowsOf(app, stays)
    // Guards the test itself: without rows to begin with, the zeros expected below would mean
    // nothing. A new table with a `reader_id` fails here until `useTheApp` fills it.
    expect(Object.values(rowsOf(app, gone)).every((n) => n > 0)).toBe(true)

    // The password has to be the one `signUp` registers readers with.
    const reply = await remove(app, { email: gone, password: 'pass-word' })
    expect(reply).toMatchObject({ status: 200, body: { success: true } })
    expect(Object.values(rowsOf(app, gone)).every((n) => n === 0)).toBe(true)
    expect(rowsOf(app, stays)).toEqual(before)
    // Gone for good: no login, and the address may sign up afresh.
    expect((await call(app, 'POST', 'user/login', { data: { user: { email: gone, password: 'pass-word' } } })).body.success).toBe(false)
    await signUp(app, gone)
  })

  // A refusal is a 200 with `success: false` and a message, not a 4xx. A missing password and an
  // empty one get the same message, which differs from that for a wrong one.
  it.each<[string, Json, string]>([
    ['a wrong password', { password: 'pass-wort' }, 'E-mail or password is invalid'],
    ['no password', {}, 'A password is required'],
    ['an empty password', { password: '' }, 'A password is required'],
  ])('with %s answers success false and removes nothing', async (_name, fields, message) => {
    const app = await pool.start()
    const email = await signUp(app, 'kept@clinic.test')
    await useTheApp(app, email)
    const before = rowsOf(app, email)
    const reply = await remove(app, { email, ...fields })
    expect(reply).toMatchObject({ status: 200, body: { success: false, message } })
    expect(rowsOf(app, email)).toEqual(before)
  })

  it('answers an unknown e-mail as a wrong password', async () => {
    const app = await pool.start()
    const count = () => app.db.prepare('SELECT count(*) FROM readers').pluck().get()
    const before = count()
    // Exactly the message of the wrong-password case above, so the reply's text does not tell
    // whether the address has an account.
    expect((await remove(app, { email: 'nobody@clinic.test', password: 'x' })).body).toEqual({ success: false, message: 'E-mail or password is invalid' })
    expect(count()).toBe(before)
  })

  it('removes an account made by social sign-in by its e-mail, as every other call names it', async () => {
    const app = await pool.start()
    const email = 'social@clinic.test'
    // Social sign-in answers with the string 'true', while deletion answers with a boolean; `toBe`
    // would fail on a mix-up.
    expect((await call(app, 'POST', 'user/social', { data: { user: { email, name: 'Sam', type: 'google' } } })).body.success).toBe('true')
    await useTheApp(app, email)
    expect((await remove(app, { email })).body).toEqual({ success: true })
    expect(Object.values(rowsOf(app, email)).every((n) => n === 0)).toBe(true)
  })

  it('is refused for a page on another site, and nothing is removed', async () => {
    const app = await pool.start()
    const email = await signUp(app, 'target@clinic.test')
    const before = rowsOf(app, email)
    // Each header is sent on its own, so either must be enough for a refusal. The password is
    // right, which leaves the header as the reason for the 403.
    for (const headers of [{ origin: 'https://evil.example' }, { 'sec-fetch-site': 'cross-site' }] as Array<Record<string, string>>) {
      expect((await remove(app, { email, password: 'pass-word' }, headers)).status).toBe(403)
    }
    expect(rowsOf(app, email)).toEqual(before)
  })

  it('uses up the login limits with its wrong passwords, and is held by them', async () => {
    // The other two limits are set far out of reach, so that a 429 can come from `perEmail` alone.
    const app = await pool.start({ rateLimits: { perAddress: 100, perEmail: 3, perEmailTotal: 100 } })
    const email = await signUp(app, 'limited@clinic.test')
    // Attempts 0, 1 and 2 use up the three allowed and are still answered normally with a 200.
    for (let i = 0; i < 3; i++) expect((await remove(app, { email, password: `guess-${i}` })).status).toBe(200)
    // The password is right, yet the fourth attempt is held: login and deletion draw on the same
    // count for an e-mail. The deletion below meets the same limit.
    expect((await call(app, 'POST', 'user/login', { data: { user: { email, password: 'pass-word' } } })).status).toBe(429)
    expect((await remove(app, { email, password: 'pass-word' })).status).toBe(429)
    expect(rowsOf(app, email).readers).toBe(1)
  })

  it('clears a table of reader rows that the schema gained later, cascade or not', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvessa-delete-'))
    // Noted before anything else can throw, so the directory is removed even when the test fails.
    dirs.push(dir)
    const path = join(dir, 'orvessa.sqlite')
    const db = openDb(path)
    // No foreign key here, so no cascade can clear this table: the deletion has to find it by its
    // `reader_id` column.
    db.exec('CREATE TABLE notes (reader_id INTEGER NOT NULL, body TEXT)')
    db.close()
    // Opens the same file again, now with the extra table in it. The first handle was closed
    // before this.
    const app = await pool.start({ dbPath: path })
    const email = await signUp(app, 'notes@clinic.test')
    const id = app.db.prepare('SELECT id FROM readers WHERE email = ?').pluck().get(email)
    app.db.prepare("INSERT INTO notes VALUES (?, 'x')").run(id)
    expect((await remove(app, { email, password: 'pass-word' })).body.success).toBe(true)
    // Counts the whole table rather than going through the reader's id, so a row left behind would
    // show even with the reader gone.
    expect(app.db.prepare('SELECT count(*) FROM notes').pluck().get()).toBe(0)
  })
})

describe('Sign in with Apple', () => {
  const social = (app: FastifyInstance, user: Json) => call(app, 'POST', 'user/social', { data: { user, device_type: 'ios', timezone: '+01:00' } })

  it('makes an account of type apple, and keeps the name Apple gave only the first time', async () => {
    const app = await pool.start()
    const email = 'x7q2k9@privaterelay.appleid.com'
    const first = await social(app, { email, name: 'Ines Duarte', type: 'apple' })
    // The envelope must match exactly, while the user may carry more fields than the two named.
    expect(first.body).toEqual({ success: 'true', user: expect.objectContaining({ email, name: 'Ines Duarte' }) })
    expect(app.db.prepare('SELECT provider FROM readers WHERE email = ?').pluck().get(email)).toBe('apple')
    // A name that is absent, empty, blank or null must not overwrite the stored one. `later` is in
    // the compared array so that a failure shows which form did it.
    for (const later of [{ email, type: 'apple' }, { email, name: '', type: 'apple' }, { email, name: '   ', type: 'apple' }, { email, name: null, type: 'apple' }]) {
      const reply = await social(app, later)
      expect([later, reply.body.success, reply.body.user.name]).toEqual([later, 'true', 'Ines Duarte'])
    }
  })

  it('gives a reader who withheld the name at first an account without one, and takes it when it comes', async () => {
    const app = await pool.start()
    const email = 'nameless@privaterelay.appleid.com'
    // The property is missing altogether, not null or an empty string.
    expect((await social(app, { email, type: 'apple' })).body.user).not.toHaveProperty('name')
    // The same account signs in again, now with a name: an account without one is still open to
    // being filled in.
    expect((await social(app, { email, name: 'Ines', type: 'apple' })).body.user.name).toBe('Ines')
  })
})
