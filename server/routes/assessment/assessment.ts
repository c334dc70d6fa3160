import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../../context'
import { AppError, ok } from '../../envelope'
import {
  assessmentInfo,
  currentAssessment,
  findResult,
  loadQuestions,
  publicQuestion,
  submitAnswers,
  type AnswerInput,
} from '../../models/assessment/assessment'
import { NO_QUERY } from '../../schemas'

const ANSWERS_BODY = {
  type: 'object',
  required: ['answers'],
  additionalProperties: false,
  properties: {
    answers: {
      type: 'array',
      minItems: 1,
      maxItems: 200,
      items: {
        type: 'object',
        required: ['question_id', 'answer'],
        additionalProperties: false,
        properties: {
          // Sent back as the question list gave it; a text of digits counts the same.
          question_id: {
            anyOf: [
              { type: 'integer', minimum: 1 },
              { type: 'string', pattern: '^[0-9]{1,12}$' },
            ],
          },
          // One key for a single choice, the list of keys for a multiple choice.
          answer: {
            anyOf: [
              { type: 'string', maxLength: 8 },
              { type: 'array', maxItems: 20, items: { type: 'string', maxLength: 8 } },
            ],
          },
        },
      },
    },
  },
} as const

const RESULT_PARAMS = {
  type: 'object',
  required: ['result_id'],
  properties: { result_id: { type: 'integer', minimum: 1, maximum: 2_147_483_647 } },
} as const

const CLOSED = '测评暂未开放'

export function assessmentRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  app.get('/api/v1/assessment/info', { schema: { querystring: NO_QUERY } }, async () => {
    const assessment = currentAssessment(db)
    if (!assessment) throw new AppError(404, CLOSED)
    return ok(assessmentInfo(db, assessment))
  })

  app.get(
    '/api/v1/assessment/questions',
    { onRequest: ctx.auth.requireLogin, schema: { querystring: NO_QUERY } },
    async () => {
      const assessment = currentAssessment(db)
      if (!assessment) throw new AppError(404, CLOSED)
      const list = loadQuestions(db, assessment.id).map(publicQuestion)
      return ok({ list, total: list.length })
    },
  )

  app.post<{ Body: { answers: AnswerInput[] } }>(
    '/api/v1/assessment/answers',
    { onRequest: ctx.auth.requireLogin, schema: { body: ANSWERS_BODY } },
    async (request) => ok(submitAnswers(db, request.userId, request.body.answers, ctx.now())),
  )

  app.get<{ Params: { result_id: number } }>(
    '/api/v1/assessment/result/:result_id',
    { onRequest: ctx.auth.requireLogin, schema: { params: RESULT_PARAMS } },
    async (request) => {
      const result = findResult(db, request.userId, request.params.result_id)
      if (!result) throw new AppError(404, '测评结果不存在')
      return ok(result)
    },
  )
}
