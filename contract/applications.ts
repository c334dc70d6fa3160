/*
 * Describes the two calls on a user's job application records: a paged list and a save. Both use
 * the same ApplicationRecord, so a saved record has the shape of a list entry.
 */
import { Type } from '@sinclair/typebox'
import { MAX_SCREENSHOTS, PROGRESS_LABELS } from './codes'
import { call, Page, PagingQuery } from './common'
import { ApplicationRecord } from './jobs'

export { ApplicationRecord }

export { MAX_SCREENSHOTS, PROGRESS_LABELS }

/** Pictures uploaded here, as the upload answer names them. */
const Screenshot = Type.String({ pattern: '^/uploads/[0-9a-f]{32}\\.(png|jpg|gif|webp)$' })

/**
 * Only job_id is required: { job_id: 12, progress: 2 } is a valid body. An absent screenshots
 * member and an empty list both pass, while a fourth picture exceeds maxItems.
 */
export const ApplicationBody = Type.Object(
  {
    job_id: Type.Integer({ minimum: 1 }),
    progress: Type.Optional(Type.Integer({ minimum: 0, maximum: 4 })),
    status: Type.Optional(Type.Integer({ minimum: 0, maximum: 4 })),
    remark: Type.Optional(Type.String({ maxLength: 500 })),
    screenshots: Type.Optional(Type.Array(Screenshot, { maxItems: MAX_SCREENSHOTS })),
    applied_at: Type.Optional(Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' })),
  },
  { additionalProperties: false },
)

export const listApplications = call({
  method: 'GET',
  path: '/api/v1/user/applications',
  query: PagingQuery,
  answer: Page(ApplicationRecord),
})
export const saveApplication = call({
  method: 'POST',
  path: '/api/v1/user/applications',
  body: ApplicationBody,
  answer: ApplicationRecord,
})
