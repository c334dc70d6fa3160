import type { FastifyInstance } from 'fastify'
import { optionalUser } from '../../auth'
import type { AppContext } from '../../context'
import { AppError, ok } from '../../envelope'
import {
  COURSE_SORTS,
  courseAccess,
  courseDetail,
  findLesson,
  listCourses,
  listReviews,
  mayPlay,
  recordProgress,
  type CourseSort,
} from '../../models/learning/learning'
import { pagingFrom } from '../../paging'
import { ID_PARAMS, PAGE_QUERY, pagedQuery, type IdParams, type PageQuery } from './schemas'

interface CourseListQuery extends PageQuery {
  category: string
  keyword: string
  sort: CourseSort
}

interface ReviewBody {
  rating: number
  content: string
}

interface ProgressBody {
  lesson_id: number
  progress: number
  is_completed: boolean
}

const COURSE_LIST_QUERY = pagedQuery({
  // The category's label; empty means every category.
  category: { type: 'string', maxLength: 20, default: '' },
  keyword: { type: 'string', maxLength: 50, default: '' },
  sort: { type: 'string', enum: [...COURSE_SORTS], default: 'hot' },
})

const REVIEW_BODY = {
  type: 'object',
  required: ['rating', 'content'],
  additionalProperties: false,
  properties: {
    rating: { type: 'integer', minimum: 1, maximum: 5 },
    content: { type: 'string', minLength: 1, maxLength: 500 },
  },
} as const

const PROGRESS_BODY = {
  type: 'object',
  required: ['lesson_id', 'progress'],
  additionalProperties: false,
  properties: {
    lesson_id: { type: 'integer', minimum: 1, maximum: 2_147_483_647 },
    // Whole seconds; a day is far beyond any lesson.
    progress: { type: 'integer', minimum: 0, maximum: 86_400 },
    is_completed: { type: 'boolean', default: false },
  },
} as const

const COURSE_MISSING = '课程不存在或已下架'

export function courseRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  app.get<{ Querystring: CourseListQuery }>(
    '/api/v1/courses',
    { schema: { querystring: COURSE_LIST_QUERY } },
    async (request) => {
      const q = request.query
      return ok(
        listCourses(db, {
          category: q.category.trim(),
          keyword: q.keyword.trim(),
          sort: q.sort,
          paging: pagingFrom(q),
        }),
      )
    },
  )

  // Public; with a valid token the record carries that user's purchase, progress and favourite.
  app.get<{ Params: IdParams }>('/api/v1/courses/:id', { schema: { params: ID_PARAMS } }, async (request) => {
    const detail = courseDetail(db, request.params.id, optionalUser(request), ctx.now())
    if (!detail) throw new AppError(404, COURSE_MISSING)
    return ok(detail)
  })

  app.get<{ Params: IdParams; Querystring: PageQuery }>(
    '/api/v1/courses/:id/reviews',
    { schema: { params: ID_PARAMS, querystring: PAGE_QUERY } },
    async (request) => {
      const access = courseAccess(db, optionalUser(request), request.params.id, ctx.now())
      if (!access?.visible) throw new AppError(404, COURSE_MISSING)
      return ok(listReviews(db, request.params.id, pagingFrom(request.query)))
    },
  )

  app.post<{ Params: IdParams; Body: ReviewBody }>(
    '/api/v1/courses/:id/reviews',
    { onRequest: ctx.auth.requireLogin, schema: { params: ID_PARAMS, body: REVIEW_BODY } },
    async (request) => {
      const courseId = request.params.id
      const now = ctx.now()
      const content = request.body.content.trim()
      if (!content) throw new AppError(422, '评价内容不能为空')
      const access = courseAccess(db, request.userId, courseId, now)
      if (!access?.visible) throw new AppError(404, COURSE_MISSING)
      // Only someone who can take the whole course reviews it.
      if (!access.unlocked && !access.free) throw new AppError(403, '购买课程后才能评价')
      const result = db
        .prepare(
          `INSERT INTO course_reviews (course_id, user_id, rating, content, created_at) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (course_id, user_id) DO NOTHING`,
        )
        .run(courseId, request.userId, request.body.rating, content, now)
      if (result.changes === 0) throw new AppError(409, '你已经评价过这门课程')
      return ok({ id: Number(result.lastInsertRowid) })
    },
  )

  app.post<{ Params: IdParams; Body: ProgressBody }>(
    '/api/v1/courses/:id/progress',
    { onRequest: ctx.auth.requireLogin, schema: { params: ID_PARAMS, body: PROGRESS_BODY } },
    async (request) => {
      const courseId = request.params.id
      const now = ctx.now()
      const access = courseAccess(db, request.userId, courseId, now)
      if (!access?.visible) throw new AppError(404, COURSE_MISSING)
      const lesson = findLesson(db, courseId, request.body.lesson_id)
      if (!lesson) throw new AppError(404, '课时不存在')
      if (!mayPlay(access, lesson)) throw new AppError(403, '请先购买课程')
      const { progress, is_completed: completed } = request.body
      return ok(recordProgress(db, request.userId, lesson, progress, completed, now))
    },
  )
}
