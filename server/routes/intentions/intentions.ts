/*
 * Lets a logged-in user list, add, edit and delete their own job intentions. Every model call
 * carries the user id next to the record id, and a record that is not found for that user becomes
 * a 404. Adding and editing pass the body through the same cleaning step before anything is
 * written, then read the row back, so the client gets what was stored.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import type { Static } from '@sinclair/typebox'
import * as C from '../../../contract/intentions'
import { schemaOf } from '../../route-schema'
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

/** Trims the texts and checks what a schema cannot: blanks, and a range that runs backwards. */
function cleaned(body: Static<typeof C.IntentionBody>): IntentionInput {
  // The defaults apply to missing members only: a job_nature of 0 is kept as 0, while leaving it
  // out gives 1.
  const input: IntentionInput = {
    job_type: body.job_type.trim(),
    city: body.city.trim(),
    salary_min: body.salary_min ?? 0,
    salary_max: body.salary_max ?? 0,
    job_nature: body.job_nature ?? 1,
    industry: (body.industry ?? '').trim(),
  }
  if (!input.job_type) throw new AppError(422, '请填写成长目标')
  if (!input.city) throw new AppError(422, '请填写期望城市')
  // A salary of 0 means that end is open, so 20000 to 0 passes while 20000 to 8000 is refused.
  // Equal ends are allowed.
  if (input.salary_min > 0 && input.salary_max > 0 && input.salary_min > input.salary_max) {
    throw new AppError(422, '最低薪资不能高于最高薪资')
  }
  return input
}

export function intentionRoutes(fastify: FastifyInstance, ctx: AppContext): void {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = ctx
  const login = ctx.auth.requireLogin
  const missing = () => new AppError(404, '求职意向不存在')

  app.get(C.listIntentions.path, { onRequest: login, schema: schemaOf(C.listIntentions) }, async (request) =>
    ok(listIntentions(db, request.userId)),
  )

  app.post(
    C.createIntention.path,
    { onRequest: login, schema: schemaOf(C.createIntention) },
    async (request) => {
      // The cleaning runs while the arguments are evaluated, so a refused body throws before the
      // insert.
      const id = createIntention(db, request.userId, cleaned(request.body), ctx.now())
      const record = findIntention(db, request.userId, id)
      if (!record) throw missing()
      return ok(record)
    },
  )

  app.put(
    C.updateIntention.path,
    { onRequest: login, schema: schemaOf(C.updateIntention) },
    async (request) => {
      const input = cleaned(request.body)
      // A false result means no such intention for this user, which covers both an unknown id and
      // one belonging to somebody else.
      if (!updateIntention(db, request.userId, request.params.id, input, ctx.now())) throw missing()
      const record = findIntention(db, request.userId, request.params.id)
      if (!record) throw missing()
      return ok(record)
    },
  )

  app.delete(
    C.deleteIntention.path,
    { onRequest: login, schema: schemaOf(C.deleteIntention) },
    async (request) => {
      if (!deleteIntention(db, request.userId, request.params.id)) throw missing()
      return ok(null)
    },
  )
}
