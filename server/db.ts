import Database from 'better-sqlite3'
import { readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'

export type Db = Database.Database

const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url))

/** Why a database file cannot be used. */
export type DbFault = 'not-a-database' | 'damaged' | 'read-only' | 'cannot-open'

export class DbOpenError extends Error {
  constructor(
    readonly fault: DbFault,
    readonly path: string,
    readonly detail: string,
  ) {
    super(`${path}: ${detail}`)
  }
}

function faultOf(err: unknown): DbFault | undefined {
  const code = (err as { code?: unknown }).code
  if (typeof code !== 'string') return undefined
  if (code === 'SQLITE_NOTADB') return 'not-a-database'
  if (code === 'SQLITE_CORRUPT' || code.startsWith('SQLITE_CORRUPT_') || code === 'SQLITE_IOERR_SHORT_READ') return 'damaged'
  if (code === 'SQLITE_READONLY' || code.startsWith('SQLITE_READONLY_')) return 'read-only'
  if (code === 'SQLITE_CANTOPEN' || code.startsWith('SQLITE_CANTOPEN_') || code === 'SQLITE_PERM' || code === 'SQLITE_AUTH') return 'cannot-open'
  return undefined
}

/**
 * Opens (or creates) the database and brings its schema up to date. A file is first checked whole
 * and for writing, so that a damaged or read-only one is refused at start, not by every later request.
 */
export function openDb(path: string): Db {
  const file = path !== ':memory:'
  let db: Db | undefined
  try {
    db = new Database(path)
    if (file) {
      db.pragma('journal_mode = WAL')
      const problems = db.pragma('quick_check', { simple: false }) as Array<{ quick_check: string }>
      if (problems.length !== 1 || problems[0].quick_check !== 'ok') {
        const first = problems.flatMap((p) => p.quick_check.split('\n')).find((line) => line && !line.startsWith('***'))
        throw new DbOpenError('damaged', path, first ?? 'integrity check failed')
      }
      // SQLite opens a file it may not write read-only without a word; a write, rolled back, tells.
      const version = db.pragma('user_version', { simple: true }) as number
      db.exec('BEGIN IMMEDIATE')
      try {
        db.pragma(`user_version = ${version}`)
      } finally {
        if (db.inTransaction) db.exec('ROLLBACK')
      }
    }
    db.pragma('foreign_keys = ON')
    db.pragma('synchronous = NORMAL')
    // Unicode-aware lower case for keyword search (SQLite's lower() folds ASCII only).
    db.function('fold', { deterministic: true }, (value: unknown) => (typeof value === 'string' ? value.toLowerCase() : value))
    migrate(db)
    return db
  } catch (err) {
    db?.close()
    if (err instanceof DbOpenError) throw err
    const fault = faultOf(err)
    if (fault) throw new DbOpenError(fault, path, (err as Error).message)
    throw err
  }
}

/** Applies every migration file whose number is above the stored schema version, each in its own transaction. */
export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number
  const files = readdirSync(MIGRATIONS_DIR)
    .filter((f) => /^\d+_.*\.sql$/.test(f))
    .sort()
  for (const file of files) {
    const version = Number.parseInt(file, 10)
    if (version <= current) continue
    const sql = readFileSync(join(MIGRATIONS_DIR, file), 'utf8')
    db.transaction(() => {
      db.exec(sql)
      db.pragma(`user_version = ${version}`)
    })()
  }
}
