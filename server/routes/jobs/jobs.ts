import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { Static } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import * as C from '../../../contract/jobs'
import { optionalUser } from '../../auth'
import { schemaOf } from '../../route-schema'
import type { AppContext } from '../../context'
import { AppError, ok } from '../../envelope'
import { exemptChanges } from '../../models/jobs/cache'
import { recommendJobs } from '../../models/jobs/match'
import {
  findJob,
  jobRecords,
  listCategories,
  listJobs,
  viewerFor,
  ViewCounter,
  type JobFilters,
  type JobSort,
} from '../../models/jobs/jobs'
import { pagingFrom } from '../../paging'
import { matchRoutes } from './match'
import { filtersFrom, sortFrom } from './query'
import { searchRoutes } from './search'

type JobListQuery = Static<typeof C.JobListQuery>

export function jobsRoutes(fastify: FastifyInstance, ctx: AppContext): void {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = ctx
  const views = new ViewCounter(db)
  // close hooks run last-added first, so this writes before the app closes the database
  app.addHook('onClose', async () => views.flush())

  /** Counts a search for a curated hot term, so the hot list follows what people look for. */
  function countSearch(keyword: string | undefined): void {
    const term = keyword?.trim()
    if (!term) return
    const { changes } = db.prepare('UPDATE search_terms SET hits = hits + 1, updated_at = ? WHERE term = ?').run(ctx.now(), term)
    // no listing reads these counts, so a hot-term search leaves the kept listings and rankings in place
    exemptChanges(db, changes)
  }

  function listing(query: JobListQuery, userId: number, extra: Partial<JobFilters>, sort: JobSort) {
    const now = ctx.now()
    const viewer = viewerFor(db, userId, now)
    const paging = pagingFrom(query)
    if (paging.page === 1) countSearch(query.keyword)
    return ok(listJobs(db, { ...filtersFrom(query), ...extra }, sort, paging, viewer, now))
  }

  app.get(C.listJobs.path, { schema: schemaOf(C.listJobs) }, async (request) =>
    listing(request.query, optionalUser(request), {}, sortFrom(request.query)),
  )

  // The spring campus special: the same filters over the jobs of that campaign.
  app.get(C.listSpringSpecial.path, { schema: schemaOf(C.listSpringSpecial) }, async (request) =>
    listing(request.query, optionalUser(request), { campaign: 'spring' }, sortFrom(request.query)),
  )

  // The ranking of the most viewed, saved and recorded listings; filters still narrow it.
  app.get(C.listHotJobs.path, { schema: schemaOf(C.listHotJobs) }, async (request) =>
    listing(request.query, optionalUser(request), {}, sortFrom(request.query, 'hot')),
  )

  app.get(C.listRecommended.path, { schema: schemaOf(C.listRecommended) }, async (request) => {
    const now = ctx.now()
    return ok(recommendJobs(db, viewerFor(db, optionalUser(request), now), pagingFrom(request.query), now))
  })

  app.get(C.getJob.path, { schema: schemaOf(C.getJob) }, async (request) => {
    const now = ctx.now()
    const job = findJob(db, request.params.id)
    if (!job) throw new AppError(404, '项目不存在')
    // The app's offline worker reads a signed-in user's job again without the token, to keep an anonymous
    // copy; that read is no second view.
    const pending = request.headers['x-offline-copy'] === '1' ? views.waiting(job.id) : views.add(job.id)
    const viewer = viewerFor(db, optionalUser(request), now)
    const [record] = jobRecords(db, [{ ...job, view_count: job.view_count + pending }], viewer, true)
    if (!record || !('application' in record)) throw new Error('a job detail record came without its detail members')
    return ok(record)
  })

  app.get(C.listCategories.path, { schema: schemaOf(C.listCategories) }, async () => ok(listCategories(db)))

  searchRoutes(fastify, ctx)
  matchRoutes(fastify, ctx)
}
