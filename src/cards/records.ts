// The cards domain's records and the reading of the resolve reply into them. An Entity record is
// kept as the backend sent it; its loose fields are read through the accessors below.
import { sameId } from '../shell/edge'
import { isJsonObject } from '../shell/edge'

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
  founders?: string[]
  headquarters?: string
  born?: string
  parents?: string[]
  /** "False" when the reader does not follow the entity. */
  following?: string
}

/** A resolve reply that is not a JSON object cannot be shown as a card. */
export class NotAnEntity extends Error {
  constructor() {
    super('reply is not an entity record')
    this.name = 'NotAnEntity'
  }
}

/** The Entity record of a resolve reply. */
export function readEntity(data: unknown): EntityRecord {
  if (!isJsonObject(data)) throw new NotAnEntity()
  return data as EntityRecord
}

/** Only the exact text "False" means the reader does not follow it; anything else, or none, means they do. */
export function followsEntity(record: EntityRecord): boolean {
  return record.following !== 'False'
}

/** `mid` values compared loosely: a number and a text that reads as that number match. */
export function sameMid(a: EntityRecord, mid: string | undefined): boolean {
  return sameId(a.mid, mid)
}

/** A field counts as present when it is there and not the empty text; it is shown as text. */
export function present(value: unknown): string | undefined {
  if (value === undefined || value === null || value === '') return undefined
  return String(value)
}

/** A list's entries joined by ", "; nothing for an empty list or a value that is no list. */
export function joined(value: unknown): string | undefined {
  if (!Array.isArray(value) || value.length === 0) return undefined
  return value.map((v: unknown) => String(v ?? '')).join(', ')
}

/** A card the reader follows, as the backend lists them. */
export interface FollowedCard {
  name?: string
  mid?: string
  notable?: string
}

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined)

/** The cards of a `following` reply, each with a `mid`; undefined for a reply that holds no list. */
export function readFollowedCards(data: unknown): FollowedCard[] | undefined {
  if (!isJsonObject(data) || !Array.isArray(data.following)) return undefined
  const cards: FollowedCard[] = []
  for (const entry of data.following) {
    if (!isJsonObject(entry)) continue
    const mid = text(entry.mid)
    if (mid === undefined || mid === '') continue
    if (cards.some((c) => sameId(c.mid, mid))) continue
    const card: FollowedCard = { mid }
    const name = text(entry.name)
    const notable = text(entry.notable)
    if (name !== undefined) card.name = name
    if (notable !== undefined) card.notable = notable
    cards.push(card)
  }
  return cards
}
