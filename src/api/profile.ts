import type * as Account from '../../contract/account'
import type * as Commerce from '../../contract/commerce'
import type * as Notifications from '../../contract/notifications'
import { callApi } from '@/api/call'

/** Redeems a code for the signed-in user; the server compares it trimmed and upper case. */
export function redeemCode(code: string) {
  return callApi<typeof Commerce.redeemCode>('POST', '/api/v1/user/redeem', { data: { code } })
}

/** Claims the one-off study gift; a second claim is refused by the server. */
export function claimGift() {
  return callApi<typeof Commerce.claimGift>('POST', '/api/v1/user/claim-gift')
}

/** The hub ignores a failure and keeps its badge; the client shows its usual notice, as for the user record. */
export function fetchUnreadCount() {
  return callApi<typeof Notifications.unreadNotificationCount>('GET', '/api/v1/user/notifications/unread-count')
}

/** Deletes the account and everything the server keeps for it. */
export function deleteAccount() {
  return callApi<typeof Account.deleteAccount>('DELETE', '/api/v1/user/account')
}
