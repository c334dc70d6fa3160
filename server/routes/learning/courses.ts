/*
 * Serves the course catalogue: the public list, one course's detail, its reviews, and the playback
 * position a user reports. Reads work without a login, while both writes run requireLogin first
 * and then use request.userId. Apart from the list, each handler resolves what the caller may see
 * through courseDetail or courseAccess, and a hidden course ends in 404 before any answer about
 * payment or lessons. The database and clock come from ctx, and each handler reads the clock at
 * most once per request.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import * as C from '../../../contract/learning'
import { optionalUser } from '../../auth'
import { schemaOf } from '../../route-schema'
import type { AppContext } from '../../context'
import { AppError, ok } from '../../envelope'
import {
  courseAccess,
  courseDetail,
  findLesson,
  listCourses,
  listReviews,
  mayPlay,
  recordProgress,
} from '../../models/learning/learning'
import { pagingFrom } from '../../paging'

/**
 * Unknown and withdrawn courses share this text, so the answer does not tell a caller which of the
 * two it is.
 */
const COURSE_MISSING = '课程不存在或已下架'

export function courseRoutes(fastify: FastifyInstance, ctx: AppContext): void {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = ctx

  app.get(
    C.listCourses.path,
    { schema: schemaOf(C.listCourses) },
    async (request) => {
      // Absent and blank filters both become '', so a keyword of two spaces lists every course.
      const q = request.query
      return ok(
        listCourses(db, {
          category: (q.category ?? '').trim(),
          keyword: (q.keyword ?? '').trim(),
          sort: q.sort ?? 'hot',
          paging: pagingFrom(q),
        }),
      )
    },
  )

  // Public; with a valid token the record carries that user's purchase, progress and favourite.
  app.get(C.getCourse.path, { schema: schemaOf(C.getCourse) }, async (request) => {
    const detail = courseDetail(db, request.params.id, optionalUser(request), ctx.now())
    if (!detail) throw new AppError(404, COURSE_MISSING)
    return ok(detail)
  })

  app.get(
    C.listCourseReviews.path,
    { schema: schemaOf(C.listCourseReviews) },
    async (request) => {
      const access = courseAccess(db, optionalUser(request), request.params.id, ctx.now())
      if (!access?.visible) throw new AppError(404, COURSE_MISSING)
      return ok(listReviews(db, request.params.id, pagingFrom(request.query)))
    },
  )

  app.post(
    C.postCourseReview.path,
    { onRequest: ctx.auth.requireLogin, schema: schemaOf(C.postCourseReview) },
    async (request) => {
      const courseId = request.params.id
      const now = ctx.now()
      const content = request.body.content.trim()
      if (!content) throw new AppError(422, '评价内容不能为空')
      const access = courseAccess(db, request.userId, courseId, now)
      if (!access?.visible) throw new AppError(404, COURSE_MISSING)
      // Only someone who can take the whole course reviews it.
      if (!access.unlocked && !access.free) throw new AppError(403, '购买课程后才能评价')
      // The first review stays: a second one by the same user changes 0 rows and becomes 409. The
      // changes check must come before lastInsertRowid is used, since a skipped insert leaves an
      // older row's id there.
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

  app.post(
    C.reportCourseProgress.path,
    {
      onRequest: ctx.auth.requireLogin,
      schema: schemaOf(C.reportCourseProgress),
    },
    async (request) => {
      const courseId = request.params.id
      const now = ctx.now()
      const access = courseAccess(db, request.userId, courseId, now)
      if (!access?.visible) throw new AppError(404, COURSE_MISSING)
      // The course id goes into the lookup too, and mayPlay needs the lesson it returns, because a
      // trial lesson may be played without a purchase.
      const lesson = findLesson(db, courseId, request.body.lesson_id)
      if (!lesson) throw new AppError(404, '课时不存在')
      if (!mayPlay(access, lesson)) throw new AppError(403, '请先购买课程')
      // A report without is_completed counts as not completed.
      const { progress, is_completed: completed = false } = request.body
      return ok(recordProgress(db, request.userId, lesson, progress, completed, now))
    },
  )
}
