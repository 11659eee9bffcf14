// Frames while a feed row follows a finger, in Chromium at phone size with the processor slowed
// four times, next to the same page idle.
// BENCH_DIST names a built app to use instead of building one.
import { build } from 'vite'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import { buildServer } from '../server/app.js'
import { launch, report } from './lib.js'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const RUNS = Number(process.env.BENCH_SWIPE_RUNS ?? 5)

async function appDir(): Promise<string> {
  if (process.env.BENCH_DIST) return process.env.BENCH_DIST
  const out = join(root, 'node_modules/.bench/swipe-app')
  await build({ configFile: join(root, 'vite.config.ts'), root, logLevel: 'error', build: { outDir: out, emptyOutDir: true } })
  return out
}

const percentile = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))]
}

// Collects the intervals between animation frames for `ms` milliseconds.
const FRAMES = `window.__frames = (ms) => new Promise((done) => {
  const out = []; let last = performance.now(); const end = last + ms
  const tick = (t) => { out.push(t - last); last = t; if (t < end) requestAnimationFrame(tick); else done(out) }
  requestAnimationFrame(tick)
})`

async function main() {
  const app = await buildServer({ dbPath: ':memory:', distDir: await appDir(), log: { level: 'silent' } })
  const url = `${await app.listen({ host: '127.0.0.1', port: 0 })}/`
  const browser = await launch()
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, serviceWorkers: 'block' })
    await context.addInitScript(FRAMES)
    const page = await context.newPage()
    const login = await fetch(`${url}api/user/login?data=${encodeURIComponent(JSON.stringify({ user: { email: 'demo@orvessa.test', password: 'orvessa-demo' } }))}`, { method: 'POST' })
    const user = ((await login.json()) as { user: unknown }).user
    await page.goto(url)
    await page.evaluate((u) => {
      localStorage.setItem('user', JSON.stringify(u))
      localStorage.setItem('tour', '0')
    }, user)
    await page.goto(`${url}#/main/news`)
    await page.reload()
    const row = page.locator('[data-state="main.news.index"] .row').nth(1)
    await row.waitFor()
    await page.waitForTimeout(2500) // past Ionic's guard against mouse events after a touch
    const id = await row.getAttribute('data-id')
    const box = (await row.boundingBox())!
    const y = box.y + box.height / 2
    const cdp = await context.newCDPSession(page)
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }] })

    // A mid-range phone's processor: about four times slower than this machine's.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const idle: number[] = []
    const moving: number[] = []
    let moved = 0
    for (let run = 0; run < RUNS; run++) {
      idle.push(...((await page.evaluate('window.__frames(1200)')) as number[]))
      // A slow drag out and back: the row follows the finger the whole way and stays.
      const frames = page.evaluate('window.__frames(1200)') as Promise<number[]>
      await touch('touchStart', 60)
      for (let i = 1; i <= 70; i++) {
        await touch('touchMove', 60 + 160 * Math.sin((Math.PI * i) / 70))
        if (i === 35) moved = Math.max(moved, await row.evaluate((el) => Math.abs(new DOMMatrix(getComputedStyle(el).transform).m41)))
        await new Promise((r) => setTimeout(r, 16))
      }
      await touch('touchEnd')
      moving.push(...(await frames))
      await page.waitForTimeout(300)
    }
    // The measure means something only if the row did follow the finger, and stayed.
    if (moved < 100) throw new Error(`the row moved only ${moved} px under the finger`)
    if ((await page.locator(`[data-state="main.news.index"] .row[data-id="${id}"]`).count()) !== 1) throw new Error('the slow drags discarded the row')
    const line = (name: string, xs: number[]) =>
      `${name}: ${xs.length} frames, median ${percentile(xs, 50).toFixed(1)} ms, 95th percentile ${percentile(xs, 95).toFixed(1)} ms, ${((100 * xs.filter((x) => x > 25).length) / xs.length).toFixed(1)} % over 25 ms`
    console.log(line('feed row following a finger', moving))
    console.log(line('same page idle', idle))
    const ratio = percentile(moving, 95) / percentile(idle, 95)
    // i.e. no frames dropped while a row moves
    report(`95th percentile frame time, dragging vs idle: ratio ${ratio.toFixed(2)}`, {
      judged: ratio,
      goal: '<= 1.2',
      figures: { value: percentile(moving, 95), ref: percentile(idle, 95), ratio },
    })
  } finally {
    await browser.close()
    await app.close()
  }
}

await main()
