// @vitest-environment node
// What the server does with connections that are not ordinary requests: bodies that trickle in,
// idle connections, requests the HTTP parser refuses before any hook runs.
import { afterAll, describe, expect, it } from 'vitest'
import { connect } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { DEFAULT_TIMEOUTS, type ServerOptions } from './app.js'
import { servers } from './test-client.js'

const pool = servers()
afterAll(() => pool.closeAll())

/**
 * Listens on a real socket, since injected requests would bypass the parser and the timeouts
 * tested here. Port 0 takes a free port, which is then read from the returned address.
 */
async function listening(options: Partial<ServerOptions> = {}): Promise<{ app: FastifyInstance; port: number }> {
  const app = await pool.start(options)
  const address = await app.listen({ host: '127.0.0.1', port: 0 })
  return { app, port: Number(new URL(address).port) }
}

interface Exchange {
  /** Everything the server sent before it closed the connection. */
  reply: string
  /** From the first byte written to the close, in ms. */
  ms: number
}

/** Writes `head`, then `trickle` one byte every `everyMs` (until the server closes), and waits for the close. */
function exchange(port: number, head: string, trickle = '', everyMs = 100, giveUpMs = 10_000): Promise<Exchange> {
  // Settles when the connection closes, not when a reply arrives, so a server that never hangs up
  // fails the test through `giveUp`.
  return new Promise((resolve, reject) => {
    const start = Date.now()
    const socket = connect(port, '127.0.0.1')
    let reply = ''
    let i = 0
    const drip = setInterval(() => {
      if (i < trickle.length && socket.writable) socket.write(trickle[i++])
    }, everyMs)
    // Destroying with an error reaches the 'error' handler, which rejects; the `resolve` in the
    // 'close' that follows then has no effect.
    const giveUp = setTimeout(() => socket.destroy(new Error(`still open after ${giveUpMs} ms`)), giveUpMs)
    socket.on('data', (d) => (reply += d))
    socket.on('error', (err) => {
      // A server that cuts off a client still writing may reset the connection. That is an
      // expected ending here: 'close' follows and resolves with what had arrived.
      if ((err as NodeJS.ErrnoException).code !== 'ECONNRESET') reject(err)
    })
    socket.on('close', () => {
      clearInterval(drip)
      clearTimeout(giveUp)
      resolve({ reply, ms: Date.now() - start })
    })
    socket.write(head)
  })
}

/**
 * Skips the status line and splits each header at its first colon, so values with colons stay
 * whole. Names are lower-cased for lookup; of a repeated header, the last one wins.
 */
const headersOf = (reply: string) =>
  Object.fromEntries(
    reply
      .split('\r\n\r\n')[0]
      .split('\r\n')
      .slice(1)
      .map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]),
  )

describe('slow and idle clients', () => {
  // The idle limit is far above the others, so it cannot be what ends the trickling requests.
  // Limits are enforced at the next check, so 800 ms may take until about 900.
  const short = { requestMs: 800, headersMs: 600, idleMs: 5000, keepAliveMs: 300, checkMs: 100 }

  it('cuts off a body that trickles in, with a 408', async () => {
    const { port } = await listening({ timeouts: short })
    const head = 'POST /api/user/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: text/plain\r\nContent-Length: 200\r\n\r\n'
    // At one byte per 100 ms the 200 bytes would need 20 s, so a close within 3 s has to be the
    // server's doing.
    const { reply, ms } = await exchange(port, head, 'x'.repeat(200), 100)
    expect(reply).toMatch(/^HTTP\/1\.1 408 /)
    expect(headersOf(reply)['x-content-type-options']).toBe('nosniff')
    expect(ms).toBeLessThan(3000)
  })

  it('cuts off headers that trickle in', async () => {
    const { port } = await listening({ timeouts: short })
    // The blank line that ends the headers is never sent, so this request stays in its header
    // phase, where the 600 ms limit applies.
    const { reply, ms } = await exchange(port, 'GET /api/category HTTP/1.1\r\n', 'X-Slow: ' + 'y'.repeat(100), 100)
    expect(reply).toMatch(/^HTTP\/1\.1 408 /)
    expect(ms).toBeLessThan(3000)
  })

  it('closes a kept-alive connection soon after its last reply', async () => {
    const { port } = await listening({ timeouts: short })
    // The request does not ask for the connection to be closed, so the server must do it once the
    // keep-alive time has run out.
    const { reply, ms } = await exchange(port, 'GET /api/category HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n')
    expect(reply).toMatch(/^HTTP\/1\.1 200 /)
    expect(ms).toBeLessThan(2000)
  })

  it('gives every server limits of tens of seconds, and a short keep-alive', async () => {
    const { app } = await listening()
    const s = app.server
    expect(DEFAULT_TIMEOUTS.requestMs).toBeGreaterThanOrEqual(10_000)
    // Read from the running HTTP server, which shows that the options really reach it.
    expect([s.requestTimeout, s.headersTimeout, s.timeout, s.keepAliveTimeout]).toEqual([
      DEFAULT_TIMEOUTS.requestMs,
      DEFAULT_TIMEOUTS.headersMs,
      DEFAULT_TIMEOUTS.idleMs,
      DEFAULT_TIMEOUTS.keepAliveMs,
    ])
    for (const ms of [s.requestTimeout, s.headersTimeout, s.timeout]) expect(ms).toBeLessThanOrEqual(60_000)
    expect(s.keepAliveTimeout).toBeLessThanOrEqual(10_000)
  })
})

describe('requests refused before any hook runs', () => {
  // The first two cases are refused by fastify's router, the others by the HTTP parser, so both
  // error paths in `buildServer` are covered. The first two ask for a close to avoid waiting out
  // the keep-alive; after a parser error the server destroys the socket itself.
  it.each<[string, number, string]>([
    ['a path that is not valid percent-encoding', 400, 'GET /%ff HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n'],
    ['an API path that is not valid percent-encoding', 400, 'GET /api/%E0%A4%A HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n'],
    ['a header block over 16 KB', 431, `GET /api/category HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${'z'.repeat(20_000)}\r\n\r\n`],
    ['a request line that is no HTTP', 400, 'HELLO THERE\r\n\r\n'],
    ['a header without a colon', 400, 'GET / HTTP/1.1\r\nHost 127.0.0.1\r\n\r\n'],
  ])('%s: %i with the headers of every reply', async (_name, status, request) => {
    const { port } = await listening()
    const { reply } = await exchange(port, request)
    expect(reply).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `))
    expect(headersOf(reply)).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'content-security-policy': "default-src 'none';frame-ancestors 'none'",
    })
    // The 4 skips the blank line between headers and body.
    expect(JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4))).toEqual({ error: expect.any(String) })
  })
})
