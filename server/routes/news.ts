import type { FastifyInstance } from 'fastify'
import type { Context } from '../context.js'
import { articleId, emailParam, envelope, idOf, isoTime, notFound, param, readerEmail, type Query } from '../envelope.js'

/** Stands for "no reader" in the per-reader queries: no row has this id. */
const NOBODY = -1

const FOUR_DAYS = 4 * 24 * 60 * 60 * 1000

/** What the per-reader queries give; the texts come from the store below. */
interface ArticleRow {
  id: number
  topic_id: number
  published_ms: number
  read: number
  bookmark: number
}

interface ArticleText {
  title: string
  summary: string
  fullText: string
  source: string
  image: string
  img_credit: string
}

const ARTICLE_COLUMNS = `a.id, a.topic_id, a.published_ms,
  EXISTS (SELECT 1 FROM reads r WHERE r.reader_id = @reader AND r.article_id = a.id) AS read,
  EXISTS (SELECT 1 FROM bookmarks b WHERE b.reader_id = @reader AND b.article_id = a.id) AS bookmark`

export function newsRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, readers, publicUrl } = ctx

  // The texts of an article never change once written, so each is read from the database once;
  // the feed queries then only carry ids, times and the reader's marks.
  const textQuery = db.prepare('SELECT title, summary, full_text, source, image, img_credit FROM articles WHERE id = ?')
  const texts = new Map<number, ArticleText>()
  const textOf = (id: number): ArticleText => {
    let text = texts.get(id)
    if (!text) {
      const row = textQuery.get(id) as { title: string; summary: string; full_text: string; source: string; image: string; img_credit: string }
      text = {
        title: row.title,
        summary: row.summary,
        fullText: row.full_text,
        source: row.source,
        image: row.image ? publicUrl + row.image : '',
        img_credit: row.img_credit,
      }
      texts.set(id, text)
    }
    return text
  }

  // Story links are shared and e-mailed, so they must be absolute, and never built from a request's
  // Host header, which any client can set. Pictures stay relative to PUBLIC_URL so that any address
  // serving the app shows them.
  const siteOf = ctx.site

  const articleRecord = (a: ArticleRow, site: string) => {
    const t = textOf(a.id)
    return {
      id: a.id,
      title: t.title,
      summary: t.summary,
      fullText: t.fullText,
      publicationTime: new Date(a.published_ms).toISOString(),
      source: t.source,
      image: t.image,
      img_credit: t.img_credit,
      link: `${site}/stories/${a.id}`,
      read: a.read === 1,
      bookmark: a.bookmark === 1,
    }
  }

  // The topics come as a JSON list of ids so that a known reader and the default topics share one plan.
  const feedQuery = db.prepare(
    `SELECT ${ARTICLE_COLUMNS}
     FROM json_each(@topics) j JOIN articles a ON a.topic_id = j.value
     WHERE a.published_ms > @since
       AND NOT EXISTS (SELECT 1 FROM discards d WHERE d.reader_id = @reader AND d.article_id = a.id)
     ORDER BY a.published_ms DESC, a.id DESC`,
  )
  const trendingQuery = db.prepare(
    `SELECT ${ARTICLE_COLUMNS} FROM articles a WHERE a.trending_rank IS NOT NULL ORDER BY a.trending_rank`,
  )
  const topicRows = db.prepare(
    `SELECT t.id, t.name, t.display_name, t.img_url, t.img_credit FROM json_each(?) j JOIN topics t ON t.id = j.value`,
  )

  interface TopicRow {
    id: number
    name: string
    display_name: string
    img_url: string
    img_credit: string
  }

  // An unknown e-mail (a phone that signed in against another database) reads the default topics
  // and has no marks of its own; everything that writes still needs a known reader.
  app.post('/api/articles', async (req) => {
    const env = envelope(req.query as Query)
    const reader = readers.find(readerEmail(env))
    const timestamp = isoTime(env, 'timestamp')
    const oldest = ctx.now() - FOUR_DAYS
    const since = timestamp === undefined ? oldest : Math.max(timestamp, oldest)
    const readerId = reader?.id ?? NOBODY
    const topicIds = JSON.stringify((reader ? readers.topics(reader.id) : readers.defaults()).map((t) => t.id))

    const site = siteOf()
    const trending = (trendingQuery.all({ reader: readerId }) as ArticleRow[]).map((row) => articleRecord(row, site))
    const rows = feedQuery.all({ reader: readerId, topics: topicIds, since }) as ArticleRow[]
    if (rows.length === 0) return { trending }

    const byTopic = new Map<number, ReturnType<typeof articleRecord>[]>()
    for (const row of rows) {
      let list = byTopic.get(row.topic_id)
      if (!list) byTopic.set(row.topic_id, (list = []))
      list.push(articleRecord(row, site))
    }
    // Only topics with something new get a section: an empty section would stay in the app's cache for good.
    const articles: Record<string, unknown> = {}
    for (const t of topicRows.all(topicIds) as TopicRow[]) {
      const list = byTopic.get(t.id)
      if (!list) continue
      const key = String(t.id)
      articles[key] = {
        name: t.name,
        display_name: t.display_name,
        img_url: t.img_url ? publicUrl + t.img_url : '',
        img_credit: t.img_credit,
        index: key,
        articles: list,
      }
    }
    return { articles, trending }
  })

  const articleExists = db.prepare('SELECT 1 FROM articles WHERE id = ?').pluck()
  /** One per-reader mark on an article, named by the envelope field that carries the id. */
  const mark = (path: string, field: string, sql: string) => {
    const stmt = db.prepare(sql)
    app.post(path, async (req) => {
      const env = envelope(req.query as Query)
      const reader = readers.get(readerEmail(env))
      const id = articleId(env, field)
      if (!articleExists.get(id)) throw notFound('Unknown article')
      stmt.run({ reader: reader.id, article: id, now: ctx.now() })
      return { success: true }
    })
  }
  mark('/api/articles/read', 'read', 'INSERT OR IGNORE INTO reads (reader_id, article_id) VALUES (@reader, @article)')
  mark('/api/user/news/discard', 'discard', 'INSERT OR IGNORE INTO discards (reader_id, article_id) VALUES (@reader, @article)')
  mark(
    '/api/articles/bookmark',
    'bookmark',
    'INSERT OR IGNORE INTO bookmarks (reader_id, article_id, created_ms) VALUES (@reader, @article, @now)',
  )
  mark('/api/articles/unbookmark', 'unbookmark', 'DELETE FROM bookmarks WHERE reader_id = @reader AND article_id = @article')

  const bookmarkQuery = db.prepare(
    `SELECT ${ARTICLE_COLUMNS} FROM bookmarks bm JOIN articles a ON a.id = bm.article_id
     WHERE bm.reader_id = @reader ORDER BY bm.created_ms DESC, a.id DESC`,
  )
  // An unknown reader has no bookmarks: an empty list, not an error.
  app.get('/api/articles/bookmark', async (req) => {
    const reader = readers.find(emailParam(req.query as Query))
    const rows = reader ? (bookmarkQuery.all({ reader: reader.id }) as ArticleRow[]) : []
    return { success: true, bookmark: rows.map((row) => ({ id: row.id, article: articleRecord(row, siteOf()) })) }
  })

  // One article by id, for a screen opened by its address (a shared link, a notification) that the
  // feed's cache no longer holds: any article, however old, discarded or not.
  const oneQuery = db.prepare(`SELECT ${ARTICLE_COLUMNS} FROM articles a WHERE a.id = @id`)
  app.get('/api/articles/one', async (req, reply) => {
    const query = req.query as Query
    const reader = readers.find(emailParam(query))
    const id = idOf(param(query, 'id', true), 'id')
    const row = oneQuery.get({ id, reader: reader?.id ?? NOBODY }) as ArticleRow | undefined
    if (!row) return reply.code(404).send({ success: false, message: 'Unknown article' })
    return { success: true, article: articleRecord(row, siteOf()) }
  })
}
