import type { Static } from '@sinclair/typebox'
import type * as C from '../../../contract/jobs'
import { cohortLabel, splitList, type JobFilters, type JobSort } from '../../models/jobs/jobs'

type JobListQuery = Static<typeof C.JobListQuery>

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

