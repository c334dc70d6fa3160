import { Type } from '@sinclair/typebox'
import { JOB_SORTS } from './codes'
import { call, DateTime, IdParams, NoQuery, Nullable, Page, PAGING, PagingQuery } from './common'

export { JOB_SORTS }

const text = (maxLength: number) => Type.Optional(Type.String({ maxLength }))

/** A number, or an empty text that stands for "not chosen" (forms send `?city=&salary_min=`). */
const optionalInt = (minimum: number, maximum = 1_000_000_000) =>
  Type.Optional(Type.Union([Type.Integer({ minimum, maximum }), Type.Literal('')]))

export const JobListQuery = Type.Object({
  ...PAGING,
  keyword: text(100),
  city: text(30),
  category_id: optionalInt(1),
  company_id: optionalInt(1),
  salary_min: optionalInt(0),
  salary_max: optionalInt(0),
  // one code or a comma list of codes ("4,0")
  education: Type.Optional(Type.String({ pattern: '^([0-4](,[0-4])*)?$' })),
  major: text(50),
  graduate_year: text(20),
  company_nature: text(300),
  job_stage: text(100),
  posted_within: optionalInt(1, 3650),
  sort: Type.Optional(Type.Union([...JOB_SORTS.map((s) => Type.Literal(s)), Type.Literal('')])),
})

/** The organisation behind a job, as job records carry it. */
export const CompanySummary = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  short_name: Type.String(),
  /** in list rows an address of its own (/media/logos/{id}?v=…); in a job's detail the stored picture */
  logo: Type.String(),
  industry: Type.String(),
  scale: Type.String(),
  nature: Type.String(),
  is_listed: Type.Boolean(),
  company_type: Type.String(),
  type: Type.String(),
  city: Type.String(),
  tags: Type.Array(Type.String()),
})

/** The user's own progress record for one job. */
export const ApplicationRecord = Type.Object({
  id: Type.Integer(),
  job_id: Type.Integer(),
  /** 0 none yet, 1 submitted, 2 interviewing, 3 hired, 4 turned down */
  progress: Type.Integer(),
  status: Type.Integer({ minimum: 0, maximum: 4 }),
  /** "YYYY-MM-DD" or empty */
  applied_at: Type.String(),
  remark: Type.String(),
  screenshots: Type.Array(Type.String()),
  created_at: DateTime,
  updated_at: DateTime,
  job_title: Type.String(),
  company_name: Type.String(),
})

/** A job (the app's texts say "项目") as cards and lists show it. */
export const JobSummary = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  company_id: Type.Integer(),
  company_name: Type.String(),
  company: Nullable(CompanySummary),
  city: Type.String(),
  district: Type.String(),
  address: Type.String(),
  latitude: Nullable(Type.Number()),
  longitude: Nullable(Type.Number()),
  /** whole yuan; 0 means the bound is not stated */
  salary_min: Type.Integer(),
  salary_max: Type.Integer(),
  /** 2: yuan per day, otherwise per month */
  salary_type: Type.Integer(),
  job_type: Type.Integer(),
  education: Type.Integer(),
  educations: Type.Array(Type.Integer()),
  majors: Type.Array(Type.String()),
  major_requirements: Type.Array(Type.String()),
  graduate_year: Type.String(),
  tags: Type.Array(Type.String()),
  benefits: Type.Array(Type.String()),
  headcount: Type.String(),
  source: Type.String(),
  published_at: DateTime,
  created_at: DateTime,
  deadline: Nullable(DateTime),
  expired_at: Nullable(DateTime),
})

export const JobRecord = Type.Composite([
  JobSummary,
  Type.Object({
    /** server HTML */
    requirements: Type.String(),
    /** members only; empty for everybody else */
    apply_url: Type.String(),
    is_favorited: Type.Boolean(),
    /** 0 when the job is not saved */
    favorite_id: Type.Integer(),
    has_application: Type.Boolean(),
  }),
])

/** The detail adds what list rows leave out: the description (server HTML) and the stored logo picture. */
export const JobDetail = Type.Composite([
  JobRecord,
  Type.Object({ description: Type.String(), application: Nullable(ApplicationRecord) }),
])

export const JobPage = Page(JobRecord)

export const JobCategory = Type.Object({ id: Type.Integer(), name: Type.String() })

export const MatchPreference = Type.Object({
  major: Type.String({ maxLength: 100 }),
  include_unrestricted_major: Type.Union([Type.Literal(0), Type.Literal(1)]),
  published_within_days: Type.Union([Type.Literal(0), Type.Literal(3), Type.Literal(7)]),
  expires_within_days: Type.Union([Type.Literal(0), Type.Literal(3), Type.Literal(7)]),
  education: Type.Integer({ minimum: 0, maximum: 4 }),
  company_name: Type.String({ maxLength: 200 }),
  job_title: Type.String({ maxLength: 200 }),
  city: Type.String({ maxLength: 50 }),
})

export const MatchResultPage = Type.Composite([
  JobPage,
  Type.Object({ match_mode: Type.Union([Type.Literal('exact'), Type.Literal('similar')]) }),
])

export const SearchKeywordQuery = Type.Object({ keyword: Type.Optional(Type.String({ maxLength: 50 })) })

export const listJobs = call({ method: 'GET', path: '/api/v1/jobs', query: JobListQuery, answer: JobPage })
export const listSpringSpecial = call({
  method: 'GET',
  path: '/api/v1/jobs/spring-special',
  query: JobListQuery,
  answer: JobPage,
})
export const listHotJobs = call({ method: 'GET', path: '/api/v1/jobs/hot-list', query: JobListQuery, answer: JobPage })
export const listRecommended = call({ method: 'GET', path: '/api/v1/jobs/recommend', query: PagingQuery, answer: JobPage })
export const getJob = call({ method: 'GET', path: '/api/v1/jobs/:id', params: IdParams, query: NoQuery, answer: JobDetail })
export const listCategories = call({
  method: 'GET',
  path: '/api/v1/job-categories',
  query: NoQuery,
  answer: Type.Array(JobCategory),
})

export const searchSuggest = call({
  method: 'GET',
  path: '/api/v1/search/suggest',
  query: SearchKeywordQuery,
  answer: Type.Array(Type.String()),
})
export const searchHot = call({ method: 'GET', path: '/api/v1/search/hot', query: NoQuery, answer: Type.Array(Type.String()) })

export const getMatchPreference = call({
  method: 'GET',
  path: '/api/v1/user/job-match-preference',
  query: NoQuery,
  answer: MatchPreference,
})
export const saveMatchPreference = call({
  method: 'PUT',
  path: '/api/v1/user/job-match-preference',
  // The whole preference is replaced: a member left out goes back to its default.
  body: Type.Partial(MatchPreference, { additionalProperties: false }),
  answer: MatchPreference,
})
export const listMatchResults = call({
  method: 'GET',
  path: '/api/v1/user/job-match-results',
  query: PagingQuery,
  answer: MatchResultPage,
})
