// @vitest-environment node
// The server as `npm start` runs it, started on broken data folders: each start must end at once
// with one line that names the path, the fault and the fix.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { chmodSync, chownSync, copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { createServer, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { openDb } from './db.js'
import { seed } from './seed/seed.js'

/**
 * The project folder, one level above `server`. The child process is started from it or from a
 * linked copy of it.
 */
const CHECKOUT = fileURLToPath(new URL('..', import.meta.url))
const NOBODY = 65534
const base = mkdtempSync(join(tmpdir(), 'orvessa-start-'))
// `mkdtempSync` makes a folder that only its owner may enter. Without this, a server running as
// "nobody" could not reach any data folder below it.
chmodSync(base, 0o755)

/** Can "nobody" read the server's code and its packages below `root`? */
const nobodyReads = (root: string) =>
  spawnSync(process.execPath, ['-e', `for (const f of process.argv.slice(1)) require('fs').accessSync(f)`, join(root, 'server', 'main.ts'), join(root, 'node_modules', 'tsx', 'package.json')], {
    uid: NOBODY,
    gid: NOBODY,
    cwd: '/',
  }).status === 0

/**
 * Root writes through any permission bits, so as root the server runs as "nobody" for permissions
 * to count. A checkout under a folder "nobody" may not enter (root's home, a `mktemp -d` folder) is
 * linked, file by file, into one it may: hard links cost no copying. Where that cannot be done (the
 * temporary folder on another file system), the server runs as root and the cases that need
 * permissions to count are skipped, saying why.
 */
function serverRoot(): { root: string; dropTo?: number } {
  // `getuid` does not exist on Windows; the optional call then gives undefined, which is not 0, so
  // the checkout is used as it is.
  if (process.getuid?.() !== 0) return { root: CHECKOUT }
  if (nobodyReads(CHECKOUT)) return { root: CHECKOUT, dropTo: NOBODY }
  const linked = join(base, 'checkout')
  mkdirSync(linked)
  for (const entry of ['package.json', 'tsconfig.json', 'tsconfig.node.json', 'server', 'node_modules']) {
    // `cp -al` makes hard links, which cannot cross file systems. On failure no `dropTo` is
    // returned, so the server stays root and the permission cases are skipped.
    if (spawnSync('cp', ['-al', join(CHECKOUT, entry), join(linked, entry)]).status !== 0) return { root: CHECKOUT }
  }
  // Asked again because hard links keep the permission bits of the originals: files that "nobody"
  // may not read remain unreadable in the linked folder.
  return nobodyReads(linked) ? { root: linked, dropTo: NOBODY } : { root: CHECKOUT }
}

const { root: ROOT, dropTo } = serverRoot()
/**
 * True for an ordinary user, and for root once the server can be started as "nobody".
 */
const permissionsCount = process.getuid?.() !== 0 || dropTo !== undefined
/**
 * Left empty when there is no user to switch to, so spreading it into the `spawn` options keeps
 * the current user.
 */
const runAs = dropTo !== undefined ? { uid: dropTo, gid: dropTo } : {}

let good: string

// Seeded once; the cases then copy, cut or garble this file instead of seeding their own.
beforeAll(() => {
  good = join(base, 'good.sqlite')
  const db = openDb(good)
  seed(db, { demoPassword: 'pw' })
  // Moves all that is still in the write-ahead log into the main file. The cases copy that one
  // file, so anything left in the log would be missing from their copies.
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
  // `mkdirSync` throws if the folder exists, so each case needs a name of its own.
  const dir = join(base, name)
  mkdirSync(dir)
  fill?.(dir)
  // Runs after `fill`, so that the files it created as root are handed over together with the
  // folder.
  if (dropTo !== undefined) spawnSync('chown', ['-R', `${dropTo}:${dropTo}`, dir])
  return dir
}

interface Start {
  /**
   * Null when a signal ended the process instead of a normal exit.
   */
  code: number | null
  stdout: string
  stderr: string
  /** Reached "Orvessa is running" (and was stopped then). */
  running: boolean
}

interface Launch {
  /** The child, running, when it reached "Orvessa is running". */
  child: ChildProcess
  /** The address it printed, or undefined when it stopped first. */
  url?: string
  /** Resolves when the child has ended. */
  ended: Promise<Start>
}

interface LaunchOptions {
  args?: string[]
  env?: Record<string, string>
  /** Stop the server as soon as it runs (the default), or leave it running. */
  keep?: boolean
  /** The largest file the server may write, in KiB: a disk that fills up. */
  fileLimitKb?: number
}

function launch(dir: string, options: LaunchOptions = {}): Promise<Launch> {
  // With a file limit, bash receives this array as `$0` and `$@` and then `exec`s it. Node
  // replaces the shell under the same process id, so signals sent to the child reach the server
  // itself.
  const node = [process.execPath, '--import', 'tsx', 'server/main.ts', ...(options.args ?? [])]
  // A write past the limit fails with EFBIG, as on a full disk, once the signal it would raise is ignored.
  const [command, ...args] = options.fileLimitKb === undefined ? node : ['bash', '-c', `trap '' XFSZ; ulimit -f ${options.fileLimitKb}; exec "$0" "$@"`, ...node]
  // Two promises are at work. The outer one resolves as soon as the server is running, or when it
  // ends without getting that far; `ended` resolves only on exit, with the complete output.
  return new Promise((resolve, reject) => {
    // Port 0 takes any free port, and FRESH is blanked so that a value inherited from the
    // developer's shell cannot change a case. `options.env` comes last and can override each of
    // these.
    const child = spawn(command, args, {
      cwd: ROOT,
      env: { ...process.env, DATA_DIR: dir, PORT: '0', HOST: '127.0.0.1', DIST_DIR: join(base, 'no-app'), LOG_LEVEL: 'warn', FRESH: '', ...options.env },
      stdio: ['ignore', 'pipe', 'pipe'],
      ...runAs,
    })
    let stdout = ''
    let stderr = ''
    let running = false
    // Shorter than the 60 seconds each block allows, so a server that hangs is killed and its case
    // fails on the result, and no process is left behind.
    const timer = setTimeout(() => child.kill('SIGKILL'), 40_000)
    // A promise runs its executor at once, so `settle` is the real resolver by the next line; the
    // placeholder only gives the variable a value until then.
    let settle: (start: Start) => void = () => undefined
    const ended = new Promise<Start>((done) => (settle = done))
    child.stdout!.on('data', (d) => {
      stdout += d
      const m = /Orvessa is running: open (\S+)\//.exec(stdout)
      // The collected text keeps matching on later output, so the flag limits the stop signal to
      // once.
      if (!running && m) {
        running = true
        if (!options.keep) child.kill('SIGTERM')
        resolve({ child, url: m[1], ended })
      }
    })
    child.stderr!.on('data', (d) => (stderr += d))
    child.on('error', reject)
    // `close` fires after both output streams have ended, whereas `exit` may come before the last
    // error text has been read.
    child.on('close', (code) => {
      clearTimeout(timer)
      settle({ code, stdout, stderr, running })
      // A server that stopped before it ran resolves without `url`, which is how a caller tells
      // the two outcomes apart.
      if (!running) resolve({ child, ended })
    })
  })
}

/**
 * Waits for the child to end. Since `keep` is not passed, a server that does start is stopped at
 * once, so this returns in both cases.
 */
async function start(dir: string, args: string[] = [], env: Record<string, string> = {}, fileLimitKb?: number): Promise<Start> {
  return (await launch(dir, { args, env, fileLimitKb })).ended
}

const db = (dir: string) => join(dir, 'orvessa.sqlite')

/**
 * `path` is the text the message must name: usually a file or folder, but for a taken port it is
 * the port number.
 */
function expectRefusal(result: Start, path: string, fault: RegExp, fix: RegExp): void {
  expect(result.running).toBe(false)
  expect(result.code).not.toBe(0)
  const lines = result.stderr.trim().split('\n')
  // Exactly one line, so a warning or a second message printed beside the refusal also fails the
  // case.
  expect(lines).toHaveLength(1)
  expect(lines[0]).toMatch(/^Orvessa cannot start: /)
  expect(lines[0]).toContain(path)
  expect(lines[0]).toMatch(fault)
  expect(lines[0]).toMatch(fix)
  // Looks for the indented `at` lines of a stack trace, in either stream.
  expect(result.stderr + result.stdout).not.toMatch(/\n\s+at /)
}

describe('a database file that is not a usable database', { timeout: 60_000 }, () => {
  const garble = (dir: string) => {
    const bytes = readFileSync(good)
    // Changes every third byte in the last 200,000 and leaves the start alone, so the file still
    // carries a valid SQLite header and the damage has to be found in its pages.
    for (let i = bytes.length - 200_000; i < bytes.length; i += 3) bytes[i] ^= 0x5a
    writeFileSync(db(dir), bytes)
  }
  // The "random" bytes follow a formula, so each run gets the same file: it begins with 13, then
  // (7919 + 13) % 251 = 151, which is not how a SQLite file starts.
  it.each<[string, (dir: string) => void, RegExp]>([
    ['cut short', (dir) => writeFileSync(db(dir), readFileSync(good).subarray(0, 400_000)), /is damaged/],
    ['random bytes', (dir) => writeFileSync(db(dir), Buffer.from(Array.from({ length: 65_536 }, (_, i) => (i * 7919 + 13) % 251))), /is not an Orvessa database/],
    ['garbled pages, a sound header', garble, /is damaged \(.*corruption|is damaged/],
  ])('%s: refused, with --fresh as the fix', async (name, fill, fault) => {
    const dir = dataDir(name.replace(/\W+/g, '-'), fill)
    expectRefusal(await start(dir), db(dir), fault, /--fresh/)
  })

  it('starts over from a damaged one with --fresh', async () => {
    const dir = dataDir('fresh', (d) => writeFileSync(db(d), readFileSync(good).subarray(0, 300_000)))
    const result = await start(dir, ['--fresh'])
    expect(result.running).toBe(true)
    expect(result.stdout).toContain(`created and seeded ${db(dir)}`)
  })

  it('takes a zero-length file for a new database', async () => {
    const dir = dataDir('empty', (d) => writeFileSync(db(d), ''))
    // SQLite itself treats an empty file as an empty database, so this start must seed it without
    // `--fresh` and without printing a warning.
    const result = await start(dir)
    expect(result.running).toBe(true)
    expect(result.stdout).toContain(`created and seeded ${db(dir)}`)
    expect(result.stderr).toBe('')
  })
})

describe('a database of someone else, and a full disk', { timeout: 60_000 }, () => {
  // Returns a `fill` function for `dataDir`, so the table below can describe a foreign database by
  // its version and its tables.
  const other = (version: number, tables: string) => (dir: string) => {
    const file = new Database(db(dir))
    file.exec(tables)
    file.pragma(`user_version = ${version}`)
    file.close()
  }
  it.each<[string, (dir: string) => void, RegExp, RegExp]>([
    ['another program’s, with a table of the same name', other(0, 'CREATE TABLE readers (id INTEGER, nick TEXT); CREATE TABLE posts (id INTEGER)'), /another program's database.*readers/, /move it away/],
    ['another program’s, with a schema version of its own', other(4, 'CREATE TABLE inventory (sku TEXT)'), /another program's database.*version 4/, /move it away/],
    ['a newer Orvessa’s', (dir) => {
      // A genuine Orvessa database whose version is then raised to 99, so the version number is
      // what has to give it away, not unfamiliar contents.
      copyFileSync(good, db(dir))
      other(99, 'CREATE TABLE later (x)')(dir)
    }, /made by a newer Orvessa \(schema version 99/, /run that version/],
  ])('%s: refused in one line, the file left as it was', async (name, fill, fault, fix) => {
    const dir = dataDir(name.replace(/\W+/g, '-'), fill)
    // Compared byte for byte after the refusal: the server must recognise the file before it
    // writes a table, a version or a setting into it.
    const before = readFileSync(db(dir))
    expectRefusal(await start(dir), db(dir), fault, fix)
    expect(readFileSync(db(dir)).equals(before)).toBe(true)
  })

  // SQLite creates its shared-memory index in pieces of 32 KiB, so a limit of 16 stops it there. A
  // limit of 128 lets that pass and fails later, while data are being written.
  it.each<[string, number, RegExp]>([
    ['no room for the shared-memory index', 16, /SQLITE_IOERR_SHMSIZE/],
    ['no room to seed the database', 128, /SQLITE_(FULL|IOERR)/],
  ])('%s: refused in one line that names the full disk', async (name, kb, code) => {
    const dir = dataDir(name.replace(/\W+/g, '-'))
    expectRefusal(await start(dir, [], {}, kb), db(dir), code, /disk may be full: free space on it, or set DATA_DIR/)
  })
})

describe('a data folder another server holds', { timeout: 60_000 }, () => {
  // Goes over real HTTP to the separate process. A true result means the server has acknowledged
  // the account, which the later logins then look for.
  const signUp = async (url: string, email: string) => {
    const res = await fetch(`${url}/api/user/signup?data=${encodeURIComponent(JSON.stringify({ user: { name: 'N', email, password: 'pw' } }))}`, { method: 'POST' })
    return ((await res.json()) as { success: boolean }).success
  }
  const login = async (url: string, email: string) => {
    const res = await fetch(`${url}/api/user/login?data=${encodeURIComponent(JSON.stringify({ user: { email, password: 'pw' } }))}`, { method: 'POST' })
    return ((await res.json()) as { success: boolean }).success
  }

  it('refuses a second server and a --fresh start, leaving the running one and its data alone', async () => {
    const dir = dataDir('held')
    const first = await launch(dir, { keep: true })
    try {
      expect(first.url).toBeDefined()
      expect(await signUp(first.url!, 'kept@clinic.test')).toBe(true)
      // The inode tells whether the file was replaced. The running server would keep working on a
      // deleted file it still holds open, so a successful login alone would not reveal it.
      const inode = statSync(db(dir)).ino
      for (const args of [[], ['--fresh']]) {
        expectRefusal(await start(dir, args), dir, /another Orvessa server is using the data folder/, /stop that server first/)
      }
      // The environment variable asks for the same as `--fresh` and must be stopped by the same
      // check.
      expectRefusal(await start(dir, [], { FRESH: '1' }), dir, /another Orvessa server is using/, /stop that server first/)
      expect(statSync(db(dir)).ino).toBe(inode)
      expect(await login(first.url!, 'kept@clinic.test')).toBe(true)
    } finally {
      // In `finally`, so a failed expectation does not leave the server running and holding the
      // folder.
      first.child.kill('SIGTERM')
      await first.ended
    }
  })

  it('keeps what a killed server acknowledged, and lets the next one start', async () => {
    const dir = dataDir('killed')
    const first = await launch(dir, { keep: true })
    expect(await signUp(first.url!, 'durable@clinic.test')).toBe(true)
    // Committed to the write-ahead log, not yet checkpointed into the database file.
    expect(statSync(`${db(dir)}-wal`).size).toBeGreaterThan(0)
    // SIGKILL gives the process no chance to checkpoint or to release anything itself, so the next
    // start has to recover the log and must not take the folder for still in use.
    first.child.kill('SIGKILL')
    await first.ended
    const next = await launch(dir, { keep: true })
    try {
      expect(next.url).toBeDefined()
      expect(await login(next.url!, 'durable@clinic.test')).toBe(true)
    } finally {
      next.child.kill('SIGTERM')
      await next.ended
    }
  })
})

describe('a data folder the server cannot use', { timeout: 60_000 }, () => {
  it('is a file', async () => {
    // The file's own path is passed as DATA_DIR, so the refusal must name that path and not a
    // database inside it.
    const file = join(base, 'a-file')
    writeFileSync(file, 'x')
    expectRefusal(await start(file), file, /is a file, not a folder/, /set DATA_DIR to a folder/)
  })

  const permissions = permissionsCount ? it : it.skip
  // Added to the test titles, because a skipped test has no other place to say why.
  const asRootNote = permissionsCount ? '' : ' (skipped: as root, with the checkout where no other user can read it, permissions stop nothing)'

  permissions(`is missing and cannot be created${asRootNote}`, async () => {
    const parent = dataDir('locked-parent')
    // Mode 0555 lets the user enter and list the folder but not create anything in it. It is set
    // after `dataDir` has finished, since the folder is still being prepared until then.
    chmodSync(parent, 0o555)
    const dir = join(parent, 'data')
    // The message names the missing folder, but the fix must name its parent, where the permission
    // is lacking.
    expectRefusal(await start(dir), dir, /is missing and cannot be created \(EACCES/, /write permission on .*locked-parent/)
  })

  permissions(`is not writable${asRootNote}`, async () => {
    const dir = dataDir('read-only-folder', (d) => copyFileSync(good, db(d)))
    // The database inside is a good one and stays writable; only the folder is closed, and SQLite
    // needs to create its log files beside the database.
    chmodSync(dir, 0o555)
    expectRefusal(await start(dir), dir, /is not writable by this user/, /write permission/)
  })

  permissions(`holds a database the server may read but not write${asRootNote}`, async () => {
    const dir = dataDir('read-only-file', (d) => copyFileSync(good, db(d)))
    // The reverse of the case above: the folder is writable and the file is not, so the refusal
    // must name the file.
    chmodSync(db(dir), 0o444)
    if (dropTo !== undefined) chownSync(db(dir), dropTo, dropTo)
    expectRefusal(await start(dir), db(dir), /cannot be written/, /write permission/)
  })

  it('names a port that is taken', async () => {
    const taken = createServer()
    // Waits until the port is really held before the server starts; otherwise the child could take
    // it first.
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
    // Two levels, `new` and `data`, are missing below a writable folder, so creating just the last
    // one would not be enough.
    const dir = join(dataDir('parent'), 'new', 'data')
    const result = await start(dir)
    expect(result.running).toBe(true)
    expect(result.stdout).toContain(`created and seeded ${db(dir)}`)
  })
})
