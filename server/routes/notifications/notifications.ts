/*
 * Serves the signed-in user's notifications: a paged list with an optional type filter, the unread
 * counts, and read marks for one notice or all. The login hook runs before each handler, and
 * request.userId goes into each model call to limit it to the caller. Both marks answer with fresh
 * unread counts, so a client can update its display without a second request.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import * as C from '../../../contract/notifications'
import { schemaOf } from '../../route-schema'
import type { AppContext } from '../../context'
import { AppError, ok } from '../../envelope'
import {
  listNotifications,
  markAllNotificationsRead,
  markNotificationRead,
  unreadCounts,
} from '../../models/notifications/notifications'
import { pagingFrom } from '../../paging'

export function notificationRoutes(fastify: FastifyInstance, ctx: AppContext): void {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = ctx
  const login = ctx.auth.requireLogin

  app.get(
    C.listNotifications.path,
    { onRequest: login, schema: schemaOf(C.listNotifications) },
    async (request) => ok(listNotifications(db, request.userId, request.query.type, pagingFrom(request.query))),
  )

  app.get(
    C.unreadNotificationCount.path,
    { onRequest: login, schema: schemaOf(C.unreadNotificationCount) },
    async (request) => ok(unreadCounts(db, request.userId)),
  )

  // Both marks take no body; one that is sent is ignored.
  app.post(C.markAllNotificationsRead.path, { onRequest: login }, async (request) => {
    // The update has to run before unreadCounts, or the reply would carry the counts from before
    // the mark.
    const updated = markAllNotificationsRead(db, request.userId, ctx.now())
    return ok({ updated, ...unreadCounts(db, request.userId) })
  })

  app.post(
    C.markNotificationRead.path,
    { onRequest: login, schema: schemaOf(C.markNotificationRead) },
    async (request) => {
      // A falsy result covers an unknown id and another user's notice alike; a notice that was
      // already read still counts as found.
      if (!markNotificationRead(db, request.userId, request.params.id, ctx.now())) {
        throw new AppError(404, '通知不存在')
      }
      return ok(unreadCounts(db, request.userId))
    },
  )
}
