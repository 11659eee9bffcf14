// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readConfig } from './config.js'
import { openDb } from './db.js'
import { refreshTimeline, seed } from './seed/seed.js'

describe('settings', () => {
  it('binds to loopback with the phone origins by default', () => {
    // Both arguments are passed explicitly, so the variables and flags of the machine running the
    // tests play no part.
    const c = readConfig({}, [])
    expect(c).toMatchObject({ host: '127.0.0.1', port: 8787, fresh: false, publicUrl: '', demoPassword: 'orvessa-demo', logLevel: 'info' })
    expect(c.origins).toEqual(['https://localhost', 'capacitor://localhost', 'http://localhost'])
    expect(c).toMatchObject({ analyticsHosts: [], connectSources: [], rateLimits: { perAddress: 60, perEmail: 10, perEmailTotal: 100 } })
  })

  it('reads every setting from the environment', () => {
    const c = readConfig(
      {
        HOST: '0.0.0.0',
        PORT: '9000',
        DATA_DIR: '/tmp/x',
        FRESH: '1',
        APP_ORIGINS: ' capacitor://localhost , https://app.example ,',
        PUBLIC_URL: 'https://o.example/',
        DEMO_PASSWORD: 'pw',
        LOG_LEVEL: 'warn',
        RATE_LIMIT_ADDRESS: '100',
        RATE_LIMIT_EMAIL: '0',
        RATE_LIMIT_EMAIL_TOTAL: '40',
        ANALYTICS_HOSTS: 'https://a.example https://b.example',
        CSP_CONNECT: 'https://www.linkedin.com',
        VITE_API_URL: 'https://api.example/api/',
      },
      [],
    )
    // `PUBLIC_URL` was given with a trailing slash and comes back without it; the port comes back
    // as a number.
    expect(c).toMatchObject({ host: '0.0.0.0', port: 9000, dataDir: '/tmp/x', fresh: true, publicUrl: 'https://o.example', demoPassword: 'pw', logLevel: 'warn' })
    // The blanks around the entries are gone, and the trailing comma leaves no empty origin
    // behind.
    expect(c.origins).toEqual(['capacitor://localhost', 'https://app.example'])
    // A limit of 0 is kept as a value of its own and does not fall back to the default of 10.
    expect(c.rateLimits).toEqual({ perAddress: 100, perEmail: 0, perEmailTotal: 40 })
    expect(c.analyticsHosts).toEqual(['https://a.example', 'https://b.example'])
    // The API address is cut down to its origin, dropping `/api/`, and goes before the entries of
    // `CSP_CONNECT`.
    expect(c.connectSources).toEqual(['https://api.example', 'https://www.linkedin.com'])
    expect(readConfig({}, ['--fresh']).fresh).toBe(true)
  })

  it("allows the analytics service when the app is built with a write key, unless told otherwise", () => {
    expect(readConfig({ VITE_SEGMENT_WRITE_KEY: 'key' }, []).analyticsHosts).toEqual(['https://cdn.segment.com', 'https://api.segment.io'])
    // Set but empty counts as being told otherwise: it yields no hosts even though there is a
    // write key.
    expect(readConfig({ VITE_SEGMENT_WRITE_KEY: 'key', ANALYTICS_HOSTS: '' }, []).analyticsHosts).toEqual([])
    // A relative API address is the app's own origin, which the policy allows anyway.
    expect(readConfig({ VITE_API_URL: '/api/' }, []).connectSources).toEqual([])
  })

  // 'http' becomes NaN, while '-1', '70000' and '80.5' are numbers that fail the range or the
  // whole-number check.
  it.each<[string, Record<string, string>]>([
    ['PORT', { PORT: 'http' }],
    ['PORT', { PORT: '-1' }],
    ['PORT', { PORT: '70000' }],
    ['PORT', { PORT: '80.5' }],
    ['PUBLIC_URL', { PUBLIC_URL: 'orvessa.example' }],
    ['PUBLIC_URL', { PUBLIC_URL: 'ftp://orvessa.example' }],
    ['LOG_LEVEL', { LOG_LEVEL: 'loud' }],
    ['RATE_LIMIT_EMAIL', { RATE_LIMIT_EMAIL: 'few' }],
    ['RATE_LIMIT_ADDRESS', { RATE_LIMIT_ADDRESS: '-5' }],
  ])('refuses a wrong %s', (name, env) => {
    // Anchored at the start: the message must open with the variable's name, so whoever starts the
    // server sees which setting to correct.
    expect(() => readConfig(env, [])).toThrow(new RegExp(`^${name} must`))
  })
})

describe('an old demo database', () => {
  it('has its news moved forward so the feed looks current, and is left alone when recent', () => {
    const db = openDb(':memory:')
    // A fixed moment, handed to both the seed and the refresh, keeps the result independent of the
    // real clock.
    const seededAt = Date.parse('2026-12-01T08:00:00Z')
    seed(db, { demoPassword: 'pw', now: seededAt })
    const newest = () => db.prepare('SELECT max(published_ms) FROM articles').pluck().get() as number
    const before = newest()
    const later = seededAt + 3 * 24 * 3600_000
    // The return value is the shift in ms: three days, 259,200,000, the whole time since seeding.
    expect(refreshTimeline(db, later)).toBe(3 * 24 * 3600_000)
    expect(newest()).toBe(before + 3 * 24 * 3600_000)
    // An hour after that shift the news counts as recent, so nothing moves and the result is 0.
    expect(refreshTimeline(db, later + 3600_000)).toBe(0)
    expect(newest()).toBe(before + 3 * 24 * 3600_000)
    db.close()
  })
})
