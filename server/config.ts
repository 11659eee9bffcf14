/*
 * Turns environment variables and command-line arguments into one checked `Config`. `readConfig`
 * fills in defaults, brings addresses and lists into a uniform shape and throws a `ConfigError` at
 * the first value it refuses, so a caller gets a complete `Config` or none. It keeps no state: the
 * process's own environment and arguments are just default parameters, which lets tests pass their
 * own.
 */
import { resolve } from 'node:path'
import { DEFAULT_DEMO_PASSWORD, DEFAULT_ORIGINS } from './app.js'
import { SEGMENT_HOSTS } from './headers.js'
import { DEFAULT_RATE_LIMITS, type RateLimits } from './limits.js'
import { LOG_LEVELS } from './logging.js'
import { originOf } from './origins.js'

export interface Config {
  host: string
  port: number
  dataDir: string
  fresh: boolean
  origins: string[]
  publicUrl: string
  demoPassword: string
  distDir: string
  analyticsHosts: string[]
  connectSources: string[]
  rateLimits: RateLimits
  logLevel: string
}

/** A setting that is wrong: the message names it, its value and what it must be. */
export class ConfigError extends Error {}

/**
 * Accepts commas, blanks or both: 'a, b,' gives ['a', 'b']. The filter drops the empty piece after
 * a trailing comma.
 */
const list = (value: string) =>
  value
    .split(/[\s,]+/)
    .map((v) => v.trim())
    .filter(Boolean)

function perMinute(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name]
  // Has to come before `Number`, which turns '' into 0 and would switch the limit off.
  if (raw === undefined || raw === '') return fallback
  const n = Number(raw)
  if (!Number.isInteger(n) || n < 0) throw new ConfigError(`${name} must be a whole number of attempts per minute (0 turns the limit off), not "${raw}"`)
  return n
}

/**
 * Settings from the environment (and `--fresh` on the command line). The app's own build settings
 * (VITE_SEGMENT_WRITE_KEY, VITE_API_URL) decide what its Content-Security-Policy must allow;
 * `npm start` passes on those the build read from .env.
 */
export function readConfig(env: NodeJS.ProcessEnv = process.env, argv: string[] = process.argv.slice(2)): Config {
  // An empty `PORT` means the default for the same reason; an explicit 0 is valid and lets the
  // system pick a free port.
  const port = env.PORT === undefined || env.PORT === '' ? 8787 : Number(env.PORT)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new ConfigError(`PORT must be a port number, not "${env.PORT}"`)
  // Given origins replace the defaults rather than adding to them.
  const origins = env.APP_ORIGINS ? list(env.APP_ORIGINS) : DEFAULT_ORIGINS
  const publicUrl = (env.PUBLIC_URL || '').replace(/\/+$/, '')
  if (publicUrl && (!/^https?:\/\//.test(publicUrl) || !originOf(publicUrl))) {
    throw new ConfigError(`PUBLIC_URL must be an http:// or https:// address, not "${env.PUBLIC_URL}"`)
  }
  const logLevel = env.LOG_LEVEL || 'info'
  if (!(LOG_LEVELS as readonly string[]).includes(logLevel)) throw new ConfigError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${logLevel}"`)
  // Compared with undefined, not tested for truth, so an empty `ANALYTICS_HOSTS` overrides the
  // write key.
  const analyticsHosts = env.ANALYTICS_HOSTS !== undefined ? list(env.ANALYTICS_HOSTS) : env.VITE_SEGMENT_WRITE_KEY ? SEGMENT_HOSTS : []
  // An app built against a backend elsewhere connects there.
  const apiOrigin = env.VITE_API_URL && /^https?:\/\//.test(env.VITE_API_URL) ? originOf(env.VITE_API_URL) : undefined
  const connectSources = [...(apiOrigin ? [apiOrigin] : []), ...list(env.CSP_CONNECT ?? '')]
  return {
    host: env.HOST || '127.0.0.1',
    port,
    dataDir: resolve(env.DATA_DIR || './data'),
    fresh: argv.includes('--fresh') || env.FRESH === '1',
    origins,
    publicUrl,
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    distDir: resolve(env.DIST_DIR || './dist'),
    analyticsHosts,
    connectSources,
    rateLimits: {
      perAddress: perMinute(env, 'RATE_LIMIT_ADDRESS', DEFAULT_RATE_LIMITS.perAddress),
      perEmail: perMinute(env, 'RATE_LIMIT_EMAIL', DEFAULT_RATE_LIMITS.perEmail),
      perEmailTotal: perMinute(env, 'RATE_LIMIT_EMAIL_TOTAL', DEFAULT_RATE_LIMITS.perEmailTotal),
    },
    logLevel,
  }
}
