/*
 * Declares the request and answer shapes for courses, reviews, progress, live streams and banners,
 * then ties them to HTTP endpoints. The shapes are TypeBox schemas, so each is a JSON Schema value
 * at run time as well as a source for a static type. Small schemas build up larger ones and end in
 * the `call` descriptors at the bottom. CourseCard is the shared piece: the list returns it in
 * pages and the detail extends it, so changing the card changes both answers.
 */
import { Type } from '@sinclair/typebox'
import { COURSE_SORTS, LIVE_STATUS } from './codes'
import { call, DateTime, IdParams, NoQuery, Page, PAGING, PagingQuery } from './common'

export { COURSE_SORTS, LIVE_STATUS }

/**
 * CourseCard requires this object and also the flat `teacher_name`, `teacher_avatar` and
 * `teacher_intro`, so an answer has to fill both forms.
 */
const Teacher = Type.Object({ name: Type.String(), avatar: Type.String(), intro: Type.String() })

/** The course card: what the list, the home rows, orders and AI cards show. Prices are yuan numbers. */
export const CourseCard = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  subtitle: Type.String(),
  cover: Type.String(),
  category_id: Type.Integer(),
  category: Type.String(),
  lesson_count: Type.Integer({ minimum: 0 }),
  student_count: Type.Integer({ minimum: 0 }),
  rating: Type.Number({ minimum: 0, maximum: 5 }),
  review_count: Type.Integer({ minimum: 0 }),
  is_free: Type.Boolean(),
  vip_free: Type.Boolean(),
  price: Type.Number({ minimum: 0 }),
  original_price: Type.Number({ minimum: 0 }),
  teacher: Teacher,
  teacher_name: Type.String(),
  teacher_avatar: Type.String(),
  teacher_intro: Type.String(),
  on_sale: Type.Boolean(),
  published_at: DateTime,
})

export const Lesson = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  /** seconds */
  duration: Type.Integer({ minimum: 0 }),
  /** a trial lesson anyone may play */
  is_free: Type.Boolean(),
  is_completed: Type.Boolean(),
  /** the resume point in seconds */
  progress: Type.Integer({ minimum: 0 }),
  /** empty for someone who may not play it */
  video_url: Type.String(),
})

/**
 * Composite merges both objects into one flat object, so the detail's fields sit beside the
 * card's. `favorite_id` is required and not nullable, so it needs an integer even when
 * `is_favorited` is false.
 */
export const CourseDetail = Type.Composite([
  CourseCard,
  Type.Object({
    /** server HTML */
    description: Type.String(),
    is_purchased: Type.Boolean(),
    is_owned: Type.Boolean(),
    is_favorited: Type.Boolean(),
    favorite_id: Type.Integer(),
    chapters: Type.Array(Type.Object({ id: Type.Integer(), title: Type.String(), lessons: Type.Array(Lesson) })),
  }),
])

/**
 * A review is scored in whole stars from 1 to 5, while the card's `rating` may be fractional or 0:
 * 4.5 fits the card and fails here.
 */
export const CourseReview = Type.Object({
  id: Type.Integer(),
  user: Type.Object({ nickname: Type.String(), avatar: Type.String() }),
  rating: Type.Integer({ minimum: 1, maximum: 5 }),
  content: Type.String(),
  created_at: DateTime,
})

/**
 * The `sort` literals are built from COURSE_SORTS, so a sort added there is accepted here too;
 * 'hot' has to stay in that list for the default to be valid.
 */
export const CourseListQuery = Type.Object({
  ...PAGING,
  // The category's label; empty means every category.
  category: Type.Optional(Type.String({ maxLength: 20, default: '' })),
  keyword: Type.Optional(Type.String({ maxLength: 50, default: '' })),
  sort: Type.Optional(Type.Union(COURSE_SORTS.map((s) => Type.Literal(s)), { default: 'hot' })),
})

export const ReviewBody = Type.Object(
  { rating: Type.Integer({ minimum: 1, maximum: 5 }), content: Type.String({ minLength: 1, maxLength: 500 }) },
  { additionalProperties: false },
)

/**
 * The path names the course and this body the lesson. The `lesson_id` ceiling is the largest
 * signed 32-bit integer, and 86,400 is 24 × 3,600 seconds.
 */
export const ProgressBody = Type.Object(
  {
    lesson_id: Type.Integer({ minimum: 1, maximum: 2_147_483_647 }),
    // Whole seconds; a day is far beyond any lesson.
    progress: Type.Integer({ minimum: 0, maximum: 86_400 }),
    is_completed: Type.Optional(Type.Boolean({ default: false })),
  },
  { additionalProperties: false },
)

export const ProgressAnswer = Type.Object({
  lesson_id: Type.Integer(),
  progress: Type.Integer({ minimum: 0 }),
  is_completed: Type.Boolean(),
})

/**
 * Both times are required keys: a stream without one carries '' rather than null.
 */
export const LiveStream = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  description: Type.String(),
  cover: Type.String(),
  status: Type.Integer(),
  /** "vip": members only */
  visibility: Type.String(),
  host_name: Type.String(),
  /** empty for someone who may not watch */
  playback_url: Type.String(),
  can_watch: Type.Boolean(),
  requires_login: Type.Boolean(),
  started_at: Type.Union([DateTime, Type.Literal('')]),
  ended_at: Type.Union([DateTime, Type.Literal('')]),
})

export const Banner = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  subtitle: Type.String(),
  image: Type.String(),
  link_type: Type.String(),
  link_url: Type.String(),
  /** 0 when the link names no record */
  link_id: Type.Integer(),
})

export const listCourses = call({ method: 'GET', path: '/api/v1/courses', query: CourseListQuery, answer: Page(CourseCard) })
export const getCourse = call({ method: 'GET', path: '/api/v1/courses/:id', params: IdParams, query: NoQuery, answer: CourseDetail })
export const listCourseReviews = call({
  method: 'GET',
  path: '/api/v1/courses/:id/reviews',
  params: IdParams,
  query: PagingQuery,
  answer: Page(CourseReview),
})
export const postCourseReview = call({
  method: 'POST',
  path: '/api/v1/courses/:id/reviews',
  params: IdParams,
  body: ReviewBody,
  answer: Type.Object({ id: Type.Integer() }),
})
export const reportCourseProgress = call({
  method: 'POST',
  path: '/api/v1/courses/:id/progress',
  params: IdParams,
  body: ProgressBody,
  answer: ProgressAnswer,
})
export const listLive = call({ method: 'GET', path: '/api/v1/live', query: PagingQuery, answer: Page(LiveStream) })
export const getLive = call({ method: 'GET', path: '/api/v1/live/:id', params: IdParams, query: NoQuery, answer: LiveStream })
/**
 * `position` is required and its pattern is anchored at both ends: home_top passes, while Home, an
 * empty text or 21 letters fail. The answer is a bare array, not a page.
 */
export const listBanners = call({
  method: 'GET',
  path: '/api/v1/banners',
  query: Type.Object({ position: Type.String({ pattern: '^[a-z_]{1,20}$' }) }),
  answer: Type.Array(Banner),
})
