import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../../context'
import { AppError, ok } from '../../envelope'
import { enforce } from '../../limits'
import {
  askAdvisor,
  CONVERSATION_GONE,
  conversationMessages,
  conversationRecord,
  findConversation,
  listConversations,
  quotaFor,
} from '../../models/assistant/conversations'
import { PagingQuery } from '../../../contract/common'
import { pagingFrom, type Paging } from '../../paging'
import { NO_QUERY } from '../../schemas'
import { MINUTE_MS } from '../../time'

export const ID_PARAMS = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1 } },
} as const

/** Bursts of questions are cut off before the daily quota is: a person does not type 20 a minute. */
export const CHAT_BURST = { max: 20, windowMs: MINUTE_MS }

export const MAX_QUESTION_LENGTH = 1000

interface ChatBody {
  conversation_id?: number
  message: string
}

export function aiRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx
  const login = ctx.auth.requireLogin

  app.get('/api/v1/ai/quota', { onRequest: login, schema: { querystring: NO_QUERY } }, async (request) =>
    ok(quotaFor(db, request.userId, ctx.now())),
  )

  app.post<{ Body: ChatBody }>(
    '/api/v1/ai/chat',
    {
      onRequest: login,
      schema: {
        body: {
          type: 'object',
          required: ['message'],
          additionalProperties: false,
          properties: {
            conversation_id: { type: 'integer', minimum: 0, default: 0 },
            message: { type: 'string', maxLength: MAX_QUESTION_LENGTH },
          },
        },
      },
    },
    async (request) => {
      const question = request.body.message.trim()
      if (!question) throw new AppError(422, '请输入问题内容')
      enforce(ctx.limiter, [{ key: `ai-chat:${request.userId}`, ...CHAT_BURST }])
      return ok(askAdvisor(db, request.userId, request.body.conversation_id ?? 0, question, ctx.now()))
    },
  )

  app.get<{ Querystring: Partial<Paging> }>(
    '/api/v1/ai/conversations',
    { onRequest: login, schema: { querystring: PagingQuery } },
    async (request) => ok(listConversations(db, request.userId, pagingFrom(request.query))),
  )

  app.get<{ Params: { id: number } }>(
    '/api/v1/ai/conversations/:id/messages',
    { onRequest: login, schema: { params: ID_PARAMS, querystring: NO_QUERY } },
    async (request) => {
      const conversation = findConversation(db, request.userId, request.params.id)
      if (!conversation) throw new AppError(404, CONVERSATION_GONE)
      const list = conversationMessages(db, conversation.id)
      return ok({ conversation: conversationRecord(db, conversation), list, total: list.length })
    },
  )

  app.delete<{ Params: { id: number } }>(
    '/api/v1/ai/conversations/:id',
    { onRequest: login, schema: { params: ID_PARAMS } },
    async (request) => {
      const removed = db
        .prepare('DELETE FROM ai_conversations WHERE id = ? AND user_id = ?')
        .run(request.params.id, request.userId).changes
      if (!removed) throw new AppError(404, CONVERSATION_GONE)
      return ok(null)
    },
  )
}
