import type * as C from '../../contract/jobs'
import type { RequestOverrides } from '@/api/request'
import { callApi } from '@/api/call'
import type { JobListQuery } from '@/types/job'

/** One job by id. The id goes into the path as given. */
export function getJob(id: string | number, opts: RequestOverrides = {}) {
  return callApi<typeof C.getJob>('GET', '/api/v1/jobs/:id', { params: { id }, ...opts })
}

/** One page of the job list, filtered by the query's members. */
export function getJobs(query: JobListQuery, opts: RequestOverrides = {}) {
  return callApi<typeof C.listJobs>('GET', '/api/v1/jobs', { data: query, ...opts })
}

/** Personal recommendations of the signed-in user, one page. */
export function getRecommendedJobs(query: JobListQuery, opts: RequestOverrides = {}) {
  return callApi<typeof C.listRecommended>('GET', '/api/v1/jobs/recommend', { data: query, ...opts })
}

/** The campus-recruitment special, one page; takes the job list's filters. */
export function getSpringSpecialJobs(query: JobListQuery, opts: RequestOverrides = {}) {
  return callApi<typeof C.listSpringSpecial>('GET', '/api/v1/jobs/spring-special', { data: query, ...opts })
}

/** The hot-jobs ranking, one page; takes the job list's filters. */
export function getHotJobs(query: JobListQuery, opts: RequestOverrides = {}) {
  return callApi<typeof C.listHotJobs>('GET', '/api/v1/jobs/hot-list', { data: query, ...opts })
}

/** The job categories offered as a filter. */
export function getJobCategories(opts: RequestOverrides = {}) {
  return callApi<typeof C.listCategories>('GET', '/api/v1/job-categories', opts)
}
