import type { FastifyInstance } from 'fastify'
import { optionalUser } from '../../auth'
import type { AppContext } from '../../context'
import { AppError, ok } from '../../envelope'
import { companyJobs, companyRecord } from '../../models/companies/companies'
import { findCompany, viewerFor } from '../../models/jobs/jobs'
import { NO_QUERY } from '../../schemas'
import { ID_PARAMS, PAGING_QUERY, pagingFrom, type PagingQuery } from '../jobs/query'

export function companyRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  app.get<{ Params: { id: number } }>(
    '/api/v1/companies/:id',
    { schema: { params: ID_PARAMS, querystring: NO_QUERY } },
    async (request) => {
      const now = ctx.now()
      const company = findCompany(db, request.params.id)
      if (!company) throw new AppError(404, '机构不存在')
      return ok(companyRecord(db, company, viewerFor(db, optionalUser(request), now), now))
    },
  )

  app.get<{ Params: { id: number }; Querystring: PagingQuery }>(
    '/api/v1/companies/:id/jobs',
    { schema: { params: ID_PARAMS, querystring: PAGING_QUERY } },
    async (request) => {
      const now = ctx.now()
      const company = findCompany(db, request.params.id)
      if (!company) throw new AppError(404, '机构不存在')
      const viewer = viewerFor(db, optionalUser(request), now)
      return ok(companyJobs(db, company.id, pagingFrom(request.query), viewer, now))
    },
  )
}
