/**
 * Making an article body live in Chromium at phone size: a body with 40 cards against the same
 * body with the names as plain text (and as inert markup), timed in one run, interleaved:
 *   npx tsx bench/cards.bench.ts
 */
import { build } from 'vite'
import { rm } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import { launch, median, report, serveDir, type Goal } from './lib.js'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const out = join(root, 'node_modules/.bench/cards-page')
const RUNS = Number(process.env.BENCH_RUNS ?? 41)
const WARM = 5

const ENTITIES = [
  ['Mayo Clinic', 'Hospital: teaching'],
  ['Rotterdam', 'City in the Netherlands'],
  ['Grace Mwangi', 'N/A'],
  ['Greywater Vaccine Alliance', 'Non-profit organization'],
  ['Nairobi', 'Capital of Kenya'],
  ['Aventine Biotherapeutics', 'Biotechnology company'],
  ['Tomas Lindqvist', 'Epidemiologist'],
  ['Lakeshore University Hospital', 'Hospital'],
]

function card(i: number): string {
  const [name, notable] = ENTITIES[i % ENTITIES.length]
  return `<card name="${name}" notable="${notable}" mid="/m/${i.toString(36)}">${name}</card>`
}

const FILLER = [
  'The study followed patients for thirteen months and found a clear difference compared with usual care.',
  'Independent experts cautioned that not every site took part for the full period, and that results can vary with the season and with staffing.',
  'Until then, clinicians are advised to keep following current guidance and to discuss the options with their patients.',
  'Patients and carers who took part will be invited to help design the next phase of the work.',
]

/**
 * Ten paragraphs, four names each: 40 cards. `filler` sentences between the names set how dense
 * they are: none gives a name every ~90 characters, two about every 200 like the seeded stories.
 */
function body(filler: number): string {
  const paragraphs: string[] = []
  for (let p = 0; p < 10; p++) {
    const c = (k: number) => card(p * 4 + k)
    const more = Array.from({ length: filler }, (_, k) => FILLER[(p + k) % FILLER.length]).join(' ')
    paragraphs.push(
      `Researchers at ${c(0)} in ${c(1)} have reported that a once-daily polypill lowered <b>emergency visits</b> among ` +
        `night-shift workers with heart failure. ${more} "We expected a modest effect," said ${c(2)}, who was not involved ` +
        `in the analysis. The findings add to earlier work by ${c(3)}, where a similar programme started in 2024, and ` +
        `experts cautioned that <i>not every site</i> took part.`,
    )
  }
  return paragraphs.join('\n')
}

// The same story with each name as the plain text it shows, and with each name an inert element
// carrying the same attributes (the same markup to sanitize, nothing made live).
const plain = (text: string) => text.replace(/<card\b[^>]*>(.*?)<\/card>/g, '$1')
const inert = (text: string) => text.replace(/<card\b/g, '<span').replace(/<\/card>/g, '</span>')
const textKB = (text: string) => (plain(text).length / 1024).toFixed(1)

await build({
  configFile: join(root, 'vite.config.ts'),
  root: join(root, 'bench/cards-page'),
  logLevel: 'error',
  build: { outDir: out, emptyOutDir: true },
})
// Isolated: each body takes a millisecond or two, which a clock of tenths cannot time.
const site = await serveDir(out, { isolated: true })
const browser = await launch()
try {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  const page = await ctx.newPage()
  await page.goto(site.url)
  await page.waitForFunction(() => typeof window.makeLive === 'function')
  if (!(await page.evaluate(() => crossOriginIsolated))) throw new Error('the cards page is not cross-origin isolated: its clock is too coarse')

  /** Median ms of making each variant live, runs interleaved with the order alternating. */
  async function measure(variants: Array<[label: string, text: string, cards: number]>): Promise<number[]> {
    const times = variants.map(() => [] as number[])
    for (let i = 0; i < RUNS + WARM; i++) {
      const order = variants.map((_, k) => k)
      if (i % 2) order.reverse()
      for (const k of order) {
        const [label, text, expected] = variants[k]
        // A new text each run, so no cached sanitizing makes one side cheaper.
        const { ms, cards } = await page.evaluate((t) => window.makeLive(t), `Run ${i}.\n${text}`)
        if (cards !== expected) throw new Error(`${label}: ${cards} live cards, expected ${expected}`)
        if (i >= WARM) times[k].push(ms)
      }
    }
    return times.map(median)
  }

  const dense = body(0)
  const typical = body(2)
  const [d, dp] = await measure([['dense', dense, 40], ['dense plain', plain(dense), 0]])
  const [t, tp, ti] = await measure([['typical', typical, 40], ['typical plain', plain(typical), 0], ['typical inert', inert(typical), 0]])
  // Making cards live must not have built a single sheet.
  const sheets = await page.locator('ion-modal, .orv-card-sheets').count()
  if (sheets !== 0) throw new Error(`${sheets} card sheets were built without a tap`)

  const line = (what: string, a: number, b: number, than: string, goal?: Goal) =>
    report(`${what}: ${a.toFixed(2)} ms vs ${than} ${b.toFixed(2)} ms, ratio ${(a / b).toFixed(2)}`, {
      judged: a / b,
      goal,
      figures: { value: a, ref: b, ratio: a / b },
    })
  console.log(`article bodies made live in Chromium at 390x844 (sanitize, line breaks, cards, layout), median of ${RUNS}`)
  line(`40 cards in ${textKB(typical)} KB of text, as dense as the seeded stories`, t, tp, 'same body without cards', '<= 1.5')
  line(`40 cards in ${textKB(dense)} KB of text, a name in nearly every sentence`, d, dp, 'same body without cards')
  line('of that, making the 40 names live', t, ti, 'the same markup left inert')
} finally {
  await browser.close()
  await site.close()
  await rm(out, { recursive: true, force: true })
}
