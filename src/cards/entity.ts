import { reactive } from 'vue'
import { call, userRef } from '../shell/api'
import { single } from '../shell/single'
import { sameId } from '../shell/ids'
import type { HttpReply } from '../shell/platform/http'

/** What a `card` element carries, read from its attributes (absent ones stay absent). */
export interface CardAttributes {
  name?: string
  notable?: string
  mid?: string
  following?: string
}

/** The details of one entity, as the resolve call replies them. */
export interface EntityRecord {
  type?: string
  name?: string
  notable?: string
  mid?: string
  title?: string
  description?: string
  image?: string
  wikipedia_page?: string
  area?: string
  founded?: string
  founders?: unknown
  headquarters?: string
  born?: string
  parents?: unknown
  following?: unknown
  [field: string]: unknown
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** The three identifying fields, in the order the backend expects them. */
function identity(from: { name?: unknown; mid?: unknown; notable?: unknown }) {
  return { name: from.name, mid: from.mid, notable: from.notable }
}

/** A resolve reply that is not a JSON object cannot be shown as a card. */
export class NotAnEntity extends Error {
  constructor() {
    super('reply is not an entity record')
    this.name = 'NotAnEntity'
  }
}

/** The entity calls, and the entities followed while the app runs (memory only). */
export class Entity {
  readonly following: EntityRecord[] = reactive([])

  /** Resolves with the Entity record of the reply; a reply that is no record fails. */
  async resolve(attrs: CardAttributes): Promise<EntityRecord> {
    const reply = await call({ method: 'POST', path: 'cards/', data: { user: userRef(), entity: identity(attrs) } })
    if (!isRecord(reply.data)) throw new NotAnEntity()
    return reply.data as EntityRecord
  }

  async follow(record: EntityRecord): Promise<HttpReply> {
    this.following.push(record)
    try {
      return await call({ method: 'POST', path: 'following', data: this.payload(record) })
    } catch (err) {
      this.drop(record.mid)
      throw err
    }
  }

  async unfollow(record: EntityRecord): Promise<HttpReply> {
    const reply = await call({ method: 'DELETE', path: 'following', data: this.payload(record) })
    this.drop(record.mid)
    return reply
  }

  private payload(record: EntityRecord) {
    return { user: userRef(), following: [identity(record)] }
  }

  private drop(mid: unknown): void {
    for (let i = this.following.length - 1; i >= 0; i--) if (sameId(this.following[i].mid, mid)) this.following.splice(i, 1)
  }
}

export const entityService = single(() => new Entity())
