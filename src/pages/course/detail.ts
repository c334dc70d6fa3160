import type { CourseRecord, CourseReview, LessonRecord } from '@/types/course'
import type { OrderRecord } from '@/types/order'
import { DEFAULT_AVATAR, resolveMediaUrl } from '@/utils/media'
import { dateOnly } from '@/utils/time'

export type CourseTab = 'intro' | 'catalog' | 'reviews'

export const COURSE_TABS: ReadonlyArray<{ key: CourseTab; label: string }> = [
  { key: 'intro', label: '课程介绍' },
  { key: 'catalog', label: '课程目录' },
  { key: 'reviews', label: '学员评价' },
]

/** Flags come as booleans, or as 0/1 from older answers. */
export function isOn(value: unknown): boolean {
  if (typeof value === 'string') return value === '1' || value.toLowerCase() === 'true'
  return value === true || value === 1
}

function num(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(n) ? n : 0
}

function shown(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** Bought, or free for everyone: every lesson plays. */
export function isUnlocked(course: CourseRecord): boolean {
  return isOn(course.is_purchased) || isOn(course.is_free)
}

/** Access rests on the server's flags alone: membership is already folded into `is_purchased`. */
export function canOpenLesson(course: CourseRecord, lesson: LessonRecord): boolean {
  return isUnlocked(course) || isOn(lesson.is_free)
}

export function isTrialLesson(lesson: LessonRecord): boolean {
  return isOn(lesson.is_free)
}

export function priceText(course: CourseRecord): string {
  return isOn(course.is_free) ? '免费' : `¥${shown(course.price ?? 0)}`
}

/** The struck-through price, or "" when it would not be dearer than the price. */
export function originalPriceText(course: CourseRecord): string {
  return num(course.original_price) > num(course.price) ? `¥${shown(course.original_price)}` : ''
}

export function hasVipOffer(course: CourseRecord, vipHidden: boolean): boolean {
  return !vipHidden && !isOn(course.is_free)
}

/** The header's stars: one per whole point of the score. */
export function headerStars(rating: unknown): string {
  return '★'.repeat(Math.max(0, Math.min(5, Math.floor(num(rating)))))
}

/** Five stars, filled up to `score`. */
function fiveStars(score: number): boolean[] {
  return [1, 2, 3, 4, 5].map((n) => n <= score)
}

/** The summary rounds the score, so 4.6 fills five stars. */
export function summaryStars(rating: unknown): boolean[] {
  return fiveStars(Math.round(num(rating)))
}

export function reviewStars(rating: unknown): boolean[] {
  return fiveStars(num(rating))
}

/** "13:45", or "1:02:05" past an hour; "" when the length is unknown. */
export function durationText(seconds: unknown): string {
  const total = Math.floor(num(seconds))
  if (total <= 0) return ''
  const h = Math.floor(total / 3600)
  const m = Math.floor((total % 3600) / 60)
  const s = total % 60
  const two = (n: number) => String(n).padStart(2, '0')
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`
}

export function reviewerName(review: CourseReview): string {
  return review.user?.nickname || '匿名用户'
}

export function reviewerAvatar(review: CourseReview): string {
  return resolveMediaUrl(review.user?.avatar, DEFAULT_AVATAR)
}

export function reviewDate(review: CourseReview): string {
  return dateOnly(shown(review.created_at))
}

export function teacherAvatar(course: CourseRecord): string {
  return resolveMediaUrl(course.teacher?.avatar, DEFAULT_AVATAR)
}

export type CourseBarView =
  | { mode: 'study' }
  | { mode: 'buy'; vipOffer: boolean; buyText: string }

/** What the bottom bar offers: studying once the course is open, else buying (and membership). */
export function courseBar(course: CourseRecord, opts: { vipHidden: boolean; ios: boolean }): CourseBarView {
  if (isUnlocked(course)) return { mode: 'study' }
  return {
    mode: 'buy',
    vipOffer: !opts.vipHidden,
    buyText: `${opts.ios ? '余额购买' : '立即购买'} ¥${shown(course.price ?? 0)}`,
  }
}

/** What a balance payment's shortage notice falls back on: the order's amount, else the course price. */
export function balanceFallback(order: Pick<OrderRecord, 'pay_amount'> | null | undefined, course: CourseRecord | null): number | string | undefined {
  const amount = order?.pay_amount
  return amount !== undefined && amount !== null && amount !== '' ? amount : course?.price
}

export function playerPath(courseId: string, lessonId: number | string): string {
  return `/pages/course/player?courseId=${courseId}&lessonId=${lessonId}`
}

/** A failure's own message, or the page's fallback text. */
export function errorText(err: unknown, fallback: string): string {
  const message = err !== null && typeof err === 'object' ? (err as { message?: unknown }).message : undefined
  return typeof message === 'string' && message !== '' ? message : fallback
}
