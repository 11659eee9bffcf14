/**
 * The reference server under load against a floor, measured in one run:
 *   node --import tsx bench/server.bench.ts
 * The servers run in this process on loopback; autocannon runs in a child process so that the
 * load generator does not share the event loop. Each run is bounded (BENCH_SECONDS, default 5),
 * and server and floor alternate for BENCH_ROUNDS rounds (default 2); req/s is their mean, p99 the worst.
 * The server logs every request at LOG_LEVEL (default info) to a sink that keeps nothing.
 * The cost of durable commits is measured on database files in BENCH_DB_DIR (default the system's
 * temporary folder): put it on the disk the data folder lives on.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import { buildServer } from '../server/app.js'
import { DEMO_EMAIL } from '../server/seed/seed.js'
import { ratioLine } from './lib.js'

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10)
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 2)
const autocannonCli = createRequire(import.meta.url).resolve('autocannon/autocannon.js')

interface Load {
  rps: number
  /** CPU time this process (the servers) spent per request, in µs: steadier than req/s on a busy machine. */
  cpu: number
  p99: number
  non2xx: number
  errors: number
}

function load(method: string, url: string, seconds: number, extra: string[] = []): Promise<Load> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [autocannonCli, '--json', '-c', String(CONNECTIONS), '-d', String(seconds), '-m', method, ...extra, url], {
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let out = ''
    let err = ''
    const cpu0 = process.cpuUsage()
    child.stdout.on('data', (d) => (out += d))
    child.stderr.on('data', (d) => (err += d))
    child.on('error', reject)
    child.on('close', (code) => {
      if (code !== 0) return reject(new Error(`autocannon exited with ${code}: ${err}`))
      const used = process.cpuUsage(cpu0)
      const r = JSON.parse(out) as { requests: { average: number; total: number }; latency: { p99: number }; non2xx: number; errors: number }
      resolve({ rps: r.requests.average, cpu: (used.user + used.system) / Math.max(1, r.requests.total), p99: r.latency.p99, non2xx: r.non2xx, errors: r.errors })
    })
  })
}

const warm = new Set<string>()
async function measure(method: string, url: string, extra: string[] = []): Promise<Load> {
  if (!warm.has(url)) {
    await load(method, url, 1, extra) // warm-up: JIT, statement caches
    warm.add(url)
  }
  const result = await load(method, url, SECONDS, extra)
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${method} ${url}: ${result.non2xx} non-2xx replies, ${result.errors} errors`)
  return result
}

/** Server and floor take turns, so a change in the machine's load falls on both alike. */
async function compare(method: string, url: string, floorUrl: string, extra: string[] = []): Promise<{ real: Load; base: Load }> {
  const real: Load[] = []
  const base: Load[] = []
  for (let round = 0; round < ROUNDS; round++) {
    real.push(await measure(method, url, extra))
    base.push(await measure(method, floorUrl, extra))
  }
  const mean = (runs: Load[]): Load => ({
    rps: runs.reduce((sum, r) => sum + r.rps, 0) / runs.length,
    cpu: runs.reduce((sum, r) => sum + r.cpu, 0) / runs.length,
    p99: Math.max(...runs.map((r) => r.p99)),
    non2xx: 0,
    errors: 0,
  })
  return { real: mean(real), base: mean(base) }
}

async function listen(app: FastifyInstance): Promise<string> {
  return app.listen({ host: '127.0.0.1', port: 0 })
}

const server = await buildServer({ dbPath: ':memory:', log: { level: process.env.LOG_LEVEL ?? 'info', stream: { write: () => undefined } } })
const serverUrl = await listen(server)

const q = (params: Record<string, string>) => new URLSearchParams(params).toString()
const cases = [
  { name: 'articles (10 topics, full feed)', method: 'POST', path: `/api/articles?${q({ data: JSON.stringify({ user: { email: DEMO_EMAIL } }) })}` },
  { name: 'conferences/search', method: 'GET', path: `/api/conferences/search?${q({ keyword: 'summit' })}` },
]

// The floor answers the very same JSON, parsed once and serialised by fastify on every request.
const floor = Fastify({ logger: false })
const bodies: unknown[] = []
for (const [i, c] of cases.entries()) {
  const res = await server.inject({ method: c.method as 'GET' | 'POST', url: c.path })
  if (res.statusCode !== 200) throw new Error(`${c.name}: HTTP ${res.statusCode}`)
  bodies[i] = res.json()
  floor.route({ method: c.method as 'GET' | 'POST', url: `/floor/${i}`, handler: async () => bodies[i] })
  console.log(`${c.name}: reply of ${res.body.length} bytes`)
}
const floorUrl = await listen(floor)

for (const [i, c] of cases.entries()) {
  const { real, base } = await compare(c.method, serverUrl + c.path, `${floorUrl}/floor/${i}`)
  console.log(
    `${c.name}: ${real.rps.toFixed(0)} req/s, p99 ${real.p99} ms, ${real.cpu.toFixed(1)} µs CPU a request; floor ${base.rps.toFixed(0)} req/s, p99 ${base.p99} ms, ${base.cpu.toFixed(1)} µs`,
  )
  ratioLine(`${c.name} req/s`, real.rps, base.rps, '>= 0.5')
  // The same comparison by the CPU each request took, which another busy process moves less.
  ratioLine(`${c.name} CPU a request`, real.cpu, base.cpu, undefined, { unit: ' µs' })
}

// Durable commits: the same write (a follow whose notable autocannon makes new for every request
// through "[<id>]", so each one changes a row) against two servers on database files in one folder,
// one syncing every commit (FULL, as it runs) and one leaving the sync to the checkpoint (NORMAL).
// The gap is the disk's sync time: on a RAM disk, none.
const scratch = mkdtempSync(join(process.env.BENCH_DB_DIR ?? tmpdir(), 'orvessa-bench-db-'))
const fileServer = async (name: string, synchronous?: 'NORMAL') => {
  const app = await buildServer({ dbPath: join(scratch, `${name}.sqlite`), log: { level: 'silent' } })
  if (synchronous) app.db.pragma(`synchronous = ${synchronous}`)
  return { app, url: await listen(app) }
}
const full = await fileServer('full')
const normal = await fileServer('normal', 'NORMAL')
const entity = full.app.db.prepare('SELECT name, mid, notable FROM entities ORDER BY mid LIMIT 1').get()
const followed = JSON.stringify({ user: { email: DEMO_EMAIL }, following: [{ ...(entity as object), notable: '[<id>]' }] })
const write = `/api/following?data=${encodeURIComponent(followed).replace('%5B%3Cid%3E%5D', '[%3Cid%3E]')}`
const writes = await compare('POST', full.url + write, normal.url + write, ['-I'])
console.log(
  `writes (follow) in ${scratch}: synchronous FULL ${writes.real.rps.toFixed(0)} req/s, p99 ${writes.real.p99} ms; NORMAL ${writes.base.rps.toFixed(0)} req/s, p99 ${writes.base.p99} ms`,
)
ratioLine('write req/s, FULL against NORMAL', writes.real.rps, writes.base.rps, undefined, { refName: 'NORMAL', digits: 0 })

await server.close()
await floor.close()
await full.app.close()
await normal.app.close()
rmSync(scratch, { recursive: true, force: true })
