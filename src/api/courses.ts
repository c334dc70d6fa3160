import { get, post } from '@/api/request'
import type { CoursePage, CourseQuery, CourseRecord, CourseReviewPage } from '@/types/course'

// Course ids go into the paths as they came in the page's query: the server hands them out as digits.

export function listCourses(query: CourseQuery): Promise<CoursePage | null> {
  const params: Record<string, unknown> = { page: query.page, page_size: query.page_size, category: query.category, sort: query.sort }
  const keyword = query.keyword?.trim()
  if (keyword) params.keyword = keyword
  return get<CoursePage | null>('/api/v1/courses', params)
}

export function fetchCourse(id: number | string): Promise<CourseRecord> {
  return get<CourseRecord>(`/api/v1/courses/${id}`)
}

export function listCourseReviews(id: number | string): Promise<CourseReviewPage | null> {
  return get<CourseReviewPage | null>(`/api/v1/courses/${id}/reviews`)
}

/** The app only writes five-star reviews: the user writes the text, not the score. */
export function postCourseReview(id: number | string, content: string): Promise<unknown> {
  return post(`/api/v1/courses/${id}/reviews`, { rating: 5, content: content.trim() })
}
