import { get } from '@/api/request'
import type { RequestOverrides } from '@/api/request'
import type { JobCategory, JobListAnswer, JobListQuery, JobPage, JobRecord } from '@/types/job'

/** One job by id. The id goes into the path as given. */
export function getJob(id: string | number, opts: RequestOverrides = {}): Promise<JobRecord | null> {
  return get<JobRecord | null>(`/api/v1/jobs/${id}`, {}, opts)
}

/** One page of the job list, filtered by the query's members. */
export function getJobs(query: JobListQuery, opts: RequestOverrides = {}): Promise<JobPage> {
  return get<JobPage>('/api/v1/jobs', query, opts)
}

/** Personal recommendations of the signed-in user, one page. */
export function getRecommendedJobs(query: JobListQuery, opts: RequestOverrides = {}): Promise<JobListAnswer> {
  return get<JobListAnswer>('/api/v1/jobs/recommend', query, opts)
}

/** The campus-recruitment special, one page; takes the job list's filters. */
export function getSpringSpecialJobs(query: JobListQuery, opts: RequestOverrides = {}): Promise<JobListAnswer> {
  return get<JobListAnswer>('/api/v1/jobs/spring-special', query, opts)
}

/** The hot-jobs ranking, one page; takes the job list's filters. */
export function getHotJobs(query: JobListQuery, opts: RequestOverrides = {}): Promise<JobListAnswer> {
  return get<JobListAnswer>('/api/v1/jobs/hot-list', query, opts)
}

/** The job categories offered as a filter. */
export function getJobCategories(opts: RequestOverrides = {}): Promise<JobCategory[]> {
  return get<JobCategory[]>('/api/v1/job-categories', {}, opts)
}
