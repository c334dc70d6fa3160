/*
 * Serves a user's job-matching preference and the jobs found with it. Reading the preference takes
 * a login alone, while saving it and listing results also require VIP standing. The results route
 * takes no conditions from the request: it loads what an earlier save stored, so both routes test
 * that at least one condition is set.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import * as C from '../../../contract/jobs'
import { schemaOf } from '../../route-schema'
import type { AppContext } from '../../context'
import { AppError, ok } from '../../envelope'
import {
  defaultPreference,
  matchJobs,
  readPreference,
  savePreference,
  type MatchPreference,
} from '../../models/jobs/match'
import { viewerFor } from '../../models/jobs/jobs'
import { pageOf, pagingFrom } from '../../paging'

const MEMBERS_ONLY = '职位智能匹配仅限会员使用'

/**
 * Blank text and 0 mean a condition is not set. The include_unrestricted_major switch is not
 * counted, so a preference of { include_unrestricted_major: 1 } alone gives false.
 */
function hasCondition(pref: MatchPreference): boolean {
  return (
    [pref.major, pref.company_name, pref.job_title, pref.city].some((v) => v.trim() !== '') ||
    pref.education > 0 ||
    pref.published_within_days > 0 ||
    pref.expires_within_days > 0
  )
}

export function matchRoutes(fastify: FastifyInstance, ctx: AppContext): void {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = ctx

  // Works out the membership afresh on each request and returns the viewer, so the results route
  // can pass it on to matchJobs.
  function requireMember(userId: number) {
    const viewer = viewerFor(db, userId, ctx.now())
    if (!viewer.isVip) throw new AppError(403, MEMBERS_ONLY)
    return viewer
  }

  app.get(
    C.getMatchPreference.path,
    { onRequest: ctx.auth.requireLogin, schema: schemaOf(C.getMatchPreference) },
    async (request) => ok(readPreference(db, request.userId)),
  )

  // The whole preference is replaced: a member left out goes back to its default.
  app.put(
    C.saveMatchPreference.path,
    { onRequest: ctx.auth.requireLogin, schema: schemaOf(C.saveMatchPreference) },
    async (request) => {
      // Comes before the check of the conditions, so a non-member gets 403 even for an empty
      // preference.
      requireMember(request.userId)
      const body = request.body
      const pref: MatchPreference = { ...defaultPreference(), ...body }
      // Trimming before the save keeps outer blanks out of the stored conditions; a city of spaces
      // becomes '' and counts as unset.
      for (const key of ['major', 'company_name', 'job_title', 'city'] as const) pref[key] = pref[key].trim()
      if (!hasCondition(pref)) throw new AppError(422, '请至少填写一个匹配条件')
      savePreference(db, request.userId, pref, ctx.now())
      return ok(readPreference(db, request.userId))
    },
  )

  app.get(
    C.listMatchResults.path,
    { onRequest: ctx.auth.requireLogin, schema: schemaOf(C.listMatchResults) },
    async (request) => {
      const viewer = requireMember(request.userId)
      const paging = pagingFrom(request.query)
      const pref = readPreference(db, request.userId)
      // A member who has saved nothing reads the defaults and ends here with an empty page,
      // instead of running a match with nothing to narrow it.
      if (!hasCondition(pref)) return ok({ ...pageOf([], 0, paging), match_mode: 'exact' })
      return ok(matchJobs(db, pref, viewer, paging, ctx.now()))
    },
  )
}
