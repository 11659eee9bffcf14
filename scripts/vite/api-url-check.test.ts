/*
 * Checks the build-time URL rules twice: first by calling the check functions directly, where
 * undefined means accepted and a string gives the problem, then through real Vite builds with the
 * plugin installed. Those builds read their settings from process.env and share one warnings
 * array, so the tests clean up after themselves.
 */
import { describe, expect, it } from 'vitest'
import { build, createLogger } from 'vite'
import { SECRET_WARNING, apiUrlCheck, apiUrlProblem, privacyUrlProblem } from './api-url-check'

describe('the API URL a production build accepts', () => {
  it.each([
    [undefined],
    [''],
    ['/api/'],
    ['https://api.orvessa.example/api/'],
    ['http://localhost:8787/api/'],
    ['http://127.0.0.1:8787/api/'],
    ['HTTP://LOCALHOST/api/'],
  ])('accepts %s', (url) => {
    expect(apiUrlProblem(url)).toBeUndefined()
  })

  // The whole host is compared, not its beginning: localhost.evil.example starts with localhost
  // yet is refused. Leading spaces and a capitalised scheme do not hide plain http.
  it.each([
    ['http://api.orvessa.example/api/', 'api.orvessa.example'],
    ['  http://10.0.2.2:8787/api/', '10.0.2.2'],
    ['Http://localhost.evil.example/api/', 'localhost.evil.example'],
    ['http://127.0.0.1.nip.io/api/', '127.0.0.1.nip.io'],
  ])('refuses %s, naming the host', (url, host) => {
    expect(apiUrlProblem(url)).toContain(`plain http:// to ${host}`)
  })

  it('refuses an http:// value it cannot read', () => {
    expect(apiUrlProblem('http://')).toMatch(/not a valid URL/)
  })
})

describe('the privacy policy a build links to', () => {
  // Without a scheme the value does not parse at all; javascript:alert(1) does parse, so it is
  // refused for its scheme instead.
  it.each([
    [undefined, undefined],
    ['https://orvessa.example/privacy', undefined],
    ['orvessa.example/privacy', 'not a valid URL'],
    ['javascript:alert(1)', 'not a web address'],
  ])('%s: %s', (url, problem) => {
    if (problem === undefined) expect(privacyUrlProblem(url)).toBeUndefined()
    else expect(privacyUrlProblem(url)).toContain(problem)
  })
})

describe('the build plugin', () => {
  // Only the plugin and a stop sign: the check must fire before anything is bundled.
  const warnings: string[] = []
  const logger = { ...createLogger('silent'), warn: (msg: string) => void warnings.push(msg) }
  // Resolves to the error message, since the stop plugin rejects any build that gets as far as
  // buildStart. "reached bundling" therefore means the check let the settings through.
  const run = (mode: string) =>
    build({
      configFile: false,
      customLogger: logger,
      mode,
      root: __dirname,
      plugins: [apiUrlCheck(), { name: 'stop', buildStart: () => Promise.reject(new Error('reached bundling')) }],
      build: { write: false },
    }).catch((err: Error) => err.message)

  it('stops a production build with the reason, and lets a development build or a safe URL through', async () => {
    process.env.VITE_API_URL = 'http://api.orvessa.example/api/'
    try {
      expect(await run('production')).toContain('plain http:// to api.orvessa.example')
      expect(await run('development')).toContain('reached bundling')
      process.env.VITE_API_URL = 'https://api.orvessa.example/api/'
      expect(await run('production')).toContain('reached bundling')
    } finally {
      // Deleted, because assigning undefined to a process.env entry stores the string "undefined".
      delete process.env.VITE_API_URL
    }
  })

  it('warns, without failing, that a LinkedIn client secret in the settings is not used', async () => {
    process.env.VITE_LINKEDIN_CLIENT_SECRET = 'sixteen-chars-ok'
    try {
      expect(await run('production')).toContain('reached bundling')
    } finally {
      delete process.env.VITE_LINKEDIN_CLIENT_SECRET
    }
    expect(warnings).toContain(SECRET_WARNING)
    // Emptied in place because the logger keeps pushing to this same array.
    warnings.length = 0
    await run('production')
    expect(warnings).toEqual([])
  })
})
