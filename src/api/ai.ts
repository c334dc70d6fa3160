/*
 * Gives the assistant's endpoints typed functions over callApi, which sends data as the query for
 * GET and as a JSON body otherwise.
 */
import type * as C from '../../contract/assistant'
import { callApi } from '@/api/call'

export function getAiQuota() {
  return callApi<typeof C.getAiQuota>('GET', '/api/v1/ai/quota')
}

/** Asks one question; `conversationId` 0 starts a new conversation. */
export function askAi(conversationId: number, message: string) {
  return callApi<typeof C.askAi>('POST', '/api/v1/ai/chat', { data: { conversation_id: conversationId, message } })
}

export function listConversations(page: number, pageSize: number) {
  return callApi<typeof C.listConversations>('GET', '/api/v1/ai/conversations', { data: { page, page_size: pageSize } })
}

/**
 * The id goes into the path unencoded, so it must hold no character with a meaning in a URL, such
 * as "/" or "?".
 */
export function getConversationMessages(id: number | string) {
  return callApi<typeof C.getConversationMessages>('GET', '/api/v1/ai/conversations/:id/messages', { params: { id } })
}

export function deleteConversation(id: number | string) {
  return callApi<typeof C.deleteConversation>('DELETE', '/api/v1/ai/conversations/:id', { params: { id } })
}
