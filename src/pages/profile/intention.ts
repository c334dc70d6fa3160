import type { IntentionInput, IntentionRecord } from '@/types/intention'
import { formatSalary } from '@/utils/job'

/** The form's chips; the codes are the server's. */
export const NATURE_CHIPS: ReadonlyArray<{ value: number; label: string }> = [
  { value: 0, label: '不限' },
  { value: 1, label: '全职' },
  { value: 2, label: '灵活' },
  { value: 3, label: '实习' },
]

// The list words the same codes its own way (shown to users as they are).
const NATURE_LIST_LABELS: Record<number, string> = { 0: '不限', 1: '长期', 2: '灵活', 3: '实践' }

export const DEFAULT_NATURE = 1

/** The form as typed: every field a text except the chip. */
export interface IntentionForm {
  job_type: string
  city: string
  salary_min: string | number
  salary_max: string | number
  job_nature: number
  industry: string
}

export function emptyForm(): IntentionForm {
  return { job_type: '', city: '', salary_min: '', salary_max: '', job_nature: DEFAULT_NATURE, industry: '' }
}

export function natureListLabel(nature: unknown): string {
  return NATURE_LIST_LABELS[Number(nature)] ?? '全职'
}

/** The first complaint about the form, or '' when it may be sent. Blanks count as typed. */
export function formProblem(form: IntentionForm): string {
  if (!form.job_type) return '请填写成长目标'
  if (!form.city) return '请填写期望城市'
  return ''
}

// A number field may hand back a number rather than the typed text.
function amount(value: string | number): number {
  const text = String(value ?? '').trim()
  const n = Number(text)
  return text !== '' && Number.isFinite(n) ? n : 0
}

export function formBody(form: IntentionForm): IntentionInput {
  return {
    job_type: form.job_type,
    city: form.city,
    salary_min: amount(form.salary_min),
    salary_max: amount(form.salary_max),
    job_nature: Number(form.job_nature),
    industry: form.industry,
  }
}

const str = (v: unknown) => (typeof v === 'string' ? v : '')
const salaryText = (v: unknown) => {
  const n = Number(v)
  return v === null || v === undefined || !Number.isFinite(n) || n === 0 ? '' : String(n)
}

/** The form filled from a saved intention, for editing it. */
export function formOf(item: IntentionRecord): IntentionForm {
  const nature = item.job_nature === null || item.job_nature === undefined ? DEFAULT_NATURE : Number(item.job_nature)
  return {
    job_type: str(item.job_type),
    city: str(item.city),
    salary_min: salaryText(item.salary_min),
    salary_max: salaryText(item.salary_max),
    job_nature: Number.isFinite(nature) ? nature : DEFAULT_NATURE,
    industry: str(item.industry),
  }
}

export function intentionPlace(item: IntentionRecord): string {
  return `${str(item.city)} · ${formatSalary(item.salary_min, item.salary_max)}`
}

export function intentionNature(item: IntentionRecord): string {
  const industry = str(item.industry).trim()
  return industry ? `${natureListLabel(item.job_nature)} · ${industry}` : natureListLabel(item.job_nature)
}
