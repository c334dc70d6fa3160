import type { JobRecord } from '@/types/job'
import { EDUCATION_LABELS, formatSalary } from '@/utils/job'
import { dateOnly } from '@/utils/time'

/** What a job card shows, worked out from a row as the server listed it (not normalised). */
export interface JobCardView {
  title: string
  salary: string
  companyName: string
  /** Stored logo value; `vt-image` resolves it to an address. */
  logo: string
  /** "城市 · 区" */
  place: string
  education: string
  cohort: string
  tags: string[]
  date: string
}

const MAX_TAGS = 3

function text(value: unknown): string {
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** Rows may carry list fields as lists or as delimited text ("五险一金，双休"). */
function textList(value: unknown): string[] {
  const items = Array.isArray(value) ? value : typeof value === 'string' ? value.split(/[,，、\s]+/) : []
  return items.map(text).filter(Boolean)
}

function educationLabel(job: JobRecord): string {
  const codes = Array.isArray(job.educations) && job.educations.length > 0 ? job.educations : [job.education]
  const labels = codes
    .map((code) => (code === undefined || code === null ? undefined : EDUCATION_LABELS[Number(code)]))
    .filter((label): label is string => Boolean(label))
  if (labels.length === 1 && labels[0] === '不限') return '学历不限'
  return labels.filter((label) => label !== '不限').join('/')
}

/** "2025", "2025年" and "25" all read as "25届"; labels such as "25届" or "应届" stay as they are. */
function cohortLabel(value: unknown): string {
  const raw = text(value).replaceAll('年', '').trim()
  if (!raw || raw.includes('届')) return raw
  const year = /\d{4}/.exec(raw)
  if (year) return `${year[0].slice(2)}届`
  return /^\d{2}$/.test(raw) ? `${raw}届` : raw
}

export function jobCardView(job: JobRecord): JobCardView {
  const company = job.company ?? {}
  const place = [text(job.city), text(job.district)].filter(Boolean)
  return {
    title: text(job.title) || '未命名项目',
    salary: formatSalary(job.salary_min, job.salary_max, job.salary_type),
    companyName: text(company.name),
    logo: text(company.logo),
    // a district repeating its city ("北京 · 北京") says nothing new
    place: [...new Set(place)].join(' · '),
    education: educationLabel(job),
    cohort: cohortLabel(job.graduate_year),
    tags: textList(job.tags).slice(0, MAX_TAGS),
    date: dateOnly(job.published_at || job.created_at),
  }
}

/** The detail page of a job, or null for a row without an id. */
export function jobDetailPath(job: JobRecord): string | null {
  const id = text(job.id)
  return id ? `/pages/job/detail?id=${encodeURIComponent(id)}` : null
}
