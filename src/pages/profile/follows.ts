/*
 * Turns one followed-company row into the name, meta line, tags, link and logo address to show for
 * it. Missing nested company data never throws: the readers fall back to other row fields, then to
 * a default or an empty result.
 */
import type { FollowRow } from '@/types/saved'
import { firstId, textOf } from './favorites'

const TAG_SEPARATORS = /[,，、]/
const MAX_TAGS = 3

export function followName(row: FollowRow): string {
  return textOf(row.company_name) || textOf(row.company?.name) || '机构'
}

export function followMeta(row: FollowRow): string {
  const c = row.company ?? {}
  return [textOf(c.industry), textOf(c.scale), textOf(c.city) || textOf(row.city)].filter(Boolean).join(' · ')
}

function tagList(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(textOf).filter(Boolean)
  // "a，b、 c" becomes ["a", "b", "c"]; the blank pieces left by doubled separators are dropped.
  if (typeof value === 'string') return value.split(TAG_SEPARATORS).map((t) => t.trim()).filter(Boolean)
  return []
}

function given(value: unknown): boolean {
  return Array.isArray(value) ? value.length > 0 : typeof value === 'string' && value.trim() !== ''
}

/** The first three tags of the first tag source that has any. */
export function followTags(row: FollowRow): string[] {
  const source = [row.tags, row.company?.tags, row.industry_tags].find(given)
  return tagList(source).slice(0, MAX_TAGS)
}

export function followLink(row: FollowRow): string {
  const id = firstId(row.company_id, row.company?.id, row.target_id)
  // An empty string means that no usable id was found.
  return id ? `/pages/company/detail?id=${id}` : ''
}

export function followLogo(row: FollowRow): string {
  return textOf(row.company?.logo)
}
