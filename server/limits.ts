import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fastifyRateLimit from '@fastify/rate-limit'
import { HttpError } from './envelope.js'

/** Attempts per minute; 0 turns a limit off. */
export interface RateLimits {
  /** Per route, from one address. */
  perAddress: number
  /** Per route, for one e-mail address. */
  perEmail: number
}

export const DEFAULT_RATE_LIMITS: RateLimits = { perAddress: 60, perEmail: 10 }
export const TOO_MANY_ATTEMPTS = 'Too many attempts. Please wait a minute and try again.'
const WINDOW_MS = 60_000

/** The e-mail of an account call, from its envelope; '' when it has none (the route answers 400). */
function emailKey(req: FastifyRequest): string {
  const data = (req.query as Record<string, unknown>).data
  if (typeof data !== 'string') return ''
  try {
    const email = (JSON.parse(data) as { user?: { email?: unknown } } | null)?.user?.email
    return typeof email === 'string' ? email.trim().toLowerCase() : ''
  } catch {
    return ''
  }
}

export interface AccountLimit {
  /** onRequest hook: a 429 once a limit is used up, before any password is hashed. */
  check(req: FastifyRequest, reply: FastifyReply): Promise<void>
  /** Gives the attempt back (a successful login), so only failures use up the limit. */
  refund(req: FastifyRequest): Promise<void>
}

export async function registerRateLimits(app: FastifyInstance): Promise<void> {
  await app.register(fastifyRateLimit, { global: false })
}

/** One route's limits, each with its own counters. */
export function accountLimit(app: FastifyInstance, limits: RateLimits): AccountLimit {
  const limiters = [
    limits.perAddress > 0 && app.createRateLimit({ max: limits.perAddress, timeWindow: WINDOW_MS }),
    limits.perEmail > 0 &&
      app.createRateLimit({ max: limits.perEmail, timeWindow: WINDOW_MS, keyGenerator: emailKey, allowList: (_req, key) => key === '' }),
  ].filter((l) => l !== false)
  return {
    async check(req, reply) {
      for (const limiter of limiters) {
        const result = await limiter(req)
        if (!result.isAllowed && result.isExceeded) {
          reply.header('Retry-After', String(result.ttlInSeconds))
          throw new HttpError(429, TOO_MANY_ATTEMPTS)
        }
      }
    },
    async refund(req) {
      for (const limiter of limiters) await limiter(req, { refund: true })
    },
  }
}
