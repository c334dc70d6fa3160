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
import { Type } from '@sinclair/typebox'
import { pagedQuery } from '../../../contract/common'
import { pagingFrom } from '../../paging'
import { NO_QUERY } from '../../schemas'
import { ID_PARAMS } from '../assistant/ai'

interface ListQuery {
  page?: number
  page_size?: number
  type?: number
}

export function notificationRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx
  const login = ctx.auth.requireLogin

  app.get<{ Querystring: ListQuery }>(
    '/api/v1/user/notifications',
    {
      onRequest: login,
      schema: { querystring: pagedQuery({ type: Type.Optional(Type.Union(NOTIFICATION_TYPES.map((n) => Type.Literal(n)))) }) },
    },
    async (request) => {
      return ok(listNotifications(db, request.userId, request.query.type, pagingFrom(request.query)))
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
