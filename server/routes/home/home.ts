import type { FastifyInstance } from 'fastify'
import { optionalUser } from '../../auth'
import type { AppContext } from '../../context'
import { ok } from '../../envelope'
import { readAppConfig } from '../../models/config/app-config'
import { primaryIntention } from '../../models/intentions/intentions'
import { countOpenJobs, listJobs, viewerFor } from '../../models/jobs/jobs'
import { homeCourses, homeLive } from '../../models/learning/learning'
import { NO_QUERY } from '../../schemas'
import { DAY_MS } from '../../time'

const HOT_JOBS = 10
const HOME_COURSES = 8

export function homeRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  // Public; a logged-in user also gets their growth target, and never sees the organisations they blocked.
  app.get('/api/v1/home', { schema: { querystring: NO_QUERY } }, async (request) => {
    const now = ctx.now()
    const viewer = viewerFor(db, optionalUser(request), now)
    const courses = homeCourses(db, HOME_COURSES)
    const answer: Record<string, unknown> = {
      current_live: homeLive(db),
      hot_jobs: listJobs(db, {}, 'hot', { page: 1, page_size: HOT_JOBS }, viewer, now).list,
      app_config: readAppConfig(db),
      recommended_courses: courses,
      total_jobs: countOpenJobs(db, now),
      new_jobs_today: countOpenJobs(db, now, now - DAY_MS),
    }
    const intention = viewer.userId ? primaryIntention(db, viewer.userId) : null
    if (intention) answer.intention = intention
    return ok(answer)
  })
}
