import type { FastifyInstance, FastifyRequest } from 'fastify'
import fastifyCors from '@fastify/cors'

/**
 * The phone's web views (Capacitor 8: https://localhost on Android, capacitor://localhost on iOS)
 * and a plain http://localhost (an app served there, or Android with the http scheme).
 */
export const DEFAULT_ORIGINS = ['https://localhost', 'capacitor://localhost', 'http://localhost']

/** The origin of an absolute address, in the form browsers send it ("null" when it has none). */
export function originOf(address: string): string | undefined {
  try {
    const origin = new URL(address).origin
    return origin === 'null' ? undefined : origin
  } catch {
    return undefined
  }
}

export interface OriginPolicy {
  /** The origins whose pages may read the API's replies (CORS). */
  allowed: string[]
  /** May a page of this origin read the API's replies? */
  crossOrigin(origin: string): boolean
  /** May this request change anything? False for a write that a browser made for a foreign page. */
  mayWrite(req: FastifyRequest): boolean
}

const WRITES = new Set(['POST', 'PUT', 'DELETE', 'PATCH'])

/**
 * `origins` are the other origins the app runs on; `publicUrl` is where readers reach this server.
 * A write is refused when a browser says it comes from a page elsewhere: an Origin that is neither
 * allowed nor this server's own, or (for browsers that leave Origin out) Sec-Fetch-Site cross-site.
 * Clients that send neither (the phone's native HTTP, curl) are not browsers acting for a page.
 */
export function originPolicy(origins: string[], publicUrl: string): OriginPolicy {
  const allowed = new Set(origins.map((o) => originOf(o) ?? o))
  const publicOrigin = publicUrl ? originOf(publicUrl) : undefined
  if (publicOrigin) allowed.add(publicOrigin)
  const crossOrigin = (origin: string) => allowed.has(origin)
  // The page's own origin: the address the browser used to reach this server (its Host, which the
  // browser sets and a page cannot), with scheme and default port normalised as in Origin.
  const sameOrigin = (origin: string, req: FastifyRequest) => origin === originOf(`${req.protocol}://${req.host}`)
  return {
    allowed: [...allowed],
    crossOrigin,
    mayWrite(req) {
      const origin = req.headers.origin
      if (origin !== undefined) return crossOrigin(origin) || sameOrigin(origin, req)
      return req.headers['sec-fetch-site'] !== 'cross-site'
    },
  }
}

/**
 * What every request passes before anything else runs: a query that is valid percent-encoded
 * UTF-8, a preflight from an allowed origin, a write from a page that may write. Every reply gets
 * `headers`. Then CORS.
 */
export async function requestGuards(app: FastifyInstance, policy: OriginPolicy, headers: Record<string, string>): Promise<void> {
  // One callback hook for all of it: it runs on every request.
  app.addHook('onRequest', (req, reply, done) => {
    reply.headers(headers)
    const url = req.url
    const q = url.indexOf('?')
    if (q >= 0 && url.includes('%', q)) {
      try {
        decodeURIComponent(url.slice(q + 1))
      } catch {
        return reply.code(400).send({ error: 'The query is not valid UTF-8' })
      }
    }
    const method = req.method
    if (method === 'GET') return done()
    if (method === 'OPTIONS') {
      const origin = req.headers.origin
      if (req.headers['access-control-request-method'] && (origin === undefined || !policy.crossOrigin(origin))) {
        return reply.code(403).send({ error: 'Origin not allowed' })
      }
    } else if (WRITES.has(method) && !policy.mayWrite(req)) {
      return reply.code(403).send({ error: 'Cross-site request refused' })
    }
    done()
  })
  await app.register(fastifyCors, {
    origin: policy.allowed,
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Accept', 'Content-Type'],
    maxAge: 600,
  })
}
