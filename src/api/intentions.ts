import { del, get, post, put } from '@/api/request'
import type { IntentionInput, IntentionRecord } from '@/types/intention'

/** The user's intentions in the order they were added; the answer is the list itself. */
export function listIntentions(): Promise<IntentionRecord[] | null> {
  return get<IntentionRecord[] | null>('/api/v1/user/intentions')
}

export function createIntention(body: IntentionInput): Promise<unknown> {
  return post('/api/v1/user/intentions', body)
}

// Ids are the server's own digits: they go into the path as they are.
export function updateIntention(id: number | string, body: IntentionInput): Promise<unknown> {
  return put(`/api/v1/user/intentions/${id}`, body)
}

export function deleteIntention(id: number | string): Promise<unknown> {
  return del(`/api/v1/user/intentions/${id}`)
}
