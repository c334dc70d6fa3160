import { del, get, post } from '@/api/request'
import type { AiChatAnswer, AiConversation, AiConversationPage, AiQuota, AiStoredMessages } from '@/types/ai'

export function getAiQuota(): Promise<AiQuota | null> {
  return get<AiQuota | null>('/api/v1/ai/quota')
}

/** Asks one question; `conversationId` 0 starts a new conversation. */
export function askAi(conversationId: number, message: string): Promise<AiChatAnswer | null> {
  return post<AiChatAnswer | null>('/api/v1/ai/chat', { conversation_id: conversationId, message })
}

export function listConversations(page: number, pageSize: number): Promise<AiConversation[] | AiConversationPage | null> {
  return get<AiConversation[] | AiConversationPage | null>('/api/v1/ai/conversations', { page, page_size: pageSize })
}

export function getConversationMessages(id: number | string): Promise<AiStoredMessages | null> {
  return get<AiStoredMessages | null>(`/api/v1/ai/conversations/${id}/messages`)
}

export function deleteConversation(id: number | string): Promise<unknown> {
  return del(`/api/v1/ai/conversations/${id}`)
}
