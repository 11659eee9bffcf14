/**
 * Grant list costs on each keystroke against one JSON.stringify of the list:
 *   npx tsx bench/grants.bench.ts
 */
import { createServer } from 'vite'
import type { Grant } from '../src/listings/records'
import { median, report, type Goal } from './lib.js'

// The app reads Vite's build settings (import.meta.env), so its modules load through Vite.
const vite = await createServer({ server: { middlewareMode: true, hmr: false }, appType: 'custom', logLevel: 'error' })
const { formatGrants } = (await vite.ssrLoadModule('/src/listings/grant-format.ts')) as typeof import('../src/listings/grant-format')
const { filterByKeyword } = (await vite.ssrLoadModule('/src/listings/keyword-filter.ts')) as typeof import('../src/listings/keyword-filter')

const GRANTS = 2000
const RUNS = Number(process.env.BENCH_RUNS ?? 15)
// Typed one letter at a time; the last step negates, which keeps most rows.
const KEYSTROKES = ['c', 'ca', 'car', 'card', 'cardi', 'cardio', '!', '!n', '!nu', '!nur']

const AGENCIES = ['National Institutes of Health', 'Health Resources and Services Administration', 'CDC Foundation', 'Rural Care Trust']
const TOPICS = ['cardiology', 'nursing', 'oncology', 'telehealth', 'pediatrics', 'infectious disease', 'mental health']

// `cfda` stands for the fields the app does not type, which travel with a record.
function makeGrant(i: number): Grant & { cfda: Array<{ number: string; title: string }> } {
  const topic = TOPICS[i % TOPICS.length]
  const due = new Date(Date.UTC(2027, 0, 1) + (i % 700) * 86_400_000).toISOString().slice(0, 19)
  return {
    funding_url: `https://grants.example.gov/opportunity/${100000 + i}`,
    funding_title: `Grant ${i} for ${topic} research and clinical practice`,
    office: `Office of ${topic} programs`,
    award_floor: i % 5 === 0 ? -1 : (i % 40) * 2500,
    award_ceiling: i % 9 === 0 ? 0 : 50_000 + (i % 60) * 25_000,
    applications_due_date: i % 50 === 0 ? '0001-01-01T00:00:00' : due,
    funding_description: `Support for projects in ${topic} that improve patient outcomes in community settings. `.repeat(3),
    agency_name: AGENCIES[i % AGENCIES.length],
    agency_mailing_address: `grants${i % 13}@example.gov`,
    cfda: [{ number: `93.${i % 999}`, title: `${topic} programs` }],
  }
}

function time(fn: () => void): number {
  const t = performance.now()
  fn()
  return performance.now() - t
}

// The list as the service holds it: parsed from the stored text, not shared with the floor.
const grants = JSON.parse(JSON.stringify(Array.from({ length: GRANTS }, (_, i) => makeGrant(i)))) as Grant[]
const floorList = JSON.parse(JSON.stringify(grants)) as Grant[]
const kb = Math.round(JSON.stringify(grants).length / 1024)

/** A copy of the records as a new fetch would bring them: the same data in new objects. */
const refetched = () => JSON.parse(JSON.stringify(grants)) as Grant[]

let shown = 0
// The first run pays for parsing every distinct date; it is reported on its own.
const coldList = refetched()
const cold = time(() => {
  shown += filterByKeyword(formatGrants(coldList), KEYSTROKES[0]).length
})

const floor: number[] = []
const perKeystroke: number[] = []
const filterOnly: number[] = []
const newRecords: number[] = []
for (let run = 0; run < RUNS + 3; run++) {
  floor.push(time(() => JSON.stringify(floorList)))
  // Formatting and filtering the service's list again on every keystroke.
  for (const keyword of KEYSTROKES) perKeystroke.push(time(() => void (shown += filterByKeyword(formatGrants(grants), keyword).length)))
  // What the list screen does: rows formatted on entering, each keystroke filters them.
  const rows = formatGrants(grants)
  for (const keyword of KEYSTROKES) filterOnly.push(time(() => void (shown += filterByKeyword(rows, keyword).length)))
  // Right after a fetch every record is a new object: nothing of the last list is reused.
  const fresh = refetched()
  newRecords.push(time(() => void (shown += filterByKeyword(formatGrants(fresh), KEYSTROKES[0]).length)))
}

// The first runs warm the JIT; they are left out.
const f = median(floor.slice(3))
const line = (name: string, ms: number, goal?: Goal) =>
  report(`${name}: ${ms.toFixed(2)} ms, ratio ${(ms / f).toFixed(2)}`, { judged: ms / f, goal, figures: { value: ms, ref: f, ratio: ms / f } })
console.log(`${GRANTS} grants, ${kb} KB as JSON, stringify ${f.toFixed(2)} ms; ${KEYSTROKES.length} keystrokes per run, median of ${RUNS} runs (rows kept: ${shown})`)
line('format + filter per keystroke', median(perKeystroke.slice(3 * KEYSTROKES.length)), '<= 3')
line('filter per keystroke (rows formatted on entering)', median(filterOnly.slice(3 * KEYSTROKES.length)))
line('format + filter of a freshly fetched list', median(newRecords.slice(3)))
line('the same, first time, dates not yet seen', cold)

await vite.close()
