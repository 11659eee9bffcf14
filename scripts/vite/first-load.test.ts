// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build } from 'vite'
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { firstLoadBytes, firstLoadFiles } from './first-load'
import { listsOf } from './first-screens'

/**
 * Builds the real app once, and a near-empty page with the same Vite config, into a temporary
 * folder, then checks the files that come out. The tests only read that output, so they share one
 * pair of builds and do not depend on each other's order. Sizes and preload lists come from the
 * helpers in first-load and first-screens, while the other checks search the worker, the manifest
 * and the scripts as text. The list of module ids is the one thing gathered during a build and not
 * from disk.
 */
const root = fileURLToPath(new URL('../..', import.meta.url))
let dir = ''
/** Every module the app's build put into its files. */
let shipped: string[] = []

/**
 * Leaving out `modules` adds no recording plugin. The manifest is switched on because
 * firstLoadFiles follows static imports through it.
 */
async function built(appRoot: string, out: string, modules?: string[]): Promise<void> {
  await build({
    configFile: join(root, 'vite.config.ts'),
    root: appRoot,
    logLevel: 'error',
    build: { outDir: out, emptyOutDir: true, manifest: true },
    plugins: modules && [
      {
        name: 'shipped-modules',
        enforce: 'post',
        generateBundle(_options, bundle) {
          // Assets carry no module ids, so only chunks are read. The ids are pushed into the
          // caller's own array.
          for (const c of Object.values(bundle)) if (c.type === 'chunk') modules.push(...c.moduleIds)
        },
      },
    ],
  })
}

describe('the production build', () => {
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'orvessa-first-load-'))
    // A setting the app never names must not reach the bundle, even when an operator sets it.
    process.env.VITE_LINKEDIN_CLIENT_SECRET = 'must-not-ship-4f1c'
    try {
      // The assignment hands the build the same array that `shipped` now names, so what the plugin
      // pushes is there for the later test.
      await built(root, join(dir, 'app'), (shipped = []))
    } finally {
      // The environment belongs to the whole process, so the setting goes even when the build
      // throws, and before the floor page is built.
      delete process.env.VITE_LINKEDIN_CLIENT_SECRET
    }
    await built(join(root, 'bench/floor'), join(dir, 'floor'))
  }, 120_000)
  afterAll(() => rm(dir, { recursive: true, force: true }))

  it('loads at most 1.2 times an empty Ionic page (same config) before the first screen', async () => {
    const files = await firstLoadFiles(join(dir, 'app'))
    // The welcome screen is preloaded; nothing of a signed-in screen is.
    expect(files.some((f) => /welcome-ctrl/.test(f))).toBe(true)
    expect(files.filter((f) => /news|menu|card|conference/i.test(f))).toEqual([])
    const [app, floor] = [await firstLoadBytes(join(dir, 'app')), await firstLoadBytes(join(dir, 'floor'))]
    // With a floor of 100,000 B the app may reach 120,000 B. A ratio lets the limit move with the
    // framework's own size.
    expect(app / floor, `first screen ${app} B gzipped vs empty Ionic page ${floor} B`).toBeLessThanOrEqual(1.2)
  })

  it('preloads the feed in a few files, and nothing of the welcome screen, for a reader who is signed in', async () => {
    const app = join(dir, 'app')
    const files = await firstLoadFiles(app, 'signed-in')
    expect(files.filter((f) => /welcome/.test(f))).toEqual([])
    // The feed's screen, its rows and its story removal are in what is preloaded.
    const preloaded = listsOf(await readFile(join(app, 'index.html'), 'utf8'))![1].map((f) => f.replace(/^\.\//, ''))
    // Text that users see or the browser reads survives minifying, unlike local names, so it shows
    // which code landed in these files.
    const code = (await Promise.all(preloaded.filter((f) => f.endsWith('.js')).map((f) => readFile(join(app, f), 'utf8')))).join('\n')
    for (const piece of ['elementtiming', 'Story removed', 'Search your news']) expect(code.includes(piece), piece).toBe(true)
    // Each further round of small files costs a round trip on an HTTP/1.1 host.
    expect(preloaded.length, preloaded.join(' ')).toBeLessThanOrEqual(3)
    // A phone also preloads the code that holds its kept keys, which a browser never loads.
    const phone = listsOf(await readFile(join(app, 'index.html'), 'utf8'))![2]
    expect(phone).toEqual([expect.stringMatching(/^\.\/assets\/kept-store-[\w-]+\.js$/)])
  })

  it('has its service worker keep what an offline start loads, every screen, and no analytics or sign-in SDK', async () => {
    const app = join(dir, 'app')
    const worker = await readFile(join(app, 'sw.js'), 'utf8')
    // Matches entries written as url then revision, with keys quoted or bare and the revision null
    // or hex.
    const kept = [...worker.matchAll(/\{\s*"?url"?:\s*"([^"]+)",\s*"?revision"?:\s*(?:null|"[0-9a-f]+")\s*\}/g)].map((m) => m[1])
    expect(kept).toEqual(expect.arrayContaining(['index.html', 'favicon.svg', 'manifest.webmanifest', ...(await firstLoadFiles(app))]))
    const manifest = JSON.parse(await readFile(join(app, '.vite', 'manifest.json'), 'utf8')) as Record<string, { file: string; isDynamicEntry?: boolean }>
    const screens = Object.entries(manifest).filter(([src, c]) => c.isDynamicEntry && src.startsWith('src/'))
    // arrayContaining accepts an empty list, so without this count the next check would pass if
    // the filter matched nothing.
    expect(screens.length).toBeGreaterThan(10)
    expect(kept).toEqual(expect.arrayContaining(screens.map(([, c]) => c.file)))
    const online = Object.entries(manifest).filter(([src]) => /node_modules\/(@segment\/analytics-next|@capgo\/capacitor-social-login)\//.test(src))
    expect(online.length).toBeGreaterThan(1)
    expect(kept.filter((f) => online.some(([, c]) => c.file === f))).toEqual([])
    // Pictures of the backend are never listed; the install icons are the browser's to keep.
    expect(kept.filter((f) => /\.png$|^media\/|^api\//.test(f))).toEqual([])
  })

  it('ships nothing of the tests: no module of a testing folder (the recording navigator, the fakes), no journey handle', async () => {
    // Matches src/testing/a.ts and src/news/testing/b.ts with either slash, but not
    // src/testing.ts, because the name must be a whole folder.
    const fromTests = shipped.filter((id) => /[\\/]src[\\/](.+[\\/])?testing[\\/]|\.test\.ts$/.test(id))
    expect(shipped.length).toBeGreaterThan(100)
    expect(fromTests).toEqual([])
    const assets = join(dir, 'app', 'assets')
    const code = await Promise.all((await readdir(assets)).filter((f) => f.endsWith('.js')).map((f) => readFile(join(assets, f), 'utf8')))
    expect(code.filter((c) => c.includes('data-testid'))).toEqual([])
  })

  it('has no door for the journeys\' stand-ins and carries no setting it does not use', async () => {
    const assets = join(dir, 'app', 'assets')
    const scripts = (await readdir(assets)).filter((f) => f.endsWith('.js'))
    expect(scripts.length).toBeGreaterThan(10)
    const found: string[] = []
    for (const f of scripts) {
      const code = await readFile(join(assets, f), 'utf8')
      // The second needle must stay equal to the value set in beforeAll, or its absence proves
      // nothing.
      for (const needle of ['__orvessaTestAdapters', 'must-not-ship-4f1c']) if (code.includes(needle)) found.push(`${needle} in ${f}`)
    }
    expect(found).toEqual([])
  })
})
