import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify'
import fastifyCompress from '@fastify/compress'
import fastifyHelmet from '@fastify/helmet'
import fastifyStatic from '@fastify/static'
import { existsSync, readFileSync } from 'node:fs'
import { STATUS_CODES } from 'node:http'
import type { AddressInfo, Socket } from 'node:net'
import { basename, join } from 'node:path'
import { openDb, type Db } from './db.js'
import { HttpError } from './envelope.js'
import { API_HEADERS, appHeaders, helmetHeaders, inlineScriptHashes } from './headers.js'
import { DEFAULT_RATE_LIMITS, type RateLimits } from './limits.js'
import { loggerOptions, pathOf, type LogOptions } from './logging.js'
import { DEFAULT_ORIGINS, hostPolicy, originPolicy, requestGuards } from './origins.js'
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

export { DEFAULT_ORIGINS }
export const DEFAULT_DEMO_PASSWORD = 'orvessa-demo'

/** One answered request, as the journeys record them. */
export interface AnsweredRequest {
  method: string
  /** Without the query. */
  path: string
  status: number
  ms: number
}

export interface ServerOptions {
  /** A file path, or ':memory:'. */
  dbPath: string
  /** Seed an empty database (default true). */
  seed?: boolean
  demoPassword?: string
  /** The built app to serve at "/"; left out or missing: a short notice instead. */
  distDir?: string
  /** Other origins the app runs on (the phone's web views), allowed to call the API and to write. */
  origins?: string[]
  /** Where readers reach this server: pictures and story links start with it. */
  publicUrl?: string
  /** Hosts of the analytics service the built app reports to (allowed by the CSP). */
  analyticsHosts?: string[]
  /** Further origins the app connects to (allowed by the CSP). */
  connectSources?: string[]
  rateLimits?: RateLimits
  /** Host names readers reach the server by, besides PUBLIC_URL's, loopback names and IP literals (the HOST setting). */
  hostNames?: string[]
  /** How long a client may take, in ms; the defaults suit phones on a slow network. */
  timeouts?: Partial<Timeouts>
  log?: LogOptions
  /** Told of every answered request (after the reply is sent). */
  onResponse?: (request: AnsweredRequest) => void
  now?: () => number
}

/**
 * Answers what the HTTP parser refused (a header block too large, a broken request, a request too
 * slow) as fastify does, with the headers of every other reply.
 */
function clientError(headers: Record<string, string>) {
  const lines = Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('')
  return function (this: FastifyInstance, err: NodeJS.ErrnoException, socket: Socket): void {
    if (err.code === 'ECONNRESET' || socket.destroyed) return
    const status = err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : err.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400
    const body = JSON.stringify({ error: STATUS_CODES[status] })
    this.log.debug({ err }, 'client error')
    if (socket.writable) {
      socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n${lines}\r\n${body}`)
    }
    socket.destroy(err)
  }
}

/** Hashed build output (name-hash.ext) may be cached for good; everything else is revalidated. */
export function cacheControlFor(filePath: string): string {
  const name = basename(filePath)
  if (name.endsWith('.html')) return 'no-cache'
  if (/[\\/]assets[\\/]/.test(filePath) && /-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/.test(name)) return 'public, max-age=31536000, immutable'
  return 'public, max-age=3600'
}

/** The address a listening server was started on, as a link prefix; loopback by name for a wildcard bind. */
export function listenSite(address: AddressInfo | string | null): string | undefined {
  if (address === null || typeof address === 'string') return undefined
  const wildcard = address.address === '0.0.0.0' || address.address === '::'
  const host = wildcard ? 'localhost' : address.family === 'IPv6' ? `[${address.address}]` : address.address
  return `http://${host}:${address.port}`
}

export interface Timeouts {
  /** To receive a whole request, headers and body: a body that trickles in is cut off. */
  requestMs: number
  /** To receive the headers. */
  headersMs: number
  /** A connection with no traffic at all. */
  idleMs: number
  /** An idle kept-alive connection between two requests. */
  keepAliveMs: number
  /** How often the request and header limits are checked. */
  checkMs: number
}

export const DEFAULT_TIMEOUTS: Timeouts = { requestMs: 30_000, headersMs: 20_000, idleMs: 60_000, keepAliveMs: 5_000, checkMs: 5_000 }

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const db = openDb(options.dbPath)
  const empty = !db.prepare('SELECT 1 FROM categories LIMIT 1').get()
  if (empty && options.seed !== false) seed(db, { demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD, now: options.now?.() })

  const apiHeaderSet = helmetHeaders(API_HEADERS)
  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts }
  const app = Fastify({
    ...loggerOptions(options.log ?? {}),
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    http: { headersTimeout: timeouts.headersMs, connectionsCheckingInterval: timeouts.checkMs },
    // Requests refused before any hook runs (a path that is not valid percent-encoding, a request
    // the HTTP parser rejects) get the same headers as every other reply.
    frameworkErrors: (err, _req, reply) => {
      const status = (err as { statusCode?: number }).statusCode ?? 400
      void (reply as FastifyReply).headers(apiHeaderSet).code(status).send({ error: err.message })
    },
    clientErrorHandler: clientError(apiHeaderSet),
  })
  app.decorate('db', db)
  app.addHook('onClose', async () => db.close())

  const publicUrl = options.publicUrl ?? ''
  const knownHost = hostPolicy([...(options.hostNames ?? []), ...(publicUrl ? [new URL(publicUrl).host] : [])])
  await requestGuards(app, originPolicy(options.origins ?? DEFAULT_ORIGINS, publicUrl), apiHeaderSet, knownHost)
  // The app's files and the feed's replies travel compressed to clients that ask (browsers, web views).
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'] })

  const onResponse = options.onResponse
  if (onResponse) {
    app.addHook('onResponse', (req, reply, done) => {
      onResponse({ method: req.method, path: pathOf(req.url), status: reply.statusCode, ms: reply.elapsedTime })
      done()
    })
  }

  app.setErrorHandler((err, req, reply) => {
    const status = err instanceof HttpError ? err.statusCode : (err as { statusCode?: number }).statusCode
    if (status !== undefined && status >= 400 && status < 500) {
      return reply.code(status).send({ error: (err as Error).message })
    }
    req.log.error({ err }, 'request failed')
    return reply.code(500).send({ error: 'Internal error' })
  })

  app.setNotFoundHandler((req, reply) => {
    reply.code(404).send({ error: `Not found: ${req.method} ${pathOf(req.url)}` })
  })

  // Known once the server listens; before that (requests injected in tests) loopback by name.
  let site: string | undefined
  const siteOf = () => publicUrl || (site ??= listenSite(app.server.address())) || 'http://localhost'

  const ctx: Context = {
    db,
    readers: new Readers(db),
    publicUrl,
    site: siteOf,
    rateLimits: options.rateLimits ?? DEFAULT_RATE_LIMITS,
    now: options.now ?? Date.now,
  }
  accountRoutes(app, ctx)
  newsRoutes(app, ctx)
  cardRoutes(app, ctx)
  listingRoutes(app, ctx)
  catalogueRoutes(app, ctx)
  // Unknown API paths are API replies too, not a miss of the app's files below.
  app.route({ method: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'PATCH'], url: '/api/*', handler: (_req, reply) => reply.callNotFound() })

  // The app's own files, pictures and story pages: the page headers, with the app's policy.
  const dist = options.distDir && existsSync(join(options.distDir, 'index.html')) ? options.distDir : undefined
  await app.register(async (files) => {
    // Helmet sets its headers on the raw reply, which fastify's own reply headers would override.
    files.addHook('onRequest', (_req, reply, done) => {
      for (const name of Object.keys(apiHeaderSet)) reply.removeHeader(name)
      done()
    })
    await files.register(
      fastifyHelmet,
      appHeaders({
        publicUrl,
        analyticsHosts: options.analyticsHosts ?? [],
        connect: options.connectSources ?? [],
        inlineScripts: dist ? inlineScriptHashes(readFileSync(join(dist, 'index.html'), 'utf8')) : [],
      }),
    )
    mediaRoutes(files, ctx)
    if (dist) {
      await files.register(fastifyStatic, {
        root: dist,
        prefix: '/',
        cacheControl: false,
        etag: true,
        setHeaders: (res, filePath) => res.setHeader('Cache-Control', cacheControlFor(filePath)),
      })
    } else {
      files.get('/', async (_req, reply) =>
        reply
          .code(503)
          .header('Content-Type', 'text/html; charset=utf-8')
          .header('Cache-Control', 'no-cache')
          .send('<!doctype html><title>Orvessa</title><p>The app is not built yet: run <code>npm start</code> or <code>npx vite build</code>.</p>'),
      )
    }
  })
  return app
}
