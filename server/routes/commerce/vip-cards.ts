import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../../context'
import { ok } from '../../envelope'
import { vipCards } from '../../models/commerce/vip'
import { NO_QUERY } from '../../schemas'

export function vipCardRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Public: the membership page shows its prices before anyone logs in.
  app.get('/api/v1/vip/cards', { schema: { querystring: NO_QUERY } }, async () => ok(vipCards(ctx.db)))
}
