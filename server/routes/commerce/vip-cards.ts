/*
 * Registers one GET endpoint that answers the membership cards, which the model reads through the
 * context's database on each request. It has no login hook and uses nothing from the request.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import * as C from '../../../contract/commerce'
import { schemaOf } from '../../route-schema'
import type { AppContext } from '../../context'
import { ok } from '../../envelope'
import { vipCards } from '../../models/commerce/vip'

export function vipCardRoutes(fastify: FastifyInstance, ctx: AppContext): void {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  // Public: the membership page shows its prices before anyone logs in.
  app.get(C.listVipCards.path, { schema: schemaOf(C.listVipCards) }, async () => ok(vipCards(ctx.db)))
}
