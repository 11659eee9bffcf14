/*
 * Serves entity detail cards and keeps each reader's list of followed cards. The detail route
 * resolves one entity by mid or name and adds whether the reader follows it. Following and
 * unfollowing share one parser, which turns every entry into a mid before a transaction writes to
 * the follows table. Those writes need a known reader, while the two reading routes also answer
 * for an unknown one.
 */
import type { FastifyInstance } from 'fastify'
import type { Context } from '../context.js'
import { badRequest, emailParam, envelope, list, notFound, optionalText, readerEmail, record, type Fields, type Query } from '../envelope.js'

/**
 * A nullable column is left out of the reply when null. founders and parents hold JSON text, which
 * the detail route parses before sending.
 */
interface EntityRow {
  mid: string
  name: string
  type: string
  notable: string
  title: string | null
  description: string
  image: string
  wikipedia_page: string | null
  area: string | null
  founded: string | null
  founders: string | null
  headquarters: string | null
  born: string | null
  parents: string | null
}

export function cardRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, readers, publicUrl } = ctx
  const byMid = db.prepare('SELECT * FROM entities WHERE mid = ?')
  // Names can repeat, so ordering by mid makes the same entity win each time. NOCASE folds ASCII
  // letters only.
  const byName = db.prepare('SELECT * FROM entities WHERE name = ? COLLATE NOCASE ORDER BY mid LIMIT 1')
  const isFollowing = db.prepare('SELECT 1 FROM follows WHERE reader_id = ? AND mid = ?').pluck()

  // The mid is tried first, and a mid that finds nothing falls through to the name if one was
  // given. The last operand turns a leftover false into undefined.
  const lookup = (mid: string | undefined, name: string | undefined): EntityRow | undefined =>
    ((mid !== undefined && byMid.get(mid)) || (name !== undefined && byName.get(name)) || undefined) as EntityRow | undefined

  app.post('/api/cards/', async (req) => {
    const env = envelope(req.query as Query)
    // Details are public; only the follow state is the reader's own.
    const reader = readers.find(readerEmail(env))
    const entity = record(env, 'entity')
    const mid = optionalText(entity, 'mid', 'entity.')
    const name = optionalText(entity, 'name', 'entity.')
    if (mid === undefined && name === undefined) throw badRequest('"entity" needs a "mid" or a "name"')
    const row = lookup(mid, name)
    if (!row) throw notFound('No details on this entity')
    const reply: Record<string, unknown> = {
      type: row.type,
      name: row.name,
      notable: row.notable,
      mid: row.mid,
    }
    if (row.title !== null) reply.title = row.title
    reply.description = row.description
    reply.image = publicUrl + row.image
    if (row.wikipedia_page !== null) reply.wikipedia_page = row.wikipedia_page
    if (row.area !== null) reply.area = row.area
    if (row.founded !== null) reply.founded = row.founded
    if (row.founders !== null) reply.founders = JSON.parse(row.founders)
    if (row.headquarters !== null) reply.headquarters = row.headquarters
    if (row.born !== null) reply.born = row.born
    if (row.parents !== null) reply.parents = JSON.parse(row.parents)
    // The reply carries text, not a boolean, and 'False' is truthy in JavaScript, so a caller must
    // compare the string. The check uses the found row's mid, so it also works when the request
    // gave only a name.
    reply.following = reader && isFollowing.get(reader.id, row.mid) ? 'True' : 'False'
    return reply
  })

  /** The entries of a follow or unfollow call, each keyed by its mid (found by name when it has none). */
  const entries = (env: Fields) =>
    list(env, 'following').map((item, i) => {
      if (item === null || typeof item !== 'object' || Array.isArray(item)) throw badRequest(`"following[${i}]" must be an object`)
      const fields = item as Fields
      const mid = optionalText(fields, 'mid', `following[${i}].`)
      const name = optionalText(fields, 'name', `following[${i}].`)
      const notable = optionalText(fields, 'notable', `following[${i}].`)
      // A given mid is used as it stands, without a catalogue check; only an entry lacking one is
      // looked up by name.
      const key = mid ?? (name !== undefined ? lookup(undefined, name)?.mid : undefined)
      if (key === undefined) throw badRequest(`"following[${i}]" needs a "mid" or a known "name"`)
      return { mid: key, name: name ?? null, notable: notable ?? null }
    })

  // A card followed again keeps its place in the list: it was not followed anew.
  const follow = db.prepare(
    `INSERT INTO follows (reader_id, mid, name, notable, seq)
     VALUES (@reader, @mid, @name, @notable, (SELECT coalesce(max(seq), 0) + 1 FROM follows WHERE reader_id = @reader))
     ON CONFLICT (reader_id, mid) DO UPDATE SET name = excluded.name, notable = excluded.notable`,
  )
  const unfollow = db.prepare('DELETE FROM follows WHERE reader_id = ? AND mid = ?')

  app.post('/api/following', async (req) => {
    const env = envelope(req.query as Query)
    const reader = readers.get(readerEmail(env))
    const items = entries(env)
    // Entries run in order and each new card takes the highest seq plus one: if the reader's
    // highest is 4, two new cards get 5 and 6, and the second is listed first. Parsing has
    // finished by now, so one bad entry rejects the whole call before anything is written.
    db.transaction(() => items.forEach((e) => follow.run({ reader: reader.id, ...e })))()
    return { success: true }
  })

  app.delete('/api/following', async (req) => {
    const env = envelope(req.query as Query)
    const reader = readers.get(readerEmail(env))
    const items = entries(env)
    // Removing a card that is not followed deletes no row and still succeeds. A card followed
    // again after this gets a new seq and moves to the top.
    db.transaction(() => items.forEach((e) => unfollow.run(reader.id, e.mid)))()
    return { success: true }
  })

  // A follow sent without a name or notable takes the catalogue's, so every entry can be shown.
  const followed = db.prepare(
    `SELECT f.mid, coalesce(f.name, e.name, f.mid) AS name, coalesce(f.notable, e.notable, 'N/A') AS notable
     FROM follows f LEFT JOIN entities e ON e.mid = f.mid
     WHERE f.reader_id = ? ORDER BY f.seq DESC, f.name`,
  )
  // An unknown reader follows nothing: an empty list, as for bookmarks.
  app.get('/api/following', async (req) => {
    const reader = readers.find(emailParam(req.query as Query))
    const rows = reader ? (followed.all(reader.id) as Array<{ mid: string; name: string; notable: string }>) : []
    return { success: true, following: rows.map((r) => ({ name: r.name, mid: r.mid, notable: r.notable })) }
  })
}
