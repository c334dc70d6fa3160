import type { CompanyDetail } from '@/types/company'
import type { JobPage } from '@/types/job'

/** Related jobs are asked for in pages of this size. */
export const COMPANY_JOBS_PAGE_SIZE = 20
/** Introductions longer than this many characters start folded and get a toggle. */
export const INTRO_FOLD_LENGTH = 100

export interface CompanyRating {
  label: string
  /** Out of 5. */
  value: number
  /** The value with one decimal, as shown inside the ring. */
  text: string
}

export interface JobChip {
  key: 'major' | 'city' | 'edu' | 'source'
  label: string
}

export const JOB_CHIPS: readonly JobChip[] = [
  { key: 'major', label: '专业要求' },
  { key: 'city', label: '工作地点' },
  { key: 'edu', label: '学历要求' },
  { key: 'source', label: '信息来源' },
]

function filled(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}

/** Nature, listing and type first; the industry only fills up a short row. */
export function companyTags(company: CompanyDetail | null | undefined): string[] {
  if (!company) return []
  const tags = [filled(company.nature), company.is_listed ? '上市公司' : '', filled(company.company_type)].filter(Boolean)
  const industry = filled(company.industry)
  if (industry && tags.length < 3) tags.push(industry)
  return tags
}

/** `short_name` wins over `alias`; empty when the company has neither. */
export function companyAlias(company: CompanyDetail | null | undefined): string {
  return filled(company?.short_name) || filled(company?.alias)
}

// A score counts when it is there at all, 0 included; text that is no number does not.
function score(...candidates: unknown[]): number | null {
  for (const value of candidates) {
    if (value === undefined || value === null || value === '') continue
    const n = typeof value === 'number' ? value : Number(value)
    if (Number.isFinite(n)) return n
  }
  return null
}

function rating(label: string, value: number): CompanyRating {
  return { label, value, text: value.toFixed(1) }
}

/** The three rings, in their fixed order, with the house figures where the company has none. */
export function companyRatings(company: CompanyDetail | null | undefined): CompanyRating[] {
  const r = company?.ratings ?? {}
  return [
    rating('薪资福利', score(r.salary, company?.salary_rating) ?? 4),
    rating('晋升空间', score(r.promotion, company?.promotion_rating) ?? 4.5),
    rating('综合评分', score(r.overall, company?.rating) ?? 4.2),
  ]
}

/** Counted in characters, not UTF-16 units. */
export function isLongIntro(description: unknown): boolean {
  return typeof description === 'string' && Array.from(description).length > INTRO_FOLD_LENGTH
}

function firstCount(...values: unknown[]): number {
  for (const value of values) {
    if (value === undefined || value === null || value === '') continue
    const n = Number(value)
    if (Number.isFinite(n)) return n
  }
  return 0
}

/** The counters after a page of related jobs: the answer's total, else the company's own, else the rows. */
export function jobCounts(
  company: CompanyDetail,
  answer: Partial<JobPage> | null | undefined,
  rows: number,
): { job_count: number; active_job_count: number } {
  return {
    job_count: firstCount(answer?.total, company.job_count, rows),
    active_job_count: firstCount(answer?.total, company.active_job_count, rows),
  }
}

/** The jobs of one answer: its `list`, empty when missing. */
export function companyJobRows(answer: unknown): unknown[] {
  const list = (answer as { list?: unknown } | null | undefined)?.list
  return Array.isArray(list) ? list : []
}

/** More jobs follow while the answer's `page` (else the page asked) is below its `last_page` (1 when missing). */
export function hasMoreCompanyJobs(answer: unknown, asked: number): boolean {
  const a = (answer ?? {}) as { page?: unknown; last_page?: unknown }
  return (Number(a.page) || asked) < (Number(a.last_page) || 1)
}

/** The company id from the page query: a number, 0 when missing or not one. */
export function companyIdOf(raw: unknown): number {
  const n = Number(raw)
  return raw !== undefined && raw !== null && raw !== '' && Number.isFinite(n) ? n : 0
}
