import type * as C from '../../contract/learning'
import { callApi } from '@/api/call'
import type { CourseQuery } from '@/types/course'

// Course ids go into the paths as they came in the page's query: the server hands them out as digits.

export function listCourses(query: CourseQuery) {
  const params: Record<string, unknown> = { page: query.page, page_size: query.page_size, category: query.category, sort: query.sort }
  const keyword = query.keyword?.trim()
  if (keyword) params.keyword = keyword
  return callApi<typeof C.listCourses>('GET', '/api/v1/courses', { data: params })
}

export function fetchCourse(id: number | string) {
  return callApi<typeof C.getCourse>('GET', '/api/v1/courses/:id', { params: { id } })
}

export function listCourseReviews(id: number | string) {
  return callApi<typeof C.listCourseReviews>('GET', '/api/v1/courses/:id/reviews', { params: { id } })
}

/** The app only writes five-star reviews: the user writes the text, not the score. */
export function postCourseReview(id: number | string, content: string) {
  return callApi<typeof C.postCourseReview>('POST', '/api/v1/courses/:id/reviews', {
    params: { id },
    data: { rating: 5, content: content.trim() },
  })
}
