import { del, get, post } from '@/api/request'

/** What the unread counter answers; only `count` is read here. */
export interface UnreadCount {
  count?: number
  by_type?: Record<string, number>
}

/** Redeems a code for the signed-in user; the server compares it trimmed and upper case. */
export function redeemCode(code: string): Promise<unknown> {
  return post('/api/v1/user/redeem', { code })
}

/** Claims the one-off study gift; a second claim is refused by the server. */
export function claimGift(): Promise<unknown> {
  return post('/api/v1/user/claim-gift')
}

/** The unread badge is decoration: a failure must not put a notice over the hub. */
export function fetchUnreadCount(): Promise<UnreadCount | null> {
  return get<UnreadCount | null>('/api/v1/user/notifications/unread-count', {}, { silent: true })
}

/** Deletes the account and everything the server keeps for it. */
export function deleteAccount(): Promise<unknown> {
  return del('/api/v1/user/account')
}
