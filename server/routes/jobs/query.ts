import type { FastifyRequest } from 'fastify'
import { cohortLabel, JOB_SORTS, splitList, type JobFilters, type JobSort } from '../../models/jobs/jobs'
import { PAGING, PagingQuery } from '../../../contract/common'
import { pagingFrom } from '../../paging'

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const

/** A number, or an empty text that stands for "not chosen" (forms send `?city=&salary_min=`). */
const optionalInt = (minimum: number, maximum = 1_000_000_000) =>
  ({ anyOf: [{ type: 'integer', minimum, maximum }, { type: 'string', maxLength: 0 }] }) as const

export const PAGING_PROPS = PAGING

export const PAGING_QUERY = PagingQuery

export const ID_PARAMS = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1 } },
} as const

export interface PagingQuery {
  page?: number
  page_size?: number
}

export { pagingFrom }

export const JOB_LIST_QUERY = {
  type: 'object',
  properties: {
    ...PAGING_PROPS,
    keyword: text(100),
    city: text(30),
    category_id: optionalInt(1),
    company_id: optionalInt(1),
    salary_min: optionalInt(0),
    salary_max: optionalInt(0),
    // one code or a comma list of codes ("4,0")
    education: { type: 'string', pattern: '^([0-4](,[0-4])*)?$' },
    major: text(50),
    graduate_year: text(20),
    company_nature: text(300),
    job_stage: text(100),
    posted_within: optionalInt(1, 3650),
    sort: { anyOf: [{ type: 'string', enum: [...JOB_SORTS] }, { type: 'string', maxLength: 0 }] },
  },
} as const

export interface JobListQuery extends PagingQuery {
  keyword?: string
  city?: string
  category_id?: number | ''
  company_id?: number | ''
  salary_min?: number | ''
  salary_max?: number | ''
  education?: string
  major?: string
  graduate_year?: string
  company_nature?: string
  job_stage?: string
  posted_within?: number | ''
  sort?: JobSort | ''
}

const num = (value: number | '' | undefined): number | undefined => (value === '' || value === undefined ? undefined : value)

/** Labelled conditions people type into the search box ("专业：会计学 毕业：25届"); longer labels first. */
const LABELLED = /(^|[\s,，、;；])(所学专业|专业|毕业时间|毕业届别|毕业年份|届别|毕业|机构性质|单位性质)\s*[:：]\s*([^\s,，、;；]+)/g

export interface KeywordReading {
  keyword: string
  major?: string
  graduate_year?: string
  company_nature?: string
}

/** Takes labelled conditions out of a typed keyword, so "专业：会计学" searches by major, not by that text. */
export function readKeyword(text: string): KeywordReading {
  const found: KeywordReading = { keyword: '' }
  const rest = text.replace(LABELLED, (_all, _sep: string, label: string, value: string) => {
    if (label.includes('专业')) found.major = value
    else if (label.includes('毕业') || label.includes('届别')) found.graduate_year = value
    else found.company_nature = value
    return ' '
  })
  found.keyword = rest.replace(/\s+/g, ' ').trim()
  return found
}

export function filtersFrom(query: JobListQuery): JobFilters {
  const educations = (query.education ?? '')
    .split(',')
    .filter(Boolean)
    .map(Number)
  // Conditions sent on their own win over those read from the keyword.
  const typed = readKeyword(query.keyword ?? '')
  const major = query.major?.trim() || typed.major
  const cohort = query.graduate_year?.trim() || typed.graduate_year
  return {
    keyword: typed.keyword,
    city: query.city,
    category_id: num(query.category_id),
    company_id: num(query.company_id),
    salary_min: num(query.salary_min),
    salary_max: num(query.salary_max),
    educations,
    major,
    graduate_year: cohort ? cohortLabel(cohort) : undefined,
    company_natures: splitList(query.company_nature?.trim() || typed.company_nature),
    job_stages: splitList(query.job_stage),
    posted_within_days: num(query.posted_within),
    campaign: undefined,
  }
}

export function sortFrom(query: { sort?: JobSort | '' }, fallback: JobSort = 'latest'): JobSort {
  return query.sort ? query.sort : fallback
}

export type JobListRequest = FastifyRequest<{ Querystring: JobListQuery }>
