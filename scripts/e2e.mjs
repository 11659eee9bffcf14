// Builds the app once into a private folder, then runs the browser journeys against it.
// `node scripts/e2e.mjs [e2e/some.e2e.ts ...]` runs only the named journeys.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const bin = (name) => join(root, 'node_modules', '.bin', name)
const outDir = mkdtempSync(join(tmpdir(), 'orvessa-e2e-dist-'))

function run(cmd, args, env = {}) {
  const result = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
  if (result.error) throw result.error
  return result.status ?? 1
}

// The journeys run the real analytics client; the harness answers its calls and records them.
// The journeys' own build mode lets init scripts put in stand-ins for the sign-in providers.
// The push ids go to the journeys too: the simulated phone's push plugin must be started with them.
const pushIds = { VITE_PUSHWOOSH_PROJECT_ID: '604218337710', VITE_PUSHWOOSH_APP_ID: 'ORV42-E2E17' }
// Sign in with Apple set up for both phones, so the simulated ones offer it.
const appleIds = { VITE_APPLE_IOS_CLIENT_ID: 'com.orvessa.app', VITE_APPLE_SERVICE_ID: 'com.orvessa.signin', VITE_APPLE_REDIRECT_URL: 'https://orvessa.test/apple/return' }
// A store build names its privacy policy; the journeys' build does too, so its links are on screen.
const privacy = { VITE_PRIVACY_URL: 'https://orvessa.test/privacy' }
let status = run(bin('vite'), ['build', '--mode', 'e2e', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
  VITE_SEGMENT_WRITE_KEY: process.env.VITE_SEGMENT_WRITE_KEY || 'journeys-write-key',
  ...pushIds,
  ...appleIds,
  ...privacy,
})
if (status === 0) {
  status = run(bin('vitest'), ['run', '-c', 'vitest.e2e.config.ts', ...process.argv.slice(2)], { E2E_DIST: outDir, ...pushIds })
}
rmSync(outDir, { recursive: true, force: true })
process.exit(status)
