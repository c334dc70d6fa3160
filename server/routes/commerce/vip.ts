/*
 * Registers one GET endpoint, behind a login, that tells users whether their membership is active,
 * its level and when it ends. The user row is loaded for each request, and isVipRow judges it at
 * the context's current time.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import * as C from '../../../contract/account'
import { schemaOf } from '../../route-schema'
import type { AppContext } from '../../context'
import { ok } from '../../envelope'
import { findUser, isVipRow } from '../../models/account/user'
import { formatDateTime } from '../../time'

export function vipRoutes(fastify: FastifyInstance, ctx: AppContext): void {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  app.get(
    C.getVipStatus.path,
    { onRequest: ctx.auth.requireLogin, schema: schemaOf(C.getVipStatus) },
    async (request) => {
      const user = findUser(ctx.db, request.userId)
      // The login hook has already passed, so a missing row is an inconsistency on the server.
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
