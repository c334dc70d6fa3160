/*
 * Checks the method, path and data of the requests that the course calls send, using the in-memory
 * server of a platform set up anew for each test. A test awaits a call and then compares the
 * newest recorded request.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setupTest } from '@/test-utils'
import type { MemoryPlatform } from '@/platform/memory'
import { fetchCourse, listCourseReviews, listCourses, postCourseReview } from './courses'

let p: MemoryPlatform

beforeEach(() => {
  p = setupTest({ token: 'tok' })
  // These tests register no routes, so this one answer serves their calls.
  p.server.fallback = { code: 200, data: { ok: true } }
})

const last = () => {
  const r = p.server.requests.at(-1)!
  return [r.method, r.path, r.data]
}

describe('course calls', () => {
  it.each([
    ['course detail', () => fetchCourse('7'), ['GET', '/api/v1/courses/7', {}]],
    ['course reviews, without paging', () => listCourseReviews('7'), ['GET', '/api/v1/courses/7/reviews', {}]],
    ['write a review: always five stars, the text trimmed', () => postCourseReview('7', '  讲得清楚  '), ['POST', '/api/v1/courses/7/reviews', { rating: 5, content: '讲得清楚' }]],
  ])('%s', async (_name, call, sent) => {
    await call()
    expect(last()).toEqual(sent)
  })

  it('sends the category even when empty, and the keyword only when it holds text', async () => {
    // Three spaces trim to an empty string, which is falsy, so the keyword key is left out, while
    // the category is copied unchecked.
    await listCourses({ page: 1, page_size: 20, category: '', sort: 'hot', keyword: '   ' })
    expect(last()[2]).toEqual({ page: 1, page_size: 20, category: '', sort: 'hot' })
    await listCourses({ page: 1, page_size: 20, category: '面试技巧', sort: 'hot', keyword: ' 简历 ' })
    expect(last()[2]).toEqual({ page: 1, page_size: 20, category: '面试技巧', sort: 'hot', keyword: '简历' })
  })
})
