import type * as C from '../../contract/jobs'
import { callApi } from '@/api/call'
import { getHotJobs, getJobCategories, getJobs, getSpringSpecialJobs } from '@/api/jobs'
import type { JobListQuery } from '@/types/job'

/** Words that complete what the user is typing. */
export function fetchSuggestions(keyword: string) {
  return callApi<typeof C.searchSuggest>('GET', '/api/v1/search/suggest', { data: { keyword } })
}

/** The search terms most asked for right now. */
export function fetchHotTerms() {
  return callApi<typeof C.searchHot>('GET', '/api/v1/search/hot')
}

/**
 * One page of the job list page's rows. The special lists ("spring", "hot") have endpoints of their
 * own that take the same filters; any other list type reads the ordinary job list.
 */
export function fetchJobListPage(listType: string, query: JobListQuery) {
  if (listType === 'spring') return getSpringSpecialJobs(query)
  if (listType === 'hot') return getHotJobs(query)
  return getJobs(query)
}

/** A search of the job list: one page with its total. */
export function searchJobs(query: JobListQuery) {
  return getJobs(query)
}

export function fetchJobCategories() {
  return getJobCategories()
}
