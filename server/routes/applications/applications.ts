/*
 * Registers two login-only endpoints: one pages through the caller's applications, the other saves
 * one. A save is checked in order for its job, its date and its screenshots, and a failed check
 * throws before saveApplication runs. Both handlers take the user id from the request, not from
 * the body.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import * as C from '../../../contract/applications'
import { schemaOf } from '../../route-schema'
import type { AppContext } from '../../context'
import { AppError, ok } from '../../envelope'
import { findJob } from '../../models/jobs/jobs'
import { listApplications, ownsUploads, saveApplication } from '../../models/applications/applications'
import { formatDateTime } from '../../time'
import { pagingFrom } from '../../paging'

/** A real calendar day, not "2026-02-31". */
function isCalendarDay(text: string): boolean {
  const [y, m, d] = text.split('-').map(Number)
  // Date.UTC rolls an overflowing day forward: "2026-02-31" becomes 3 March, so the month no
  // longer matches below. Months count from zero, hence m - 1.
  const date = new Date(Date.UTC(y, m - 1, d))
  return y >= 2000 && date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d
}

export function applicationRoutes(fastify: FastifyInstance, ctx: AppContext): void {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = ctx

  app.get(
    C.listApplications.path,
    { onRequest: ctx.auth.requireLogin, schema: schemaOf(C.listApplications) },
    async (request) => ok(listApplications(db, request.userId, pagingFrom(request.query))),
  )

  app.post(
    C.saveApplication.path,
    { onRequest: ctx.auth.requireLogin, schema: schemaOf(C.saveApplication) },
    async (request) => {
      const body = request.body
      const now = ctx.now()
      if (!findJob(db, body.job_id)) throw new AppError(404, '项目不存在')
      const appliedAt = body.applied_at ?? formatDateTime(now).slice(0, 10)
      if (!isCalendarDay(appliedAt)) throw new AppError(422, '参数错误: applied_at 格式不正确')
      // The Set drops repeated paths and keeps the order of first appearance.
      const screenshots = [...new Set(body.screenshots ?? [])]
      // The prefix is cut by length, so "/uploads/a.png" is looked up as "a.png", while the record
      // keeps the full path.
      const names = screenshots.map((s) => s.slice('/uploads/'.length))
      if (!ownsUploads(db, request.userId, names)) throw new AppError(422, '截图无效，请重新上传')
      const record = saveApplication(
        db,
        request.userId,
        {
          jobId: body.job_id,
          // The page sends both; the progress it chose wins.
          progress: body.progress ?? body.status ?? 0,
          appliedAt,
          remark: (body.remark ?? '').trim(),
          screenshots,
        },
        now,
      )
      return ok(record)
    },
  )
}
