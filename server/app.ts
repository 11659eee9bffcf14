import Fastify, { type FastifyInstance } from 'fastify'
import fastifyCompress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import { basename, join } from 'node:path'
import { openDb, type Db } from './db.js'
import { HttpError } from './envelope.js'
import { Readers } from './readers.js'
import { seed } from './seed/seed.js'
import { mediaRoutes } from './media.js'
import { accountRoutes } from './routes/accounts.js'
import { newsRoutes } from './routes/news.js'
import { cardRoutes } from './routes/cards.js'
import { listingRoutes } from './routes/listings.js'
import { catalogueRoutes } from './routes/catalogue.js'
import type { Context } from './context.js'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
  }
}

export const DEFAULT_ORIGINS = ['capacitor://localhost', 'http://localhost']
export const DEFAULT_DEMO_PASSWORD = 'orvessa-demo'

export interface ServerOptions {
  /** A file path, or ':memory:'. */
  dbPath: string
  /** Seed an empty database (default true). */
  seed?: boolean
  demoPassword?: string
  /** The built app to serve at "/"; left out or missing: a short notice instead. */
  distDir?: string
  /** Origins allowed to call the API from another origin (the app inside the phone's web view). */
  origins?: string[]
  publicUrl?: string
  /** Receives one line per request; never the query string. */
  log?: (line: string) => void
  now?: () => number
}

/** Hashed build output (name-hash.ext) may be cached for good; everything else is revalidated. */
export function cacheControlFor(filePath: string): string {
  const name = basename(filePath)
  if (name.endsWith('.html')) return 'no-cache'
  if (/[\\/]assets[\\/]/.test(filePath) && /-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/.test(name)) return 'public, max-age=31536000, immutable'
  return 'public, max-age=3600'
}

const pathOf = (url: string) => {
  const q = url.indexOf('?')
  return q < 0 ? url : url.slice(0, q)
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const db = openDb(options.dbPath)
  const empty = !db.prepare('SELECT 1 FROM categories LIMIT 1').get()
  if (empty && options.seed !== false) seed(db, { demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD, now: options.now?.() })

  // Fastify's own logger would write whole URLs, and the account calls carry passwords in the query.
  const app = Fastify({ logger: false })
  app.decorate('db', db)
  app.addHook('onClose', async () => db.close())
  // The app's files and the feed's replies travel compressed to clients that ask (browsers, web views).
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'] })

  const log = options.log ?? ((line: string) => console.log(line))
  // Callback-style hooks: they run on every request, and an async hook costs a promise each time.
  app.addHook('onResponse', (req, reply, done) => {
    log(`${req.method} ${pathOf(req.url)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)} ms`)
    done()
  })

  const origins = new Set(options.origins ?? DEFAULT_ORIGINS)
  app.addHook('onRequest', (req, reply, done) => {
    const origin = req.headers.origin
    if (origin === undefined && req.method !== 'OPTIONS') return done()
    const allowed = typeof origin === 'string' && origins.has(origin)
    if (allowed) reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin')
    if (req.method === 'OPTIONS' && req.headers['access-control-request-method']) {
      if (!allowed) return reply.code(403).send({ error: 'Origin not allowed' })
      return reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE')
        .header('Access-Control-Allow-Headers', 'Accept, Content-Type')
        .header('Access-Control-Max-Age', '600')
        .send()
    }
    done()
  })

  app.setErrorHandler((err, req, reply) => {
    const status = err instanceof HttpError ? err.statusCode : (err as { statusCode?: number }).statusCode
    if (status !== undefined && status >= 400 && status < 500) {
      return reply.code(status).send({ error: (err as Error).message })
    }
    log(`error ${req.method} ${pathOf(req.url)}: ${(err as Error).message}`)
    return reply.code(500).send({ error: 'Internal error' })
  })

  app.setNotFoundHandler((req, reply) => {
    reply.code(404).send({ error: `Not found: ${req.method} ${pathOf(req.url)}` })
  })

  const ctx: Context = { db, readers: new Readers(db), publicUrl: options.publicUrl ?? '', now: options.now ?? Date.now }
  accountRoutes(app, ctx)
  newsRoutes(app, ctx)
  cardRoutes(app, ctx)
  listingRoutes(app, ctx)
  catalogueRoutes(app, ctx)
  mediaRoutes(app, ctx)

  const dist = options.distDir
  if (dist && existsSync(join(dist, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: dist,
      prefix: '/',
      cacheControl: false,
      etag: true,
      setHeaders: (res, filePath) => res.setHeader('Cache-Control', cacheControlFor(filePath)),
    })
  } else {
    app.get('/', async (_req, reply) =>
      reply
        .code(503)
        .header('Content-Type', 'text/html; charset=utf-8')
        .header('Cache-Control', 'no-cache')
        .send('<!doctype html><title>Orvessa</title><p>The app is not built yet: run <code>npm start</code> or <code>npx vite build</code>.</p>'),
    )
  }
  return app
}
