// What can stop the server at start, told in one line that names the path, the fault and the fix.
import { accessSync, constants, mkdirSync, statSync } from 'node:fs'
import { dirname } from 'node:path'
import { ConfigError } from './config.js'
import { DbOpenError } from './db.js'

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
export function startupMessage(err: unknown, listen?: { host: string; port: number }): string | undefined {
  if (err instanceof StartupError || err instanceof ConfigError) return err.message
  if (err instanceof DbOpenError) {
    // Each fault has its own remedy, and `err.detail` carries the underlying cause into the line.
    switch (err.fault) {
      case 'not-a-database':
        return `${err.path} is not an Orvessa database (${err.detail}): move it away, or ${FRESH}`
      case 'damaged':
        return `${err.path} is damaged (${err.detail}): restore it from a backup, or ${FRESH}`
      case 'read-only':
        return `${err.path} cannot be written (${err.detail}): give this user write permission on it and on its folder, or ${FRESH}`
      case 'cannot-open':
        return `cannot open ${err.path} (${err.detail}): give this user read and write permission on it and on its folder, or ${FRESH}`
    }
  }
  // The listening errors are tested before the general ones, because EACCES occurs in both: with
  // `listen` given it concerns the port, without it a file.
  const code = (err as NodeJS.ErrnoException).code
  if (listen && code === 'EADDRINUSE') return `port ${listen.port} on ${listen.host} is already in use: stop the other server, or set PORT to a free port`
  if (listen && code === 'EACCES') return `this user may not listen on port ${listen.port}: set PORT to a port above 1023`
  if (listen && code === 'EADDRNOTAVAIL') return `${listen.host} is not an address of this machine: set HOST to one of its addresses, or 0.0.0.0`
  if (code === 'EACCES' || code === 'EPERM' || code === 'EROFS') {
    // Not every such error carries a path, hence the general wording as a fallback.
    const path = (err as NodeJS.ErrnoException).path
    return `no permission to change ${path ?? 'a file in the data folder'} (${reason(err)}): give this user write permission on it and on its folder`
  }
  return undefined
}
