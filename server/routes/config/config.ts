import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import * as C from '../../../contract/config'
import { schemaOf } from '../../route-schema'
import type { AppContext } from '../../context'
import { ok } from '../../envelope'
import { readAppConfig } from '../../models/config/app-config'

export function configRoutes(fastify: FastifyInstance, ctx: AppContext): void {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const maxAge = ctx.settings.configMaxAge
  // Public: the app reads it before anyone logs in. A start asks for it up to five times within seconds
  // (launch, first show, splash, home mount and show, then every job page); a short browser cache answers
  // the repeats without a round trip. Only good answers are kept (a stale token's 401 never is), and a
  // login or logout asks again, so the new token is checked at once.
  app.get(C.getAppConfig.path, { schema: schemaOf(C.getAppConfig) }, async (_request, reply) => {
    if (maxAge > 0) reply.header('Cache-Control', `private, max-age=${maxAge}`).header('Vary', 'Authorization')
    return ok(readAppConfig(ctx.db))
  })
}
