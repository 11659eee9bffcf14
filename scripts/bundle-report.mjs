// What each chunk of a production build holds: its gzipped size, the chunks it imports
// statically, and its biggest modules by rendered size.
//   node scripts/bundle-report.mjs [chunk-name-part ...] [--modules N] [--root bench/feed-floor]
import { build } from 'vite'
import { gzipSync } from 'node:zlib'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const args = process.argv.slice(2)
let top = 12
let appRoot = root
const only = []
for (let i = 0; i < args.length; i++) {
  // `++i` takes the option's value along with its name, so `--modules 5 shell` sets `top` to 5 and
  // leaves only `shell` as a chunk filter.
  if (args[i] === '--modules') top = Number(args[++i])
  else if (args[i] === '--root') appRoot = join(root, args[++i])
  else only.push(args[i])
}

let chunks = []
const out = mkdtempSync(join(tmpdir(), 'orvessa-bundle-'))
await build({
  configFile: join(root, 'vite.config.ts'),
  root: appRoot,
  logLevel: 'error',
  build: { outDir: out, emptyOutDir: true },
  plugins: [
    {
      name: 'bundle-report',
      enforce: 'post',
      generateBundle(_options, bundle) {
        // Keeps the chunk objects in memory as the bundle is generated, so the report below can
        // still read code, imports and modules once the output folder is gone.
        chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
      },
    },
  ],
})
rmSync(out, { recursive: true, force: true })

/**
 * Turns a module id into a readable path: null bytes and any query go, then the part after the
 * last `node_modules/` is kept, so `node_modules/a/node_modules/b/x.js?v=1` becomes `b/x.js`.
 * Other modules are shown relative to the project.
 */
const short = (id) => {
  const clean = id.replace(/\0/g, '').replace(/\?.*$/, '')
  const nm = clean.lastIndexOf('node_modules/')
  return nm >= 0 ? clean.slice(nm + 'node_modules/'.length) : relative(root, clean)
}
const kb = (n) => (n / 1024).toFixed(1)
chunks.sort((a, b) => b.code.length - a.code.length)
for (const c of chunks) {
  if (only.length && !only.some((o) => c.fileName.includes(o))) continue
  const gz = gzipSync(c.code).length
  console.log(`\n${c.fileName}${c.isEntry ? ' (entry)' : c.isDynamicEntry ? ' (dynamic)' : ''}: ${kb(c.code.length)} KB, ${kb(gz)} KB gzipped`)
  if (c.imports.length) console.log(`  imports: ${c.imports.join(', ')}`)
  // Modules that render to nothing are dropped, so they count neither in the list nor in the
  // remainder: with 30 left and `top` at 12, the last line sums the other 18.
  const mods = Object.entries(c.modules)
    .map(([id, m]) => [short(id), m.renderedLength])
    .filter(([, n]) => n > 0)
    .sort((a, b) => b[1] - a[1])
  for (const [id, n] of mods.slice(0, top)) console.log(`  ${kb(n).padStart(7)} KB  ${id}`)
  if (mods.length > top) console.log(`  ... ${mods.length - top} more modules, ${kb(mods.slice(top).reduce((s, [, n]) => s + n, 0))} KB`)
}
