// @vitest-environment node
// The server as `npm start` runs it, started on broken data folders: each start must end at once
// with one line that names the path, the fault and the fix.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { spawn, spawnSync } from 'node:child_process'
import { chmodSync, chownSync, copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { openDb } from './db.js'
import { seed } from './seed/seed.js'

/**
 * The folder above this one. The child process runs there because its script path, server/main.ts,
 * is relative.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url))
const NOBODY = 65534
// Root writes through any permission bits, so as root the server runs as "nobody" for permissions to count.
const asRoot = process.getuid?.() === 0
/**
 * Tries the switch of user with a trivial Node run. The status is 0 only if the process could be
 * started as that user with this working directory; a failed spawn gives null.
 */
const canDrop = asRoot && spawnSync(process.execPath, ['-e', '0'], { uid: NOBODY, gid: NOBODY, cwd: ROOT }).status === 0
/**
 * True when file modes really restrict the server, either because the tests are not root or
 * because the server can be run as another user.
 */
const permissionsCount = !asRoot || canDrop
const runAs = canDrop ? { uid: NOBODY, gid: NOBODY } : {}

let base: string
/**
 * A complete seeded database, made once and used as raw material: the cases copy, cut or garble
 * its bytes and leave the file itself alone.
 */
let good: string

beforeAll(() => {
  base = mkdtempSync(join(tmpdir(), 'orvessa-start-'))
  // mkdtemp creates a folder only its owner may enter, so a server running as another user could
  // not reach the data folders inside.
  chmodSync(base, 0o755)
  good = join(base, 'good.sqlite')
  const db = openDb(good)
  seed(db, { demoPassword: 'pw' })
  // Moves what is still in the write-ahead log into the main file. The cases copy that one file,
  // and without this step recent data could be missing from the copy.
  db.pragma('wal_checkpoint(TRUNCATE)')
  db.close()
})
afterAll(() => {
  // Folders made read-only by a case must be writable again to be removed.
  spawnSync('chmod', ['-R', 'u+w', base])
  rmSync(base, { recursive: true, force: true })
})

/** A data folder the server's user owns, holding what `fill` puts in it. */
function dataDir(name: string, fill?: (dir: string) => void): string {
  const dir = join(base, name)
  // Throws if the folder exists, so each case needs a name of its own.
  mkdirSync(dir)
  fill?.(dir)
  // Runs after `fill`, so the files it put there change owner along with the folder.
  if (canDrop) spawnSync('chown', ['-R', `${NOBODY}:${NOBODY}`, dir])
  return dir
}

/**
 * `code` is null when a signal ended the process.
 */
interface Start {
  code: number | null
  stdout: string
  stderr: string
  /** Reached "Orvessa is running" (and was stopped then). */
  running: boolean
}

function start(dir: string, args: string[] = [], env: Record<string, string> = {}): Promise<Start> {
  return new Promise((resolve, reject) => {
    // Port 0 lets the system choose a free port. `env` is spread last, so a case can override any
    // of these settings, as the one for the taken port does.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...args], {
      cwd: ROOT,
      env: { ...process.env, DATA_DIR: dir, PORT: '0', HOST: '127.0.0.1', DIST_DIR: join(base, 'no-app'), LOG_LEVEL: 'warn', FRESH: '', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
      ...runAs,
    })
    let stdout = ''
    let stderr = ''
    let running = false
    // Shorter than the 60-second limit of the tests, so a server that hangs is killed and still
    // yields a result with its output.
    const timer = setTimeout(() => child.kill('SIGKILL'), 40_000)
    child.stdout.on('data', (d) => {
      // Output is collected before it is searched, because the message may arrive split over
      // several chunks. The flag makes sure the stop signal is sent once.
      stdout += d
      if (!running && stdout.includes('Orvessa is running')) {
        running = true
        child.kill('SIGTERM')
      }
    })
    child.stderr.on('data', (d) => (stderr += d))
    child.on('error', reject)
    // Waits for close rather than exit, since output can still be in the pipes when the process
    // has ended.
    child.on('close', (code) => {
      clearTimeout(timer)
      resolve({ code, stdout, stderr, running })
    })
  })
}

const db = (dir: string) => join(dir, 'orvessa.sqlite')

function expectRefusal(result: Start, path: string, fault: RegExp, fix: RegExp): void {
  expect(result.running).toBe(false)
  expect(result.code).not.toBe(0)
  const lines = result.stderr.trim().split('\n')
  // Exactly one line: a stray warning on stderr fails the case as well.
  expect(lines).toHaveLength(1)
  expect(lines[0]).toMatch(/^Orvessa cannot start: /)
  expect(lines[0]).toContain(path)
  expect(lines[0]).toMatch(fault)
  expect(lines[0]).toMatch(fix)
  // No stack trace may show up in either stream.
  expect(result.stderr + result.stdout).not.toMatch(/\n\s+at /)
}

describe('a database file that is not a usable database', { timeout: 60_000 }, () => {
  // Changes every third byte in the last 200,000 and leaves what comes before, header included,
  // intact. XOR with a nonzero value is certain to alter each byte it touches.
  const garble = (dir: string) => {
    const bytes = readFileSync(good)
    for (let i = bytes.length - 200_000; i < bytes.length; i += 3) bytes[i] ^= 0x5a
    writeFileSync(db(dir), bytes)
  }
  it.each<[string, (dir: string) => void, RegExp]>([
    ['cut short', (dir) => writeFileSync(db(dir), readFileSync(good).subarray(0, 400_000)), /is damaged/],
    ['random bytes', (dir) => writeFileSync(db(dir), Buffer.from(Array.from({ length: 65_536 }, (_, i) => (i * 7919 + 13) % 251))), /is not an Orvessa database/],
    ['garbled pages, a sound header', garble, /is damaged \(.*corruption|is damaged/],
  ])('%s: refused, with --fresh as the fix', async (name, fill, fault) => {
    // The case name doubles as the folder name: "cut short" becomes cut-short.
    const dir = dataDir(name.replace(/\W+/g, '-'), fill)
    expectRefusal(await start(dir), db(dir), fault, /--fresh/)
  })

  it('starts over from a damaged one with --fresh', async () => {
    const dir = dataDir('fresh', (d) => writeFileSync(db(d), readFileSync(good).subarray(0, 300_000)))
    const result = await start(dir, ['--fresh'])
    expect(result.running).toBe(true)
    expect(result.stdout).toContain(`created and seeded ${db(dir)}`)
  })

  // SQLite accepts an empty file as a new database, so this must lead to a normal first start,
  // without a word on stderr.
  it('takes a zero-length file for a new database', async () => {
    const dir = dataDir('empty', (d) => writeFileSync(db(d), ''))
    const result = await start(dir)
    expect(result.running).toBe(true)
    expect(result.stdout).toContain(`created and seeded ${db(dir)}`)
    expect(result.stderr).toBe('')
  })
})

describe('a data folder the server cannot use', { timeout: 60_000 }, () => {
  it('is a file', async () => {
    const file = join(base, 'a-file')
    writeFileSync(file, 'x')
    expectRefusal(await start(file), file, /is a file, not a folder/, /set DATA_DIR to a folder/)
  })

  // Where modes restrict nothing, these cases are skipped, and the note in their titles gives the
  // reason.
  const permissions = permissionsCount ? it : it.skip
  const asRootNote = permissionsCount ? '' : ' (skipped: running as root and cannot run as another user, so permissions stop nothing)'

  permissions(`is missing and cannot be created${asRootNote}`, async () => {
    const parent = dataDir('locked-parent')
    // Locked only after dataDir has handed the folder over. The missing folder is the child, while
    // the message has to name the parent, where permission is lacking.
    chmodSync(parent, 0o555)
    const dir = join(parent, 'data')
    expectRefusal(await start(dir), dir, /is missing and cannot be created \(EACCES/, /write permission on .*locked-parent/)
  })

  permissions(`is not writable${asRootNote}`, async () => {
    const dir = dataDir('read-only-folder', (d) => copyFileSync(good, db(d)))
    chmodSync(dir, 0o555)
    expectRefusal(await start(dir), dir, /is not writable by this user/, /write permission/)
  })

  permissions(`holds a database the server may read but not write${asRootNote}`, async () => {
    const dir = dataDir('read-only-file', (d) => copyFileSync(good, db(d)))
    // The folder stays writable, so the check of the folder passes and the refusal has to come
    // from the database file.
    chmodSync(db(dir), 0o444)
    if (canDrop) chownSync(db(dir), NOBODY, NOBODY)
    expectRefusal(await start(dir), db(dir), /cannot be written/, /write permission/)
  })

  it('names a port that is taken', async () => {
    // Holds a port for the whole run of the server. The finally block frees it even if an
    // expectation fails.
    const taken = createServer()
    await new Promise<void>((done) => taken.listen(0, '127.0.0.1', done))
    const { port } = taken.address() as AddressInfo
    try {
      const result = await start(dataDir('port'), [], { PORT: String(port) })
      expectRefusal(result, String(port), /is already in use/, /set PORT/)
    } finally {
      taken.close()
    }
  })

  it('is made when missing', async () => {
    // Two levels are missing, so the parents have to be created as well.
    const dir = join(dataDir('parent'), 'new', 'data')
    const result = await start(dir)
    expect(result.running).toBe(true)
    expect(result.stdout).toContain(`created and seeded ${db(dir)}`)
  })
})
