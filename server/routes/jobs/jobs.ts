import type { FastifyInstance, FastifyRequest } from 'fastify'
import { optionalUser } from '../../auth'
import type { AppContext } from '../../context'
import { AppError, ok } from '../../envelope'
import { recommendJobs } from '../../models/jobs/match'
import {
  findJob,
  jobRecords,
  listCategories,
  listJobs,
  viewerFor,
  type JobFilters,
  type JobSort,
} from '../../models/jobs/jobs'
import { NO_QUERY } from '../../schemas'
import { matchRoutes } from './match'
import {
  filtersFrom,
  ID_PARAMS,
  JOB_LIST_QUERY,
  PAGING_QUERY,
  pagingFrom,
  sortFrom,
  type JobListQuery,
  type PagingQuery,
} from './query'
import { searchRoutes } from './search'

export function jobsRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  /** Counts a search for a curated hot term, so the hot list follows what people look for. */
  function countSearch(keyword: string | undefined): void {
    const term = keyword?.trim()
    if (!term) return
    db.prepare('UPDATE search_terms SET hits = hits + 1, updated_at = ? WHERE term = ?').run(ctx.now(), term)
  }

  const listing = (extra: Partial<JobFilters>, sortOf: (query: JobListQuery) => JobSort) => {
    return async (request: FastifyRequest<{ Querystring: JobListQuery }>) => {
      const now = ctx.now()
      const viewer = viewerFor(db, optionalUser(request), now)
      const query = request.query
      const paging = pagingFrom(query)
      if (paging.page === 1) countSearch(query.keyword)
      return ok(listJobs(db, { ...filtersFrom(query), ...extra }, sortOf(query), paging, viewer, now))
    }
  }

  app.get<{ Querystring: JobListQuery }>(
    '/api/v1/jobs',
    { schema: { querystring: JOB_LIST_QUERY } },
    listing({}, (q) => sortFrom(q)),
  )

  // The spring campus special: the same filters over the jobs of that campaign.
  app.get<{ Querystring: JobListQuery }>(
    '/api/v1/jobs/spring-special',
    { schema: { querystring: JOB_LIST_QUERY } },
    listing({ campaign: 'spring' }, (q) => sortFrom(q)),
  )

  // The ranking of the most viewed, saved and recorded listings; filters still narrow it.
  app.get<{ Querystring: JobListQuery }>(
    '/api/v1/jobs/hot-list',
    { schema: { querystring: JOB_LIST_QUERY } },
    listing({}, (q) => sortFrom(q, 'hot')),
  )

  app.get<{ Querystring: PagingQuery }>(
    '/api/v1/jobs/recommend',
    { schema: { querystring: PAGING_QUERY } },
    async (request) => {
      const now = ctx.now()
      return ok(recommendJobs(db, viewerFor(db, optionalUser(request), now), pagingFrom(request.query), now))
    },
  )

  app.get<{ Params: { id: number } }>(
    '/api/v1/jobs/:id',
    { schema: { params: ID_PARAMS, querystring: NO_QUERY } },
    async (request) => {
      const now = ctx.now()
      const job = findJob(db, request.params.id)
      if (!job) throw new AppError(404, '项目不存在')
      db.prepare('UPDATE jobs SET view_count = view_count + 1 WHERE id = ?').run(job.id)
      const viewer = viewerFor(db, optionalUser(request), now)
      const [record] = jobRecords(db, [{ ...job, view_count: job.view_count + 1 }], viewer, true)
      return ok(record)
    },
  )

  app.get('/api/v1/job-categories', { schema: { querystring: NO_QUERY } }, async () => ok(listCategories(db)))

  searchRoutes(app, ctx)
  matchRoutes(app, ctx)
}
