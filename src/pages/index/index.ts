/** The home tab's pure rules: numbers, course prices, the feed's tags and city lookup. */
import type { HomeCourse, HomeIntention } from '@/types/home'
import type { JobRecord } from '@/types/job'
import { formatSalary } from '@/utils/job'

export type { HomeAnswer, HomeCourse, HomeIntention } from '@/types/home'

/** Rows per feed page; a shorter page means the feed has nothing more. */
export const HOME_PAGE_SIZE = 10
/** How many hot jobs the ticker cycles through. */
export const TICKER_SIZE = 5
export const TICKER_INTERVAL_MS = 3000
export const COUNT_UP_MS = 1500
export const COUNT_UP_FRAME_MS = 16
/** Courses per course row. */
export const COURSE_ROW_SIZE = 4

export type FeedTab = 'recommend' | 'latest' | 'nearby'

export const FEED_TABS: ReadonlyArray<{ key: FeedTab; label: string }> = [
  { key: 'recommend', label: '推荐' },
  { key: 'latest', label: '最新' },
  { key: 'nearby', label: '同城' },
]

/** Cities the nearby tab can pick, with the position used for the distance. */
export const NEARBY_CITIES: ReadonlyArray<{ name: string; latitude: number; longitude: number }> = [
  { name: '北京', latitude: 39.9, longitude: 116.4 },
  { name: '上海', latitude: 31.2, longitude: 121.5 },
  { name: '广州', latitude: 23.1, longitude: 113.3 },
  { name: '深圳', latitude: 22.5, longitude: 114.1 },
  { name: '成都', latitude: 30.6, longitude: 104.1 },
  { name: '杭州', latitude: 30.3, longitude: 120.2 },
  { name: '武汉', latitude: 30.6, longitude: 114.3 },
  { name: '南京', latitude: 32.1, longitude: 118.8 },
  { name: '重庆', latitude: 29.6, longitude: 106.6 },
  { name: '西安', latitude: 34.3, longitude: 108.9 },
]

/** Digits grouped by thousands: 12345 → "12,345". */
export function groupThousands(value: number | string): string {
  const n = Math.trunc(Number(value))
  if (!Number.isFinite(n)) return String(value)
  const sign = n < 0 ? '-' : ''
  return sign + String(Math.abs(n)).replace(/\B(?=(\d{3})+(?!\d))/g, ',')
}

/** The counter text `elapsed` ms into the count-up towards `total` (cubic ease-out). */
export function countUpText(total: number, elapsed: number): string {
  const p = Math.min(Math.max(elapsed / COUNT_UP_MS, 0), 1)
  const eased = 1 - Math.pow(1 - p, 3)
  return groupThousands(Math.floor(total * eased))
}

/** A present, non-zero count; anything else leaves its counter alone. */
export function countOf(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null
  const n = Number(value)
  return Number.isFinite(n) && n !== 0 ? n : null
}

export function coursePriceText(course: HomeCourse): string {
  if (Number(course.is_free) === 1) return '免费'
  if (Number(course.vip_free) === 1) return '会员免费'
  return `¥${course.price ?? ''}`
}

/** "免费" and "会员免费" share the highlighted style. */
export function isFreeCourse(course: HomeCourse): boolean {
  return Number(course.is_free) === 1 || Number(course.vip_free) === 1
}

export function courseMeta(course: HomeCourse): string {
  return course.subtitle || `${course.student_count ?? 0} 人学习`
}

export function companyName(job: JobRecord): string {
  return job.company?.name || ''
}

export function tickerLine(job: JobRecord): string {
  return `${companyName(job) || '机构'}发布「${job.title ?? ''}」`
}

/** "{company} · {city} · {salary}", each part empty when missing. */
export function dailyPickLine(job: JobRecord): string {
  return `${companyName(job)} · ${job.city ?? ''} · ${formatSalary(job.salary_min, job.salary_max, job.salary_type)}`
}

export function intentionLine(intention: HomeIntention): string {
  return `${intention.job_type ?? ''} | ${intention.city ?? ''} | ${formatSalary(intention.salary_min, intention.salary_max)}`
}

/** "武汉 · 江汉区", or "全国" without a city. */
export function feedPlace(job: JobRecord): string {
  const city = job.city || '全国'
  return job.district ? `${city} · ${job.district}` : city
}

/** The rows of a list answer: the answer itself when it is a list, else its `list`, `data` or `rows`. */
export function pickList(answer: unknown): JobRecord[] {
  if (Array.isArray(answer)) return answer as JobRecord[]
  if (!answer || typeof answer !== 'object') return []
  const bag = answer as Record<string, unknown>
  for (const key of ['list', 'data', 'rows']) {
    if (Array.isArray(bag[key])) return bag[key] as JobRecord[]
  }
  return []
}

function splitText(text: string): string[] {
  return text
    .replace(/[\uFF0C\u3001]/g, ',')
    .split(/[,\s]+/)
    .filter(Boolean)
}

function tagsOf(value: unknown): unknown[] {
  if (Array.isArray(value)) return value
  if (typeof value !== 'string') return []
  const text = value.trim()
  if (!text) return []
  try {
    const parsed: unknown = JSON.parse(text)
    // Valid JSON that is not a list (a bare number such as 2024) is no tag list at all.
    return Array.isArray(parsed) ? parsed : []
  } catch {
    return splitText(text)
  }
}

/** Up to four tags of a feed row: the cohort first, then the job's own tags, without repeats. */
export function jobTags(job: JobRecord): string[] {
  const raw: unknown[] = []
  const year = String(job.graduate_year ?? '').trim()
  // A cohort that already reads "25届" must not become "25届届".
  if (year) raw.push(year.endsWith('届') ? year : `${year}届`)
  raw.push(...tagsOf(job.tags))
  const seen = new Set<string>()
  const out: string[] = []
  for (const entry of raw) {
    if (entry === null || entry === undefined) continue
    const tag = String(entry).trim()
    if (!tag || seen.has(tag)) continue
    seen.add(tag)
    out.push(tag)
    if (out.length === 4) break
  }
  return out
}

/** The city of the table nearest to a position (sum of degree differences; the earlier city wins a tie). */
export function nearestCity(latitude: number, longitude: number): string {
  let best = NEARBY_CITIES[0]
  let bestDistance = Infinity
  for (const city of NEARBY_CITIES) {
    const distance = Math.abs(city.latitude - latitude) + Math.abs(city.longitude - longitude)
    if (distance < bestDistance) {
      best = city
      bestDistance = distance
    }
  }
  return best.name
}

/** Paths that need an account before they are opened from the home page. */
export function needsLogin(path: string): boolean {
  return path.includes('/vip/') || path.includes('/assessment/')
}
