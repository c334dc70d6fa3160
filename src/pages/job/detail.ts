/** What the job detail page derives from a job record, and its progress-record form. */
import type { CompanyRecord, JobRecord } from '@/types/job'
import type { ApplicationInput, ApplicationRecord, ProgressCode } from '@/types/application'
import type { MapPosition } from '@/platform'
import { EDUCATION_LABELS, formatSalary, JOB_TYPE_LABELS } from '@/utils/job'
import { dateOnly } from '@/utils/time'

/** The progress choices of the record form, in the order they are offered. */
export const PROGRESS_OPTIONS: ReadonlyArray<{ code: ProgressCode; label: string }> = Object.freeze([
  { code: 0, label: '暂无进展' },
  { code: 1, label: '已提交' },
  { code: 2, label: '面试中' },
  { code: 3, label: '已录用' },
  { code: 4, label: '已拒绝' },
])

export const MAX_SCREENSHOTS = 3
export const MAX_REMARK = 500
export const DEFAULT_SHARE_TITLE = 'Veltora · 好项目'

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

function stated(value: unknown): boolean {
  const n = Number(value)
  return present(value) && Number.isFinite(n) && n !== 0
}

function isDaily(job: JobRecord): boolean {
  return Number(job.salary_type) === 2
}

/** The big salary number of the hero: a day rate as "150-200", a monthly text without its period. */
export function salaryFigure(job: JobRecord | null | undefined): string {
  if (!job) return ''
  if (isDaily(job)) {
    const low = stated(job.salary_min)
    const high = stated(job.salary_max)
    if (low && high) return `${job.salary_min}-${job.salary_max}`
    // One stated bound is shown alone; "150-undefined" would help nobody.
    if (low) return String(job.salary_min)
    if (high) return String(job.salary_max)
  }
  const text = formatSalary(job.salary_min, job.salary_max)
  const slash = text.indexOf('/')
  return slash < 0 ? text : text.slice(0, slash)
}

/** "元/天" or "月薪"; nothing when no bound is stated. */
export function salaryUnit(job: JobRecord | null | undefined): string {
  if (!job || (!stated(job.salary_min) && !stated(job.salary_max))) return ''
  return isDaily(job) ? '元/天' : '月薪'
}

export function typeLabel(job: JobRecord): string {
  return JOB_TYPE_LABELS[Number(job.job_type)] ?? '校招'
}

export function publishDate(job: JobRecord): string {
  return dateOnly(job.published_at || job.created_at)
}

/** "{publish} 至 {end}", the publish date alone, or "长期有效". */
export function timeRange(job: JobRecord): string {
  const start = publishDate(job)
  const end = dateOnly(job.deadline || job.expired_at)
  if (start && end) return `${start} 至 ${end}`
  return start || '长期有效'
}

/** The headcount as given, or "若干" when none is: a zero is a listing that left the field at its default. */
export function headcountText(job: JobRecord): string {
  const value = typeof job.headcount === 'string' ? job.headcount.trim() : job.headcount
  return present(value) && Number(value) !== 0 ? String(value) : '若干'
}

export function jobAddress(job: JobRecord): string {
  return [job.city, job.district, job.address].filter((part) => present(part)).join('')
}

function educationLabel(code: unknown): string {
  const label = EDUCATION_LABELS[Number(code)]
  return label ?? (present(code) ? String(code) : '')
}

export function educationTags(job: JobRecord): string[] {
  if (Array.isArray(job.educations) && job.educations.length) {
    return job.educations.map(educationLabel).filter((tag) => tag !== '')
  }
  if (present(job.education)) return [educationLabel(job.education)].filter((tag) => tag !== '')
  return []
}

function texts(value: unknown): string[] {
  if (!Array.isArray(value)) return []
  return value.filter((item) => present(item)).map((item) => String(item))
}

export function majorTags(job: JobRecord): string[] {
  const majors = texts(job.majors)
  return majors.length ? majors : texts(job.major_requirements)
}

export function companyTags(company: CompanyRecord | null | undefined): string[] {
  if (!company) return []
  const tags = [
    company.industry,
    company.scale,
    company.nature,
    company.is_listed ? '上市公司' : '',
    company.company_type || company.type,
  ]
  return tags.filter((tag): tag is string => typeof tag === 'string' && tag !== '').slice(0, 3)
}

function coordinate(value: unknown): number {
  const n = Number.parseFloat(String(value ?? ''))
  return Number.isFinite(n) ? n : 0
}

/** Where the map opens, or null when the job has no position. */
export function mapPosition(job: JobRecord): MapPosition | null {
  const latitude = coordinate(job.latitude)
  const longitude = coordinate(job.longitude)
  if (latitude === 0 && longitude === 0) return null
  return { latitude, longitude, name: job.company?.name ?? '', address: jobAddress(job) }
}

/** Every value of the page that follows from the job. */
export function jobDetailView(job: JobRecord) {
  return {
    typeLabel: typeLabel(job),
    publishDate: publishDate(job),
    salaryFigure: salaryFigure(job),
    salaryUnit: salaryUnit(job),
    timeRange: timeRange(job),
    headcount: headcountText(job),
    address: jobAddress(job),
    educationTags: educationTags(job),
    majorTags: majorTags(job),
    companyTags: companyTags(job.company),
    benefits: texts(job.benefits),
  }
}

export type JobDetailView = ReturnType<typeof jobDetailView>

export function shareTitle(job: JobRecord | null | undefined): string {
  return job ? `${job.title ?? ''} | ${salaryFigure(job)}` : DEFAULT_SHARE_TITLE
}

export interface RecordForm {
  progress: number
  /** YYYY-MM-DD, or empty. */
  date: string
  remark: string
  screenshots: string[]
}

/** Today as YYYY-MM-DD in UTC. */
export function todayUtc(now: Date = new Date()): string {
  return now.toISOString().slice(0, 10)
}

function progressOf(record: ApplicationRecord): number {
  const raw = present(record.progress) ? record.progress : record.status
  const n = Number(raw ?? 0)
  return Number.isFinite(n) ? n : 0
}

/** The form as it opens: from the user's record on the job, else blank with today's date. */
export function formFromApplication(record: ApplicationRecord | null | undefined, today: string): RecordForm {
  const r = record ?? {}
  return {
    progress: progressOf(r),
    date: dateOnly(r.applied_at || today),
    remark: typeof r.remark === 'string' ? r.remark : '',
    screenshots: Array.isArray(r.screenshots) ? r.screenshots.filter((s) => present(s)).map(String).slice(0, MAX_SCREENSHOTS) : [],
  }
}

export function clampProgress(progress: number): ProgressCode {
  const n = Math.round(Number(progress))
  if (!Number.isFinite(n) || n < 0) return 0
  return (n > 4 ? 4 : n) as ProgressCode
}

export function applicationBody(jobId: string | number, form: RecordForm): ApplicationInput {
  const body: ApplicationInput = {
    job_id: jobId,
    status: clampProgress(form.progress),
    progress: Number(form.progress),
    remark: form.remark,
    screenshots: [...form.screenshots],
  }
  if (form.date) body.applied_at = form.date
  return body
}

/** How many more screenshots the picker may offer. */
export function screenshotRoom(count: number): number {
  return Math.max(0, MAX_SCREENSHOTS - count)
}

/** "YYYY-MM-DD" ⇄ the date picker's ["YYYY", "MM", "DD"]. */
export function toPickerValue(date: string): string[] {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(date)
  return m ? [m[1], m[2], m[3]] : []
}

export function fromPickerValue(values: ReadonlyArray<string | number>): string {
  if (values.length < 3) return ''
  const [y, mo, d] = values.map((v) => String(v))
  return `${y.padStart(4, '0')}-${mo.padStart(2, '0')}-${d.padStart(2, '0')}`
}
