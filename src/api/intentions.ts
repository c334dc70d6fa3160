import type * as C from '../../contract/intentions'
import { callApi } from '@/api/call'
import type { IntentionInput } from '@/types/intention'

/** The user's intentions in the order they were added; the answer is the list itself. */
export function listIntentions() {
  return callApi<typeof C.listIntentions>('GET', '/api/v1/user/intentions')
}

export function createIntention(body: IntentionInput) {
  return callApi<typeof C.createIntention>('POST', '/api/v1/user/intentions', { data: body })
}

// Ids are the server's own digits: they go into the path as they are.
export function updateIntention(id: number | string, body: IntentionInput) {
  return callApi<typeof C.updateIntention>('PUT', '/api/v1/user/intentions/:id', { params: { id }, data: body })
}

export function deleteIntention(id: number | string) {
  return callApi<typeof C.deleteIntention>('DELETE', '/api/v1/user/intentions/:id', { params: { id } })
}
