import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../../context'
import { ok } from '../../envelope'
import { readAppConfig } from '../../models/config/app-config'
import { NO_QUERY } from '../../schemas'

export function configRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Public: the app reads it before anyone logs in.
  app.get('/api/v1/app-config', { schema: { querystring: NO_QUERY } }, async () => ok(readAppConfig(ctx.db)))
}
