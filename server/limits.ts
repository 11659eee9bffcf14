import type { FastifyReply, FastifyRequest } from 'fastify'
import { HttpError } from './envelope.js'

/** Attempts per minute; 0 turns a limit off. */
export interface RateLimits {
  /** Per route, from one address, whatever the e-mail. */
  perAddress: number
  /** Per route, for one e-mail from one address: what a stranger guessing a reader's password meets. */
  perEmail: number
  /**
   * Per route, for one e-mail from all addresses together: looser, so that a stranger on one
   * address cannot use it up and lock the reader out, but guessing from many addresses still stops.
   */
  perEmailTotal: number
}

export const DEFAULT_RATE_LIMITS: RateLimits = { perAddress: 60, perEmail: 10, perEmailTotal: 100 }
export const TOO_MANY_ATTEMPTS = 'Too many attempts. Please wait a minute and try again.'
const WINDOW_MS = 60_000
/** Keys one counter holds before it makes room; a flood of new keys then evicts its own kind first. */
export const COUNTER_KEYS = 50_000

interface Entry {
  count: number
  resetAt: number
}

/**
 * Attempts per key in a fixed window. Its store cannot be flushed by a flood of other keys: when
 * full, it first drops the keys whose window has ended, then those seen once in their window (what
 * a flood is made of), oldest first, then those still under the limit; a key over its limit is kept
 * until its window ends.
 */
export class WindowCounter {
  /** Keys with one attempt in their window, oldest first. */
  private readonly once = new Map<string, Entry>()
  /** Keys with more than one. */
  private readonly more = new Map<string, Entry>()
  private lastSweep = 0

  constructor(
    readonly max: number,
    readonly windowMs = WINDOW_MS,
    readonly capacity = COUNTER_KEYS,
    private readonly now: () => number = Date.now,
  ) {}

  get size(): number {
    return this.once.size + this.more.size
  }

  private live(key: string, t: number): Entry | undefined {
    const entry = this.more.get(key) ?? this.once.get(key)
    if (entry && entry.resetAt <= t) {
      this.once.delete(key)
      this.more.delete(key)
      return undefined
    }
    return entry
  }

  /** Seconds until the key may try again; 0 when its next attempt is within the limit. */
  wait(key: string): number {
    const t = this.now()
    const entry = this.live(key, t)
    return entry && entry.count >= this.max ? Math.max(1, Math.ceil((entry.resetAt - t) / 1000)) : 0
  }

  /** Counts an attempt. */
  hit(key: string): void {
    const t = this.now()
    const entry = this.live(key, t)
    if (!entry) {
      this.makeRoom(t)
      this.once.set(key, { count: 1, resetAt: t + this.windowMs })
      return
    }
    if (entry.count === 1) {
      this.once.delete(key)
      this.more.set(key, entry)
    }
    entry.count += 1
  }

  /** Gives one attempt back (one that turned out not to be a guess). */
  refund(key: string): void {
    const entry = this.live(key, this.now())
    if (entry && entry.count > 0) entry.count -= 1
  }

  private makeRoom(t: number): void {
    if (this.size < this.capacity) return
    if (t - this.lastSweep >= this.windowMs) {
      this.lastSweep = t
      for (const map of [this.once, this.more]) for (const [key, e] of map) if (e.resetAt <= t) map.delete(key)
      if (this.size < this.capacity) return
    }
    // With a limit above 1 the oldest key seen once is under it, so this takes one step.
    for (const map of [this.once, this.more]) for (const [key, e] of map) if (e.count < this.max) return void map.delete(key)
    // Every key is at its limit: keep them all rather than forgive one.
  }
}

/** The e-mail of an account call, from its envelope; '' when it has none (the route answers 400). */
function emailOf(req: FastifyRequest): string {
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
  /** Gives the attempt back (a successful login), so only failures use up the limits. */
  refund(req: FastifyRequest): Promise<void>
}

type Keyed = { counter: WindowCounter; key: (req: FastifyRequest, email: string) => string | undefined }

/** One route's limits, each with its own counters. */
export function accountLimit(limits: RateLimits, now: () => number = Date.now): AccountLimit {
  const counter = (max: number) => new WindowCounter(max, WINDOW_MS, COUNTER_KEYS, now)
  const keyed: Keyed[] = []
  if (limits.perAddress > 0) keyed.push({ counter: counter(limits.perAddress), key: (req) => req.ip })
  if (limits.perEmail > 0) keyed.push({ counter: counter(limits.perEmail), key: (req, email) => (email ? `${email}\n${req.ip}` : undefined) })
  if (limits.perEmailTotal > 0) keyed.push({ counter: counter(limits.perEmailTotal), key: (_req, email) => email || undefined })
  const keysOf = (req: FastifyRequest) => {
    const email = emailOf(req)
    return keyed.flatMap(({ counter, key }) => {
      const k = key(req, email)
      return k === undefined ? [] : [{ counter, k }]
    })
  }
  return {
    async check(req, reply) {
      const keys = keysOf(req)
      // A refused attempt counts nowhere: a stranger held at one limit does not use up another.
      const wait = Math.max(0, ...keys.map(({ counter, k }) => counter.wait(k)))
      if (wait > 0) {
        reply.header('Retry-After', String(wait))
        throw new HttpError(429, TOO_MANY_ATTEMPTS)
      }
      for (const { counter, k } of keys) counter.hit(k)
    },
    async refund(req) {
      for (const { counter, k } of keysOf(req)) counter.refund(k)
    },
  }
}
