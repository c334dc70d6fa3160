/*
 * Turns the stored public configuration into four hide switches. The stored JSON is handled as
 * untyped: it is reduced to plain objects and booleans, and the first value present settles each
 * switch. Employment and courses are worked out first because the AI and VIP switches fall back on
 * them.
 */
import type { Database } from 'better-sqlite3'
import { readAppConfig } from './app-config'

export interface ModuleSwitches {
  employmentHidden: boolean
  courseHidden: boolean
  aiHidden: boolean
  vipHidden: boolean
}

/**
 * A number is on only when it is exactly 1, so 2 is off; strings ignore case, and any object or
 * array is on.
 */
function flag(value: unknown): boolean {
  if (typeof value === 'boolean') return value
  if (typeof value === 'number') return value === 1
  if (typeof value === 'string') return ['1', 'true', 'yes', 'on'].includes(value.toLowerCase())
  return value !== null && value !== undefined && typeof value === 'object'
}

function record(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
}

/**
 * The public configuration's switches, read the way the app reads them, so the server never offers what
 * the app would refuse to open (a job card while employment is hidden, say).
 */
export function moduleSwitches(db: Database): ModuleSwitches {
  const config = record(readAppConfig(db))
  const rawReview = config.review_mode
  const review = record(rawReview === undefined || rawReview === null || rawReview === false || rawReview === 0 || rawReview === '' ? config.reviewMode : rawReview)
  const features = record(config.features)
  // The first source present decides, even when it says false: hide_employment false ends the
  // search before features.employment is consulted.
  const first = (...sources: unknown[]): boolean | undefined => {
    for (const source of sources) if (source !== undefined && source !== null) return flag(source)
    return undefined
  }
  // Gives undefined, not false, for a feature that is not switched off, so first moves on to the
  // next source.
  const off = (name: string) => (features[name] === false ? true : undefined)

  const employmentHidden =
    first(review.hide_employment, review.hideEmployment, review.hide_jobs, review.hideJobs, off('employment'), off('jobs')) ??
    false
  const courseHidden = first(review.hide_courses, review.hideCourses) ?? features.courses === false
  const general = first(review.general_enabled, review.generalEnabled) ?? courseHidden
  const base = general || courseHidden || employmentHidden
  return {
    employmentHidden,
    courseHidden,
    aiHidden: first(review.hide_ai, review.hideAi, off('ai')) ?? base,
    vipHidden: first(review.hide_vip, review.hideVip, off('vip')) ?? base,
  }
}
