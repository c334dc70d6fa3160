import { get, put } from '@/api/request'
import type { MatchPreference, MatchResultPage } from '@/types/jobMatch'

const PREFERENCE = '/api/v1/user/job-match-preference'

/** The saved preference; silent, since the form simply keeps its defaults when it cannot be read. */
export function getMatchPreference(): Promise<Partial<MatchPreference> | null> {
  return get<Partial<MatchPreference> | null>(PREFERENCE, {}, { silent: true })
}

export function saveMatchPreference(preference: MatchPreference): Promise<unknown> {
  return put(PREFERENCE, preference)
}

export function getMatchResults(page: number, pageSize: number): Promise<MatchResultPage | null> {
  return get<MatchResultPage | null>('/api/v1/user/job-match-results', { page, page_size: pageSize })
}
