// Runs every benchmark in bench/ one after another; each prints its own lines and exits non-zero
// when one of them misses its goal.
//   npm run bench                  all of them once
//   npm run bench -- news feed     those whose file name holds one of the words
//   npm run bench -- --runs 3      all of them three times, then min/median/max of every figure
import { readdirSync, mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const args = process.argv.slice(2)
let runs = 1
const only = []
for (let i = 0; i < args.length; i++) {
  if (args[i] === '--runs') runs = Math.max(1, Number(args[++i]) || 1)
  else only.push(args[i])
}
const files = readdirSync(join(root, 'bench'))
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort()

const scratch = mkdtempSync(join(tmpdir(), 'orvessa-bench-'))
const record = join(scratch, 'lines.jsonl')
let failed = 0
for (let run = 1; run <= runs; run++) {
  if (runs > 1) console.log(`\n## run ${run} of ${runs}`)
  for (const file of files) {
    console.log(`\n# ${file}`)
    const result = spawnSync(process.execPath, ['--import', 'tsx', join('bench', file)], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, BENCH_RECORD: record, BENCH_FILE: file },
    })
    if (result.status !== 0) {
      failed++
      console.log(`${file}: exited with ${result.status ?? result.signal}`)
    }
  }
}

if (runs > 1 && existsSync(record)) summary(readFileSync(record, 'utf8'))
rmSync(scratch, { recursive: true, force: true })
process.exit(failed ? 1 : 0)

/** Every line's figures over the runs: min / median / max, and how many runs missed its goal. */
function summary(text) {
  const lines = new Map()
  for (const row of text.split('\n').filter(Boolean).map((l) => JSON.parse(l))) {
    const id = `${row.bench} | ${row.key}`
    const line = lines.get(id) ?? { row, figures: {}, missed: 0, seen: 0 }
    line.seen++
    if (!row.met) line.missed++
    for (const [name, value] of Object.entries(row.figures)) (line.figures[name] ??= []).push(value)
    lines.set(id, line)
  }
  const fmt = (v) => (Math.abs(v) >= 100 ? v.toFixed(0) : Math.abs(v) >= 10 ? v.toFixed(1) : v.toFixed(2))
  console.log(`\n# summary over ${runs} runs: min / median / max`)
  for (const [id, line] of lines) {
    const parts = Object.entries(line.figures).map(([name, xs]) => {
      const s = [...xs].sort((a, b) => a - b)
      return `${name} ${fmt(s[0])} / ${fmt(s[Math.floor(s.length / 2)])} / ${fmt(s[s.length - 1])}`
    })
    const goal = line.row.goal ? ` (goal ${line.row.goal}${line.missed ? `, missed in ${line.missed} of ${line.seen}` : ', met in every run'})` : ''
    console.log(`${id}: ${parts.join('; ')}${goal}`)
  }
}
