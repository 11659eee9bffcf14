// What can stop the server at start, told in one line that names the path, the fault and the fix.
import { accessSync, constants, mkdirSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { ConfigError } from './config.js'
import Database from 'better-sqlite3'
import { dbFault, DbOpenError, type Db } from './db.js'

/**
 * Its message is already the full line for the user, and startupMessage passes it on unchanged.
 */
export class StartupError extends Error {}

/**
 * The tail of the database messages, worded to follow "or".
 */
const FRESH = 'start with --fresh to replace it with a new, seeded one (this deletes it)'

/** The data folder exists (it is made when missing), is a folder and may be written. */
export function prepareDataDir(dir: string): void {
  let isDir = false
  try {
    isDir = statSync(dir).isDirectory()
    if (!isDir) throw new StartupError(`DATA_DIR ${dir} is a file, not a folder: set DATA_DIR to a folder, or move the file away`)
  } catch (err) {
    // The error thrown for a plain file lands in this same catch and must pass through, or it
    // would be reported as an unreadable folder.
    if (err instanceof StartupError) throw err
    // Only a missing folder goes on to be created. Any other failure, such as a parent that may
    // not be entered, ends here.
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw new StartupError(`cannot read the data folder ${dir} (${reason(err)}): check the permissions of its parent folders`)
  }
  if (!isDir) {
    try {
      mkdirSync(dir, { recursive: true })
    } catch (err) {
      throw new StartupError(
        `the data folder ${dir} is missing and cannot be created (${reason(err)}): create it, or give this user write permission on ${dirname(dir)}, or set DATA_DIR to a writable folder`,
      )
    }
  }
  try {
    // Creating files in a folder takes both write and search permission, so write access alone is
    // not enough.
    accessSync(dir, constants.W_OK | constants.X_OK)
  } catch {
    throw new StartupError(`the data folder ${dir} is not writable by this user: give it write permission (chmod u+w, or chown it to this user), or set DATA_DIR to a writable folder`)
  }
}

function reason(err: unknown): string {
  const e = err as NodeJS.ErrnoException
  // Drops the code and the call with its path from Node's message, as the surrounding sentence
  // names the path: "EACCES: permission denied, mkdir '/srv/data'" becomes "EACCES, permission
  // denied". Errors without a code keep their message.
  return e.code ? `${e.code}, ${e.message.replace(/^[A-Z]+: /, '').replace(/, \w+ '.*'$/, '')}` : e.message
}

/** The one line for a failed start; undefined for a fault nobody foresaw (shown with its stack). */
export function startupMessage(err: unknown, where: { host?: string; port?: number; dbPath?: string } = {}): string | undefined {
  if (err instanceof StartupError || err instanceof ConfigError) return err.message
  // A SQLite fault after the database was opened (seeding it, moving its news forward) is the database's too.
  const dbErr = err instanceof DbOpenError ? err : where.dbPath ? dbFault(err, where.dbPath) : undefined
  if (dbErr) {
    const { path, detail } = dbErr
    switch (dbErr.fault) {
      case 'not-a-database':
        return `${path} is not an Orvessa database (${detail}): move it away, or ${FRESH}`
      case 'foreign':
        return `${path} is another program's database, not Orvessa's (${detail}): move it away, or set DATA_DIR to another folder, or ${FRESH}`
      case 'newer':
        return `${path} was made by a newer Orvessa (${detail}): run that version, or ${FRESH}`
      case 'disk-full':
        return `cannot write ${path} (${detail}): the disk may be full: free space on it, or set DATA_DIR to a folder on another disk`
      case 'damaged':
        return `${path} is damaged (${detail}): restore it from a backup, or ${FRESH}`
      case 'read-only':
        return `${path} cannot be written (${detail}): give this user write permission on it and on its folder, or ${FRESH}`
      case 'cannot-open':
        return `cannot open ${path} (${detail}): give this user read and write permission on it and on its folder, or ${FRESH}`
    }
  }
  const code = (err as NodeJS.ErrnoException).code
  const listen = where.port !== undefined && where.host !== undefined ? { host: where.host, port: where.port } : undefined
  if (code === 'ENOSPC' || code === 'EDQUOT') {
    return `no space left to write ${(err as NodeJS.ErrnoException).path ?? 'in the data folder'}: free space on its disk, or set DATA_DIR to a folder on another disk`
  }
  if (listen && code === 'EADDRINUSE') return `port ${listen.port} on ${listen.host} is already in use: stop the other server, or set PORT to a free port`
  if (listen && code === 'EACCES') return `this user may not listen on port ${listen.port}: set PORT to a port above 1023`
  if (listen && code === 'EADDRNOTAVAIL') return `${listen.host} is not an address of this machine: set HOST to one of its addresses, or 0.0.0.0`
  if (code === 'EACCES' || code === 'EPERM' || code === 'EROFS') {
    const path = (err as NodeJS.ErrnoException).path
    return `no permission to change ${path ?? 'a file in the data folder'} (${reason(err)}): give this user write permission on it and on its folder`
  }
  return undefined
}

/**
 * Holds the data folder for this process: a second server on it (or a --fresh start, which would
 * delete the database under the running one) is refused. The lock is the operating system's own
 * (a SQLite exclusive lock on a file of its own), so it ends with the process however it ends, and
 * a stale one is never left behind.
 */
export function lockDataDir(dir: string): { release(): void } {
  const path = join(dir, 'orvessa.lock')
  let lock: Db | undefined
  try {
    lock = new Database(path, { timeout: 0 })
    // Nothing is ever written to it, so it needs no journal file beside it.
    lock.pragma('journal_mode = OFF')
    lock.pragma('locking_mode = EXCLUSIVE')
    lock.exec('BEGIN EXCLUSIVE')
  } catch (err) {
    lock?.close()
    if ((err as { code?: string }).code === 'SQLITE_BUSY') {
      throw new StartupError(`another Orvessa server is using the data folder ${dir}, and nothing in it was changed: stop that server first, or set DATA_DIR to another folder`)
    }
    throw new StartupError(`cannot take the lock file ${path} (${reason(err)}): give this user write permission on it and on ${dir}`)
  }
  const held = lock
  return { release: () => held.close() }
}
