// Global set-up of the WebKit journeys: an X server on a free display, WebKitWebDriver on a free
// port, and a copy of the built app whose page loads the error collector before the app.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { TestProject } from 'vitest/node'
import { driverReady } from './webdriver.js'
import { FAKE_SPEECH_SCRIPT } from '../fake-speech.js'
import { ANALYTICS_KEY, ERRORS_KEY, FIRST_SWIPE_KEY, answerAnalytics, collectErrors, scriptFile, swipeFirstRow } from './page-scripts.js'

export interface WebKitSetup {
  driverUrl: string
  display: string
  /** MiniBrowser, the browser WebKitWebDriver starts for each session. */
  binary: string
  /** The instrumented copy of the built app, for the reference backend to serve. */
  distDir: string
}

declare module 'vitest' {
  export interface ProvidedContext {
    webkit: WebKitSetup
  }
}

const INSTALL_HINT = 'the WebKit journeys need WebKitGTK: apt-get install webkit2gtk-driver xvfb xdotool'

function onPath(name: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0
}

/** WebKitGTK ships MiniBrowser in its library folder, which differs by architecture and API version. */
export function miniBrowserPath(): string {
  if (process.env.MINIBROWSER_PATH) return process.env.MINIBROWSER_PATH
  for (const lib of ['/usr/lib', '/usr/lib64', '/usr/libexec']) {
    if (!existsSync(lib)) continue
    const dirs = [lib, ...readdirSync(lib).map((d) => join(lib, d))]
    for (const dir of dirs) {
      for (const api of ['webkit2gtk-4.1', 'webkitgtk-6.0', 'webkit2gtk-4.0']) {
        const candidate = join(dir, api, 'MiniBrowser')
        if (existsSync(candidate)) return candidate
      }
    }
  }
  throw new Error(`MiniBrowser not found (or set MINIBROWSER_PATH): ${INSTALL_HINT}`)
}

/** Starts a process in its own group, so stopping it also stops what it started. */
function startGroup(cmd: string, args: string[], env: NodeJS.ProcessEnv, extraFd = false): ChildProcess {
  return spawn(cmd, args, { env, detached: true, stdio: extraFd ? ['ignore', 'ignore', 'pipe', 'pipe'] : ['ignore', 'ignore', 'pipe'] })
}

export function stopGroup(child: ChildProcess | undefined): void {
  if (!child?.pid || child.exitCode !== null || child.signalCode !== null) return
  try {
    process.kill(-child.pid, 'SIGTERM')
  } catch {
    // Already gone.
  }
}

function exited(child: ChildProcess): Promise<number | null> {
  return new Promise((done) => {
    if (child.exitCode !== null || child.signalCode !== null) done(child.exitCode)
    else child.once('exit', (code) => done(code))
  })
}

/** Xvfb picks a free display itself (-displayfd) and tells which, so parallel runs never collide. */
export async function startXvfb(): Promise<{ child: ChildProcess; display: string }> {
  const child = startGroup('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], process.env, true)
  let stderr = ''
  child.stderr?.on('data', (d: Buffer) => (stderr += d.toString()))
  const number = await new Promise<string>((done, fail) => {
    let out = ''
    const fd = child.stdio[3] as NodeJS.ReadableStream
    fd.on('data', (d: Buffer) => {
      out += d.toString()
      if (out.includes('\n')) done(out.trim())
    })
    child.once('exit', (code) => fail(new Error(`Xvfb ended (${code}): ${stderr.trim()}`)))
    setTimeout(() => fail(new Error(`Xvfb gave no display within 10 s: ${stderr.trim()}`)), 10_000)
  })
  return { child, display: `:${number}` }
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer()
    probe.once('error', fail)
    probe.listen(0, '127.0.0.1', () => {
      const port = (probe.address() as { port: number }).port
      probe.close(() => done(port))
    })
  })
}

/** WebKitWebDriver on a port that was free a moment ago; another run may take it first, so try again then. */
export async function startDriver(display: string): Promise<{ child: ChildProcess; url: string }> {
  const env = { ...process.env, DISPLAY: display, NO_AT_BRIDGE: '1' }
  let last = ''
  for (let attempt = 0; attempt < 5; attempt++) {
    const port = await freePort()
    const child = startGroup('WebKitWebDriver', [`--port=${port}`], env)
    let stderr = ''
    child.stderr?.on('data', (d: Buffer) => (stderr += d.toString()))
    const url = `http://127.0.0.1:${port}`
    const deadline = Date.now() + 10_000
    while (Date.now() < deadline && child.exitCode === null && child.signalCode === null) {
      if (await driverReady(url)) return { child, url }
      await new Promise((r) => setTimeout(r, 50))
    }
    stopGroup(child)
    await exited(child)
    last = stderr.trim()
  }
  throw new Error(`WebKitWebDriver did not start: ${last}`)
}

/**
 * The built app as the journeys serve it: the build's files linked into a temporary folder, and an
 * index.html that loads the error collector and the analytics stand-in before anything else, plus
 * a blank page on the same origin for seeding the local store before the app first loads.
 */
function instrumentedCopy(distDir: string): string {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8')
  const head = /<head>/i.exec(html)
  if (!head) throw new Error(`no <head> in ${distDir}/index.html`)
  const copy = mkdtempSync(join(tmpdir(), 'orvessa-e2e-webkit-'))
  // The service worker stays out (as in the Chromium journeys): its precaching of every file
  // would compete with each journey, and the backend's log would not see every request.
  for (const entry of readdirSync(distDir)) {
    if (entry !== 'index.html' && entry !== 'sw.js') symlinkSync(join(distDir, entry), join(copy, entry))
  }
  // The voice is a stand-in: WebKitGTK has none that speaks here.
  const tags =
    '\n    <script src="./e2e-errors.js"></script>\n    <script src="./e2e-analytics.js"></script>\n    <script src="./e2e-first-swipe.js"></script>\n    <script src="./e2e-speech.js"></script>'
  const at = head.index + head[0].length
  writeFileSync(join(copy, 'index.html'), html.slice(0, at) + tags + html.slice(at))
  writeFileSync(join(copy, 'e2e-errors.js'), scriptFile(collectErrors, ERRORS_KEY))
  writeFileSync(join(copy, 'e2e-analytics.js'), scriptFile(answerAnalytics, ANALYTICS_KEY))
  writeFileSync(join(copy, 'e2e-first-swipe.js'), scriptFile(swipeFirstRow, FIRST_SWIPE_KEY))
  writeFileSync(join(copy, 'e2e-speech.js'), FAKE_SPEECH_SCRIPT)
  writeFileSync(join(copy, 'e2e-blank.html'), '<!doctype html><title>blank</title>\n')
  return copy
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  for (const tool of ['Xvfb', 'WebKitWebDriver']) if (!onPath(tool)) throw new Error(`${tool} not found: ${INSTALL_HINT}`)
  const binary = miniBrowserPath()
  const distDir = instrumentedCopy(resolve(process.env.E2E_DIST ?? 'dist'))
  let xvfb: ChildProcess | undefined
  let driver: ChildProcess | undefined
  const stop = () => {
    stopGroup(driver)
    stopGroup(xvfb)
    rmSync(distDir, { recursive: true, force: true })
  }
  // A run that is cut short must not leave the X server and the driver behind.
  process.once('exit', stop)
  try {
    const x = await startXvfb()
    xvfb = x.child
    const d = await startDriver(x.display)
    driver = d.child
    project.provide('webkit', { driverUrl: d.url, display: x.display, binary, distDir })
  } catch (err) {
    stop()
    throw err
  }
  return async () => {
    process.off('exit', stop)
    const ends = [driver, xvfb].filter((c): c is ChildProcess => !!c).map(exited)
    stop()
    await Promise.race([Promise.all(ends), new Promise((r) => setTimeout(r, 3000))])
  }
}
