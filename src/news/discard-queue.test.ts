/*
 * Drives the discard queue on a test app whose store, HTTP and device are fakes, comparing what
 * the store holds with the requests that went out. `setup` must come first, since a queue reads
 * the store in its constructor. A test then answers recorded requests by hand and waits twice:
 * `settle` lets the queue act on the answer, and `burstWritten` lets the write that follows an
 * answer reach the store.
 */
import { describe, expect, it } from 'vitest'
import { burstWritten, type Fakes, type RecordedRequest } from '../shell/platform/testing'
import { DiscardQueue, keepSendingDiscards, SEND_AT_ONCE } from './discard-queue'
import { readHeldDiscards } from './records'
import { testApp, type TestApp } from '../testing/test-app'

const ANN = 'ann@example.org'
const entry = (id: number, email = ANN, key = '1') => ({ email, key, id })

let t: TestApp

function setup(stored?: unknown): Fakes {
  t = testApp(stored === undefined ? {} : { pendingDiscards: JSON.stringify(stored) })
  return t.fakes
}

/**
 * Null when the key is gone, which is how the queue leaves the store after its last entry: it
 * removes the key instead of writing an empty list.
 */
const stored = (f: Fakes) => JSON.parse(f.store.getItem('pendingDiscards') ?? 'null') as unknown
const sent = (f: Fakes): RecordedRequest[] => f.http.requests.filter((r) => r.url.endsWith('/user/news/discard'))
const sentIds = (f: Fakes) => sent(f).map((r) => (r.data as { discard: { id: unknown } }).discard.id)
/**
 * A zero timer fires after the promise callbacks already waiting, so by then the queue has settled
 * or requeued the entry and pumped the next one.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('a discard in the queue', () => {
  it.each([
    ['answered with success', (r: RecordedRequest) => r.respond(200, { success: true }), null],
    ['answered with an error status', (r: RecordedRequest) => r.respond(404, { success: false }), null],
    ['not answered: no connection', (r: RecordedRequest) => r.fail('network'), [entry(5)]],
    ['not answered: no reply in time', (r: RecordedRequest) => r.fail('timeout'), [entry(5)]],
    ['not answered: a sign-in page in the way', (r: RecordedRequest) => r.respond(200, '<html>Hotel Wi-Fi</html>'), [entry(5)]],
  ])('is in the store from the moment it is held until the backend has answered it: %s', async (_n, answer, left) => {
    const f = setup()
    const queue = new DiscardQueue(t.app)
    const held = queue.hold('1', 5, ANN)
    expect(stored(f)).toEqual([entry(5)])
    // `hold` pumps the line, but a held entry isn't in it, so no request goes.
    expect(sent(f)).toHaveLength(0)
    const done = queue.send(held)
    expect(sent(f).map((r) => r.data)).toEqual([{ user: { email: ANN }, discard: { id: 5 } }])
    answer(sent(f)[0])
    await done.catch(() => undefined)
    await burstWritten()
    expect(stored(f)).toEqual(left)
  })

  it('taken back within its undo time, it is gone from the store at once and never sent', () => {
    const f = setup()
    const queue = new DiscardQueue(t.app)
    const a = queue.hold('1', 5, ANN)
    queue.hold('2', 6, ANN)
    queue.release(a)
    expect(stored(f)).toEqual([entry(6, ANN, '2')])
    // Entry 6 is still held, so the pump this starts finds an empty line.
    queue.keepSending()
    expect(sent(f)).toHaveLength(0)
  })

  it('made in a run that started with nothing to send, it still goes again when the connection comes back', async () => {
    const f = setup()
    const queue = new DiscardQueue(t.app)
    const held = queue.hold('1', 5, ANN)
    void queue.send(held).catch(() => undefined)
    sent(f)[0].fail('network')
    await settle()
    f.device.setOnline(false)
    // The queue ignores the change to offline and resumes on this one; `hold` had begun the
    // listening.
    f.device.setOnline(true)
    await settle()
    expect(sentIds(f)).toEqual([5, 5])
  })

  it('a second removal keeps its own entry while the first is sent and answered, and after a restart it is sent', async () => {
    const f = setup()
    const queue = new DiscardQueue(t.app)
    const a = queue.hold('1', 5, ANN)
    void queue.send(a)
    queue.hold('1', 6, ANN)
    sent(f)[0].respond(200, { success: true })
    await settle()
    await burstWritten()
    expect(stored(f)).toEqual([entry(6)])

    // The app is killed within the second one's undo time; the next run sends it as its reader.
    const next = new DiscardQueue(t.app)
    // The new queue has entry 6 queued from the store, yet sends nothing before `keepSending`
    // marks the app as started.
    expect(sentIds(f)).toEqual([5])
    next.keepSending()
    expect(sentIds(f)).toEqual([5, 6])
    sent(f)[1].respond(200, { success: true })
    await settle()
    await burstWritten()
    expect(stored(f)).toBeNull()
  })
})

describe('what a run left unsent', () => {
  it('is read without what is not a discard, and repeats once; the store is put right', () => {
    const f = setup([
      entry(1, 'bob@example.org'),
      entry(1, 'bob@example.org'),
      { key: '2', id: '9' },
      { email: 'not an address', key: '1', id: 3 },
      { email: ANN, key: '', id: 4 },
      { email: ANN, key: '1', id: null },
      { email: ANN, key: 1, id: 4 },
      { email: ANN, key: '1', id: 'x'.repeat(300) },
      { email: ANN, key: '1', id: 7, extra: '<script>' },
      'junk',
      null,
    ])
    const queue = new DiscardQueue(t.app)
    const kept = [entry(1, 'bob@example.org'), { key: '2', id: '9' }, entry(7)]
    expect(queue.pending).toEqual(kept)
    // Three of the eleven entries are kept. The differing lengths make the constructor rewrite the
    // store, directly and not at the end of a burst, so no wait is needed.
    expect(stored(f)).toEqual(kept)
    expect(readHeldDiscards({ not: 'a list' })).toEqual([])
  })

  it('goes only once the app has started, a few at a time, each answer letting the next one go', async () => {
    const f = setup(Array.from({ length: 300 }, (_, i) => entry(i + 1)))
    const queue = new DiscardQueue(t.app)
    expect(sent(f)).toHaveLength(0)
    queue.keepSending()
    expect(sentIds(f)).toEqual([1, 2, 3].slice(0, SEND_AT_ONCE))
    sent(f)[0].respond(200, { success: true })
    await settle()
    expect(sent(f)).toHaveLength(SEND_AT_ONCE + 1)
    expect(f.http.pending()).toHaveLength(SEND_AT_ONCE)
    // The rest drains, never more than a few on their way.
    let most = 0
    // Each pass answers the requests on their way and lets the next ones go: 299 are left, so 99
    // passes of three and one of two. An error status settles a discard just as a success does.
    while (f.http.pending().length) {
      most = Math.max(most, f.http.pending().length)
      f.http.pending().forEach((r) => r.respond(404, { success: false }))
      await settle()
    }
    expect(most).toBe(SEND_AT_ONCE)
    expect(sent(f)).toHaveLength(300)
    await burstWritten()
    expect(stored(f)).toBeNull()
  })

  it('waits after a try without an answer, and goes again when the connection or the app comes back', async () => {
    const f = setup([entry(1), entry(2), entry(3), entry(4), entry(5)])
    const stop = keepSendingDiscards(t.app)
    expect(sentIds(f)).toEqual([1, 2, 3])
    f.http.pending().forEach((r) => r.fail('network'))
    await settle()
    // Stalled: nothing more goes until something says the connection is back.
    expect(sent(f)).toHaveLength(3)

    f.device.setOnline(false)
    f.device.setOnline(true)
    await settle()
    // Failed entries join the end of the line: after 1, 2 and 3 fail it reads 4, 5, 1, 2, 3, so
    // the next three are 4, 5, 1. These time out in turn, which leaves 2, 3, 4, 5, 1 for the
    // resume below.
    expect(sentIds(f).slice(3)).toEqual([4, 5, 1])
    f.http.pending().forEach((r) => r.fail('timeout'))
    await settle()

    f.device.fireResume()
    await settle()
    expect(sentIds(f).slice(6)).toEqual([2, 3, 4])
    f.http.pending().forEach((r) => r.respond(200, { success: true }))
    await settle()
    expect(sentIds(f).slice(9)).toEqual([5, 1])
    f.http.pending().forEach((r) => r.respond(200, { success: true }))
    await settle()
    await burstWritten()
    expect(stored(f)).toBeNull()
    stop()
  })

  it('an answered discard of the reader lets a stalled backlog go on', async () => {
    const f = setup([entry(1)])
    const queue = new DiscardQueue(t.app)
    queue.keepSending()
    sent(f)[0].fail('network')
    await settle()
    // Holding pumps too, but the queue is still stalled, so entry 1 stays in line; `send` goes
    // straight out, past the stall. Its success clears the stall, and the pump that follows sends
    // entry 1 again.
    const mine = queue.hold('3', 9, ANN)
    void queue.send(mine)
    expect(sentIds(f)).toEqual([1, 9])
    sent(f)[1].respond(200, { success: true })
    await settle()
    expect(sentIds(f)).toEqual([1, 9, 1])
  })
})
