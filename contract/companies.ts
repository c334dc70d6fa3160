import { Type } from '@sinclair/typebox'
import { call, IdParams, NoQuery, Nullable, PagingQuery } from './common'
import { CompanySummary, JobPage, JobRecord } from './jobs'

const Score = Nullable(Type.Number({ minimum: 0, maximum: 5 }))

/** A company as its own page loads it: the summary every job carries, and the page's extras. */
export const CompanyDetail = Type.Composite([
  CompanySummary,
  Type.Object({
    alias: Type.String(),
    /** plain text, not HTML */
    description: Type.String(),
    ratings: Type.Object({
      salary: Type.Optional(Type.Number()),
      promotion: Type.Optional(Type.Number()),
      overall: Type.Optional(Type.Number()),
    }),
    salary_rating: Score,
    promotion_rating: Score,
    rating: Score,
    job_count: Type.Integer({ minimum: 0 }),
    active_job_count: Type.Integer({ minimum: 0 }),
    /** the first open jobs */
    jobs: Type.Array(JobRecord),
    is_followed: Type.Boolean(),
    /** 0 when not followed */
    follow_id: Type.Integer(),
    is_blocked: Type.Boolean(),
    block_id: Type.Integer(),
  }),
])

export const getCompany = call({
  method: 'GET',
  path: '/api/v1/companies/:id',
  params: IdParams,
  query: NoQuery,
  answer: CompanyDetail,
})
export const listCompanyJobs = call({
  method: 'GET',
  path: '/api/v1/companies/:id/jobs',
  params: IdParams,
  query: PagingQuery,
  answer: JobPage,
})
