/** Job record helpers and display rules shared by the job views. */
import * as CODES from '../../contract/codes'
import { getJob, getJobs } from '@/api/jobs'
import { h5Base } from '@/config'
import type { JobListQuery, JobPage, JobRecord } from '@/types/job'

/** Education code → label. A code without an entry has no label; each caller picks its stand-in. */
export const EDUCATION_LABELS: Readonly<Partial<Record<number, string>>> = Object.freeze({ ...CODES.EDUCATION_LABELS })

/** Job type code → label. */
export const JOB_TYPE_LABELS: Readonly<Partial<Record<number, string>>> = Object.freeze({
  1: '长期',
  2: '灵活',
  3: '实践',
})

/** Listing origin code → the label cards show; any other text is shown as it is. */
export const SOURCE_LABELS: Readonly<Partial<Record<string, string>>> = Object.freeze({
  official: '官网',
  manual: '官网',
  cnwy: '官网',
  boss: 'BOSS',
  zhilian: '智联',
  lagou: '拉勾',
})

/** The label of a listing's origin; empty when the job names none. */
export function sourceLabel(source: unknown): string {
  const text = typeof source === 'string' ? source.trim() : ''
  return text ? (SOURCE_LABELS[text] ?? text) : ''
}

type Amount = number | string | null | undefined

/** A stated bound in yuan, or 0 when it is missing, not a number or not positive. */
function stated(value: Amount): number {
  const n = typeof value === 'number' ? value : Number.parseFloat(String(value ?? ''))
  return Number.isFinite(n) && n > 0 ? n : 0
}

function inThousands(yuan: number): string {
  return String(Math.round(yuan / 100) / 10)
}

/**
 * The salary text of a card, e.g. "8-12K/月", "6K起/月", "150-200元/天" or "面议". The period always
 * follows a "/" so the detail page can cut it off and show its own unit.
 * `salaryType` 2 means the bounds are per day; callers that only have monthly bounds leave it out.
 */
export function formatSalary(min: Amount, max: Amount, salaryType?: number | string | null): string {
  let low = stated(min)
  let high = stated(max)
  if (!low && !high) return '面议'
  if (low && high && low > high) [low, high] = [high, low]

  const daily = Number(salaryType) === 2
  const period = daily ? '/天' : '/月'
  // Monthly pay reads best in thousands; day rates are small enough to show in yuan.
  const thousands = !daily && Math.max(low, high) >= 1000
  const amount = (yuan: number) => (thousands ? inThousands(yuan) : String(Math.round(yuan)))
  const unit = thousands ? 'K' : '元'

  if (low && high) {
    const [a, b] = [amount(low), amount(high)]
    return a === b ? `${a}${unit}${period}` : `${a}-${b}${unit}${period}`
  }
  if (low) return `${amount(low)}${unit}起${period}`
  return `${amount(high)}${unit}以内${period}`
}

/**
 * Coerces a loosely typed list field into a list: lists pass through, JSON array/object texts are
 * parsed, and other texts are split at commas (ASCII or Chinese), "、" and whitespace. Never throws.
 */
export function toList(value: unknown): unknown[] {
  if (Array.isArray(value)) return value
  if (typeof value !== 'string') return []
  const text = value.trim()
  if (!text) return []
  if (text.startsWith('[') || text.startsWith('{')) {
    try {
      const parsed: unknown = JSON.parse(text)
      if (Array.isArray(parsed)) return parsed
      if (parsed && typeof parsed === 'object') return Object.values(parsed)
    } catch {
      // Not JSON after all: treat it as a delimited text.
    }
  }
  return text
    .replace(/[\uFF0C\u3001]/g, ',')
    .split(/[,\s]+/)
    .filter((piece) => piece !== '')
}

const LIST_FIELDS = ['benefits', 'tags', 'majors', 'major_requirements'] as const

/** A copy of the record with its list fields made lists; the input is left as it is. */
export function normalizeJob(job: JobRecord): JobRecord
export function normalizeJob(job: JobRecord | null | undefined): JobRecord | undefined
export function normalizeJob(job: JobRecord | null | undefined): JobRecord | undefined {
  if (!job) return undefined
  const copy: JobRecord = { ...job }
  for (const field of LIST_FIELDS) copy[field] = toList(job[field]) as string[]
  return copy
}

function hasId(value: unknown): boolean {
  return value !== null && value !== undefined && String(value) !== ''
}

/**
 * The job with `id` in one answer of the job list call. An answer that is itself the record
 * (a single-record endpoint) counts too. Ids are compared as text.
 */
export function findJobInPage(answer: unknown, id: string | number): JobRecord | undefined {
  if (!answer || typeof answer !== 'object') return undefined
  const wanted = String(id)
  const record = answer as JobRecord & { list?: unknown }
  if (hasId(record.id) && String(record.id) === wanted) return record
  if (!Array.isArray(record.list)) return undefined
  return (record.list as JobRecord[]).find((job) => job && hasId(job.id) && String(job.id) === wanted)
}

const SCAN_PAGE_SIZE = 100

/**
 * One job, normalised. When the direct call fails or answers nothing, the job list is scanned
 * page by page — strictly one request at a time — until the job turns up.
 * Rejects with "Job not found" when no page holds it, or with the failure of a scan request.
 */
export async function fetchJob(id: string | number): Promise<JobRecord> {
  try {
    const direct = await getJob(id)
    if (direct && (typeof direct !== 'object' || Object.keys(direct).length > 0)) return normalizeJob(direct)
  } catch {
    // The request layer has already shown its notice; the list may still hold the job.
  }

  const first = await getJobs({ page: 1, page_size: SCAN_PAGE_SIZE })
  const found = findJobInPage(first, id)
  if (found) return normalizeJob(found)

  const lastPage = Number((first as Partial<JobPage> | null)?.last_page) || 1
  for (let page = 2; page <= lastPage; page++) {
    const answer = await getJobs({ page, page_size: SCAN_PAGE_SIZE })
    const hit = findJobInPage(answer, id)
    if (hit) return normalizeJob(hit)
  }
  throw new Error('Job not found')
}

/** "2025年" / "2025届" / "25" → "25届"; a text without digits is returned cleaned ("其他"). */
export function toGraduateYearLabel(text: string | null | undefined): string {
  const cleaned = String(text ?? '')
    .replace(/年/g, '')
    .trim()
  const four = /\d{4}/.exec(cleaned)
  if (four) return `${four[0].slice(2)}届`
  const two = /\d{2}/.exec(cleaned)
  if (two) return `${two[0]}届`
  return cleaned
}

/** The job's H5 address for sharing; the id goes in as it is. */
export function jobShareLink(id: string | number): string {
  return `${h5Base()}/h5/pages/job/detail?id=${id}`
}

/** Options of `listJobs`; `sort` "latest" for newest first, `city` for jobs in one city. */
export type ListJobsOptions = Pick<JobListQuery, 'page' | 'page_size' | 'sort' | 'city'>

/** One page of the job list, as the server answers it. Unset options are not sent. */
export function listJobs(options: ListJobsOptions): Promise<JobPage> {
  const query: JobListQuery = { page: options.page, page_size: options.page_size }
  if (options.sort) query.sort = options.sort
  if (options.city) query.city = options.city
  return getJobs(query)
}
