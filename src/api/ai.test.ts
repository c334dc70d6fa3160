/*
 * Runs each assistant call against the in-memory server and compares the request that reached it
 * with the expected method, path and data. One fallback answer serves every route, so the table
 * rows differ only in what they send.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setupTest } from '@/test-utils'
import type { MemoryPlatform } from '@/platform/memory'
import { askAi, deleteConversation, getAiQuota, getConversationMessages, listConversations } from './ai'

let p: MemoryPlatform

beforeEach(() => {
  p = setupTest({ token: 'tok' })
  p.server.fallback = { code: 200, data: { ok: true } }
})

describe('assistant calls', () => {
  // Calls that pass no data are still expected to send {}, because callApi puts in an empty
  // object.
  it.each([
    ['quota', () => getAiQuota(), 'GET', '/api/v1/ai/quota', {}],
    ['a question in a new conversation', () => askAi(0, '你好'), 'POST', '/api/v1/ai/chat', { conversation_id: 0, message: '你好' }],
    ['a question that continues one', () => askAi(57, '继续'), 'POST', '/api/v1/ai/chat', { conversation_id: 57, message: '继续' }],
    ['a page of conversations', () => listConversations(2, 20), 'GET', '/api/v1/ai/conversations', { page: 2, page_size: 20 }],
    ['stored messages', () => getConversationMessages(9), 'GET', '/api/v1/ai/conversations/9/messages', {}],
    ['delete a conversation', () => deleteConversation(9), 'DELETE', '/api/v1/ai/conversations/9', {}],
  ])('%s', async (_name, call, method, path, data) => {
    // The caller gets the data part of the answer, without the code around it.
    expect(await call()).toEqual({ ok: true })
    const r = p.server.requests.at(-1)!
    expect({ method: r.method, path: r.path, data: r.data }).toEqual({ method, path, data })
    expect(r.header.Authorization ?? r.header.authorization).toBe('Bearer tok')
  })
})
