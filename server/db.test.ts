// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from './app.js'
import { openDb } from './db.js'

const dirs: string[] = []
// Emptying the array with splice(0) hands each directory over exactly once, and the hook also runs
// after a failed test, so no temporary database is left behind.
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })))

const conference = (id: number, city: string) =>
  `INSERT INTO conferences (id, category, title, sub_category, city, country, description, deadline, starting_date, ending_date, website, organised_by)
   VALUES (${id}, 'medicine', 'Cardiology Forum', 'Cardiology', '${city}', 'Brazil', '', '', '', '', '', '')`

describe('migrations', () => {
  it('bring a database of the first schema up to date and keep its search text current', () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvessa-db-'))
    dirs.push(dir)
    const path = join(dir, 'old.sqlite')
    const old = new Database(path)
    old.exec(readFileSync(new URL('./migrations/001_init.sql', import.meta.url), 'utf8'))
    // The script was run directly rather than through migrate, so the version has to be set by
    // hand. Left at 0 with tables present, checkOwner would refuse the file as foreign.
    old.pragma('user_version = 1')
    old.exec("INSERT INTO categories (name, display_name, position) VALUES ('medicine', 'Medicine', 0)")
    old.exec(conference(1, 'SÃO PAULO'))
    old.close()

    const db = openDb(path)
    db.exec(conference(2, 'Lyon'))
    // Row 1 predates the later migrations and row 2 comes after them, so an update and an insert
    // are both covered. Neither statement writes search_text. É becomes é only through the fold
    // function that openDb registers, since SQLite's own lower() handles ASCII alone.
    db.exec("UPDATE conferences SET city = 'ÉVORA' WHERE id = 1")
    const text = db.prepare('SELECT id, search_text FROM conferences ORDER BY id').all() as Array<{ id: number; search_text: string }>
    expect(text.map((r) => r.search_text.split('\u001f'))).toEqual([
      ['cardiology forum', 'évora', 'brazil', 'cardiology'],
      ['cardiology forum', 'lyon', 'brazil', 'cardiology'],
    ])
    // A lower bound, so that adding further migrations does not break this test.
    expect(db.pragma('user_version', { simple: true })).toBeGreaterThanOrEqual(2)
    db.close()
  })
})

describe('durability', () => {
  it('syncs every commit to the disk before it returns, on the connection the server uses', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvessa-db-'))
    dirs.push(dir)
    // The synchronous setting belongs to a connection and is not stored in the file, so it is read
    // through app.db; a second connection would report its own value. WAL also needs a real file,
    // hence no in-memory database.
    const app = await buildServer({ dbPath: join(dir, 'orvessa.sqlite'), seed: false, log: { level: 'silent' } })
    try {
      // 2 is FULL: in WAL mode, NORMAL (1) leaves the last commits to a power cut until the next checkpoint.
      expect([app.db.pragma('journal_mode', { simple: true }), app.db.pragma('synchronous', { simple: true })]).toEqual(['wal', 2])
    } finally {
      await app.close()
    }
  })
})
