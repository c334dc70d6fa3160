import type { CourseQuery, CourseSummary } from '@/types/course'
import { DEFAULT_AVATAR, DEFAULT_COVER, resolveMediaUrl } from '@/utils/media'
import { isOn } from './detail'

export const COURSE_PAGE_SIZE = 20
export const SEARCH_DELAY_MS = 500
export { DEFAULT_COVER }

/** The tab row; the value sent to the server is the label itself, and "全部" sends the empty text. */
/** The category tabs; `key` is what is sent as `category` ("全部" sends the empty text). */
export const COURSE_CATEGORIES: ReadonlyArray<{ key: string; label: string }> = [
  { key: '', label: '全部' },
  ...['面试技巧', '简历指导', '职业规划', '技能提升', '行业分析'].map((label) => ({ key: label, label })),
]

export function courseQuery(page: number, category: string, keyword: string): CourseQuery {
  const query: CourseQuery = { page, page_size: COURSE_PAGE_SIZE, category, sort: 'hot' }
  const word = keyword.trim()
  if (word) query.keyword = word
  return query
}

function num(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(n) ? n : 0
}

function shown(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** 12345 → "1.2w+", 1500 → "1.5k+", 999 → "999"; "" when there is nobody to count. */
export function studentCountText(value: unknown): string {
  const n = num(value)
  if (n <= 0) return ''
  if (n >= 10000) return `${(n / 10000).toFixed(1)}w+`
  if (n >= 1000) return `${(n / 1000).toFixed(1)}k+`
  return String(n)
}

export interface CourseCardView {
  id: number
  title: string
  cover: string
  /** "" hides the badge. */
  lessonBadge: string
  teacherAvatar: string
  teacherName: string
  teacherIntro: string
  /** "" hides the watch count. */
  students: string
  /** "" hides the line. */
  description: string
  price: string
  /** "" when there is no dearer price to strike through. */
  originalPrice: string
}

export function courseCard(course: CourseSummary): CourseCardView {
  const teacher = course.teacher && typeof course.teacher === 'object' ? course.teacher : {}
  const lessons = num(course.lesson_count)
  const free = isOn(course.is_free)
  return {
    id: course.id,
    title: shown(course.title),
    cover: course.cover || DEFAULT_COVER,
    lessonBadge: lessons ? `${lessons} 课时` : '',
    teacherAvatar: resolveMediaUrl(teacher.avatar || course.teacher_avatar, DEFAULT_AVATAR),
    teacherName: teacher.name || course.teacher_name || '—',
    teacherIntro: teacher.intro || course.teacher_intro || '资深讲师',
    students: studentCountText(course.student_count),
    description: course.subtitle || course.description || '',
    price: free ? '免费' : `¥${shown(course.price ?? 0)}`,
    originalPrice:
      num(course.original_price) !== 0 && num(course.original_price) > num(course.price) ? `¥${shown(course.original_price)}` : '',
  }
}

export function detailPath(id: number | string): string {
  return `/pages/course/detail?id=${id}`
}
