/*
 * Answers the home page in one request, gathering the live session, hot jobs, app config, courses
 * and job counters from their models. The clock is read once, so the viewer, the hot list and both
 * counters agree on which jobs are open. The viewer is worked out first, because the hot list
 * depends on it and so does the lookup of the growth target.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { Static } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import * as C from '../../../contract/home'
import { optionalUser } from '../../auth'
import { schemaOf } from '../../route-schema'
import type { AppContext } from '../../context'
import { ok } from '../../envelope'
import { readAppConfig } from '../../models/config/app-config'
import { primaryIntention } from '../../models/intentions/intentions'
import { countOpenJobs, listJobs, viewerFor } from '../../models/jobs/jobs'
import { homeCourses, homeLive } from '../../models/learning/learning'
import { DAY_MS } from '../../time'

const HOT_JOBS = 10
const HOME_COURSES = 8

export function homeRoutes(fastify: FastifyInstance, ctx: AppContext): void {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = ctx

  // Public; a logged-in user also gets their growth target, and never sees the organisations they blocked.
  app.get(C.getHome.path, { schema: schemaOf(C.getHome) }, async (request) => {
    const now = ctx.now()
    const viewer = viewerFor(db, optionalUser(request), now)
    const courses = homeCourses(db, HOME_COURSES)
    const answer: Static<typeof C.HomeAnswer> = {
      current_live: homeLive(db),
      hot_jobs: listJobs(db, {}, 'hot', { page: 1, page_size: HOT_JOBS }, viewer, now, false).list,
      app_config: readAppConfig(db),
      recommended_courses: courses,
      total_jobs: countOpenJobs(db, now),
      new_jobs_today: countOpenJobs(db, now, now - DAY_MS),
    }
    // Without a user id there is nothing to look up. The member is added only when a target
    // exists, so the answer never carries it as null.
    const intention = viewer.userId ? primaryIntention(db, viewer.userId) : null
    if (intention) answer.intention = intention
    return ok(answer)
  })
}
