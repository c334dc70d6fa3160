/*
 * Serves the assessment: its introduction is open to anyone, while the questions, submission and
 * results need a login. The first two look up the current assessment and answer 404 when there is
 * none. Submission hands the answers, user id and time to submitAnswers, and a result is later
 * read back by id.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import * as C from '../../../contract/assessment'
import { schemaOf } from '../../route-schema'
import type { AppContext } from '../../context'
import { AppError, ok } from '../../envelope'
import {
  assessmentInfo,
  currentAssessment,
  findResult,
  loadQuestions,
  publicQuestion,
  submitAnswers,
} from '../../models/assessment/assessment'

const CLOSED = '测评暂未开放'

export function assessmentRoutes(fastify: FastifyInstance, ctx: AppContext): void {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = ctx

  app.get(C.getAssessmentInfo.path, { schema: schemaOf(C.getAssessmentInfo) }, async () => {
    const assessment = currentAssessment(db)
    if (!assessment) throw new AppError(404, CLOSED)
    return ok(assessmentInfo(db, assessment))
  })

  app.get(
    C.getAssessmentQuestions.path,
    { onRequest: ctx.auth.requireLogin, schema: schemaOf(C.getAssessmentQuestions) },
    async () => {
      const assessment = currentAssessment(db)
      if (!assessment) throw new AppError(404, CLOSED)
      // Loaded questions carry scoring weights, so they go through publicQuestion before leaving
      // the server.
      const list = loadQuestions(db, assessment.id).map(publicQuestion)
      return ok({ list, total: list.length })
    },
  )

  app.post(
    C.submitAssessmentAnswers.path,
    { onRequest: ctx.auth.requireLogin, schema: schemaOf(C.submitAssessmentAnswers) },
    async (request) => ok(submitAnswers(db, request.userId, request.body.answers, ctx.now())),
  )

  app.get(
    C.getAssessmentResult.path,
    {
      onRequest: ctx.auth.requireLogin,
      schema: schemaOf(C.getAssessmentResult),
    },
    async (request) => {
      // The lookup takes the user id as well, so another user's result gives the same 404 as an
      // unknown id.
      const result = findResult(db, request.userId, request.params.result_id)
      if (!result) throw new AppError(404, '测评结果不存在')
      return ok(result)
    },
  )
}
