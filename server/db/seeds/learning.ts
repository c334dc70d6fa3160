/*
 * Writes the sample categories, teachers, courses, reviews, live streams, banners and assessment
 * from the lists in the two data modules. Parents go in before their children, and the row ids the
 * database hands out are kept in memory to link later rows, so the order of the blocks matters.
 * The data refers to teachers, courses and reviewers by their place in a list, counted from 1.
 * Course, review and stream times are offsets from `now`, so their ages are the same whenever the
 * seed runs.
 */
import type { Database } from 'better-sqlite3'
import { DAY_MS, MINUTE_MS } from '../../time'
import { ASSESSMENT, DIMENSIONS, QUESTIONS } from './assessment-data'
import {
  BANNERS,
  CATEGORIES,
  COURSES,
  LIVE_STREAMS,
  REVIEWERS,
  REVIEWS,
  SAMPLE_VIDEO,
  TEACHERS,
} from './learning-data'

/** Small seeded generator, so every seed gives the same lesson lengths. */
function prng(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    // The state stays an unsigned 32-bit number and moves by a fixed step, so a value depends only
    // on the seed and on how many were drawn before it.
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing by 2^32 gives 0 up to but not including 1, so a scaled and floored value never
    // reaches its upper limit.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

function courseDescription(points: string[], audience: string, teacherName: string, teacherIntro: string): string {
  return (
    '<h3>你将学到</h3><ul>' +
    points.map((p) => `<li>${p}</li>`).join('') +
    '</ul>' +
    `<h3>适合人群</h3><p>${audience}</p>` +
    `<h3>讲师介绍</h3><p>${teacherName}，${teacherIntro}。</p>` +
    '<h3>学习说明</h3><p>购买后可反复观看，学习进度自动保存；标有“试看”的课时可免费观看。</p>'
  )
}

export function seedLearning(db: Database, now: number): void {
  // One generator serves the lesson durations first and the review times after them: one more
  // lesson in the data shifts every value drawn later.
  const random = prng(20_260_115)

  const categoryIds = new Map<string, number>()
  CATEGORIES.forEach((name, i) => {
    const r = db.prepare('INSERT INTO course_categories (name, sort) VALUES (?, ?)').run(name, i + 1)
    categoryIds.set(name, Number(r.lastInsertRowid))
  })

  const teacherIds = TEACHERS.map((t, i) =>
    Number(
      db
        .prepare('INSERT INTO teachers (name, avatar, intro) VALUES (?, ?, ?)')
        .run(t.name, `/media/teachers/${i + 1}.svg`, t.intro).lastInsertRowid,
    ),
  )

  const insertCourse = db.prepare(
    `INSERT INTO courses (title, subtitle, cover, description, category_id, teacher_id, price_fen, original_price_fen,
       is_free, vip_free, student_base, status, home_sort, published_at, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?)`,
  )
  const insertChapter = db.prepare('INSERT INTO course_chapters (course_id, title, sort) VALUES (?, ?, ?)')
  const insertLesson = db.prepare(
    'INSERT INTO course_lessons (course_id, chapter_id, title, duration, is_trial, video_url, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  // A course's index here is its number minus one, which reviews and banners rely on: course 3 is
  // at index 2.
  const courseIds = COURSES.map((c, i) => {
    const teacher = TEACHERS[c.teacher - 1]
    const published = now - c.publishedDaysAgo * DAY_MS
    const courseId = Number(
      insertCourse.run(
        c.title,
        c.subtitle,
        `/media/covers/${i + 1}.webp`,
        courseDescription(c.points, c.audience, teacher.name, teacher.intro),
        categoryIds.get(c.category),
        teacherIds[c.teacher - 1],
        c.priceFen,
        c.originalPriceFen,
        c.priceFen === 0 ? 1 : 0,
        c.vipFree ? 1 : 0,
        c.studentBase,
        c.homeSort,
        published,
        published,
        published,
      ).lastInsertRowid,
    )
    // Runs on through all chapters of a course: with 3 and 2 lessons, the second chapter holds 4
    // and 5.
    let lessonSort = 0
    c.chapters.forEach((ch, chIndex) => {
      const chapterId = Number(insertChapter.run(courseId, ch.title, chIndex + 1).lastInsertRowid)
      for (const raw of ch.lessons) {
        // A leading * marks a trial lesson and is cut off before the title is stored.
        const trial = raw.startsWith('*')
        // Six to twenty-five minutes, whole seconds.
        const duration = 360 + Math.floor(random() * 1140)
        insertLesson.run(courseId, chapterId, trial ? raw.slice(1) : raw, duration, trial ? 1 : 0, SAMPLE_VIDEO, ++lessonSort)
      }
    })
    return courseId
  })

  // Reviews from before this service kept accounts: they carry their author's name.
  const insertReview = db.prepare(
    'INSERT INTO course_reviews (course_id, user_id, author_name, rating, content, created_at) VALUES (?, NULL, ?, ?, ?, ?)',
  )
  for (const [course, reviewer, stars, text, daysAgo] of REVIEWS) {
    // Goes back up to 479 minutes beyond the whole days, which spreads out reviews with the same
    // daysAgo.
    const at = now - daysAgo * DAY_MS - Math.floor(random() * 8 * 60) * MINUTE_MS
    insertReview.run(courseIds[course - 1], REVIEWERS[reviewer - 1], stars, text, at)
  }

  const insertLive = db.prepare(
    `INSERT INTO live_streams (title, description, cover, status, visibility, playback_url, host_name, started_at, ended_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  LIVE_STREAMS.forEach((s, i) => {
    // A negative startsInMinutes puts the start in the past. created_at is a day before the start
    // or before now, whichever is earlier: a stream that began 60 minutes ago was created 25 hours
    // ago.
    const start = now + s.startsInMinutes * MINUTE_MS
    insertLive.run(
      s.title,
      s.description,
      `/media/live/${i + 1}.svg`,
      s.status,
      s.visibility,
      // Until a stream starts there is nothing to play.
      s.status === 0 ? '' : SAMPLE_VIDEO,
      s.host,
      start,
      s.status === 2 ? start + s.lengthMinutes * MINUTE_MS : null,
      Math.min(start, now) - DAY_MS,
    )
  })

  const insertBanner = db.prepare(
    'INSERT INTO banners (position, title, subtitle, image, link_type, link_url, link_id, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  BANNERS.forEach((b, i) => {
    insertBanner.run(
      b.position,
      b.title,
      b.subtitle,
      `/media/banners/${i + 1}.svg`,
      b.linkType,
      b.linkUrl,
      b.linkId === null ? null : courseIds[b.linkId - 1],
      i + 1,
    )
  })

  const assessmentId = Number(
    db
      .prepare('INSERT INTO assessments (name, description, price_fen, is_free, status, created_at) VALUES (?, ?, ?, ?, 1, ?)')
      .run(ASSESSMENT.name, ASSESSMENT.description, ASSESSMENT.priceFen, ASSESSMENT.isFree ? 1 : 0, now)
      .lastInsertRowid,
  )
  // The list order also decides reports: of two dimensions with equal scores, the one with the
  // lower sort ranks first.
  DIMENSIONS.forEach((d, i) => {
    db.prepare('INSERT INTO assessment_dimensions (assessment_id, key, label, sort, profile) VALUES (?, ?, ?, ?, ?)').run(
      assessmentId,
      d.key,
      d.label,
      i + 1,
      JSON.stringify(d.profile),
    )
  })
  QUESTIONS.forEach((q, i) => {
    db.prepare(
      'INSERT INTO assessment_questions (assessment_id, question_type, question_text, options, sort) VALUES (?, ?, ?, ?, ?)',
    ).run(assessmentId, q.type, q.text, JSON.stringify(q.options), i + 1)
  })
}
