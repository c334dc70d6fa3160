import { get, post } from '@/api/request'
import type { NotificationPage, UnreadCount } from '@/types/notification'

/** Only the newest page of a category is ever shown. */
export const NOTIFICATION_PAGE_SIZE = 30

/** `type` 0 (or none) lists every category. */
export function listNotifications(type?: number): Promise<NotificationPage | null> {
  const query: Record<string, number> = { page: 1, page_size: NOTIFICATION_PAGE_SIZE }
  if (type) query.type = type
  return get<NotificationPage | null>('/api/v1/user/notifications', query)
}

export function markNotificationRead(id: number | string): Promise<unknown> {
  return post(`/api/v1/user/notifications/${id}/read`)
}

export function markAllNotificationsRead(): Promise<unknown> {
  return post('/api/v1/user/notifications/read-all')
}

export function unreadNotificationCount(): Promise<UnreadCount | null> {
  return get<UnreadCount | null>('/api/v1/user/notifications/unread-count')
}
