import { reactive } from 'vue'
import type { ShellContext } from '../shell/context'
import { HttpFailure, type HttpReply } from '../shell/platform/http'
import { readEntity, readFollowedCards, sameMid, type CardAttributes, type EntityRecord, type FollowedCard } from './records'

/** The three identifying fields, in the order the backend expects them. */
function identity(from: CardAttributes | EntityRecord) {
  return { name: from.name, mid: from.mid, notable: from.notable }
}

/**
 * The backend's list of what the reader follows: `unsupported` where it has no such call (an
 * older backend), `failed` when it could not be had this time.
 */
export type FollowedStatus = 'idle' | 'loading' | 'ready' | 'unsupported' | 'failed'

export interface FollowedView {
  status: FollowedStatus
  /** Most recently followed first. */
  cards: FollowedCard[]
}

/** A reply that says the backend has no such call, rather than that it failed this time. */
function unanswered(err: unknown): boolean {
  if (!(err instanceof HttpFailure)) return false
  if (err.kind === 'unreadable') return true
  return err.kind === 'status' && [404, 405, 501].includes(err.reply?.status ?? 0)
}

/** What the entity calls use. */
export interface EntityDeps extends Pick<ShellContext, 'api'> {
  readonly authService: { userRef(): { email?: string } }
}

/** The entity calls, and the entities followed while the app runs (memory only). */
export class Entity {
  readonly following: EntityRecord[] = reactive([])
  /** Every card the reader follows, as the backend last listed them and changed since by this app. */
  readonly followed: FollowedView = reactive({ status: 'idle', cards: [] })
  private listing: Promise<void> | undefined
  /** While the list is being fetched: what this app followed and unfollowed meanwhile. */
  private meanwhile: FollowedCard[] | undefined
  private readonly unfollowedMeanwhile = new Set<string>()

  constructor(private readonly app: EntityDeps) {}

  /** Resolves with the Entity record of the reply; a reply that is no record fails. */
  async resolve(attrs: CardAttributes): Promise<EntityRecord> {
    const reply = await this.app.api.call({ method: 'POST', path: 'cards/', data: { user: this.app.authService.userRef(), entity: identity(attrs) } })
    return readEntity(reply.data)
  }

  async follow(record: EntityRecord): Promise<HttpReply> {
    this.following.push(record)
    let reply: HttpReply
    try {
      reply = await this.app.api.call({ method: 'POST', path: 'following', data: this.payload(record) })
    } catch (err) {
      this.drop(record.mid)
      throw err
    }
    this.listFollowed(record)
    return reply
  }

  async unfollow(record: EntityRecord | FollowedCard): Promise<HttpReply> {
    const reply = await this.app.api.call({ method: 'DELETE', path: 'following', data: this.payload(record) })
    this.drop(record.mid)
    this.unlistFollowed(record.mid)
    return reply
  }

  /**
   * Asks the backend for every card the reader follows. What is shown meanwhile stays; a follow
   * made while the call runs is kept at the top of what it brings.
   */
  loadFollowed(): Promise<void> {
    this.listing ??= this.fetchFollowed().finally(() => (this.listing = undefined))
    return this.listing
  }

  private async fetchFollowed(): Promise<void> {
    const view = this.followed
    if (view.status !== 'ready') view.status = 'loading'
    const madeMeanwhile: FollowedCard[] = []
    this.meanwhile = madeMeanwhile
    try {
      const reply = await this.app.api.call({ method: 'GET', path: 'following', params: { email: this.app.authService.userRef().email } })
      const cards = readFollowedCards(reply.data)
      if (!cards) throw new HttpFailure('unreadable', reply)
      const gone = this.unfollowedMeanwhile
      const listed = cards.filter((c) => !gone.has(String(c.mid)))
      view.cards = [...madeMeanwhile.filter((m) => !listed.some((c) => sameMid(c, m.mid))), ...listed]
      view.status = 'ready'
    } catch (err) {
      // A list already shown stays: it was right when it came, and this app's changes are in it.
      if (view.status !== 'ready') view.status = unanswered(err) ? 'unsupported' : 'failed'
    } finally {
      this.meanwhile = undefined
      this.unfollowedMeanwhile.clear()
    }
  }

  /** A follow went through: the card goes to the top of the list (once). */
  private listFollowed(record: EntityRecord): void {
    const card: FollowedCard = { name: record.name, mid: record.mid, notable: record.notable }
    this.meanwhile?.unshift(card)
    this.unfollowedMeanwhile.delete(String(record.mid))
    const cards = this.followed.cards
    for (let i = cards.length - 1; i >= 0; i--) if (sameMid(cards[i], record.mid)) cards.splice(i, 1)
    cards.unshift(card)
  }

  private unlistFollowed(mid: string | undefined): void {
    if (this.meanwhile) {
      this.unfollowedMeanwhile.add(String(mid))
      for (let i = this.meanwhile.length - 1; i >= 0; i--) if (sameMid(this.meanwhile[i], mid)) this.meanwhile.splice(i, 1)
    }
    const cards = this.followed.cards
    for (let i = cards.length - 1; i >= 0; i--) if (sameMid(cards[i], mid)) cards.splice(i, 1)
  }

  private payload(record: EntityRecord | FollowedCard) {
    return { user: this.app.authService.userRef(), following: [identity(record)] }
  }

  private drop(mid: string | undefined): void {
    for (let i = this.following.length - 1; i >= 0; i--) if (sameMid(this.following[i], mid)) this.following.splice(i, 1)
  }
}

