import { createServer, type Server } from 'node:http'
import { readFile, stat } from 'node:fs/promises'
import { appendFileSync, existsSync } from 'node:fs'
import { dirname, join, extname, normalize } from 'node:path'
import { fileURLToPath } from 'node:url'
import { execFileSync } from 'node:child_process'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser } from 'playwright-core'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.png': 'image/png',
  '.webp': 'image/webp',
}

/**
 * A static server over a built folder, on a free loopback port. `isolated` serves the page
 * cross-origin isolated, which gives its clock microseconds instead of a tenth of a millisecond.
 */
export async function serveDir(root: string, opts: { isolated?: boolean } = {}): Promise<{ url: string; close(): Promise<void> }> {
  const packed = new Map<string, Buffer>()
  const server: Server = createServer(async (req, res) => {
    if (opts.isolated) {
      res.setHeader('Cross-Origin-Opener-Policy', 'same-origin')
      res.setHeader('Cross-Origin-Embedder-Policy', 'require-corp')
    }
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0])).replace(/^(\.\.[/\\])+/, '')
    let file = join(root, path)
    try {
      if ((await stat(file)).isDirectory()) file = join(file, 'index.html')
      const body = await readFile(file)
      const type = TYPES[extname(file)] ?? 'application/octet-stream'
      // Compressed like any real host (and the reference server) serves text to a browser that asks.
      if (/gzip/.test(String(req.headers['accept-encoding'] ?? '')) && !/image\/(png|jpe?g|webp)/.test(type)) {
        res.writeHead(200, { 'content-type': type, 'content-encoding': 'gzip', vary: 'Accept-Encoding' })
        res.end(packed.get(file) ?? packed.set(file, gzipSync(body)).get(file))
        return
      }
      res.writeHead(200, { 'content-type': type })
      res.end(body)
    } catch {
      res.writeHead(404).end()
    }
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  const addr = server.address()
  const port = typeof addr === 'object' && addr ? addr.port : 0
  return { url: `http://127.0.0.1:${port}/`, close: () => new Promise((r) => server.close(() => r())) }
}

export function chromePath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found && existsSync(found)) return found
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install Debian\'s chromium or set CHROME_PATH')
}

export const CHROME_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
]

export function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: chromePath(), args: CHROME_FLAGS })
}

const here = dirname(fileURLToPath(import.meta.url))
export const ROOT = join(here, '..')

/** A goal as the lines print it: "<= 1.5" or ">= 97". */
export type Goal = `${'<=' | '>='} ${number}`

export interface Figures {
  [name: string]: number
}

function meets(value: number, goal: Goal): boolean {
  const [op, limit] = goal.split(' ')
  return op === '<=' ? value <= Number(limit) : value >= Number(limit)
}

/**
 * Prints one line and, with a goal, judges `judged` against it: a missed goal says MISSED and
 * makes the bench exit non-zero. With BENCH_RECORD set, the line's figures are appended there as
 * one JSON line, keyed by the text before its first colon (without "(median of N)"), for the
 * summary over several runs.
 */
export function report(text: string, opts: { judged?: number; goal?: Goal; figures?: Figures; key?: string } = {}): boolean {
  const met = opts.goal === undefined || opts.judged === undefined || (Number.isFinite(opts.judged) && meets(opts.judged, opts.goal))
  console.log(`${text}${opts.goal ? ` (goal ${opts.goal})` : ''}${met ? '' : ' MISSED'}`)
  if (!met) process.exitCode = 1
  const file = process.env.BENCH_RECORD
  if (file) {
    // The number of repetitions is not part of a line's name.
    const key = opts.key ?? text.split(':')[0].replace(/\s*\(median of \d+\)/, '')
    appendFileSync(file, JSON.stringify({ bench: process.env.BENCH_FILE ?? '', key, figures: opts.figures ?? {}, goal: opts.goal, met }) + '\n')
  }
  return met
}

/** `name: value vs reference, ratio r (goal ...)`, judged on the ratio. */
export function ratioLine(
  name: string,
  value: number,
  ref: number,
  goal: Goal | undefined,
  opts: { unit?: string; refName?: string; digits?: number; key?: string } = {},
): boolean {
  const { unit = '', refName = 'floor', digits = 1, key } = opts
  const ratio = value / ref
  return report(`${name}: ${value.toFixed(digits)}${unit} vs ${refName} ${ref.toFixed(digits)}${unit}, ratio ${ratio.toFixed(2)}`, {
    judged: ratio,
    goal,
    figures: { value, ref, ratio },
    key,
  })
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

/** A production build of the app (or of a page under bench/) into node_modules/.bench/<name>. */
export async function buildInto(name: string, appRoot = ROOT, opts: { sourcemap?: boolean } = {}): Promise<string> {
  const { build } = await import('vite')
  const out = join(ROOT, 'node_modules/.bench', name)
  await build({
    configFile: join(ROOT, 'vite.config.ts'),
    root: appRoot,
    logLevel: 'error',
    build: { outDir: out, emptyOutDir: true, sourcemap: opts.sourcemap ?? false },
  })
  return out
}

/** A phone: 390x844 CSS pixels at twice the density, touch. */
export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true } as const

/**
 * Text travels gzipped from any real host (the reference server sends brotli or gzip); pictures
 * as they are. The bytes a file costs on the wire, the same way for the app and its floors.
 */
export function wireBytes(path: string, body: Buffer): number {
  return /\.(png|jpe?g|webp|gif|avif|woff2?)$/i.test(path) ? body.length : gzipSync(body).length
}
