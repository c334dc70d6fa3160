import { FAVORITE_TARGET } from '@/api/saved'
import type { FavoriteRow } from '@/types/saved'
import { formatSalary } from '@/utils/job'

export type FavoriteTab = 'job' | 'company'

export const FAVORITE_TABS: ReadonlyArray<{ key: FavoriteTab; label: string; targetType: number }> = [
  { key: 'job', label: '项目收藏', targetType: FAVORITE_TARGET.job },
  { key: 'company', label: '机构收藏', targetType: FAVORITE_TARGET.company },
]

/** Rows per request of the saved lists. */
export const SAVED_PAGE_SIZE = 20

/** A text member, trimmed; anything else counts as empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** The first id that is set; ids may come as numbers or digit texts. */
export function firstId(...values: unknown[]): string {
  for (const v of values) {
    const id = textOf(v)
    if (id && id !== '0') return id
  }
  return ''
}

function companyName(row: FavoriteRow): string {
  return textOf(row.company_name) || textOf(row.company?.name)
}

export function favoriteTitle(row: FavoriteRow, tab: FavoriteTab): string {
  const named =
    tab === 'job'
      ? textOf(row.job_title) || textOf(row.title) || textOf(row.target_name)
      : companyName(row) || textOf(row.target_name)
  if (named) return named
  return `${tab === 'job' ? '项目' : '机构'} #${firstId(row.target_id, row.id)}`
}

export function favoriteSubtitle(row: FavoriteRow, tab: FavoriteTab): string {
  if (tab === 'job') {
    return [companyName(row), textOf(row.city), formatSalary(row.salary_min, row.salary_max, row.salary_type)].filter(Boolean).join(' · ')
  }
  return [textOf(row.industry), textOf(row.scale), textOf(row.city)].filter(Boolean).join(' · ') || '机构'
}

/** Where tapping the row leads; empty when the row names nothing to open. */
export function favoriteLink(row: FavoriteRow, tab: FavoriteTab): string {
  if (tab === 'job') {
    const id = firstId(row.target_id, row.job_id, row.job?.id)
    return id ? `/pages/job/detail?id=${id}` : ''
  }
  const id = firstId(row.target_id, row.company_id, row.id)
  return id ? `/pages/company/detail?id=${id}` : ''
}
