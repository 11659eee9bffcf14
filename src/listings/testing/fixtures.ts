/*
 * Builds full conference and grant records for tests, each default open to override through
 * `fields`. Both builders draw on one module-wide counter, so numbers run on across the two kinds.
 */
import type { Conference, Grant } from '../records'

let next = 1

/** Fields the app does not type travel with a record; fixtures may carry some to show it. */
type Extra = { [field: string]: unknown }

export function conference(fields: Partial<Conference> & Extra = {}): Conference {
  // A given id, even 0, is kept and leaves the counter alone.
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
  } as Conference
}

export function grant(fields: Partial<Grant> & Extra = {}): Grant {
  // Takes a number on each call, even when `funding_url` is passed.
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
