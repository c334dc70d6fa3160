/*
 * Serves three GET routes: a company's stored logo as an image, its record, and one page of its
 * jobs. Each looks the company up by id first and answers 404 when there is none. The record and
 * the jobs are built for a viewer, who may be logged out, and a single reading of the clock serves
 * the whole request.
 */
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { IdParams } from '../../../contract/common'
import * as C from '../../../contract/companies'
import { optionalUser } from '../../auth'
import { schemaOf } from '../../route-schema'
import type { AppContext } from '../../context'
import { AppError, ok } from '../../envelope'
import { companyJobs, companyRecord } from '../../models/companies/companies'
import { findCompany, logoAddress, viewerFor } from '../../models/jobs/jobs'
import { pagingFrom } from '../../paging'

/**
 * Group 1 is the media type and group 2 the base64 text, so "data:image/png;base64,AAAA" gives
 * "image/png" and "AAAA". Any other text, an empty logo included, does not match and ends in the
 * 404 below.
 */
const LOGO = /^data:(image\/(?:svg\+xml|png|jpeg|webp|gif));base64,([A-Za-z0-9+/]+=*)$/

export function companyRoutes(fastify: FastifyInstance, ctx: AppContext): void {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = ctx

  // The stored logo as a picture of its own, for list rows; the address carries its version.
  app.get(
    '/media/logos/:id',
    { schema: { params: IdParams, querystring: Type.Object({ v: Type.Optional(Type.String({ maxLength: 64 })) }) } },
    async (request, reply) => {
      const company = findCompany(db, request.params.id)
      const picture = company ? LOGO.exec(company.logo) : null
      if (!company || !picture) throw new AppError(404, '接口不存在')
      // Only the address with the present version may be kept for a year. An outdated v gets
      // no-cache, so a browser has to ask again and a changed logo is not held back under an old
      // address.
      const current = logoAddress(company).endsWith(`?v=${request.query.v ?? ''}`)
      return reply
        .header('Content-Type', picture[1])
        // an SVG opened on its own must not be able to run anything
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
        .header('Cache-Control', current ? 'public, max-age=31536000, immutable' : 'no-cache')
        .send(Buffer.from(picture[2], 'base64'))
    },
  )

  app.get(C.getCompany.path, { schema: schemaOf(C.getCompany) }, async (request) => {
    const now = ctx.now()
    const company = findCompany(db, request.params.id)
    if (!company) throw new AppError(404, '机构不存在')
    return ok(companyRecord(db, company, viewerFor(db, optionalUser(request), now), now))
  })

  app.get(
    C.listCompanyJobs.path,
    { schema: schemaOf(C.listCompanyJobs) },
    async (request) => {
      const now = ctx.now()
      const company = findCompany(db, request.params.id)
      if (!company) throw new AppError(404, '机构不存在')
      const viewer = viewerFor(db, optionalUser(request), now)
      return ok(companyJobs(db, company.id, pagingFrom(request.query), viewer, now))
    },
  )
}
