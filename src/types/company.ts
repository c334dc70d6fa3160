import type { CompanyRecord, JobRecord } from '@/types/job'

/** Scores out of 5 as the company page's ratings block reads them. */
export interface CompanyRatings {
  salary?: number | string | null
  promotion?: number | string | null
  overall?: number | string | null
}

/** A company as its own page loads it: the summary every job carries, and the page's extras. */
export interface CompanyDetail extends CompanyRecord {
  /** Preferred over `alias` when both are present. */
  short_name?: string
  alias?: string
  /** Plain text, not HTML. */
  description?: string
  ratings?: CompanyRatings | null
  /** Stand-ins when `ratings` lacks the member. */
  salary_rating?: number | string | null
  promotion_rating?: number | string | null
  rating?: number | string | null
  /** The first jobs, when the server includes them. */
  jobs?: JobRecord[]
  job_count?: number
  active_job_count?: number
  is_followed?: boolean
  /** Id of the follow entry, 0 when none. */
  follow_id?: number
  is_blocked?: boolean
  /** Id of the block entry, 0 when none. */
  block_id?: number
}
