import { get } from '@/api/request'
import { getHotJobs, getJobCategories, getJobs, getSpringSpecialJobs } from '@/api/jobs'
import type { JobCategory, JobListAnswer, JobListQuery, JobPage } from '@/types/job'

/** Words that complete what the user is typing; the answer is passed on as the server sent it. */
export function fetchSuggestions(keyword: string): Promise<unknown> {
  return get<unknown>('/api/v1/search/suggest', { keyword })
}

/** The search terms most asked for right now. */
export function fetchHotTerms(): Promise<unknown> {
  return get<unknown>('/api/v1/search/hot')
}

/**
 * One page of the job list page's rows. The special lists ("spring", "hot") have endpoints of their
 * own that take the same filters; any other list type reads the ordinary job list.
 */
export function fetchJobListPage(listType: string, query: JobListQuery): Promise<JobListAnswer> {
  if (listType === 'spring') return getSpringSpecialJobs(query)
  if (listType === 'hot') return getHotJobs(query)
  return getJobs(query)
}

/** A search of the job list: one page with its total. */
export function searchJobs(query: JobListQuery): Promise<Partial<JobPage> | null> {
  return getJobs(query)
}

export function fetchJobCategories(): Promise<JobCategory[]> {
  return getJobCategories()
}
