/*
 * Serves the question quota, the chat and the stored conversations, all behind a login. A question
 * is trimmed, counted against the burst limit and then handed to askAdvisor with the time. Stored
 * conversations are looked up by id and user together, so another user's conversation gets the
 * same 404 as a deleted one.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import * as C from '../../../contract/assistant'
import { schemaOf } from '../../route-schema'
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
import { pagingFrom } from '../../paging'
import { MINUTE_MS } from '../../time'

/** Bursts of questions are cut off before the daily quota is: a person does not type 20 a minute. */
export const CHAT_BURST = { max: 20, windowMs: MINUTE_MS }

export function aiRoutes(fastify: FastifyInstance, ctx: AppContext): void {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = ctx
  const login = ctx.auth.requireLogin

  app.get(C.getAiQuota.path, { onRequest: login, schema: schemaOf(C.getAiQuota) }, async (request) =>
    ok(quotaFor(db, request.userId, ctx.now())),
  )

  app.post(
    C.askAi.path,
    { onRequest: login, schema: schemaOf(C.askAi) },
    async (request) => {
      // Trimming first turns a message of spaces into an empty one, which is refused before it
      // counts towards the burst limit.
      const question = request.body.message.trim()
      if (!question) throw new AppError(422, '请输入问题内容')
      // The key holds the user id, so one user's burst does not slow down others. This must stay
      // ahead of askAdvisor, or a cut-off question could still use up quota.
      enforce(ctx.limiter, [{ key: `ai-chat:${request.userId}`, ...CHAT_BURST }])
      return ok(askAdvisor(db, request.userId, request.body.conversation_id ?? 0, question, ctx.now()))
    },
  )

  app.get(
    C.listConversations.path,
    { onRequest: login, schema: schemaOf(C.listConversations) },
    async (request) => ok(listConversations(db, request.userId, pagingFrom(request.query))),
  )

  app.get(
    C.getConversationMessages.path,
    {
      onRequest: login,
      schema: schemaOf(C.getConversationMessages),
    },
    async (request) => {
      const conversation = findConversation(db, request.userId, request.params.id)
      if (!conversation) throw new AppError(404, CONVERSATION_GONE)
      const list = conversationMessages(db, conversation.id)
      return ok({ conversation: conversationRecord(db, conversation), list, total: list.length })
    },
  )

  app.delete(
    C.deleteConversation.path,
    { onRequest: login, schema: schemaOf(C.deleteConversation) },
    async (request) => {
      // Ownership is part of the WHERE clause, so no separate check is needed. changes is 0 when
      // nothing matched, which also makes a second delete a 404.
      const removed = db
        .prepare('DELETE FROM ai_conversations WHERE id = ? AND user_id = ?')
        .run(request.params.id, request.userId).changes
      if (!removed) throw new AppError(404, CONVERSATION_GONE)
      return ok(null)
    },
  )
}
