import type { FastifyInstance } from 'fastify'
import { optionalUser } from '../../auth'
import type { AppContext } from '../../context'
import { AppError, ok } from '../../envelope'
import { findLive, listLive, liveRecord, viewerOf } from '../../models/learning/learning'
import { pagingFrom } from '../../paging'
import { ID_PARAMS, PAGE_QUERY, type IdParams, type PageQuery } from './schemas'

export function liveRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  // Public; a valid token (checked for every API call) lets members see what is theirs to watch.
  app.get<{ Querystring: PageQuery }>('/api/v1/live', { schema: { querystring: PAGE_QUERY } }, async (request) => {
    return ok(listLive(db, viewerOf(db, optionalUser(request), ctx.now()), pagingFrom(request.query)))
  })

  app.get<{ Params: IdParams }>('/api/v1/live/:id', { schema: { params: ID_PARAMS } }, async (request) => {
    const row = findLive(db, request.params.id)
    if (!row) throw new AppError(404, '直播内容不存在或已下架')
    return ok(liveRecord(row, viewerOf(db, optionalUser(request), ctx.now())))
  })
}
