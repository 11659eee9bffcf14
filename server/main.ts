// Starts the reference backend: `npx tsx server/main.ts [--fresh]` (npm start builds the app first).
import { existsSync, rmSync, statSync } from 'node:fs'
import { join } from 'node:path'
import pinoPretty from 'pino-pretty'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app.js'
import { readConfig, type Config } from './config.js'
import { prettyOptions } from './logging.js'
import { refreshTimeline } from './seed/seed.js'
import { lockDataDir, prepareDataDir, startupMessage } from './startup.js'

let config: Config | undefined
let app: FastifyInstance | undefined
let dbPath: string | undefined
let lock: { release(): void } | undefined
try {
  config = readConfig()
  prepareDataDir(config.dataDir)
  // Before anything in the folder is touched: --fresh would delete a running server's database.
  lock = lockDataDir(config.dataDir)
  dbPath = join(config.dataDir, 'orvessa.sqlite')
  if (config.fresh) {
    for (const suffix of ['', '-wal', '-shm']) rmSync(dbPath + suffix, { force: true })
  }
  // An empty file is what SQLite makes of a new database, and is seeded like one.
  const created = !existsSync(dbPath) || statSync(dbPath).size === 0

  // People read a terminal; anything else (a service manager, a log collector) gets JSON lines.
  const stream = process.stdout.isTTY ? pinoPretty(prettyOptions()) : undefined
  app = await buildServer({
    dbPath,
    distDir: config.distDir,
    origins: config.origins,
    publicUrl: config.publicUrl,
    demoPassword: config.demoPassword,
    analyticsHosts: config.analyticsHosts,
    connectSources: config.connectSources,
    rateLimits: config.rateLimits,
    hostNames: [config.host],
    log: { level: config.logLevel, stream },
  })
  if (!created) {
    const shift = refreshTimeline(app.db)
    if (shift > 0) console.log(`moved the news forward by ${Math.round(shift / 3_600_000)} h so it looks current`)
  }
  console.log(created ? `created and seeded ${dbPath}` : `using ${dbPath}`)

  const address = await app.listen({ host: config.host, port: config.port, listenTextResolver: (a) => `listening on ${a}` })
  const wildcard = config.host === '0.0.0.0' || config.host === '::'
  const shown = wildcard ? address.replace(/\/\/[^:/]+|\/\/\[[^\]]+\]/, '//localhost') : address
  console.log(`Orvessa is running: open ${shown}/`)
  if (wildcard && !config.publicUrl) console.log('story links name this machine as localhost: set PUBLIC_URL to the address phones reach it at')
  if (!existsSync(join(config.distDir, 'index.html'))) console.log('the app is not built yet: run `npx vite build`')
} catch (err) {
  const line = startupMessage(err, { host: config?.host, port: config?.port, dbPath })
  if (line === undefined) throw err
  console.error(`Orvessa cannot start: ${line}`)
  await app?.close().catch(() => undefined)
  lock?.release()
  process.exit(1)
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app?.close().then(() => {
      lock?.release()
      process.exit(0)
    })
  })
}
