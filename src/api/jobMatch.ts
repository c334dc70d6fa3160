import type * as C from '../../contract/jobs'
import { callApi } from '@/api/call'
import type { MatchPreference } from '@/types/jobMatch'

const PREFERENCE = '/api/v1/user/job-match-preference'

/** The saved preference; silent, since the form simply keeps its defaults when it cannot be read. */
export function getMatchPreference() {
  return callApi<typeof C.getMatchPreference>('GET', PREFERENCE, { silent: true })
}

export function saveMatchPreference(preference: MatchPreference) {
  return callApi<typeof C.saveMatchPreference>('PUT', PREFERENCE, { data: preference })
}

export function getMatchResults(page: number, pageSize: number) {
  return callApi<typeof C.listMatchResults>('GET', '/api/v1/user/job-match-results', {
    data: { page, page_size: pageSize },
  })
}
