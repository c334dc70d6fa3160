import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../../context'
import { AppError, ok } from '../../envelope'
import {
  createIntention,
  deleteIntention,
  findIntention,
  listIntentions,
  updateIntention,
  type IntentionInput,
} from '../../models/intentions/intentions'
import { NO_QUERY } from '../../schemas'
import { ID_PARAMS } from '../assistant/ai'

/** Monthly yuan; anything above is a typing slip, not a wish. */
export const MAX_SALARY = 1_000_000

const SALARY = { type: 'integer', minimum: 0, maximum: MAX_SALARY, default: 0 } as const

const INTENTION_BODY = {
  type: 'object',
  required: ['job_type', 'city'],
  additionalProperties: false,
  properties: {
    job_type: { type: 'string', maxLength: 50 },
    city: { type: 'string', maxLength: 50 },
    salary_min: SALARY,
    salary_max: SALARY,
    job_nature: { type: 'integer', minimum: 0, maximum: 3, default: 1 },
    industry: { type: 'string', maxLength: 50, default: '' },
  },
} as const

type IntentionBody = IntentionInput

/** Trims the texts and checks what a schema cannot: blanks, and a range that runs backwards. */
function cleaned(body: IntentionBody): IntentionInput {
  const input = { ...body, job_type: body.job_type.trim(), city: body.city.trim(), industry: body.industry.trim() }
  if (!input.job_type) throw new AppError(422, '请填写成长目标')
  if (!input.city) throw new AppError(422, '请填写期望城市')
  if (input.salary_min > 0 && input.salary_max > 0 && input.salary_min > input.salary_max) {
    throw new AppError(422, '最低薪资不能高于最高薪资')
  }
  return input
}

export function intentionRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx
  const login = ctx.auth.requireLogin
  const missing = () => new AppError(404, '求职意向不存在')

  app.get('/api/v1/user/intentions', { onRequest: login, schema: { querystring: NO_QUERY } }, async (request) =>
    ok(listIntentions(db, request.userId)),
  )

  app.post<{ Body: IntentionBody }>(
    '/api/v1/user/intentions',
    { onRequest: login, schema: { body: INTENTION_BODY } },
    async (request) => {
      const id = createIntention(db, request.userId, cleaned(request.body), ctx.now())
      return ok(findIntention(db, request.userId, id))
    },
  )

  app.put<{ Params: { id: number }; Body: IntentionBody }>(
    '/api/v1/user/intentions/:id',
    { onRequest: login, schema: { params: ID_PARAMS, body: INTENTION_BODY } },
    async (request) => {
      const input = cleaned(request.body)
      if (!updateIntention(db, request.userId, request.params.id, input, ctx.now())) throw missing()
      return ok(findIntention(db, request.userId, request.params.id))
    },
  )

  app.delete<{ Params: { id: number } }>(
    '/api/v1/user/intentions/:id',
    { onRequest: login, schema: { params: ID_PARAMS } },
    async (request) => {
      if (!deleteIntention(db, request.userId, request.params.id)) throw missing()
      return ok(null)
    },
  )
}
