import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../../context'
import { AppError, ok } from '../../envelope'
import {
  listNotifications,
  markAllNotificationsRead,
  markNotificationRead,
  NOTIFICATION_TYPES,
  unreadCounts,
} from '../../models/notifications/notifications'
import { pagedQuery } from '../../paging'
import { NO_QUERY } from '../../schemas'
import { ID_PARAMS } from '../assistant/ai'

interface ListQuery {
  page: number
  page_size: number
  type?: number
}

export function notificationRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx
  const login = ctx.auth.requireLogin

  app.get<{ Querystring: ListQuery }>(
    '/api/v1/user/notifications',
    {
      onRequest: login,
      schema: { querystring: pagedQuery(30, { type: { type: 'integer', enum: [...NOTIFICATION_TYPES] } }) },
    },
    async (request) => {
      const { page, page_size: pageSize, type } = request.query
      return ok(listNotifications(db, request.userId, type, page, pageSize))
    },
  )

  app.get(
    '/api/v1/user/notifications/unread-count',
    { onRequest: login, schema: { querystring: NO_QUERY } },
    async (request) => ok(unreadCounts(db, request.userId)),
  )

  // Both marks take no body; one that is sent is ignored.
  app.post('/api/v1/user/notifications/read-all', { onRequest: login }, async (request) => {
    const updated = markAllNotificationsRead(db, request.userId, ctx.now())
    return ok({ updated, ...unreadCounts(db, request.userId) })
  })

  app.post<{ Params: { id: number } }>(
    '/api/v1/user/notifications/:id/read',
    { onRequest: login, schema: { params: ID_PARAMS } },
    async (request) => {
      if (!markNotificationRead(db, request.userId, request.params.id, ctx.now())) {
        throw new AppError(404, '通知不存在')
      }
      return ok(unreadCounts(db, request.userId))
    },
  )
}
