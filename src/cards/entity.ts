import { reactive } from 'vue'
import type { ShellContext } from '../shell/context'
import type { HttpReply } from '../shell/platform/http'
import { readEntity, sameMid, type CardAttributes, type EntityRecord } from './records'

/** The three identifying fields, in the order the backend expects them. */
function identity(from: CardAttributes | EntityRecord) {
  return { name: from.name, mid: from.mid, notable: from.notable }
}

/** What the entity calls use. */
export interface EntityDeps extends Pick<ShellContext, 'api'> {
  readonly authService: { userRef(): { email?: string } }
}

/** The entity calls, and the entities followed while the app runs (memory only). */
export class Entity {
  readonly following: EntityRecord[] = reactive([])

  constructor(private readonly app: EntityDeps) {}

  /** Resolves with the Entity record of the reply; a reply that is no record fails. */
  async resolve(attrs: CardAttributes): Promise<EntityRecord> {
    const reply = await this.app.api.call({ method: 'POST', path: 'cards/', data: { user: this.app.authService.userRef(), entity: identity(attrs) } })
    return readEntity(reply.data)
  }

  async follow(record: EntityRecord): Promise<HttpReply> {
    this.following.push(record)
    try {
      return await this.app.api.call({ method: 'POST', path: 'following', data: this.payload(record) })
    } catch (err) {
      this.drop(record.mid)
      throw err
    }
  }

  async unfollow(record: EntityRecord): Promise<HttpReply> {
    const reply = await this.app.api.call({ method: 'DELETE', path: 'following', data: this.payload(record) })
    this.drop(record.mid)
    return reply
  }

  private payload(record: EntityRecord) {
    return { user: this.app.authService.userRef(), following: [identity(record)] }
  }

  private drop(mid: string | undefined): void {
    for (let i = this.following.length - 1; i >= 0; i--) if (sameMid(this.following[i], mid)) this.following.splice(i, 1)
  }
}

