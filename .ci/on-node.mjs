// Runs the unit and server tests and `npm start` (the app served and answering) under another
// major version of Node, taken from the npm registry's `node` package:
//   node .ci/on-node.mjs 24
// better-sqlite3 is the one native module bound to Node's ABI. It is compiled for that Node in a
// copy of the package (the headers come with the registry's Node; node-gyp cannot download them
// here), swapped in for the run and swapped back after it, so the tree stays built for the Node
// that installed it. Compiled modules are kept in node_modules/.cache for the next run.
import { spawn, spawnSync } from 'node:child_process'
import { copyFileSync, cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { delimiter, dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const major = process.argv[2] ?? '24'
if (!/^\d+$/.test(major)) fail(`usage: node .ci/on-node.mjs <major version>, not "${major}"`)

function fail(message) {
  console.error(`on-node: ${message}`)
  process.exit(1)
}

/** Runs a command to its end; its output is shown only when it fails. */
function run(cmd, args, options) {
  const result = spawnSync(cmd, args, { encoding: 'utf8', maxBuffer: 64 << 20, ...options })
  if (result.error) fail(`${cmd} ${args.join(' ')}: ${result.error.message}`)
  if (result.status !== 0) fail(`${cmd} ${args.join(' ')} failed (${result.status}):\n${result.stdout}\n${result.stderr}`)
  return result.stdout
}

// --- the Node to run under -------------------------------------------------------------------

// The registry's `node` package installs the build for this platform, a package of its own that
// also carries the headers a native module compiles against. That package is taken directly, into
// a folder of this project: npx's shared cache prunes it whenever it reinstalls `node`.
const platformPackage = `node-${process.platform}-${process.arch}`
const prefix = join(root, 'node_modules', '.cache', 'on-node', `node-${major}`)
const nodeDir = join(prefix, 'node_modules', platformPackage)
const execPath = join(nodeDir, 'bin', 'node')
if (!existsSync(execPath) || !existsSync(join(nodeDir, 'include', 'node', 'node_api.h'))) {
  rmSync(prefix, { recursive: true, force: true })
  mkdirSync(prefix, { recursive: true })
  run('npm', ['install', '--prefix', prefix, '--no-save', '--no-package-lock', '--no-audit', '--no-fund', '--loglevel=error', `${platformPackage}@${major}`], {
    cwd: prefix,
  })
}
const [version, abi] = run(execPath, ['-p', 'process.version + "\\n" + process.versions.modules']).trim().split('\n')
if (version.split('.')[0] !== `v${major}`) fail(`asked for Node ${major}, the registry gave ${version}`)
const env = { ...process.env, PATH: [dirname(execPath), process.env.PATH].join(delimiter) }
// What the tests' own commands (npm, vitest, the CLI) start as `node` is this one.
if (run('node', ['-p', 'process.version'], { env }).trim() !== version) fail(`node on the PATH is not ${version}`)
console.log(`on-node: Node ${version} (${execPath})`)

// --- better-sqlite3 built for it --------------------------------------------------------------

const sqlite = join(root, 'node_modules', 'better-sqlite3')
const sqliteVersion = JSON.parse(readFileSync(join(sqlite, 'package.json'), 'utf8')).version
const installed = join(sqlite, 'build', 'Release', 'better_sqlite3.node')
const kept = join(root, 'node_modules', '.cache', 'on-node', `better-sqlite3-${sqliteVersion}-abi${abi}.node`)
const aside = `${installed}.installed`

if (!existsSync(kept)) {
  const started = Date.now()
  const work = mkdtempSync(join(tmpdir(), 'orvessa-on-node-'))
  try {
    const copy = join(work, 'better-sqlite3')
    cpSync(sqlite, copy, { recursive: true, filter: (src) => !src.startsWith(join(sqlite, 'build')) })
    run('npm', ['run', 'build-release', '--loglevel=warn'], { cwd: copy, env: { ...env, npm_config_nodedir: nodeDir } })
    mkdirSync(dirname(kept), { recursive: true })
    copyFileSync(join(copy, 'build', 'Release', 'better_sqlite3.node'), `${kept}.part`)
    renameSync(`${kept}.part`, kept)
  } finally {
    rmSync(work, { recursive: true, force: true })
  }
  console.log(`on-node: better-sqlite3 ${sqliteVersion} compiled for Node ${version} in ${Math.round((Date.now() - started) / 1000)} s`)
}

// Renames, not copies: a process that has the module loaded keeps the file it opened.
function restore() {
  if (existsSync(aside)) renameSync(aside, installed)
}
restore() // a run that was killed before it could swap back
if (!existsSync(installed)) fail(`${installed} is missing: run npm rebuild better-sqlite3`)
renameSync(installed, aside)
copyFileSync(kept, `${installed}.part`)
renameSync(`${installed}.part`, installed)
// The child running now (the tests, or the server): stopped with this script.
let child
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    child?.kill('SIGTERM')
    restore()
    process.exit(1)
  })
}

let failed = false
try {
  // --- the unit and server tests ---------------------------------------------------------------
  console.log(`on-node: npm run test:unit under Node ${version}`)
  child = spawn('npm', ['run', 'test:unit'], { cwd: root, env, stdio: 'inherit' })
  const status = await new Promise((resolve) => child.on('exit', (code, signal) => resolve(signal ? 1 : code)))
  if (status !== 0) {
    console.error(`on-node: the unit and server tests failed under Node ${version}`)
    failed = true
  }

  // --- npm start -------------------------------------------------------------------------------
  console.log(`on-node: npm start under Node ${version}`)
  await serveAndAsk()
} catch (err) {
  console.error(`on-node: ${err.message}`)
  failed = true
} finally {
  restore()
}
if (failed) process.exit(1)
console.log(`on-node: Node ${version} passed the unit and server tests and served the app`)

/** `npm start` on a fresh database and a free port: the app's page, a read and a login answer. */
async function serveAndAsk() {
  const data = mkdtempSync(join(tmpdir(), 'orvessa-on-node-data-'))
  const server = (child = spawn(execPath, [join(root, 'scripts', 'start.mjs')], {
    cwd: root,
    env: { ...env, HOST: '127.0.0.1', PORT: '0', DATA_DIR: data, FRESH: '1', LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'inherit'],
  }))
  let output = ''
  try {
    const base = await new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`npm start printed no address within 180 s:\n${output}`)), 180_000)
      server.stdout.on('data', (chunk) => {
        output += chunk
        const match = /Orvessa is running: open (http:\/\/\S+?)\/?\s/.exec(output)
        if (match) {
          clearTimeout(timer)
          resolve(match[1])
        }
      })
      server.on('exit', (code) => {
        clearTimeout(timer)
        reject(new Error(`npm start ended (${code}) before it served:\n${output}`))
      })
    })
    const page = await fetch(`${base}/`)
    const html = await page.text()
    if (page.status !== 200 || !html.includes('<div id="app"')) throw new Error(`GET / answered ${page.status}: ${html.slice(0, 200)}`)
    const catalogue = await (await fetch(`${base}/api/category`)).json()
    if (!Array.isArray(catalogue.category) || catalogue.category.length === 0) throw new Error(`GET /api/category: ${JSON.stringify(catalogue).slice(0, 200)}`)
    const demo = { user: { email: 'demo@orvessa.test', password: process.env.DEMO_PASSWORD ?? 'orvessa-demo' } }
    const login = await (await fetch(`${base}/api/user/login?data=${encodeURIComponent(JSON.stringify(demo))}`, { method: 'POST' })).json()
    if (login.success !== true || login.user?.email !== demo.user.email) throw new Error(`POST /api/user/login: ${JSON.stringify(login).slice(0, 200)}`)
    console.log(`on-node: ${base}/ served the app, its catalogue (${catalogue.category.length} categories) and the demo reader's login`)
  } finally {
    if (server.exitCode === null) {
      const ended = new Promise((resolve) => server.on('exit', resolve))
      server.kill('SIGTERM')
      await ended
    }
    rmSync(data, { recursive: true, force: true })
  }
}
