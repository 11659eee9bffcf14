import type { FastifyInstance, FastifyRequest } from 'fastify'
import fastifyCors from '@fastify/cors'
import { isIP } from 'node:net'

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

/**
 * The host names this server answers for. A page on a domain that an attacker points at this
 * machine's address (DNS rebinding) is same-origin to the browser, but its requests name that
 * domain in Host: only the names below reach the server. `names` are the listening address (an IP
 * literal, or a name from HOST) and PUBLIC_URL's host; loopback names and IP literals always pass,
 * since no rebinding page can be served under them.
 */
export function hostPolicy(names: string[]): (host: string | undefined) => boolean {
  const known = new Set(names.map((n) => hostName(n)).filter((n): n is string => !!n))
  return (host) => {
    // HTTP/1.0 may leave Host out; no browser does.
    if (host === undefined) return true
    const name = hostName(host)
    if (name === undefined) return false
    return known.has(name) || name === 'localhost' || name.endsWith('.localhost') || isIP(name) !== 0
  }
}

/** The name of a Host header (or a bare address), lower case, without port, brackets or a final dot. */
function hostName(host: string): string | undefined {
  const h = host.trim().toLowerCase()
  if (h.startsWith('[')) {
    const end = h.indexOf(']')
    const rest = h.slice(end + 1)
    return end > 0 && (rest === '' || /^:\d+$/.test(rest)) ? h.slice(1, end) : undefined
  }
  const m = /^([^:]+)(?::\d*)?$/.exec(h)
  if (m) return m[1].replace(/\.$/, '')
  // A bare IPv6 address (the HOST setting), never a Host header.
  return isIP(h) === 6 ? h : undefined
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
      // Without an Origin, only what a browser says of its own page's requests (or of a request no
      // page made) passes; a value it may add later is not taken on trust.
      const site = req.headers['sec-fetch-site']
      if (site === undefined) return true
      const value = site.trim().toLowerCase()
      return value === 'same-origin' || value === 'none'
    },
  }
}

const MISDIRECTED = 'This server does not answer for this host name: reach it by its address, or set PUBLIC_URL to the address readers use'

/**
 * What every request passes before anything else runs: a Host this server answers for, a query
 * that is valid percent-encoded UTF-8, a preflight from an allowed origin, a write from a page that
 * may write. Every reply gets `headers`. Then CORS.
 */
export async function requestGuards(
  app: FastifyInstance,
  policy: OriginPolicy,
  headers: Record<string, string>,
  knownHost: (host: string | undefined) => boolean,
): Promise<void> {
  // One callback hook for all of it: it runs on every request.
  app.addHook('onRequest', (req, reply, done) => {
    reply.headers(headers)
    if (!knownHost(req.headers.host)) return reply.code(421).send({ error: MISDIRECTED })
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
