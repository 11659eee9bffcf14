import Database from 'better-sqlite3'
import { readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'

export type Db = Database.Database

const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url))

/** Why a database file cannot be used. */
export type DbFault = 'not-a-database' | 'foreign' | 'newer' | 'damaged' | 'read-only' | 'cannot-open' | 'disk-full'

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
  // A write the file system refused: no space for the file, its journal or its shared memory.
  if (code === 'SQLITE_FULL' || code === 'SQLITE_IOERR' || code.startsWith('SQLITE_IOERR_')) return 'disk-full'
  return undefined
}

/** A SQLite error met while using the database at `path`, as the fault a start reports; undefined for any other error. */
export function dbFault(err: unknown, path: string): DbOpenError | undefined {
  if (err instanceof DbOpenError) return err
  const fault = faultOf(err)
  // SQLite says only "disk I/O error": its code tells which write failed.
  const detail = fault === 'disk-full' ? `${(err as { code: string }).code}, ${(err as Error).message}` : (err as Error).message
  return fault && new DbOpenError(fault, path, detail)
}

/** The tables the first migration makes: a database of schema 1 or later without them is someone else's. */
const OWN_TABLES = ['categories', 'topics', 'readers', 'articles']

/**
 * Opens (or creates) the database and brings its schema up to date. A file is first checked whole
 * and for writing, so that a damaged or read-only one is refused at start, not by every later request.
 */
export function openDb(path: string): Db {
  const file = path !== ':memory:'
  let db: Db | undefined
  try {
    db = new Database(path)
    // First, while nothing has been written: a file of someone else's is left as it was.
    checkOwner(db, path)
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
    // Every commit is on the disk before its reply is sent: with NORMAL, a WAL commit waits for the
    // next checkpoint to be synced, and a power cut or a failing file system loses what the readers
    // were told was saved.
    db.pragma('synchronous = FULL')
    // Unicode-aware lower case for keyword search (SQLite's lower() folds ASCII only).
    db.function('fold', { deterministic: true }, (value: unknown) => (typeof value === 'string' ? value.toLowerCase() : value))
    migrate(db)
    return db
  } catch (err) {
    db?.close()
    throw dbFault(err, path) ?? err
  }
}

/** Refuses a database that another program made, or a newer Orvessa, before a migration touches it. */
function checkOwner(db: Db, path: string): void {
  const version = db.pragma('user_version', { simple: true }) as number
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").pluck().all() as string[]
  const latest = Math.max(0, ...migrationFiles().map((f) => Number.parseInt(f, 10)))
  const listed = tables.slice(0, 3).join(', ') + (tables.length > 3 ? ', …' : '')
  if (version === 0 && tables.length > 0) throw new DbOpenError('foreign', path, `it holds tables of another program: ${listed}`)
  if (version > 0 && !OWN_TABLES.every((t) => tables.includes(t))) throw new DbOpenError('foreign', path, `schema version ${version}, with the tables ${listed || 'none'}`)
  if (version > latest) throw new DbOpenError('newer', path, `schema version ${version}; this server knows up to ${latest}`)
}

function migrationFiles(): string[] {
  return readdirSync(MIGRATIONS_DIR)
    .filter((f) => /^\d+_.*\.sql$/.test(f))
    .sort()
}

/** Applies every migration file whose number is above the stored schema version, each in its own transaction. */
export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number
  for (const file of migrationFiles()) {
    const version = Number.parseInt(file, 10)
    if (version <= current) continue
    const sql = readFileSync(join(MIGRATIONS_DIR, file), 'utf8')
    db.transaction(() => {
      db.exec(sql)
      db.pragma(`user_version = ${version}`)
    })()
  }
}
