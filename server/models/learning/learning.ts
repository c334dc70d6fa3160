import type { Database } from 'better-sqlite3'
import { FAVORITE_TARGET } from '../../../contract/codes'
import { COURSE_SORTS } from '../../../contract/learning'
import { statement } from '../../db/statements'
import { formatDateTime } from '../../time'
import { limitOffset, pageOf, type Paging } from '../../paging'
import { isVipRow } from '../account/user'

/** Course pages show prices as plain numbers of yuan (19.9, 0). */
export function yuanNumber(fen: number): number {
  return Math.round(fen) / 100
}

/** Target type of a course in the favourites resource. */
export const FAVORITE_COURSE = FAVORITE_TARGET.course

export { COURSE_SORTS }
export type CourseSort = (typeof COURSE_SORTS)[number]

interface CourseSummaryRow {
  id: number
  title: string
  subtitle: string
  cover: string
  category_id: number
  category: string
  teacher_name: string
  teacher_avatar: string
  teacher_intro: string
  price_fen: number
  original_price_fen: number
  is_free: number
  vip_free: number
  status: number
  published_at: number
  lesson_count: number
  student_count: number
  rating: number | null
  review_count: number
}

// Counts are computed from the rows themselves, so a purchase or a review shows at once.
const SUMMARY_SELECT = `
  SELECT c.id, c.title, c.subtitle, c.cover, c.category_id, cat.name AS category,
         t.name AS teacher_name, t.avatar AS teacher_avatar, t.intro AS teacher_intro,
         c.price_fen, c.original_price_fen, c.is_free, c.vip_free, c.status, c.published_at,
         (SELECT COUNT(*) FROM course_lessons l WHERE l.course_id = c.id) AS lesson_count,
         c.student_base + (SELECT COUNT(*) FROM course_learners k WHERE k.course_id = c.id) AS student_count,
         (SELECT ROUND(AVG(r.rating), 1) FROM course_reviews r WHERE r.course_id = c.id) AS rating,
         (SELECT COUNT(*) FROM course_reviews r WHERE r.course_id = c.id) AS review_count
  FROM courses c
  JOIN course_categories cat ON cat.id = c.category_id
  JOIN teachers t ON t.id = c.teacher_id`

/** The course card: what the list, the home rows, orders and AI cards show. */
export function courseCard(row: CourseSummaryRow) {
  const free = row.is_free === 1
  const teacher = { name: row.teacher_name, avatar: row.teacher_avatar, intro: row.teacher_intro }
  return {
    id: row.id,
    title: row.title,
    subtitle: row.subtitle,
    cover: row.cover,
    category_id: row.category_id,
    category: row.category,
    lesson_count: row.lesson_count,
    student_count: row.student_count,
    rating: row.rating ?? 0,
    review_count: row.review_count,
    is_free: free,
    vip_free: !free && row.vip_free === 1,
    price: free ? 0 : yuanNumber(row.price_fen),
    original_price: yuanNumber(row.original_price_fen),
    teacher,
    teacher_name: teacher.name,
    teacher_avatar: teacher.avatar,
    teacher_intro: teacher.intro,
    on_sale: row.status === 1,
    published_at: formatDateTime(row.published_at),
  }
}

export type CourseCard = ReturnType<typeof courseCard>

function summaryRow(db: Database, courseId: number): CourseSummaryRow | undefined {
  return db.prepare(`${SUMMARY_SELECT} WHERE c.id = ?`).get(courseId) as CourseSummaryRow | undefined
}

/** The card of any course, withdrawn ones included (old orders still name them); null when there is none. */
export function courseSummary(db: Database, courseId: number): CourseCard | null {
  const row = summaryRow(db, courseId)
  return row ? courseCard(row) : null
}

/** What an order needs of a course that is on sale now; null when it is missing or withdrawn. */
export function courseForSale(
  db: Database,
  courseId: number,
): { id: number; title: string; cover: string; price_fen: number; is_free: boolean; vip_free: boolean } | null {
  const row = db
    .prepare('SELECT id, title, cover, price_fen, is_free, vip_free FROM courses WHERE id = ? AND status = 1')
    .get(courseId) as
    | { id: number; title: string; cover: string; price_fen: number; is_free: number; vip_free: number }
    | undefined
  if (!row) return null
  return { ...row, is_free: row.is_free === 1, vip_free: row.is_free === 0 && row.vip_free === 1 }
}

/** Featured courses in the editors' order, then the most learned ones; on-sale courses only. */
export function homeCourses(db: Database, limit: number): CourseCard[] {
  const rows = statement(
    db,
    `${SUMMARY_SELECT} WHERE c.status = 1
       ORDER BY c.home_sort IS NULL, c.home_sort, student_count DESC, c.id
       LIMIT ?`,
  ).all(Math.max(0, Math.floor(limit))) as CourseSummaryRow[]
  return rows.map(courseCard)
}

export interface CourseQuery {
  category: string
  keyword: string
  sort: CourseSort
  paging: Paging
}

const ORDER_BY: Record<CourseSort, string> = {
  hot: 'student_count DESC, c.id',
  latest: 'c.published_at DESC, c.id DESC',
  rating: 'rating IS NULL, rating DESC, review_count DESC, c.id',
  price_asc: 'c.price_fen, c.id',
  price_desc: 'c.price_fen DESC, c.id',
}

/** LIKE pattern that matches the text literally. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`
}

export function listCourses(db: Database, q: CourseQuery) {
  const where = ['c.status = 1']
  const args: unknown[] = []
  if (q.category) {
    where.push('cat.name = ?')
    args.push(q.category)
  }
  if (q.keyword) {
    where.push("(c.title LIKE ? ESCAPE '\\' OR c.subtitle LIKE ? ESCAPE '\\' OR t.name LIKE ? ESCAPE '\\')")
    const pattern = likePattern(q.keyword)
    args.push(pattern, pattern, pattern)
  }
  const whereSql = where.join(' AND ')
  const { total } = db
    .prepare(
      `SELECT COUNT(*) AS total FROM courses c
       JOIN course_categories cat ON cat.id = c.category_id JOIN teachers t ON t.id = c.teacher_id
       WHERE ${whereSql}`,
    )
    .get(...args) as { total: number }
  // The order text comes from the fixed table above, never from the request.
  const rows = db
    .prepare(`${SUMMARY_SELECT} WHERE ${whereSql} ORDER BY ${ORDER_BY[q.sort]} LIMIT ? OFFSET ?`)
    .all(...args, ...limitOffset(q.paging)) as CourseSummaryRow[]
  return pageOf(rows.map(courseCard), total, q.paging)
}

export function categoryNames(db: Database): string[] {
  return (db.prepare('SELECT name FROM course_categories ORDER BY sort, id').all() as { name: string }[]).map(
    (r) => r.name,
  )
}

// ---- ownership and access ----

/** Bought (or given) outright. Membership does not count here: it unlocks, it does not own. */
export function hasCourse(db: Database, userId: number, courseId: number): boolean {
  if (!userId) return false
  return db.prepare('SELECT 1 FROM course_purchases WHERE user_id = ? AND course_id = ?').get(userId, courseId) !== undefined
}

/**
 * Records that the user owns the course; called inside the payment transaction of a course order.
 * A second grant of the same course changes nothing. Returns whether this call granted it.
 */
export function grantCourse(db: Database, userId: number, courseId: number, orderNo: string, now: number): boolean {
  const course = db.prepare('SELECT id FROM courses WHERE id = ?').get(courseId)
  if (!course) throw new Error(`grantCourse: no course ${courseId}`)
  const result = db
    .prepare('INSERT OR IGNORE INTO course_purchases (user_id, course_id, order_no, created_at) VALUES (?, ?, ?, ?)')
    .run(userId, courseId, orderNo, now)
  db.prepare('INSERT OR IGNORE INTO course_learners (course_id, user_id, created_at) VALUES (?, ?, ?)').run(
    courseId,
    userId,
    now,
  )
  return result.changes === 1
}

export function userIsVip(db: Database, userId: number, now: number): boolean {
  if (!userId) return false
  const row = db.prepare('SELECT vip_level, vip_expire_at FROM users WHERE id = ?').get(userId) as
    | { vip_level: number; vip_expire_at: number | null }
    | undefined
  return row ? isVipRow(row, now) : false
}

interface CourseAccessRow {
  id: number
  status: number
  is_free: number
  vip_free: number
}

function accessRow(db: Database, courseId: number): CourseAccessRow | undefined {
  return db.prepare('SELECT id, status, is_free, vip_free FROM courses WHERE id = ?').get(courseId) as
    | CourseAccessRow
    | undefined
}

export interface CourseAccess {
  /** The course can be seen at all: on sale, or withdrawn but owned by this user. */
  visible: boolean
  owned: boolean
  /** Every lesson may be played: owned, or a member on a course that members watch free. */
  unlocked: boolean
  free: boolean
}

export function courseAccess(db: Database, userId: number, courseId: number, now: number): CourseAccess | null {
  const row = accessRow(db, courseId)
  if (!row) return null
  const owned = hasCourse(db, userId, courseId)
  const free = row.is_free === 1
  const unlocked = owned || (!free && row.vip_free === 1 && userIsVip(db, userId, now))
  return { visible: row.status === 1 || owned, owned, unlocked, free }
}

/** A lesson plays when the course is unlocked or free, or when the lesson is a trial lesson. */
export function mayPlay(access: CourseAccess, lesson: { is_trial: number }): boolean {
  return access.unlocked || access.free || lesson.is_trial === 1
}

// ---- detail ----

interface LessonRow {
  id: number
  chapter_id: number
  title: string
  duration: number
  is_trial: number
  video_url: string
  position: number | null
  is_completed: number | null
}

/** Resume point: a lesson watched to its end starts again from the beginning. */
function resumePoint(row: { position: number | null; duration: number; is_completed: number | null }): number {
  const position = row.position ?? 0
  return row.is_completed === 1 && position >= row.duration ? 0 : position
}

export function courseDetail(db: Database, courseId: number, userId: number, now: number) {
  const access = courseAccess(db, userId, courseId, now)
  if (!access || !access.visible) return null
  const summary = summaryRow(db, courseId)
  if (!summary) return null
  const { description } = db.prepare('SELECT description FROM courses WHERE id = ?').get(courseId) as {
    description: string
  }
  const chapters = db
    .prepare('SELECT id, title FROM course_chapters WHERE course_id = ? ORDER BY sort, id')
    .all(courseId) as { id: number; title: string }[]
  const lessons = db
    .prepare(
      `SELECT l.id, l.chapter_id, l.title, l.duration, l.is_trial, l.video_url, p.position, p.is_completed
       FROM course_lessons l
       LEFT JOIN lesson_progress p ON p.lesson_id = l.id AND p.user_id = ?
       WHERE l.course_id = ? ORDER BY l.sort, l.id`,
    )
    .all(userId, courseId) as LessonRow[]
  const favorite = userId
    ? (db
        .prepare('SELECT id FROM favorites WHERE user_id = ? AND target_type = ? AND target_id = ?')
        .get(userId, FAVORITE_COURSE, courseId) as { id: number } | undefined)
    : undefined

  return {
    ...courseCard(summary),
    description,
    is_purchased: access.unlocked,
    is_owned: access.owned,
    is_favorited: favorite !== undefined,
    favorite_id: favorite?.id ?? 0,
    chapters: chapters.map((ch) => ({
      id: ch.id,
      title: ch.title,
      lessons: lessons
        .filter((l) => l.chapter_id === ch.id)
        .map((l) => ({
          id: l.id,
          title: l.title,
          duration: l.duration,
          is_free: l.is_trial === 1,
          is_completed: l.is_completed === 1,
          progress: resumePoint(l),
          // The address goes out only to someone who may play it.
          video_url: mayPlay(access, l) ? l.video_url : '',
        })),
    })),
  }
}

export type CourseDetail = NonNullable<ReturnType<typeof courseDetail>>

export interface LessonOfCourse {
  id: number
  course_id: number
  duration: number
  is_trial: number
}

export function findLesson(db: Database, courseId: number, lessonId: number): LessonOfCourse | undefined {
  return db
    .prepare('SELECT id, course_id, duration, is_trial FROM course_lessons WHERE id = ? AND course_id = ?')
    .get(lessonId, courseId) as LessonOfCourse | undefined
}

/**
 * Keeps the resume point (clamped to the lesson) and the completed mark, which once set stays: the player
 * may send an ordinary report of a lesson after its completion report.
 */
export function recordProgress(
  db: Database,
  userId: number,
  lesson: LessonOfCourse,
  position: number,
  completed: boolean,
  now: number,
): { lesson_id: number; progress: number; is_completed: boolean } {
  const clamped = Math.min(Math.max(0, Math.floor(position)), lesson.duration)
  const done = completed || clamped >= lesson.duration
  return db.transaction(() => {
    db.prepare(
      `INSERT INTO lesson_progress (user_id, lesson_id, course_id, position, is_completed, updated_at)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, lesson_id) DO UPDATE SET
         position = excluded.position,
         is_completed = MAX(lesson_progress.is_completed, excluded.is_completed),
         updated_at = excluded.updated_at`,
    ).run(userId, lesson.id, lesson.course_id, clamped, done ? 1 : 0, now)
    db.prepare('INSERT OR IGNORE INTO course_learners (course_id, user_id, created_at) VALUES (?, ?, ?)').run(
      lesson.course_id,
      userId,
      now,
    )
    const row = db
      .prepare('SELECT position, is_completed FROM lesson_progress WHERE user_id = ? AND lesson_id = ?')
      .get(userId, lesson.id) as { position: number; is_completed: number }
    return { lesson_id: lesson.id, progress: row.position, is_completed: row.is_completed === 1 }
  })()
}

// ---- reviews ----

interface ReviewRow {
  id: number
  rating: number
  content: string
  created_at: number
  nickname: string
  avatar: string
}

export function listReviews(db: Database, courseId: number, paging: Paging) {
  const { total } = db.prepare('SELECT COUNT(*) AS total FROM course_reviews WHERE course_id = ?').get(courseId) as {
    total: number
  }
  const rows = db
    .prepare(
      `SELECT r.id, r.rating, r.content, r.created_at,
              COALESCE(u.nickname, r.author_name) AS nickname, COALESCE(u.avatar, r.author_avatar) AS avatar
       FROM course_reviews r LEFT JOIN users u ON u.id = r.user_id
       WHERE r.course_id = ? ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`,
    )
    .all(courseId, ...limitOffset(paging)) as ReviewRow[]
  return pageOf(
    rows.map((r) => ({
      id: r.id,
      // Only what a reviewer shows publicly: never the phone or the user id.
      user: { nickname: r.nickname, avatar: r.avatar },
      rating: r.rating,
      content: r.content,
      created_at: formatDateTime(r.created_at),
    })),
    total,
    paging,
  )
}

// ---- live streams ----

export interface LiveRow {
  id: number
  title: string
  description: string
  cover: string
  status: number
  visibility: string
  playback_url: string
  host_name: string
  started_at: number | null
  ended_at: number | null
}

const LIVE_COLUMNS =
  'id, title, description, cover, status, visibility, playback_url, host_name, started_at, ended_at'

/** Who is looking: 0 for nobody logged in. */
export interface Viewer {
  userId: number
  isVip: boolean
}

export function viewerOf(db: Database, userId: number, now: number): Viewer {
  return { userId, isVip: userIsVip(db, userId, now) }
}

/** The stream as the app shows it; the address goes out only to someone who may watch. */
export function liveRecord(row: LiveRow, viewer: Viewer) {
  const membersOnly = row.visibility === 'vip'
  const canWatch = !membersOnly || viewer.isVip
  return {
    id: row.id,
    title: row.title,
    description: row.description,
    cover: row.cover,
    status: row.status,
    visibility: row.visibility,
    host_name: row.host_name,
    playback_url: canWatch ? row.playback_url : '',
    can_watch: canWatch,
    requires_login: !canWatch && viewer.userId === 0,
    started_at: row.started_at === null ? '' : formatDateTime(row.started_at),
    ended_at: row.ended_at === null ? '' : formatDateTime(row.ended_at),
  }
}

// Scheduled streams are not shown until they start.
const SHOWN_LIVE = 'status IN (1, 2)'

export function listLive(db: Database, viewer: Viewer, paging: Paging) {
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM live_streams WHERE ${SHOWN_LIVE}`).get() as {
    total: number
  }
  const rows = db
    .prepare(
      `SELECT ${LIVE_COLUMNS} FROM live_streams WHERE ${SHOWN_LIVE}
       ORDER BY status = 1 DESC, started_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(...limitOffset(paging)) as LiveRow[]
  return pageOf(
    rows.map((row) => liveRecord(row, viewer)),
    total,
    paging,
  )
}

export function findLive(db: Database, id: number): LiveRow | undefined {
  return db.prepare(`SELECT ${LIVE_COLUMNS} FROM live_streams WHERE id = ? AND ${SHOWN_LIVE}`).get(id) as
    | LiveRow
    | undefined
}

/** The stream on air now for the home card (the latest to start), without any address; null when none. */
export function homeLive(db: Database) {
  const row = statement(db, `SELECT ${LIVE_COLUMNS} FROM live_streams WHERE status = 1 ORDER BY started_at DESC, id DESC LIMIT 1`).get() as
    | LiveRow
    | undefined
  if (!row) return null
  return {
    id: row.id,
    title: row.title,
    description: row.description,
    cover: row.cover,
    status: row.status,
    visibility: row.visibility,
    started_at: row.started_at === null ? '' : formatDateTime(row.started_at),
  }
}

// ---- banners ----

export function activeBanners(db: Database, position: string, now: number) {
  const rows = db
    .prepare(
      `SELECT id, title, subtitle, image, link_type, link_url, link_id FROM banners
       WHERE position = ? AND status = 1 AND (starts_at IS NULL OR starts_at <= ?) AND (ends_at IS NULL OR ends_at > ?)
       ORDER BY sort, id`,
    )
    .all(position, now, now) as {
    id: number
    title: string
    subtitle: string
    image: string
    link_type: string
    link_url: string
    link_id: number | null
  }[]
  return rows.map((r) => ({ ...r, link_id: r.link_id ?? 0 }))
}
