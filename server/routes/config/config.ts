import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import * as C from '../../../contract/config'
import { schemaOf } from '../../route-schema'
import type { AppContext } from '../../context'
import { ok } from '../../envelope'
import { readAppConfig } from '../../models/config/app-config'

export function configRoutes(fastify: FastifyInstance, ctx: AppContext): void {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  // Public: the app reads it before anyone logs in.
  app.get(C.getAppConfig.path, { schema: schemaOf(C.getAppConfig) }, async () => ok(readAppConfig(ctx.db)))
}
