import type { FastifyInstance } from 'fastify'
import type { Context } from '../context.js'
import { envelope, optionalReaderEmail, param, type Query } from '../envelope.js'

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

const CONFERENCE_COLUMNS = 'id, title, sub_category, city, country, description, deadline, starting_date, ending_date, website, organised_by'
const GRANT_COLUMNS = `funding_url, funding_title, office, award_floor, award_ceiling, applications_due_date,
  funding_description, agency_name, agency_mailing_address`

export function listingRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, readers } = ctx

  // A reader's listings are those of their field of study; an unknown reader, or one without a
  // field of study, sees everything: the listings are public.
  const conferencesFor = db.prepare(
    `SELECT ${CONFERENCE_COLUMNS} FROM conferences WHERE @category IS NULL OR category = @category ORDER BY starting_date, id`,
  )
  const conferenceSearch = db.prepare(
    `SELECT ${CONFERENCE_COLUMNS} FROM conferences
     WHERE instr(fold(title), @k) OR instr(fold(city), @k) OR instr(fold(country), @k) OR instr(fold(sub_category), @k)
     ORDER BY starting_date, id`,
  )
  const grantsFor = db.prepare(`SELECT ${GRANT_COLUMNS} FROM grants WHERE @category IS NULL OR category = @category ORDER BY position`)
  const grantSearch = db.prepare(
    `SELECT ${GRANT_COLUMNS} FROM grants
     WHERE instr(fold(funding_title), @k) OR instr(fold(office), @k) OR instr(fold(agency_name), @k)
        OR instr(fold(funding_description), @k)
     ORDER BY position`,
  )

  const categoryOf = (email: string | undefined) => (email ? (readers.find(email)?.category ?? null) : null)

  app.get('/api/conferences', async (req) => {
    const email = param(req.query as Query, 'email')?.trim()
    return (conferencesFor.all({ category: categoryOf(email) }) as ConferenceRow[]).map(conference)
  })

  app.get('/api/conferences/search', async (req) => {
    const k = param(req.query as Query, 'keyword', true).toLowerCase()
    return { results: (conferenceSearch.all({ k }) as ConferenceRow[]).map(conference) }
  })

  app.post('/api/grants', async (req) => {
    const email = optionalReaderEmail(envelope(req.query as Query))
    return (grantsFor.all({ category: categoryOf(email) }) as GrantRow[]).map(grant)
  })

  app.get('/api/grants/search', async (req) => {
    const k = param(req.query as Query, 'keyword', true).toLowerCase()
    return { results: (grantSearch.all({ k }) as GrantRow[]).map(grant) }
  })
}
