/*
 * Lists the user's notifications, marks one or all of them as read and asks for the unread count.
 * Nothing is kept between calls: each function returns what callApi gives it.
 */
import type * as C from '../../contract/notifications'
import { callApi } from '@/api/call'

/** Only the newest page of a category is ever shown. */
export const NOTIFICATION_PAGE_SIZE = 30

/** `type` 0 (or none) lists every category. */
export function listNotifications(type?: number) {
  const query: Record<string, number> = { page: 1, page_size: NOTIFICATION_PAGE_SIZE }
  // A truthiness test drops 0 as well as undefined, so 3 adds type: 3 and 0 leaves just the
  // paging.
  if (type) query.type = type
  return callApi<typeof C.listNotifications>('GET', '/api/v1/user/notifications', { data: query })
}

export function markNotificationRead(id: number | string) {
  return callApi<typeof C.markNotificationRead>('POST', '/api/v1/user/notifications/:id/read', { params: { id } })
}

export function markAllNotificationsRead() {
  return callApi<typeof C.markAllNotificationsRead>('POST', '/api/v1/user/notifications/read-all')
}

export function unreadNotificationCount() {
  return callApi<typeof C.unreadNotificationCount>('GET', '/api/v1/user/notifications/unread-count')
}
