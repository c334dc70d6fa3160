import { Type } from '@sinclair/typebox'
import { call, DateTime, NoQuery, Nullable } from './common'
import { PublicConfig } from './config'
import { IntentionRecord } from './intentions'
import { JobRecord } from './jobs'
import { CourseCard } from './learning'

/** The stream on air now, for the home card; no address. */
export const HomeLive = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  description: Type.String(),
  cover: Type.String(),
  status: Type.Integer(),
  visibility: Type.String(),
  started_at: Type.Union([DateTime, Type.Literal('')]),
})

/** Everything the home tab shows apart from its feed. */
export const HomeAnswer = Type.Object({
  current_live: Nullable(HomeLive),
  hot_jobs: Type.Array(JobRecord),
  app_config: PublicConfig,
  recommended_courses: Type.Array(CourseCard),
  total_jobs: Type.Integer({ minimum: 0 }),
  new_jobs_today: Type.Integer({ minimum: 0 }),
  /** the growth target of a logged-in user who has one */
  intention: Type.Optional(IntentionRecord),
})

export const getHome = call({ method: 'GET', path: '/api/v1/home', query: NoQuery, answer: HomeAnswer })
