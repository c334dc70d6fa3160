import type { FastifyInstance } from 'fastify'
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
import { pageOf } from '../../paging'
import { NO_QUERY } from '../../schemas'
import { PAGING_QUERY, pagingFrom, type PagingQuery } from './query'

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const
const days = { type: 'integer', enum: [0, 3, 7] } as const

const PREFERENCE_BODY = {
  type: 'object',
  additionalProperties: false,
  properties: {
    major: text(100),
    include_unrestricted_major: { type: 'integer', enum: [0, 1] },
    published_within_days: days,
    expires_within_days: days,
    education: { type: 'integer', minimum: 0, maximum: 4 },
    company_name: text(200),
    job_title: text(200),
    city: text(50),
  },
} as const

const MEMBERS_ONLY = '职位智能匹配仅限会员使用'

function hasCondition(pref: MatchPreference): boolean {
  return (
    [pref.major, pref.company_name, pref.job_title, pref.city].some((v) => v.trim() !== '') ||
    pref.education > 0 ||
    pref.published_within_days > 0 ||
    pref.expires_within_days > 0
  )
}

export function matchRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  function requireMember(userId: number) {
    const viewer = viewerFor(db, userId, ctx.now())
    if (!viewer.isVip) throw new AppError(403, MEMBERS_ONLY)
    return viewer
  }

  app.get(
    '/api/v1/user/job-match-preference',
    { onRequest: ctx.auth.requireLogin, schema: { querystring: NO_QUERY } },
    async (request) => ok(readPreference(db, request.userId)),
  )

  // The whole preference is replaced: a member left out goes back to its default.
  app.put<{ Body: Partial<MatchPreference> }>(
    '/api/v1/user/job-match-preference',
    { onRequest: ctx.auth.requireLogin, schema: { body: PREFERENCE_BODY } },
    async (request) => {
      requireMember(request.userId)
      const body = request.body
      const pref: MatchPreference = { ...defaultPreference(), ...body }
      for (const key of ['major', 'company_name', 'job_title', 'city'] as const) pref[key] = pref[key].trim()
      if (!hasCondition(pref)) throw new AppError(422, '请至少填写一个匹配条件')
      savePreference(db, request.userId, pref, ctx.now())
      return ok(readPreference(db, request.userId))
    },
  )

  app.get<{ Querystring: PagingQuery }>(
    '/api/v1/user/job-match-results',
    { onRequest: ctx.auth.requireLogin, schema: { querystring: PAGING_QUERY } },
    async (request) => {
      const viewer = requireMember(request.userId)
      const paging = pagingFrom(request.query)
      const pref = readPreference(db, request.userId)
      if (!hasCondition(pref)) return ok({ ...pageOf([], 0, paging), match_mode: 'exact' })
      return ok(matchJobs(db, pref, viewer, paging, ctx.now()))
    },
  )
}
