// Starts the reference backend: `npx tsx server/main.ts [--fresh]` (npm start builds the app first).
import { existsSync, mkdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { buildServer } from './app.js'
import { readConfig } from './config.js'
import { refreshTimeline } from './seed/seed.js'

const config = readConfig()
mkdirSync(config.dataDir, { recursive: true })
const dbPath = join(config.dataDir, 'orvessa.sqlite')
if (config.fresh) {
  for (const suffix of ['', '-wal', '-shm']) rmSync(dbPath + suffix, { force: true })
}
const created = !existsSync(dbPath)

const app = await buildServer({
  dbPath,
  distDir: config.distDir,
  origins: config.origins,
  publicUrl: config.publicUrl,
  demoPassword: config.demoPassword,
})
if (!created) {
  const shift = refreshTimeline(app.db)
  if (shift > 0) console.log(`moved the news forward by ${Math.round(shift / 3_600_000)} h so it looks current`)
}
console.log(created ? `created and seeded ${dbPath}` : `using ${dbPath}`)

const address = await app.listen({ host: config.host, port: config.port })
const shown = config.host === '0.0.0.0' || config.host === '::' ? address.replace(/\/\/[^:/]+|\/\/\[[^\]]+\]/, '//localhost') : address
console.log(`Orvessa is running: open ${shown}/`)
if (!existsSync(join(config.distDir, 'index.html'))) console.log('the app is not built yet: run `npx vite build`')

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(() => process.exit(0))
  })
}
