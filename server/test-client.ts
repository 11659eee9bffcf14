// Calls as the app makes them, for the server's tests: everything in the query, no body.
import type { FastifyInstance, InjectOptions } from 'fastify'
import { buildServer, type ServerOptions } from './app.js'

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'
export type Json = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any

export interface Reply {
  status: number
  body: Json
  headers: Record<string, unknown>
}

export const DEMO = { email: 'demo@orvessa.test', password: 'orvessa-demo' }

/** `data` goes into the envelope; `params` are plain query parameters. */
export async function call(
  app: FastifyInstance,
  method: Method,
  path: string,
  opts: { data?: unknown; params?: Record<string, string>; more?: Partial<InjectOptions> } = {},
): Promise<Reply> {
  const query = new URLSearchParams(opts.params)
  if (opts.data !== undefined) query.set('data', JSON.stringify(opts.data))
  const text = query.toString()
  const res = await app.inject({ method, url: `/api/${path}${text ? `?${text}` : ''}`, ...opts.more })
  return { status: res.statusCode, body: res.body === '' ? {} : res.json(), headers: res.headers }
}

/** A seeded server on an in-memory database, closed with the others by `closeAll`. */
export function servers() {
  const open: FastifyInstance[] = []
  return {
    async start(options: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
      const app = await buildServer({ dbPath: ':memory:', log: { level: 'silent' }, ...options })
      open.push(app)
      return app
    },
    closeAll: () => Promise.all(open.splice(0).map((a) => a.close())),
  }
}

/** Signs up a reader by e-mail and password; returns the e-mail. */
export async function signUp(app: FastifyInstance, email: string, password = 'pass-word'): Promise<string> {
  const reply = await call(app, 'POST', 'user/signup', { data: { user: { name: 'Test Reader', email, password } } })
  if (reply.body.success !== true) throw new Error(`sign-up of ${email} failed: ${JSON.stringify(reply.body)}`)
  return email
}
