import type { Db } from './db.js'
import { notFound } from './envelope.js'

export interface ReaderRow {
  id: number
  email: string
  name: string | null
  provider: string
  password_salt: Buffer | null
  password_hash: Buffer | null
  organization: string | null
  role: string | null
  category: string | null
}

export interface UserRecord {
  name?: string
  email: string
  organization?: string
  role?: string
  category?: string
  subCategory?: Array<{ name: string; display_name: string; selected: true }>
}

/** Readers without topics of their own get these, so a fresh account opens on a filled feed. */
export const DEFAULT_CATEGORY = 'medicine'
export const DEFAULT_TOPIC_COUNT = 6

export class Readers {
  private byEmail
  private topicsOf
  private insertTopic
  private clearTopics
  private defaultTopics
  private insertReader
  private removeRows

  constructor(private readonly db: Db) {
    this.byEmail = db.prepare('SELECT * FROM readers WHERE email = ?')
    this.topicsOf = db.prepare(
      `SELECT t.id, t.name, t.display_name FROM reader_topics rt JOIN topics t ON t.id = rt.topic_id
       WHERE rt.reader_id = ? ORDER BY rt.position`,
    )
    this.insertTopic = db.prepare('INSERT OR IGNORE INTO reader_topics (reader_id, topic_id, position) VALUES (?, ?, ?)')
    this.clearTopics = db.prepare('DELETE FROM reader_topics WHERE reader_id = ?')
    this.defaultTopics = db.prepare('SELECT id, name, display_name FROM topics WHERE category = ? ORDER BY position LIMIT ?')
    this.insertReader = db.prepare(
      `INSERT INTO readers (email, name, provider, password_salt, password_hash, category, device_type, timezone, pushwoosh_token, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const owned = db
      .prepare("SELECT m.name FROM sqlite_master m JOIN pragma_table_info(m.name) c ON c.name = 'reader_id' WHERE m.type = 'table' ORDER BY m.name")
      .pluck()
      .all() as string[]
    this.removeRows = [...owned.map((table) => db.prepare(`DELETE FROM "${table}" WHERE reader_id = ?`)), db.prepare('DELETE FROM readers WHERE id = ?')]
  }

  find(email: string): ReaderRow | undefined {
    return this.byEmail.get(email) as ReaderRow | undefined
  }

  /** The reader, or a 404 for an e-mail that never signed up. */
  get(email: string): ReaderRow {
    const reader = this.find(email)
    if (!reader) throw notFound('Unknown reader')
    return reader
  }

  /** The topics a reader without any (or an unknown reader) reads: the default field's first ones. */
  defaults(): Array<{ id: number; name: string; display_name: string }> {
    return this.defaultTopics.all(DEFAULT_CATEGORY, DEFAULT_TOPIC_COUNT) as Array<{ id: number; name: string; display_name: string }>
  }

  topics(readerId: number): Array<{ id: number; name: string; display_name: string }> {
    return this.topicsOf.all(readerId) as Array<{ id: number; name: string; display_name: string }>
  }

  setTopics(readerId: number, topicIds: number[]): void {
    this.db.transaction(() => {
      this.clearTopics.run(readerId)
      topicIds.forEach((id, i) => this.insertTopic.run(readerId, id, i))
    })()
  }

  /** Creates a reader with the default field of study and topics; returns its id. */
  create(fields: {
    email: string
    name: string | null
    provider: string
    salt?: Buffer
    hash?: Buffer
    deviceType?: string
    timezone?: string
    pushToken?: string
  }): number {
    return this.db.transaction(() => {
      const info = this.insertReader.run(
        fields.email,
        fields.name,
        fields.provider,
        fields.salt ?? null,
        fields.hash ?? null,
        DEFAULT_CATEGORY,
        fields.deviceType ?? null,
        fields.timezone ?? null,
        fields.pushToken ?? null,
        new Date().toISOString(),
      )
      const id = Number(info.lastInsertRowid)
      this.defaults().forEach((t, i) => this.insertTopic.run(id, t.id, i))
      return id
    })()
  }

  /**
   * Removes the reader and every row of theirs, in one transaction: every table with a `reader_id`
   * column is cleared, found from the schema rather than listed, so a table added later (with or
   * without a cascade) cannot keep a removed reader's rows.
   */
  remove(readerId: number): void {
    this.db.transaction(() => {
      for (const stmt of this.removeRows) stmt.run(readerId)
    })()
  }

  /** The User record as the app stores it; absent fields are left out so presence tests stay meaningful. */
  record(reader: ReaderRow): UserRecord {
    const user: UserRecord = { email: reader.email }
    if (reader.name !== null) user.name = reader.name
    if (reader.organization !== null) user.organization = reader.organization
    if (reader.role !== null) user.role = reader.role
    if (reader.category !== null) user.category = reader.category
    const topics = this.topics(reader.id)
    if (reader.category !== null || topics.length > 0) {
      user.subCategory = topics.map((t) => ({ name: t.name, display_name: t.display_name, selected: true }))
    }
    // name first, as the app's own records are written
    const { name, ...rest } = user
    return name === undefined ? rest : { name, ...rest }
  }
}
