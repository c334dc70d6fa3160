import type { JobPage } from '@/types/job'

/** 0 means "any". */
export type FreshnessDays = 0 | 3 | 7

/**
 * The user's match preference as the server stores it, which is also the form's state.
 * Members the server adds (ids, dates) are kept and sent back with the form.
 */
export interface MatchPreference {
  /** At most 100 characters. */
  major: string
  /** 1: also match jobs without a major requirement. */
  include_unrestricted_major: 0 | 1
  published_within_days: FreshnessDays
  expires_within_days: FreshnessDays
  /** Education code 0-4; 0 means not chosen. */
  education: number
  /** At most 200 characters. */
  company_name: string
  /** At most 200 characters. */
  job_title: string
  /** The city of the chosen region. */
  city: string
  [extra: string]: unknown
}

/** "exact" when the jobs meet the preference; anything else means close matches stand in. */
export type MatchMode = 'exact' | 'similar' | (string & {})

/** One page of match results. */
export interface MatchResultPage extends Partial<JobPage> {
  match_mode?: MatchMode
}
