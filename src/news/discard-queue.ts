import type { Services, ShellContext } from '../shell/context'
import { HttpFailure, type HttpReply } from '../shell/platform/http'
import { StorageKeys } from '../shell/store'
import { readHeldDiscards, type HeldDiscard, type Id } from './records'

/** How many discards of the backlog are on their way at once: a long one must not flood the start. */
export const SEND_AT_ONCE = 3

/** `held`: within its undo time, not to be sent yet; `queued`: to be sent; `sending`: on its way. */
type Phase = 'held' | 'queued' | 'sending'

/** Only an answer from the backend (an error status too) settles a discard; anything else leaves it to send again. */
function answered(err: unknown): boolean {
  return err instanceof HttpFailure && err.kind === 'status'
}

/** What the queue uses. */
export type DiscardDeps = Pick<ShellContext, '$localstorage' | 'api' | 'device'>


/**
 * Discards of feed stories on their way to the backend, kept under "pendingDiscards" from the
 * moment a story is removed until the backend has answered it. What a run could not send (no
 * connection, the app killed, a network's sign-in page in the way) is sent when the connection
 * or the app comes back, and at the next start once the first screen is up, a few at a time.
 */
export class DiscardQueue {
  private readonly entries: HeldDiscard[]
  private readonly phases = new Map<HeldDiscard, Phase>()
  /** The queued entries, oldest first. */
  private readonly line: HeldDiscard[] = []
  private sending = 0
  /** The backlog goes only once the app has started (its first screen drawn). */
  private started = false
  /** The last try had no answer: the backlog waits for the connection or the app to come back. */
  private stalled = false
  /** Ends the listening to the connection and the app's return, once it has begun. */
  private stopListening: (() => void) | undefined

  constructor(private readonly app: DiscardDeps) {
    const stored = app.$localstorage.getObject<unknown>(StorageKeys.pendingDiscards, [])
    this.entries = readHeldDiscards(stored)
    for (const entry of this.entries) this.enqueue(entry)
    // Entries that are no discards (a damaged or tampered list) are dropped for good.
    if (Array.isArray(stored) && stored.length !== this.entries.length) this.write()
  }

  /** Every discard not yet answered, in the order they were made (held ones too). */
  get pending(): readonly HeldDiscard[] {
    return this.entries
  }

  /** Keeps a discard in the store before anything else happens; it is not sent until `send`. */
  hold(key: string, id: Id | undefined, email: string | undefined): HeldDiscard {
    const entry: HeldDiscard = email === undefined ? { key, id } : { email, key, id }
    this.entries.push(entry)
    this.phases.set(entry, 'held')
    this.write()
    // A removal is made on a drawn screen: from now on the queue has something to send again.
    this.keepSending()
    return entry
  }

  /** The reader took the removal back: it is forgotten, and written so at once (a killed app must not send it). */
  release(entry: HeldDiscard): void {
    if (this.phases.get(entry) !== 'held') return
    this.forget(entry)
    this.write()
  }

  /**
   * Sends a discard now, as the reader who made it. Answered (an error status too), it is
   * forgotten; without an answer it stays, to go again when the connection or the app comes back.
   */
  send(entry: HeldDiscard): Promise<HttpReply> {
    const phase = this.phases.get(entry)
    if (phase === undefined) return Promise.reject(new Error('not a pending discard'))
    if (phase === 'queued') this.line.splice(this.line.indexOf(entry), 1)
    return this.dispatch(entry)
  }

  /**
   * The first screen is up: the backlog goes, and again each time the connection or the app
   * comes back. Once is enough; returns what stops the listening.
   */
  keepSending(): () => void {
    if (!this.stopListening) {
      const { network, lifecycle } = this.app.device
      const stopConnection = network.onConnectionChange((online) => online && this.resume())
      const stopResume = lifecycle.onResume(() => this.resume())
      this.stopListening = () => {
        stopConnection()
        stopResume()
        this.stopListening = undefined
      }
    }
    this.started = true
    this.pump()
    return this.stopListening
  }

  /** The connection or the app came back: what is left goes again. */
  resume(): void {
    this.stalled = false
    this.pump()
  }

  private async dispatch(entry: HeldDiscard): Promise<HttpReply> {
    this.phases.set(entry, 'sending')
    this.sending++
    try {
      const user = entry.email === undefined ? {} : { email: entry.email }
      const reply = await this.app.api.call({ method: 'POST', path: 'user/news/discard', data: { user, discard: { id: entry.id } } })
      this.settle(entry)
      // The backend answers: whatever waited for the connection can go.
      this.stalled = false
      return reply
    } catch (err) {
      if (answered(err)) this.settle(entry)
      else {
        this.enqueue(entry)
        this.stalled = true
      }
      throw err
    } finally {
      this.sending--
      this.pump()
    }
  }

  private pump(): void {
    if (!this.started || this.stalled) return
    while (this.sending < SEND_AT_ONCE && this.line.length > 0) {
      const entry = this.line.shift() as HeldDiscard
      this.dispatch(entry).catch(() => undefined)
    }
  }

  private enqueue(entry: HeldDiscard): void {
    this.phases.set(entry, 'queued')
    this.line.push(entry)
  }

  /** Answered: gone. Written at the end of the burst: were it lost, the discard would only go twice. */
  private settle(entry: HeldDiscard): void {
    this.forget(entry)
    if (this.entries.length) this.app.$localstorage.setObjectSoon(StorageKeys.pendingDiscards, this.entries)
    else this.app.$localstorage.remove(StorageKeys.pendingDiscards)
  }

  private forget(entry: HeldDiscard): void {
    this.phases.delete(entry)
    const at = this.entries.indexOf(entry)
    if (at !== -1) this.entries.splice(at, 1)
    const queued = this.line.indexOf(entry)
    if (queued !== -1) this.line.splice(queued, 1)
  }

  private write(): void {
    if (this.entries.length) this.app.$localstorage.setObject(StorageKeys.pendingDiscards, this.entries)
    else this.app.$localstorage.remove(StorageKeys.pendingDiscards)
  }
}


/**
 * Once the app's first screen is up, when an earlier run left discards unanswered (most starts
 * have none, and then the queue's code is not fetched at all; a removal starts it itself).
 */
export function keepSendingDiscards(app: Services): () => void {
  return app.service(DiscardQueue).keepSending()
}
