import type { FastifyInstance } from 'fastify'
import type { Context } from '../context.js'
import { capped, EMAIL_MAX, envelope, KEYWORD_MAX, optionalReaderEmail, param, type Query } from '../envelope.js'

interface ConferenceRow {
  id: number
  title: string
  sub_category: string
  city: string
  country: string
  description: string
  deadline: string
  starting_date: string
  ending_date: string
  website: string
  organised_by: string
}

interface Searchable {
  category: string
  search_text: string
}

interface GrantRow {
  funding_url: string
  funding_title: string
  office: string
  award_floor: number
  award_ceiling: number
  applications_due_date: string
  funding_description: string
  agency_name: string
  agency_mailing_address: string
}

const conference = (c: ConferenceRow) => ({
  id: c.id,
  title: c.title,
  subCategory: c.sub_category,
  city: c.city,
  country: c.country,
  description: c.description,
  deadline: c.deadline,
  startingDate: c.starting_date,
  endingDate: c.ending_date,
  website: c.website,
  organisedBy: c.organised_by,
})

const grant = (g: GrantRow) => ({
  funding_url: g.funding_url,
  funding_title: g.funding_title,
  office: g.office,
  award_floor: g.award_floor,
  award_ceiling: g.award_ceiling,
  applications_due_date: g.applications_due_date,
  funding_description: g.funding_description,
  agency_name: g.agency_name,
  agency_mailing_address: g.agency_mailing_address,
})

const CONFERENCE_COLUMNS = `id, category, search_text, title, sub_category, city, country, description, deadline, starting_date,
  ending_date, website, organised_by`
const GRANT_COLUMNS = `funding_url, category, search_text, funding_title, office, award_floor, award_ceiling, applications_due_date,
  funding_description, agency_name, agency_mailing_address`

interface Listed<T> {
  record: T
  category: string
  /** The searched fields, folded to lower case and joined by a separator no keyword matches across. */
  search_text: string
}

/**
 * The listings are written by the seed and never change while the server runs, so they are read
 * once, in reply order, and every request filters the ready records.
 */
function listed<R extends { category: string; search_text: string }, T>(load: () => R[], toRecord: (row: R) => T): () => Listed<T>[] {
  let rows: Listed<T>[] | undefined
  return () => (rows ??= load().map((row) => ({ record: toRecord(row), category: row.category, search_text: row.search_text })))
}

export function listingRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, readers } = ctx
  const conferences = listed(
    () => db.prepare(`SELECT ${CONFERENCE_COLUMNS} FROM conferences ORDER BY starting_date, id`).all() as Array<ConferenceRow & Searchable>,
    conference,
  )
  const grants = listed(() => db.prepare(`SELECT ${GRANT_COLUMNS} FROM grants ORDER BY position`).all() as Array<GrantRow & Searchable>, grant)

  // A reader's listings are those of their field of study; an unknown reader, or one without a
  // field of study, sees everything: the listings are public.
  const categoryOf = (email: string | undefined) => (email ? (readers.find(email)?.category ?? null) : null)
  const forReader = <T>(rows: Listed<T>[], category: string | null) =>
    (category === null ? rows : rows.filter((r) => r.category === category)).map((r) => r.record)
  // Unicode-aware lower case, as the stored search text was folded.
  const matching = <T>(rows: Listed<T>[], keyword: string) => {
    const k = keyword.toLowerCase()
    return rows.filter((r) => r.search_text.includes(k)).map((r) => r.record)
  }

  app.get('/api/conferences', async (req) => {
    const raw = param(req.query as Query, 'email')
    const email = raw === undefined ? undefined : capped(raw, 'email', EMAIL_MAX).trim()
    return forReader(conferences(), categoryOf(email))
  })

  app.get('/api/conferences/search', async (req) => {
    return { results: matching(conferences(), capped(param(req.query as Query, 'keyword', true), 'keyword', KEYWORD_MAX)) }
  })

  app.post('/api/grants', async (req) => {
    const email = optionalReaderEmail(envelope(req.query as Query))
    return forReader(grants(), categoryOf(email))
  })

  app.get('/api/grants/search', async (req) => {
    return { results: matching(grants(), capped(param(req.query as Query, 'keyword', true), 'keyword', KEYWORD_MAX)) }
  })
}
