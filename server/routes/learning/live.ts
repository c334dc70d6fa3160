/*
 * Registers two public GET routes for live items, a paged list and a single record. Both turn the
 * optional user into a viewer at the current time and pass it to the model, so anonymous and
 * signed-in callers go through the same handlers and differ only in what the model shows them.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import * as C from '../../../contract/learning'
import { optionalUser } from '../../auth'
import { schemaOf } from '../../route-schema'
import type { AppContext } from '../../context'
import { AppError, ok } from '../../envelope'
import { findLive, listLive, liveRecord, viewerOf } from '../../models/learning/learning'
import { pagingFrom } from '../../paging'

export function liveRoutes(fastify: FastifyInstance, ctx: AppContext): void {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = ctx

  // Public; a valid token (checked for every API call) lets members see what is theirs to watch.
  app.get(C.listLive.path, { schema: schemaOf(C.listLive) }, async (request) =>
    ok(listLive(db, viewerOf(db, optionalUser(request), ctx.now()), pagingFrom(request.query))),
  )

  app.get(C.getLive.path, { schema: schemaOf(C.getLive) }, async (request) => {
    const row = findLive(db, request.params.id)
    // An id without a row ends in a 404 here, before the viewer is worked out.
    if (!row) throw new AppError(404, '直播内容不存在或已下架')
    return ok(liveRecord(row, viewerOf(db, optionalUser(request), ctx.now())))
  })
}
