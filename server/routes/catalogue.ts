/*
 * Serves the lists a reader picks from (fields of study, topics, universities, interests) and
 * stores the chosen field and topics. Saving checks every submitted name against the database
 * before the single write, so one unknown name leaves the earlier choice as it was. The interests
 * route has two modes, chosen by `_type`, which differ in the keyword they take and in the shape
 * of their reply.
 */
import type { FastifyInstance } from 'fastify'
import type { Context } from '../context.js'
import { badRequest, capped, envelope, jsonParam, KEYWORD_MAX, param, readerEmail, textList, type Query } from '../envelope.js'

export function catalogueRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, readers } = ctx
  const categories = db.prepare('SELECT name, display_name FROM categories ORDER BY position')
  const topics = db.prepare('SELECT id, name, category, display_name FROM topics ORDER BY category, position')
  const categoryExists = db.prepare('SELECT 1 FROM categories WHERE name = ?').pluck()
  const topicId = db.prepare('SELECT id FROM topics WHERE name = ?').pluck()
  const setCategory = db.prepare('UPDATE readers SET category = ? WHERE id = ?')

  app.get('/api/category', async () => {
    // Read once and grouped in memory. The rows come sorted by position within a category, and
    // `filter` keeps that order.
    const all = topics.all() as Array<{ name: string; category: string; display_name: string }>
    return {
      success: true,
      category: (categories.all() as Array<{ name: string; display_name: string }>).map((c) => ({
        name: c.name,
        display_name: c.display_name,
        subCategory: all.filter((t) => t.category === c.name).map((t) => ({ name: t.name, display_name: t.display_name })),
      })),
    }
  })

  // The reader keeps one field of study: the first name of the list.
  const saveCategory = async (req: { query: unknown }) => {
    const env = envelope(req.query as Query)
    const reader = readers.get(readerEmail(env))
    const names = textList(env, 'category')
    // The whole list is checked although only its first name is stored. The test against undefined
    // matters because an unknown name may be an empty string, which is falsy.
    const unknown = names.find((n) => !categoryExists.get(n))
    if (unknown !== undefined) throw badRequest(`Unknown category "${unknown}"`)
    // An empty list clears the field of study.
    setCategory.run(names[0] ?? null, reader.id)
    return { success: true }
  }
  app.post('/api/category', saveCategory)
  app.put('/api/category', saveCategory)

  // The topics decide which sections the news feed holds; they replace the reader's previous ones.
  const saveTopics = async (req: { query: unknown }) => {
    const env = envelope(req.query as Query)
    const reader = readers.get(readerEmail(env))
    const names = textList(env, 'subCategory')
    const ids = names.map((n) => {
      const id = topicId.get(n) as number | undefined
      if (id === undefined) throw badRequest(`Unknown topic "${n}"`)
      return id
    })
    // The Set drops repeated topics and keeps the order in which they were first named.
    readers.setTopics(reader.id, [...new Set(ids)])
    return { success: true }
  }
  app.post('/api/subCategory', saveTopics)
  app.put('/api/subCategory', saveTopics)

  const universities = db.prepare('SELECT name FROM universities ORDER BY position').pluck()
  app.get('/api/university', async () => ({
    success: true,
    university: (universities.all() as string[]).map((name) => ({ name, _type: 'university' })),
  }))

  const trendsOf = db.prepare("SELECT name FROM interests WHERE kind = 'trends' AND category = ? ORDER BY id").pluck()
  // Without a field of study (nothing chosen yet on the phone), the first few of every field.
  const allTrends = db
    .prepare(
      `SELECT name FROM (SELECT name, id, row_number() OVER (PARTITION BY category ORDER BY id) AS n FROM interests WHERE kind = 'trends')
       WHERE n <= 3 ORDER BY n, id`,
    )
    .pluck()
  // Both placeholders take the same lower-cased keyword: the first filters, the second ranks by
  // where the match starts. For "car", Cardiology (1) comes before Pericarditis (5). `max` skips
  // nulls, so a name keeps a mid if one of its rows has one. `fold` is not built into SQLite and
  // must be registered before this is prepared.
  const suggestions = db.prepare(
    `SELECT name, max(mid) AS mid, max(notable) AS notable FROM interests WHERE kind = 'freebase' AND instr(fold(name), ?)
     GROUP BY name ORDER BY instr(fold(name), ?), name LIMIT 10`,
  )
  app.get('/api/trends', async (req) => {
    const query = req.query as Query
    const type = param(query, '_type', true)
    // Can be any JSON value, so each mode checks the type it needs.
    const keyword = jsonParam(query, 'keyword')
    if (type === 'trends') {
      if (!Array.isArray(keyword) || !keyword.every((k) => typeof k === 'string')) {
        throw badRequest('"keyword" must be a JSON list of category names')
      }
      // Called for its length check; the returned text is not used.
      for (const k of keyword) capped(k, 'keyword', KEYWORD_MAX)
      // With no field given, the first trend of every field comes before the second of any. A name
      // listed under two fields is sent once.
      const names = keyword.length === 0 ? (allTrends.all() as string[]) : keyword.flatMap((k) => trendsOf.all(k) as string[])
      return { success: true, trends: [...new Set(names)].map((name) => ({ name })) }
    }
    if (type === 'freebase') {
      if (typeof keyword !== 'string') throw badRequest('"keyword" must be a JSON text')
      const k = capped(keyword, 'keyword', KEYWORD_MAX).trim().toLowerCase()
      // `instr` finds an empty text in every name, so it must not reach the query. This mode
      // replies with a bare array.
      if (k === '') return []
      return (suggestions.all(k, k) as Array<{ name: string; mid: string | null; notable: string | null }>).map((s) => {
        const entry: Record<string, string> = { name: s.name }
        if (s.mid !== null) entry.mid = s.mid
        if (s.notable !== null) entry.notable = s.notable
        return entry
      })
    }
    throw badRequest('"_type" must be "trends" or "freebase"')
  })
}
