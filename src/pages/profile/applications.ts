/*
 * Turns a loosely typed application record into what its row shows and opens. The helpers accept
 * missing or oddly typed members and return a fallback instead of throwing.
 */
import type { ApplicationRecord } from '@/types/application'
import { dateOnly } from '@/utils/time'

export const APPLICATIONS_PAGE_SIZE = 50
export const MAX_THUMBNAILS = 3

const STATUS: Record<number, { label: string; color: string }> = {
  0: { label: '已记录', color: '#52525B' },
  1: { label: '已提交', color: '#2563EB' },
  2: { label: '处理中', color: '#A54800' },
  3: { label: '已完成', color: '#047857' },
  4: { label: '未通过', color: '#C62828' },
}

/**
 * Digit texts work too: "2" gives "处理中". The type check keeps out values that `Number` would
 * convert, such as `true` to 1.
 */
export function recordStatus(status: unknown): { label: string; color: string } {
  const known = typeof status === 'number' || (typeof status === 'string' && status.trim() !== '')
  return (known && STATUS[Number(status)]) || STATUS[0]
}

/**
 * Zero counts as given, so `recordLink` has to rule out id 0 itself.
 */
const given = (v: unknown) => v !== null && v !== undefined && String(v).trim() !== ''

export function recordTitle(row: ApplicationRecord): string {
  return given(row.job_title) ? String(row.job_title) : `记录 #${given(row.job_id) ? String(row.job_id) : ''}`
}

export function recordDate(row: ApplicationRecord): string {
  return given(row.created_at) ? dateOnly(row.created_at) : '—'
}

export function recordLink(row: ApplicationRecord): string {
  return given(row.job_id) && String(row.job_id) !== '0' ? `/pages/job/detail?id=${String(row.job_id).trim()}` : ''
}

/**
 * Drops entries that aren't non-empty strings; anything but an array gives an empty list.
 */
export function screenshotsOf(row: ApplicationRecord): string[] {
  return Array.isArray(row.screenshots) ? row.screenshots.filter((s): s is string => typeof s === 'string' && s !== '') : []
}
