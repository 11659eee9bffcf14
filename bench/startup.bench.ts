// First-screen weight and Lighthouse score, next to an empty Ionic page built with the same config.
import { build } from 'vite'
import { gzipSync } from 'node:zlib'
import { readFile, rm } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import { launch, ratioLine, report, serveDir, chromePath, CHROME_FLAGS } from './lib.js'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const appOut = join(root, 'node_modules/.bench/app')
const floorOut = join(root, 'node_modules/.bench/floor')

async function buildBoth() {
  const config = join(root, 'vite.config.ts')
  await build({ configFile: config, root, logLevel: 'error', build: { outDir: appOut, emptyOutDir: true } })
  // Options given here win over the config file's, so only the root and the output folder differ
  // between the two builds. floorOut lies outside this root, and Vite empties such a folder only
  // when emptyOutDir is set.
  await build({
    configFile: config,
    root: join(root, 'bench/floor'),
    logLevel: 'error',
    build: { outDir: floorOut, emptyOutDir: true },
  })
}

/** Gzipped bytes of every script and style sheet fetched until the first screen has settled. */
async function firstScreenBytes(dir: string, readyHash?: string): Promise<number> {
  const site = await serveDir(dir)
  const browser = await launch()
  try {
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
    const page = await ctx.newPage()
    // Paths, not responses: a file fetched twice counts once. The listener must be in place before
    // the page is opened, or the earliest scripts would be missed.
    const files = new Set<string>()
    page.on('response', (res) => {
      const u = new URL(res.url())
      if (/\.(js|css)$/.test(u.pathname)) files.add(u.pathname)
    })
    await page.goto(site.url, { waitUntil: 'networkidle' })
    // The network can fall idle before the app has settled on its route; the floor page is
    // measured without a hash and skips this wait.
    if (readyHash) await page.waitForFunction((h) => location.hash === h, readyHash)
    await page.waitForTimeout(300)
    let total = 0
    const sizes: Array<[string, number]> = []
    for (const f of files) {
      // Weighed from the build on disk, so the result does not depend on how the server
      // compresses. join puts a path such as '/a.js' under dir despite its leading slash.
      const bytes = gzipSync(await readFile(join(dir, f))).length
      sizes.push([f, bytes])
      total += bytes
    }
    // BENCH_VERBOSE=1 lists the files, biggest first.
    if (process.env.BENCH_VERBOSE) for (const [f, b] of sizes.sort((a, z) => z[1] - a[1])) console.log(`    ${(b / 1024).toFixed(1).padStart(6)} KB  ${f}`)
    return total
  } finally {
    await browser.close()
    await site.close()
  }
}

async function lighthouseScore(dir: string): Promise<number | undefined> {
  const site = await serveDir(dir)
  try {
    // Imported inside the try, so a package that fails to load gives a message and undefined
    // instead of ending the bench.
    const { default: lighthouse } = await import('lighthouse')
    const chromeLauncher = await import('chrome-launcher')
    const scores: number[] = []
    for (let i = 0; i < 3; i++) {
      // Chrome will not start as root with its sandbox on; getuid does not exist on Windows, hence
      // the optional call.
      const chrome = await chromeLauncher.launch({
        chromePath: chromePath(),
        chromeFlags: ['--headless=new', '--disable-gpu', ...CHROME_FLAGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
      })
      try {
        const result = await lighthouse(site.url, { port: chrome.port, onlyCategories: ['performance'], logLevel: 'error', output: 'json' })
        const score = result?.lhr.categories.performance.score
        // Lighthouse gives 0 to 1, or null when it could not score: 0.97 is kept as 97, null is
        // dropped.
        if (typeof score === 'number') scores.push(score * 100)
      } finally {
        await chrome.kill()
      }
    }
    scores.sort((a, b) => a - b)
    // Three scores give index 1, the middle one; two also give index 1, the higher; none gives
    // undefined, reported below as not measured.
    return scores[Math.floor(scores.length / 2)]
  } catch (err) {
    console.log(`lighthouse: could not run (${(err as Error).message})`)
    return undefined
  } finally {
    await site.close()
  }
}

await buildBoth()
const app = await firstScreenBytes(appOut, '#/welcome')
const floor = await firstScreenBytes(floorOut)
ratioLine('first screen JS+CSS gzipped (welcome)', app / 1024, floor / 1024, '<= 1.2', { unit: ' KB' })
const appScore = await lighthouseScore(appOut)
const floorScore = await lighthouseScore(floorOut)
// The ratio needs both scores, but only the app's own is judged against the goal.
if (appScore !== undefined && floorScore !== undefined)
  report(`lighthouse mobile performance, welcome (median of 3): app ${appScore.toFixed(0)}, floor ${floorScore.toFixed(0)}, ratio ${(appScore / floorScore).toFixed(2)}`, {
    judged: appScore,
    goal: '>= 95',
    figures: { value: appScore, ref: floorScore, ratio: appScore / floorScore },
  })
else report('lighthouse mobile performance, welcome (median of 3): not measured', { judged: NaN, goal: '>= 95' })
await rm(join(root, 'node_modules/.bench'), { recursive: true, force: true })
