/** One conference as the backend sends it; unknown fields travel along. */
export interface Conference {
  id: number | string
  title?: string
  subCategory?: string
  city?: string
  country?: string
  description?: string
  deadline?: string
  startingDate?: string
  endingDate?: string
  website?: string
  organisedBy?: string
  [field: string]: unknown
}

/** A conference prepared for display. */
export interface ConferenceRow extends Conference {
  startingDateMonth: string
  startingDateDay: string
  city: string
  deadlineValid: boolean
  deadline: string
}

/** One grant as the backend sends it; `funding_url` is its key. */
export interface Grant {
  funding_url: string
  funding_title?: string
  office?: string
  award_floor?: number
  award_ceiling?: number
  applications_due_date?: string
  funding_description?: string
  agency_name?: string
  agency_mailing_address?: string
  [field: string]: unknown
}

/** A grant prepared for display. */
export interface GrantRow extends Grant {
  hasAward: boolean
  award: string
  applications_due_date_valid: boolean
  applications_due_date: string
}
