/*
 * Describes the notification inbox: a paged list, the unread totals, and marking one or all as
 * read. Both marks answer with the fields of UnreadCount, so a caller can refresh its unread
 * figures from the reply without a second request.
 */
import { Type } from '@sinclair/typebox'
import { NOTIFICATION_TYPES } from './codes'
import { call, DateTime, IdParams, NoQuery, Nullable, Page, pagedQuery } from './common'

export { NOTIFICATION_TYPES }

/**
 * `is_read` is the number 0 or 1, so a boolean fails the schema.
 */
export const Notification = Type.Object({
  id: Type.Integer(),
  type: Type.Integer(),
  title: Type.String(),
  content: Type.String(),
  is_read: Type.Union([Type.Literal(0), Type.Literal(1)]),
  read_at: Nullable(DateTime),
  created_at: DateTime,
  link_type: Type.String(),
  link_url: Type.String(),
  link_id: Nullable(Type.Union([Type.Integer(), Type.String()])),
  /** 0 none, 1 a job (`target_id` its id), 2 an order (`target_id` its number, always a text) */
  target_type: Type.Integer(),
  target_id: Nullable(Type.Union([Type.Integer(), Type.String()])),
})

export const UnreadCount = Type.Object({
  count: Type.Integer({ minimum: 0 }),
  by_type: Type.Record(Type.String(), Type.Integer({ minimum: 0 })),
})

/**
 * Leaving `type` out is valid. Its allowed values come from NOTIFICATION_TYPES, so a code added
 * there widens this filter as well.
 */
export const listNotifications = call({
  method: 'GET',
  path: '/api/v1/user/notifications',
  query: pagedQuery({ type: Type.Optional(Type.Union(NOTIFICATION_TYPES.map((n) => Type.Literal(n)))) }),
  answer: Page(Notification),
})
export const unreadNotificationCount = call({
  method: 'GET',
  path: '/api/v1/user/notifications/unread-count',
  query: NoQuery,
  answer: UnreadCount,
})
// Both marks take no body; one that is sent is ignored.
export const markAllNotificationsRead = call({
  method: 'POST',
  path: '/api/v1/user/notifications/read-all',
  answer: Type.Composite([Type.Object({ updated: Type.Integer({ minimum: 0 }) }), UnreadCount]),
})
export const markNotificationRead = call({
  method: 'POST',
  path: '/api/v1/user/notifications/:id/read',
  params: IdParams,
  answer: UnreadCount,
})
