import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../../context'
import { ok } from '../../envelope'
import { findUser, isVipRow } from '../../models/account/user'
import { NO_QUERY } from '../../schemas'
import { formatDateTime } from '../../time'

export function vipRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get(
    '/api/v1/vip/status',
    { onRequest: ctx.auth.requireLogin, schema: { querystring: NO_QUERY } },
    async (request) => {
      const user = findUser(ctx.db, request.userId)
      if (!user) throw new Error('token user missing')
      return ok({
        is_vip: isVipRow(user, ctx.now()),
        vip_level: user.vip_level,
        // Empty text for a membership without end (or none at all), as the app treats it.
        expire_time: user.vip_expire_at === null ? '' : formatDateTime(user.vip_expire_at),
      })
    },
  )
}
