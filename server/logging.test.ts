/*
 * Checks that a request's child logger is made on first use and then reused, by counting calls to
 * child() and collecting pino's JSON lines in an array.
 */
import { describe, expect, it } from 'vitest'
import pino from 'pino'
import { lazyChildLogger } from './logging.js'

describe("a request's own logger", () => {
  it('is made only when the request logs, then carries its id on every line', () => {
    const lines: Array<Record<string, unknown>> = []
    const root = pino({ level: 'info' }, { write: (l: string) => void lines.push(JSON.parse(l) as Record<string, unknown>) })
    let made = 0
    // Everything but child() is inherited from root; the replacement counts, then makes a real
    // child.
    const counting = Object.assign(Object.create(root) as typeof root, {
      child: (b: Record<string, unknown>, o?: object) => (made++, root.child(b, o)),
    })
    const log = lazyChildLogger(counting, { reqId: 'req-7' }, {})
    // Reading the level is answered by the parent logger, so it must not create the child.
    expect([made, log.level]).toEqual([0, 'info'])
    log.info({ path: '/api/x' }, 'first')
    log.error('second')
    expect(made).toBe(1)
    expect(lines.map((l) => [l.reqId, l.msg])).toEqual([
      ['req-7', 'first'],
      ['req-7', 'second'],
    ])
  })
})
