// Builds the app and copies it, with the plugin lists, into the native projects (`cap sync`).
//   node scripts/cap-sync.mjs [--no-build] [android|ios]
// The build's settings (VITE_*, from the environment or .env) also give the iOS project what it
// needs at build time.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { loadEnv } from 'vite'
import { root, run, runCap } from './cap.mjs'
import { iosBuildSettings } from './native-settings.mjs'

const args = process.argv.slice(2)
const build = !args.includes('--no-build')
const capArgs = args.filter((a) => a !== '--no-build')

let settings
try {
  settings = iosBuildSettings(loadEnv('production', root, 'VITE_'))
} catch (err) {
  console.error(`cap:sync: ${err.message}`)
  process.exit(1)
}

if (build) run(join(root, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'])
// Read by ios/App/Orvessa.xcconfig; kept out of git like .env.
writeFileSync(join(root, 'ios', 'App', 'Orvessa.env.xcconfig'), settings)
runCap(['sync', ...capArgs])
