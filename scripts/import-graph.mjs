// The folders' import rules, checked on the shipped code (tests and their stand-ins left out):
// no two domain folders import each other, whichever way round, and the shell imports no domain.
// Only the composition root beside the route table (src/*.ts) knows every domain.
//   node scripts/import-graph.mjs [--list]   (--list: each crossing between folders too)
import madge from 'madge'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
/** Folders of the app that are neither a domain nor the shell: pictures, and the tests' harness. */
const NOT_DOMAINS = new Set(['images', 'testing', 'shell'])

const result = await madge(join(root, 'src'), {
  fileExtensions: ['ts', 'vue'],
  tsConfig: join(root, 'tsconfig.app.json'),
  excludeRegExp: [/\.test\.ts$/, /(^|\/)testing\//, /\.d\.ts$/],
})
const graph = result.obj()

const folderOf = (file) => (file.includes('/') ? file.split('/')[0] : undefined)
const edges = new Map()
for (const [from, deps] of Object.entries(graph)) {
  for (const to of deps) {
    const a = folderOf(from)
    const b = folderOf(to)
    if (!a || !b || a === b) continue
    const key = `${a} -> ${b}`
    if (!edges.has(key)) edges.set(key, [])
    edges.get(key).push(`${from} -> ${to}`)
  }
}

const faults = []
for (const [key, files] of edges) {
  const [a, b] = key.split(' -> ')
  if (a === 'shell' && !NOT_DOMAINS.has(b)) faults.push(`the shell imports the domain "${b}": ${files.join(', ')}`)
  const both = edges.get(`${b} -> ${a}`)
  if (a < b && both && !NOT_DOMAINS.has(a) && !NOT_DOMAINS.has(b)) faults.push(`"${a}" and "${b}" import each other: ${[...files, ...both].join(', ')}`)
}

if (faults.length) {
  for (const fault of faults) console.error(fault)
  process.exit(1)
}
const crossings = [...edges.keys()].filter((k) => !k.startsWith('shell') && !k.endsWith('shell') && !k.endsWith('images'))
console.log(`imports between folders: ${crossings.length} one-way crossings, none both ways; the shell imports no domain`)
if (process.argv.includes('--list')) for (const key of crossings.sort()) console.log(`  ${key} (${edges.get(key).length})`)
