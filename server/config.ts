import { resolve } from 'node:path'
import { DEFAULT_DEMO_PASSWORD, DEFAULT_ORIGINS } from './app.js'

export interface Config {
  host: string
  port: number
  dataDir: string
  fresh: boolean
  origins: string[]
  publicUrl: string
  demoPassword: string
  distDir: string
}

/** Settings from the environment (and `--fresh` on the command line). */
export function readConfig(env: NodeJS.ProcessEnv = process.env, argv: string[] = process.argv.slice(2)): Config {
  const port = env.PORT === undefined || env.PORT === '' ? 8787 : Number(env.PORT)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${env.PORT}"`)
  const origins = env.APP_ORIGINS
    ? env.APP_ORIGINS.split(',')
        .map((o) => o.trim())
        .filter(Boolean)
    : DEFAULT_ORIGINS
  return {
    host: env.HOST || '127.0.0.1',
    port,
    dataDir: resolve(env.DATA_DIR || './data'),
    fresh: argv.includes('--fresh') || env.FRESH === '1',
    origins,
    publicUrl: (env.PUBLIC_URL || '').replace(/\/+$/, ''),
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    distDir: resolve(env.DIST_DIR || './dist'),
  }
}
