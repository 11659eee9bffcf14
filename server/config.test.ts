// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readConfig } from './config.js'
import { openDb } from './db.js'
import { refreshTimeline, seed } from './seed/seed.js'

describe('settings', () => {
  it('binds to loopback with the app origins by default', () => {
    const c = readConfig({}, [])
    expect(c).toMatchObject({ host: '127.0.0.1', port: 8787, fresh: false, publicUrl: '', demoPassword: 'orvessa-demo' })
    expect(c.origins).toEqual(['capacitor://localhost', 'http://localhost'])
  })

  it('reads every setting from the environment', () => {
    const c = readConfig(
      { HOST: '0.0.0.0', PORT: '9000', DATA_DIR: '/tmp/x', FRESH: '1', APP_ORIGINS: ' capacitor://localhost , https://app.example ,', PUBLIC_URL: 'https://o.example/', DEMO_PASSWORD: 'pw' },
      [],
    )
    expect(c).toMatchObject({ host: '0.0.0.0', port: 9000, dataDir: '/tmp/x', fresh: true, publicUrl: 'https://o.example', demoPassword: 'pw' })
    expect(c.origins).toEqual(['capacitor://localhost', 'https://app.example'])
    expect(readConfig({}, ['--fresh']).fresh).toBe(true)
  })

  it.each(['http', '-1', '70000', '80.5'])('refuses PORT=%s', (port) => {
    expect(() => readConfig({ PORT: port }, [])).toThrow(/PORT/)
  })
})

describe('an old demo database', () => {
  it('has its news moved forward so the feed looks current, and is left alone when recent', () => {
    const db = openDb(':memory:')
    const seededAt = Date.parse('2026-12-01T08:00:00Z')
    seed(db, { demoPassword: 'pw', now: seededAt })
    const newest = () => db.prepare('SELECT max(published_ms) FROM articles').pluck().get() as number
    const before = newest()
    const later = seededAt + 3 * 24 * 3600_000
    expect(refreshTimeline(db, later)).toBe(3 * 24 * 3600_000)
    expect(newest()).toBe(before + 3 * 24 * 3600_000)
    expect(refreshTimeline(db, later + 3600_000)).toBe(0)
    expect(newest()).toBe(before + 3 * 24 * 3600_000)
    db.close()
  })
})
