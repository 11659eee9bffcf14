/*
 * Builds complete listing records for tests, laying the caller's fields over a set of defaults.
 * Both builders draw from one module-wide counter, so generated conference ids and grant links do
 * not repeat while the module stays loaded.
 */
import type { Conference, Grant } from './types'

let next = 1

export function conference(fields: Partial<Conference> = {}): Conference {
  const id = fields.id ?? next++
  return {
    id,
    title: `Conference ${id}`,
    subCategory: 'Cardiology',
    city: 'new york',
    country: 'USA',
    description: 'Three days of talks.',
    deadline: '2027-03-15T00:00:00',
    startingDate: '2027-06-05T09:00:00',
    endingDate: '2027-06-07T17:00:00',
    website: 'www.example.org',
    organisedBy: 'Heart Society',
    ...fields,
  }
}

/** Backend records may carry null where a text is expected. */
type Fields<T> = { [K in keyof T]?: T[K] | null }

/**
 * The spread comes last, so an explicit null or undefined replaces the default rather than falling
 * back to it.
 */
export function grant(fields: Fields<Grant> = {}): Grant {
  const n = next++
  return {
    funding_url: `https://grants.example.org/${n}`,
    funding_title: `Grant ${n}`,
    office: 'Office of Research',
    award_floor: 5000,
    award_ceiling: 50000,
    applications_due_date: '2027-04-30T00:00:00',
    funding_description: 'Support for clinical studies.',
    agency_name: 'National Institutes',
    agency_mailing_address: 'grants@example.org',
    ...fields,
  } as Grant
}
