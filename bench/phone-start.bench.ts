/**
 * A signed-in start in the phone's web view (Capacitor's own bridge with a simulated native side,
 * e2e/native-bridge.ts), the processor slowed four times:
 *   npm run bench -- phone-start
 * the first story painted with the reader's keys in the phone's own store (read into memory before
 * the first screen) against the same start in an app package without that store, every key in the
 * web view's storage, as before the move. The news is cached and the app's files are in the HTTP
 * cache (a phone serves them from the package), so what differs is what the start waits for.
 * The reads go out while the app's code is still being evaluated, and the simulated native side
 * answers after 4 ms, as a phone's bridge does; what remains is that one round trip, which lets
 * the web view paint the splash once before the first screen (against a reference start made to
 * yield once and do nothing more, the ratio measured 1.02 to 1.06). A busy machine moves the
 * figure by a few hundredths: `--runs 3` gives its spread.
 */
import { rm } from 'node:fs/promises'
import { join } from 'node:path'
import { buildInto, median, ratioLine, ROOT } from './lib.js'
import { demoReader, PAINT_OBSERVER, signedInStore, waitPainted } from './reader.js'
import { startServer } from '../e2e/harness.js'
import { openNativePhone, type NativePhone } from '../e2e/native-bridge.js'

const SLOWDOWN = 4
const RUNS = Number(process.env.BENCH_PHONE_RUNS ?? 21)
const KEPT = new Set(['user', 'tour'])

const dist = await buildInto('phone-start')
process.env.E2E_DIST = dist
const server = await startServer()
const reader = await demoReader({ url: server.url, dist, close: () => server.close() })
const store = signedInStore(reader, { news: true })
const kept = Object.fromEntries(Object.entries(store).filter(([k]) => KEPT.has(k)))
const web = Object.fromEntries(Object.entries(store).filter(([k]) => !KEPT.has(k)))

/** Ms from navigation to the first story painted, at each reload of the phone's page. */
async function start(phone: NativePhone): Promise<number> {
  await phone.page.reload()
  return waitPainted(phone.page)
}

async function open(options: { preferences?: Record<string, string>; storage: Record<string, string>; withoutPreferences?: boolean }): Promise<NativePhone> {
  const phone = await openNativePhone({ server, platform: 'android', hash: '#/main/news', initScripts: [PAINT_OBSERVER('news-row')], ...options })
  const cdp = await phone.context.newCDPSession(phone.page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN })
  // The first load fills the HTTP cache; the starts measured are the later ones.
  await waitPainted(phone.page)
  return phone
}

const keptPhone = await open({ preferences: kept, storage: web })
const webPhone = await open({ storage: store, withoutPreferences: true })
try {
  const keptTimes: number[] = []
  const webTimes: number[] = []
  // Side by side, one start of each in turn, so the machine's load falls on both alike.
  for (let i = 0; i < RUNS; i++) {
    keptTimes.push(await start(keptPhone))
    webTimes.push(await start(webPhone))
  }
  if (keptPhone.preferences.get('user') !== kept.user) throw new Error('the kept store lost the reader')
  if (keptPhone.errors.length || webPhone.errors.length) throw new Error(`page errors: ${[...keptPhone.errors, ...webPhone.errors].join('; ')}`)
  ratioLine(`phone signed-in start, first story painted (median of ${RUNS}, CPU /${SLOWDOWN})`, median(keptTimes), median(webTimes), '<= 1.15', {
    unit: ' ms',
    refName: 'keys in the web view',
    digits: 0,
  })
} finally {
  await Promise.all([keptPhone.close(), webPhone.close()])
  await server.close()
  await rm(join(ROOT, 'node_modules/.bench'), { recursive: true, force: true })
}
