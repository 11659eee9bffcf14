// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build } from 'vite'
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { firstLoadBytes, firstLoadFiles } from './first-load'
import { listsOf } from './first-screens'

const root = fileURLToPath(new URL('../..', import.meta.url))
let dir = ''

async function built(appRoot: string, out: string): Promise<void> {
  await build({
    configFile: join(root, 'vite.config.ts'),
    root: appRoot,
    logLevel: 'error',
    build: { outDir: out, emptyOutDir: true, manifest: true },
  })
}

describe('the production build', () => {
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'orvessa-first-load-'))
    await built(root, join(dir, 'app'))
    await built(join(root, 'bench/floor'), join(dir, 'floor'))
  }, 120_000)
  afterAll(() => rm(dir, { recursive: true, force: true }))

  it('loads at most 1.2 times an empty Ionic page (same config) before the first screen', async () => {
    const files = await firstLoadFiles(join(dir, 'app'))
    // The welcome screen is preloaded; nothing of a signed-in screen is.
    expect(files.some((f) => /welcome-ctrl/.test(f))).toBe(true)
    expect(files.filter((f) => /news|menu|card|conference/i.test(f))).toEqual([])
    const [app, floor] = [await firstLoadBytes(join(dir, 'app')), await firstLoadBytes(join(dir, 'floor'))]
    expect(app / floor, `first screen ${app} B gzipped vs empty Ionic page ${floor} B`).toBeLessThanOrEqual(1.2)
  })

  it('preloads the feed, and nothing of the welcome screen, for a reader who is signed in', async () => {
    const files = await firstLoadFiles(join(dir, 'app'), 'signed-in')
    for (const piece of [/^assets\/news-ctrl-.*\.js$/, /^assets\/news-row-.*\.js$/, /^assets\/news-row-.*\.css$/]) {
      expect(files.some((f) => piece.test(f)), String(piece)).toBe(true)
    }
    expect(files.filter((f) => /welcome/.test(f))).toEqual([])
  })

  it('has its service worker keep on a first visit what an offline start opens, and the other screens once visited', async () => {
    const app = join(dir, 'app')
    const worker = await readFile(join(app, 'sw.js'), 'utf8')
    const precache = JSON.parse(/const PRECACHE = (\[.*\])/.exec(worker)![1]) as string[]
    const files = JSON.parse(/const FILES = new Set\((\[.*\])\)/.exec(worker)![1]) as string[]
    const built = (await readdir(join(app, 'assets'))).map((f) => `assets/${f}`)
    expect(files.filter((f) => f.startsWith('assets/')).sort()).toEqual(built.sort())
    expect(precache.every((f) => files.includes(f))).toBe(true)
    // Both starts, signed out and signed in, with everything they load before their first screen.
    const [signedOut, signedIn] = listsOf(await readFile(join(app, 'index.html'), 'utf8'))!
    const starts = [...(await firstLoadFiles(app)), ...(await firstLoadFiles(app, 'signed-in')), ...signedOut, ...signedIn]
    expect(starts.map((f) => f.replace(/^\.\//, '')).filter((f) => !precache.includes(f))).toEqual([])
    expect(precache).toContain('index.html')
    // The stories the feed leads to, and the icons' code that the screens fetch after they show.
    expect(precache.some((f) => /^assets\/news-article-ctrl-/.test(f))).toBe(true)
    expect(precache.some((f) => /^assets\/ion-icon-/.test(f))).toBe(true)
    // Screens no start opens: the listings, the bookmark list, the profile.
    expect(precache.filter((f) => /^assets\/(conferences?|grants?|bookmarks?|user-profile)(-ctrl)?-(?!service)/.test(f))).toEqual([])
    expect(precache.length).toBeLessThan(files.length * 0.75)
  })

  it('has no door for the journeys\' stand-ins', async () => {
    const assets = join(dir, 'app', 'assets')
    const scripts = (await readdir(assets)).filter((f) => f.endsWith('.js'))
    expect(scripts.length).toBeGreaterThan(10)
    const open: string[] = []
    for (const f of scripts) if ((await readFile(join(assets, f), 'utf8')).includes('__orvessaTestAdapters')) open.push(f)
    expect(open).toEqual([])
  })
})
