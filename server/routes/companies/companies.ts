import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import * as C from '../../../contract/companies'
import { optionalUser } from '../../auth'
import type { AppContext } from '../../context'
import { AppError, ok } from '../../envelope'
import { companyJobs, companyRecord } from '../../models/companies/companies'
import { findCompany, viewerFor } from '../../models/jobs/jobs'
import { pagingFrom } from '../../paging'

export function companyRoutes(fastify: FastifyInstance, ctx: AppContext): void {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = ctx

  app.get(C.getCompany.path, { schema: { params: C.getCompany.params, querystring: C.getCompany.query } }, async (request) => {
    const now = ctx.now()
    const company = findCompany(db, request.params.id)
    if (!company) throw new AppError(404, '机构不存在')
    return ok(companyRecord(db, company, viewerFor(db, optionalUser(request), now), now))
  })

  app.get(
    C.listCompanyJobs.path,
    { schema: { params: C.listCompanyJobs.params, querystring: C.listCompanyJobs.query } },
    async (request) => {
      const now = ctx.now()
      const company = findCompany(db, request.params.id)
      if (!company) throw new AppError(404, '机构不存在')
      const viewer = viewerFor(db, optionalUser(request), now)
      return ok(companyJobs(db, company.id, pagingFrom(request.query), viewer, now))
    },
  )
}
