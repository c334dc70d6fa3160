import type * as C from '../../contract/account'
import { callApi } from '@/api/call'

/** Feedback should not keep the button busy for the client's usual 30 s. */
export const FEEDBACK_TIMEOUT_MS = 12000

/**
 * Sends a piece of feedback; login is optional (the token travels when there is one).
 * Silent: the page answers every outcome with its own notice.
 */
export function sendFeedback(content: string, contact: string) {
  return callApi<typeof C.sendFeedback>('POST', '/api/v1/feedback', {
    data: { content: content.trim(), contact: contact.trim() },
    timeout: FEEDBACK_TIMEOUT_MS,
    silent: true,
  })
}
