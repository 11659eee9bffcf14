// Runs the pinned Capacitor CLI: `npm run cap -- open android`, `npm run cap -- doctor`.
// The CLI needs Node 22; under an older Node it runs on Node 22 taken from the npm registry
// (`npx -p node@22`, cached after the first run), so nothing but npm is needed.
import { spawnSync } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const NODE_22 = '22.23.3'
export const root = join(dirname(fileURLToPath(import.meta.url)), '..')

/** Runs a command in the project folder; exits with its status when it fails. */
export function run(cmd, args) {
  const result = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' })
  if (result.error) throw result.error
  if (result.status !== 0) process.exit(result.status ?? 1)
}

export function runCap(args) {
  const cli = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor')
  if (Number(process.versions.node.split('.')[0]) >= 22) run(process.execPath, [cli, ...args])
  else run('npx', ['--yes', '--prefer-offline', '-p', `node@${NODE_22}`, 'node', cli, ...args])
}

if (process.argv[1] === fileURLToPath(import.meta.url)) runCap(process.argv.slice(2))
