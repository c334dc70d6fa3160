/*
 * Describes the assistant chat: the quota, a question with its answer, and the stored
 * conversations. An answer returns the conversation id to send with the next question, and the
 * current quota beside it, so the app needs no extra quota request. Fresh answers and stored
 * messages share one card schema, so the same drawing code can serve both.
 */
import { Type } from '@sinclair/typebox'
import { MAX_QUESTION_LENGTH } from './codes'
import { call, DateTime, IdParams, NoQuery, Nullable, Page, PagingQuery } from './common'

export { MAX_QUESTION_LENGTH }

export const AiQuota = Type.Object({
  free_remaining: Type.Integer({ minimum: 0 }),
  vip_remaining: Type.Integer({ minimum: 0 }),
  bonus_remaining: Type.Integer({ minimum: 0 }),
  is_vip: Type.Boolean(),
  vip_unlimited: Type.Boolean(),
  used_today: Type.Integer({ minimum: 0 }),
  daily_limit: Type.Integer({ minimum: 0 }),
  reset_at: DateTime,
})

/**
 * Plain members rather than a schema: both variants of AiCard spread them, so a member added here
 * becomes required in job and course cards alike.
 */
const CardBase = {
  link_id: Type.Integer(),
  id: Type.Integer(),
  title: Type.String(),
  subtitle: Type.String(),
  image: Type.String(),
  tag: Type.String(),
}

/** A card of an answer: what the chat draws, and the link that opens the job or course. */
export const AiCard = Type.Union([
  Type.Object({
    ...CardBase,
    type: Type.Literal('job'),
    link_type: Type.Literal('job'),
    company_name: Type.String(),
    city: Type.String(),
    salary_min: Type.Integer(),
    salary_max: Type.Integer(),
  }),
  Type.Object({
    ...CardBase,
    type: Type.Literal('course'),
    link_type: Type.Literal('course'),
    cover: Type.String(),
    /** yuan; null for a free course */
    price: Nullable(Type.Number()),
    is_free: Type.Boolean(),
  }),
])

export const AiChatAnswer = Type.Object({
  conversation_id: Type.Integer(),
  message_id: Type.Integer(),
  role: Type.Literal('assistant'),
  content: Type.String(),
  cards: Type.Array(AiCard),
  topic: Type.String(),
  quota: AiQuota,
})

export const AiConversation = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  message_count: Type.Integer({ minimum: 0 }),
  last_message: Type.String(),
  last_message_at: DateTime,
  created_at: DateTime,
  updated_at: DateTime,
})

/**
 * A stored message carries its cards under attachments, whereas AiChatAnswer carries them under
 * cards; code that shows both has to map one name to the other.
 */
export const AiMessage = Type.Object({
  id: Type.Integer(),
  role: Type.Union([Type.Literal('user'), Type.Literal('assistant')]),
  content: Type.String(),
  attachments: Type.Array(AiCard),
  created_at: DateTime,
})

/**
 * Leaving conversation_id out means the same as sending 0. To go on with conversation 42, send the
 * 42 that the earlier answer gave as its conversation_id.
 */
export const ChatBody = Type.Object(
  {
    // 0 starts a new conversation.
    conversation_id: Type.Optional(Type.Integer({ minimum: 0, default: 0 })),
    message: Type.String({ maxLength: MAX_QUESTION_LENGTH }),
  },
  { additionalProperties: false },
)

export const getAiQuota = call({ method: 'GET', path: '/api/v1/ai/quota', query: NoQuery, answer: AiQuota })
export const askAi = call({ method: 'POST', path: '/api/v1/ai/chat', body: ChatBody, answer: AiChatAnswer })
export const listConversations = call({
  method: 'GET',
  path: '/api/v1/ai/conversations',
  query: PagingQuery,
  answer: Page(AiConversation),
})
/**
 * Unlike the conversation list, this call is not paged: its query declares no paging members, and
 * the answer has a total but no page or last_page.
 */
export const getConversationMessages = call({
  method: 'GET',
  path: '/api/v1/ai/conversations/:id/messages',
  params: IdParams,
  query: NoQuery,
  answer: Type.Object({ conversation: AiConversation, list: Type.Array(AiMessage), total: Type.Integer({ minimum: 0 }) }),
})
export const deleteConversation = call({
  method: 'DELETE',
  path: '/api/v1/ai/conversations/:id',
  params: IdParams,
  answer: Type.Null(),
})

