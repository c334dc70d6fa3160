import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../../context'
import { ok } from '../../envelope'
import { activeBanners } from '../../models/learning/learning'

export function bannerRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Querystring: { position: string } }>(
    '/api/v1/banners',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['position'],
          properties: { position: { type: 'string', pattern: '^[a-z_]{1,20}$' } },
        },
      },
    },
    // The answer is the list itself; a position without banners gives an empty one.
    async (request) => ok(activeBanners(ctx.db, request.query.position, ctx.now())),
  )
}
