import dayjs from 'dayjs'

/** The service's date-time texts: zone-less, meant as the users' local time. */
export const DATE_TIME = 'YYYY-MM-DD HH:mm:ss'

/** "YYYY-MM-DD", optionally followed by " HH:mm" or " HH:mm:ss". */
const ZONELESS = /^\d{4}-\d{1,2}-\d{1,2}( \d{1,2}:\d{2}(:\d{2})?)?$/

const MINUTE = 60
const HOUR = 3600
const DAY = 86400
const WEEK = 604800

/**
 * A date-time text read as the service means its zone-less texts: every "-" made "/", then local time
 * ("2025-06-30 23:59:59" is not a portable form with dashes). NaN when it cannot be read.
 */
export function readLocalText(value: unknown): number {
  // The platform's own reading, not dayjs': dayjs rolls "2024-13-45" over into 2025 and takes bare digits
  // ("20200630", 1735000000) for dates, where these texts must count as unreadable.
  return new Date(String(value).replace(/-/g, '/')).getTime()
}

/**
 * The moment of a service time in ms, NaN when it cannot be read. Texts are read with slashes for
 * dashes, as local time ("2025-06-30 12:00:00" is not a portable form with dashes); numbers are time values.
 */
export function readTime(value: unknown): number {
  if (value instanceof Date) return value.getTime()
  if (typeof value === 'number') return Number.isFinite(value) ? value : Number.NaN
  if (typeof value !== 'string' || !value.trim()) return Number.NaN
  const text = value.trim()
  // Only the zone-less form needs slashes; an ISO text with its own zone is read as it says.
  if (ZONELESS.test(text)) return readLocalText(text)
  const d = dayjs(text)
  return d.isValid() ? d.valueOf() : Number.NaN
}

/** The date part of a "YYYY-MM-DD HH:mm:ss" text, as it comes; job pages never show the time. */
export function dateOnly(value: unknown): string {
  if (value === null || value === undefined) return ''
  return String(value).slice(0, 10)
}

/** "YYYY-MM-DD HH:mm:ss"; nothing to read gives `missing`, an unreadable text is shown as it came. */
export function formatDateTime(value: unknown, missing = '--'): string {
  if (value === null || value === undefined || value === '') return missing
  const at = readTime(value)
  if (Number.isNaN(at)) return typeof value === 'string' ? value : missing
  return dayjs(at).format(DATE_TIME)
}

/**
 * "刚刚" (also for a moment ahead), "N分钟前", "N小时前", "N天前", then "M月D日" from a week on.
 * Nothing, or a moment that cannot be read, shows nothing rather than a made-up date.
 */
export function relativeTime(value: unknown, now = Date.now()): string {
  const at = readTime(value)
  if (Number.isNaN(at)) return ''
  const seconds = (now - at) / 1000
  if (seconds < MINUTE) return '刚刚'
  if (seconds < HOUR) return `${Math.floor(seconds / MINUTE)}分钟前`
  if (seconds < DAY) return `${Math.floor(seconds / HOUR)}小时前`
  if (seconds < WEEK) return `${Math.floor(seconds / DAY)}天前`
  const d = dayjs(at)
  return `${d.month() + 1}月${d.date()}日`
}
