// `npm start`: build the app, then run the reference backend serving it (and the API) on one port.
// Extra arguments go to the server, e.g. `npm start -- --fresh` for a new database.
import { spawnSync, spawn } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { loadEnv } from 'vite'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')

if (!process.argv.includes('--no-build')) {
  console.log('building the app..')
  const build = spawnSync(join(root, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  if (build.status !== 0) process.exit(build.status ?? 1)
}

// The server's Content-Security-Policy follows what the app was built with (an analytics key, a backend
// elsewhere): hand it the build settings Vite read from .env, unless the environment sets them.
const { VITE_SEGMENT_WRITE_KEY, VITE_API_URL } = loadEnv('production', root, 'VITE_')
const env = { ...process.env }
if (env.VITE_SEGMENT_WRITE_KEY === undefined && VITE_SEGMENT_WRITE_KEY) env.VITE_SEGMENT_WRITE_KEY = VITE_SEGMENT_WRITE_KEY
if (env.VITE_API_URL === undefined && VITE_API_URL) env.VITE_API_URL = VITE_API_URL

const args = process.argv.slice(2).filter((a) => a !== '--no-build')
const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts'), ...args], { cwd: root, stdio: 'inherit', env })
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
