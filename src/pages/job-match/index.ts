import type { FreshnessDays, MatchPreference } from '@/types/jobMatch'

export interface Option<T> {
  label: string
  value: T
}

export const FRESHNESS_OPTIONS: readonly Option<FreshnessDays>[] = [
  { label: '不限', value: 0 },
  { label: '近3天', value: 3 },
  { label: '近7天', value: 7 },
]

export const EDUCATION_OPTIONS: readonly Option<number>[] = [
  { label: '请选择学历', value: 0 },
  { label: '大专', value: 1 },
  { label: '本科', value: 2 },
  { label: '硕士', value: 3 },
  { label: '博士', value: 4 },
]

export const EDUCATION_PLACEHOLDER = '请选择学历'
export const REGION_PLACEHOLDER = '请选择地区'

export function defaultPreference(): MatchPreference {
  return {
    major: '',
    include_unrestricted_major: 0,
    published_within_days: 0,
    expires_within_days: 0,
    education: 0,
    company_name: '',
    job_title: '',
    city: '',
  }
}

/** The defaults with every member of the saved preference laid over them, unknown members included. */
export function fromSaved(saved: unknown): MatchPreference {
  const base = defaultPreference()
  if (saved === null || typeof saved !== 'object' || Array.isArray(saved)) return base
  return { ...base, ...(saved as Partial<MatchPreference>) }
}

/** Every preference field back to its default; members the server added stay. */
export function resetPreference(form: MatchPreference): MatchPreference {
  return { ...form, ...defaultPreference() }
}

function blank(value: unknown): boolean {
  return typeof value !== 'string' || value.trim() === ''
}

function zero(value: unknown): boolean {
  return !Number(value)
}

/** Whether the form asks for anything at all; the unrestricted-major switch alone does not. */
export function hasMatchCondition(form: MatchPreference): boolean {
  return (
    !blank(form.major) ||
    !blank(form.company_name) ||
    !blank(form.job_title) ||
    !blank(form.city) ||
    !zero(form.education) ||
    !zero(form.published_within_days) ||
    !zero(form.expires_within_days)
  )
}

/**
 * The picker's label for a stored education. Values are compared exactly, so a code that came back
 * as text shows the placeholder.
 */
export function educationLabel(value: unknown): string {
  return EDUCATION_OPTIONS.find((o) => o.value === value)?.label ?? EDUCATION_PLACEHOLDER
}

/** The city of a chosen region: its second level, else its first, else nothing. */
export function cityOfRegion(levels: ReadonlyArray<{ text?: string } | undefined>): string {
  const city = levels[1]?.text?.trim()
  if (city) return city
  return levels[0]?.text?.trim() ?? ''
}
