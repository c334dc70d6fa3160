import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../../context'
import { AppError, ok } from '../../envelope'
import { findJob } from '../../models/jobs/jobs'
import { listApplications, ownsUploads, saveApplication } from '../../models/applications/applications'
import { formatDateTime } from '../../time'
import { PAGING_QUERY, pagingFrom, type PagingQuery } from '../jobs/query'

const MAX_SCREENSHOTS = 3

/** Pictures uploaded here, as the upload answer names them. */
const SCREENSHOT = { type: 'string', pattern: '^/uploads/[0-9a-f]{32}\\.(png|jpg|gif|webp)$' } as const

const APPLICATION_BODY = {
  type: 'object',
  additionalProperties: false,
  required: ['job_id'],
  properties: {
    job_id: { type: 'integer', minimum: 1 },
    progress: { type: 'integer', minimum: 0, maximum: 4 },
    status: { type: 'integer', minimum: 0, maximum: 4 },
    remark: { type: 'string', maxLength: 500 },
    screenshots: { type: 'array', maxItems: MAX_SCREENSHOTS, items: SCREENSHOT },
    applied_at: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' },
  },
} as const

interface ApplicationBody {
  job_id: number
  progress?: number
  status?: number
  remark?: string
  screenshots?: string[]
  applied_at?: string
}

/** A real calendar day, not "2026-02-31". */
function isCalendarDay(text: string): boolean {
  const [y, m, d] = text.split('-').map(Number)
  const date = new Date(Date.UTC(y, m - 1, d))
  return y >= 2000 && date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d
}

export function applicationRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  app.get<{ Querystring: PagingQuery }>(
    '/api/v1/user/applications',
    { onRequest: ctx.auth.requireLogin, schema: { querystring: PAGING_QUERY } },
    async (request) => ok(listApplications(db, request.userId, pagingFrom(request.query))),
  )

  app.post<{ Body: ApplicationBody }>(
    '/api/v1/user/applications',
    { onRequest: ctx.auth.requireLogin, schema: { body: APPLICATION_BODY } },
    async (request) => {
      const body = request.body
      const now = ctx.now()
      if (!findJob(db, body.job_id)) throw new AppError(404, '项目不存在')
      const appliedAt = body.applied_at ?? formatDateTime(now).slice(0, 10)
      if (!isCalendarDay(appliedAt)) throw new AppError(422, '参数错误: applied_at 格式不正确')
      const screenshots = [...new Set(body.screenshots ?? [])]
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
