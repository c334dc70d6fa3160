import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import * as C from '../../../contract/learning'
import { schemaOf } from '../../route-schema'
import type { AppContext } from '../../context'
import { ok } from '../../envelope'
import { activeBanners } from '../../models/learning/learning'

export function bannerRoutes(fastify: FastifyInstance, ctx: AppContext): void {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  // The answer is the list itself; a position without banners gives an empty one.
  app.get(C.listBanners.path, { schema: schemaOf(C.listBanners) }, async (request) =>
    ok(activeBanners(ctx.db, request.query.position, ctx.now())),
  )
}
