// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { COURSES, LIVE_STREAMS } from '../../db/seeds/learning-data'
import { detectImage } from '../../images'
import {
  activeBanners,
  courseSummary,
  grantCourse,
  hasCourse,
  homeCourses,
  homeLive,
  listReviews,
  liveRecord,
  type CourseCard,
  type CourseDetail,
} from '../../models/learning/learning'
import { bearer, json, loginAs, makeApp, type TestApp } from '../../test-support/app'

/**
 * These numbers identify users for both loginAs and userIdOf. The tests rely on this one having no
 * membership and on MEMBER having one that is still running.
 */
const ORDINARY = '13800138000'
const MEMBER = '13900139000'

/**
 * Replaced before each test, so a test may change or delete rows through it without undoing
 * anything afterwards.
 */
let t: TestApp
beforeEach(async () => {
  t = await makeApp()
})
afterEach(async () => {
  await t.app.close()
})

/**
 * A function and not a constant, because t has no value until beforeEach has run.
 */
const db = () => t.app.ctx.db
/**
 * The user must exist already: for an unknown number the query finds no row and reading id throws.
 * Tests therefore log in first.
 */
const userIdOf = (phone: string) => (db().prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number }).id

/**
 * Without a token no credentials are sent, which is how the tests act as a stranger. The code they
 * read from the result is the one in the envelope.
 */
async function get<T = unknown>(url: string, token?: string) {
  return json<T>(await t.app.inject({ method: 'GET', url, headers: token ? bearer(token) : {} }))
}
/**
 * The payload is unknown so that a test can send bodies the contract forbids. The cast only
 * satisfies inject and checks nothing.
 */
async function post<T = unknown>(url: string, payload: unknown, token?: string) {
  return json<T>(
    await t.app.inject({ method: 'POST', url, payload: payload as object, headers: token ? bearer(token) : {} }),
  )
}

/**
 * The lesson members these tests read. An empty video_url marks a lesson the caller may not play.
 */
interface Lesson {
  id: number
  title: string
  duration: number
  is_free: boolean
  is_completed: boolean
  progress: number
  video_url: string
}
type Paged<T> = { list: T[]; total: number; page: number; last_page: number }
type Live = ReturnType<typeof liveRecord>
type Banner = ReturnType<typeof activeBanners>[number]
type Review = ReturnType<typeof listReviews>['list'][number]

/**
 * Flattening keeps chapter order, so element 0 is the first lesson of the first chapter that has
 * any.
 */
const lessonsOf = (course: { chapters: { lessons: Lesson[] }[] }) => course.chapters.flatMap((c) => c.lessons)
/**
 * Course ids are taken to follow seed order from 1, so the entry at index 4 is course 5. A title
 * that is not in the seeds gives -1 + 1 = 0, which is no valid id.
 */
const courseNo = (title: string) => COURSES.findIndex((c) => c.title === title) + 1
const FREE_COURSE = COURSES.findIndex((c) => c.priceFen === 0) + 1
/**
 * Several tests lean on this course: it has to cost money, be free for members, hold both trial
 * and locked lessons, and come with seeded reviews.
 */
const PAID_COURSE = 1

describe('course list', () => {
  it('answers cards with the fields the pages read, most learned first', async () => {
    // The empty category must act as no filter, since the total below is the whole catalogue.
    const res = await get<Paged<CourseCard>>('/api/v1/courses?page=1&page_size=20&category=&sort=hot')
    expect(res.code).toBe(200)
    const { list, total, page, last_page } = res.data
    expect({ total, page, last_page, count: list.length }).toEqual({ total: 12, page: 1, last_page: 1, count: 12 })
    for (const c of list) {
      expect(c).toMatchObject({
        id: expect.any(Number),
        title: expect.any(String),
        subtitle: expect.any(String),
        cover: expect.stringMatching(/^\/media\/covers\/\d+\.webp$/),
        lesson_count: expect.any(Number),
        student_count: expect.any(Number),
        is_free: expect.any(Boolean),
        vip_free: expect.any(Boolean),
        price: expect.any(Number),
        original_price: expect.any(Number),
        teacher: { name: expect.any(String), avatar: expect.any(String), intro: expect.any(String) },
      })
      expect(c.lesson_count).toBeGreaterThan(0)
      // Checked in one direction only: a free course has price 0.
      if (c.is_free) expect(c.price).toBe(0)
    }
    const counts = list.map((c: { student_count: number }) => c.student_count)
    // The copy matters, because sort works in place: sorting counts itself would compare the array
    // with itself and pass for any order.
    expect(counts).toEqual([...counts].sort((a, b) => b - a))
    expect(list.filter((c: { is_free: boolean }) => c.is_free).length).toBe(3)
  })

  it('pages without overlap and reports the last page', async () => {
    const pages = await Promise.all([1, 2, 3, 4].map((p) => get<Paged<CourseCard>>(`/api/v1/courses?page=${p}&page_size=5`)))
    // Twelve courses in pages of five give 5, 5 and 2. Page 4 lies past the end and is an empty
    // list, not an error, and it still reports 3 as the last page.
    expect(pages.map((p) => p.data.list.length)).toEqual([5, 5, 2, 0])
    expect(pages.map((p) => p.data.last_page)).toEqual([3, 3, 3, 3])
    const ids = pages.flatMap((p) => p.data.list.map((c: { id: number }) => c.id))
    // Twelve rows came back in total, so twelve distinct ids mean that no course was repeated or
    // lost between pages.
    expect(new Set(ids).size).toBe(12)
  })

  // The expected total carries the weight in the cases with 0 results, because every() is true for
  // an empty list whatever the predicate says. %25 decodes to a percent sign, which as an
  // unescaped LIKE wildcard would match all twelve courses instead of none.
  it.each([
    ['a category', 'category=面试技巧', (c: CourseCard) => c.category === '面试技巧', 3],
    ['a keyword in the title', 'keyword=事业', (c: CourseCard) => c.title.includes('事业'), 3],
    ['a keyword matching the teacher', 'keyword=韩书砚', (c: CourseCard) => c.teacher.name === '韩书砚', 3],
    ['a keyword of spaces only (every course)', 'keyword=%20%20', () => true, 12],
    ['a LIKE wildcard taken literally', 'keyword=%25', () => false, 0],
    ['an unknown category', 'category=烹饪', () => false, 0],
  ])('filters by %s', async (_name, query, match, expected) => {
    const res = await get<Paged<CourseCard>>(`/api/v1/courses?${query}`)
    expect(res.code).toBe(200)
    expect(res.data.total).toBe(expected)
    expect(res.data.list.every(match)).toBe(true)
  })

  it.each([
    ['page_size=101', 'page_size'],
    ['page=0', 'page'],
    ['sort=cheapest', 'sort'],
    [`keyword=${'字'.repeat(51)}`, 'keyword'],
  ])('refuses %s', async (query, member) => {
    // The overlong keyword is not ASCII, so the query is encoded here. Each case breaks one rule,
    // and the message has to name the member at fault.
    const res = await get<Paged<CourseCard>>(`/api/v1/courses?${encodeURI(query)}`)
    expect(res.code).toBe(422)
    expect(res.msg).toContain(member)
  })

  it('leaves withdrawn courses out of the list and the detail, except for their buyers', async () => {
    const token = await loginAs(t, ORDINARY)
    // The purchase is made while the course is still on sale, and withdrawing it afterwards must
    // not take it from the buyer. Course 4 then drops out of the public list, 12 to 11, and is 404
    // for a stranger, yet the buyer's token still opens it.
    grantCourse(db(), userIdOf(ORDINARY), 4, 'T-4', t.clock.now)
    db().prepare('UPDATE courses SET status = 0 WHERE id = 4').run()
    expect((await get<Paged<CourseCard>>('/api/v1/courses')).data.total).toBe(11)
    expect((await get<CourseDetail>('/api/v1/courses/4')).code).toBe(404)
    const mine = await get<CourseDetail>('/api/v1/courses/4', token)
    expect(mine.code).toBe(200)
    expect(mine.data.is_purchased).toBe(true)
  })
})

describe('course detail and what may be played', () => {
  it('gives a stranger the catalogue with addresses of trial lessons only', async () => {
    const res = await get<CourseDetail>(`/api/v1/courses/${PAID_COURSE}`)
    expect(res.code).toBe(200)
    const course = res.data
    expect(course).toMatchObject({
      id: PAID_COURSE,
      title: expect.any(String),
      description: expect.stringContaining('<'),
      rating: expect.any(Number),
      is_purchased: false,
      is_favorited: false,
      favorite_id: 0,
      is_free: false,
    })
    const lessons = lessonsOf(course)
    expect(lessons.length).toBe(course.lesson_count)
    for (const ch of course.chapters) expect(ch).toMatchObject({ id: expect.any(Number), title: expect.any(String) })
    for (const l of lessons) {
      expect(l).toMatchObject({
        id: expect.any(Number),
        title: expect.any(String),
        duration: expect.any(Number),
        is_free: expect.any(Boolean),
        is_completed: false,
        progress: 0,
      })
      // The catalogue shows locked lessons with title and duration, but their address has to stay
      // empty: whoever receives an address could play the clip without paying.
      expect(l.video_url).toBe(l.is_free ? '/media/sample.mp4' : '')
    }
    // Both kinds must be present, otherwise the loop above would have tested only one side of its
    // condition.
    expect(lessons.some((l) => l.is_free)).toBe(true)
    expect(lessons.some((l) => !l.is_free)).toBe(true)
  })

  it('unlocks every lesson once the course is granted, and only for that user', async () => {
    const token = await loginAs(t, ORDINARY)
    const other = await loginAs(t, '13700137000')
    const uid = userIdOf(ORDINARY)
    expect(hasCourse(db(), uid, PAID_COURSE)).toBe(false)

    // Ownership is per user and course, not per order: a second grant under another order number
    // adds nothing and returns false.
    expect(grantCourse(db(), uid, PAID_COURSE, 'ORD-1', t.clock.now)).toBe(true)
    expect(grantCourse(db(), uid, PAID_COURSE, 'ORD-2', t.clock.now)).toBe(false)
    expect(hasCourse(db(), uid, PAID_COURSE)).toBe(true)

    const mine = (await get<CourseDetail>(`/api/v1/courses/${PAID_COURSE}`, token)).data
    expect(mine.is_purchased).toBe(true)
    expect(lessonsOf(mine).every((l) => l.video_url === '/media/sample.mp4')).toBe(true)
    const theirs = (await get<CourseDetail>(`/api/v1/courses/${PAID_COURSE}`, other)).data
    expect(theirs.is_purchased).toBe(false)
    // One locked lesson is enough here, as the trial lessons carry an address for everybody.
    expect(lessonsOf(theirs).some((l) => l.video_url === '')).toBe(true)
  })

  it('lets a member play a members-free course without owning it, until the membership ends', async () => {
    const token = await loginAs(t, MEMBER)
    const course = (await get<CourseDetail>(`/api/v1/courses/${PAID_COURSE}`, token)).data
    // For a member is_purchased means that the course is unlocked, while is_owned tells whether it
    // was bought. Here the first is true and the second false.
    expect(course).toMatchObject({ vip_free: true, is_purchased: true, is_owned: false })
    expect(lessonsOf(course).every((l) => l.video_url !== '')).toBe(true)

    // The same token is used after the change, so the membership end has to be read from the users
    // row on each request and not from the login.
    db().prepare('UPDATE users SET vip_expire_at = ? WHERE phone = ?').run(t.clock.now - 1, MEMBER)
    const lapsed = (await get<CourseDetail>(`/api/v1/courses/${PAID_COURSE}`, token)).data
    expect(lapsed.is_purchased).toBe(false)
  })

  it('plays every lesson of a free course to anyone, without calling it purchased', async () => {
    const course = (await get<CourseDetail>(`/api/v1/courses/${FREE_COURSE}`)).data
    // A free course plays for everyone although is_purchased is false, so that flag alone does not
    // tell whether lessons are open.
    expect(course).toMatchObject({ is_free: true, price: 0, is_purchased: false })
    expect(lessonsOf(course).every((l) => l.video_url !== '')).toBe(true)
  })

  it("shows the user's own course favourite only", async () => {
    const token = await loginAs(t, ORDINARY)
    const other = await loginAs(t, MEMBER)
    // Start from no favourites at all, whatever the demo content saved.
    db().prepare('DELETE FROM favorites').run()
    // Target type 3 stands for a course. The id of this row is what the detail must return as
    // favorite_id; Number is applied because the driver types the row id as number or bigint.
    const fav = db()
      .prepare('INSERT INTO favorites (user_id, target_type, target_id, created_at) VALUES (?, 3, ?, ?)')
      .run(userIdOf(ORDINARY), PAID_COURSE, t.clock.now)
    // A job favourite with the same number is not the course.
    db()
      .prepare('INSERT INTO favorites (user_id, target_type, target_id, created_at) VALUES (?, 1, ?, ?)')
      .run(userIdOf(MEMBER), PAID_COURSE, t.clock.now)
    expect((await get<CourseDetail>(`/api/v1/courses/${PAID_COURSE}`, token)).data).toMatchObject({
      is_favorited: true,
      favorite_id: Number(fav.lastInsertRowid),
    })
    // This user's only favourite has the same target_id but type 1, so a lookup that ignored the
    // type would wrongly report the course as saved.
    expect((await get<CourseDetail>(`/api/v1/courses/${PAID_COURSE}`, other)).data).toMatchObject({ is_favorited: false, favorite_id: 0 })
  })

  // Id 999 is well formed but matches no course, so the handler answers 404. The other two are no
  // valid ids and are refused with 422 before the handler runs.
  it.each([
    ['/api/v1/courses/999', 404],
    ['/api/v1/courses/abc', 422],
    ['/api/v1/courses/0', 422],
  ])('answers %s with code %i', async (url, code) => {
    expect((await get<Paged<Review>>(url)).code).toBe(code)
  })
})

describe('progress', () => {
  // Fetches the detail anew on each call, so what a test sees is the stored progress and not the
  // reply to the report.
  async function lessons(token: string, course = PAID_COURSE) {
    return lessonsOf((await get<CourseDetail>(`/api/v1/courses/${course}`, token)).data)
  }
  // Counts the rows of all users. The tests compare it with 0, which holds only while the seeds
  // bring no progress of their own.
  const progressRows = () => (db().prepare('SELECT COUNT(*) AS n FROM lesson_progress').get() as { n: number }).n

  it('keeps the resume point of a playable lesson and refuses a locked one', async () => {
    const token = await loginAs(t, ORDINARY)
    const [trial, locked] = [(await lessons(token)).find((l) => l.is_free)!, (await lessons(token)).find((l) => !l.is_free)!]

    // The user is logged in and the course is visible, so the 403 can only come from the play
    // check on this lesson. The row count then shows that the refusal happened before anything was
    // written.
    const refused = await post(`/api/v1/courses/${PAID_COURSE}/progress`, { lesson_id: locked.id, progress: 30, is_completed: false }, token)
    expect(refused.code).toBe(403)
    expect(progressRows()).toBe(0)

    const res = await post(`/api/v1/courses/${PAID_COURSE}/progress`, { lesson_id: trial.id, progress: 95, is_completed: false }, token)
    expect(res).toMatchObject({ code: 200, data: { lesson_id: trial.id, progress: 95, is_completed: false } })
    const after = (await lessons(token)).find((l) => l.id === trial.id)!
    expect(after).toMatchObject({ progress: 95, is_completed: false })
  })

  it('keeps a lesson completed when an ordinary report comes after the completion, and clamps to the lesson', async () => {
    const token = await loginAs(t, ORDINARY)
    const lesson = (await lessons(token, FREE_COURSE))[0]
    const url = `/api/v1/courses/${FREE_COURSE}/progress`
    const before = (await get<CourseDetail>(`/api/v1/courses/${FREE_COURSE}`)).data.student_count

    // The position is cut to the lesson's length: with a duration of 600, a report of 1100 is
    // answered with 600.
    const over = await post(url, { lesson_id: lesson.id, progress: lesson.duration + 500, is_completed: true }, token)
    expect(over.data).toEqual({ lesson_id: lesson.id, progress: lesson.duration, is_completed: true })
    // A lesson watched to its end starts again from the beginning.
    expect((await lessons(token, FREE_COURSE))[0]).toMatchObject({ is_completed: true, progress: 0 })

    // Completion is sticky while the position is not: this report says false and 12, and
    // afterwards the lesson is still completed but resumes at 12.
    await post(url, { lesson_id: lesson.id, progress: 12, is_completed: false }, token)
    expect((await lessons(token, FREE_COURSE))[0]).toMatchObject({ is_completed: true, progress: 12 })
    // Someone who started learning counts once among the course's learners.
    expect((await get<CourseDetail>(`/api/v1/courses/${FREE_COURSE}`)).data.student_count).toBe(before + 1)
  })

  it.each([
    ['no lesson', { progress: 10 }, 422],
    ['a negative position', { lesson_id: 1, progress: -1 }, 422],
    ['a position that is no number', { lesson_id: 1, progress: 'abc' }, 422],
    ['an unknown member', { lesson_id: 1, progress: 10, note: 'x' }, 422],
    ['a lesson of another course', { lesson_id: 9999, progress: 10 }, 404],
  ])('refuses %s and stores nothing', async (_name, body, code) => {
    // A member may play this course, so each refusal is due to the body and not to missing access.
    // Malformed bodies get 422, and a well-formed lesson id that the course does not have gets
    // 404.
    const token = await loginAs(t, MEMBER)
    expect((await post(`/api/v1/courses/${PAID_COURSE}/progress`, body, token)).code).toBe(code)
    expect(progressRows()).toBe(0)
  })

  it('needs a login', async () => {
    // The login check runs in onRequest, ahead of body validation and the lesson lookup, so 401
    // wins whatever the body holds.
    expect((await post(`/api/v1/courses/${FREE_COURSE}/progress`, { lesson_id: 1, progress: 1 })).code).toBe(401)
  })
})

describe('reviews', () => {
  // The seeds contain reviews, so tests compare this count before and after a request and never
  // with 0.
  const reviewCount = () => (db().prepare('SELECT COUNT(*) AS n FROM course_reviews').get() as { n: number }).n

  it('lists reviews newest first with the reviewer shown by nickname and avatar only', async () => {
    const res = await get<Paged<Review>>(`/api/v1/courses/${PAID_COURSE}/reviews`)
    expect(res.code).toBe(200)
    const { list, total, last_page } = res.data
    // Equal numbers mean that all reviews fit on the default page, so the order check below covers
    // the complete list.
    expect(total).toBe(list.length)
    expect(last_page).toBe(1)
    expect(list.length).toBeGreaterThan(0)
    for (const r of list) {
      expect(r).toMatchObject({
        id: expect.any(Number),
        rating: expect.any(Number),
        content: expect.any(String),
        created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      })
      // Comparing the exact keys catches any further member of the user, such as a phone number;
      // toMatchObject would let it pass.
      expect(Object.keys(r.user).sort()).toEqual(['avatar', 'nickname'])
      expect(r.user.nickname).not.toBe('')
    }
    const dates = list.map((r: { created_at: string }) => r.created_at)
    // The dates have a fixed width and run from year to second, so sorting them as text also sorts
    // them by time.
    expect(dates).toEqual([...dates].sort().reverse())
  })

  it('takes one review per user of a course they can take, and the rating follows', async () => {
    const token = await loginAs(t, ORDINARY)
    const url = `/api/v1/courses/${FREE_COURSE}/reviews`
    const before = (await get<CourseDetail>(`/api/v1/courses/${FREE_COURSE}`)).data

    // The surrounding spaces are there to be trimmed, as the stored text is compared without them.
    // The lowest rating is chosen because it must pull down any average above 1, which shows that
    // the rating follows the reviews.
    const res = await post<{ id: number }>(url, { rating: 1, content: '  讲得不错，但我更想看案例  ' }, token)
    expect(res.code).toBe(200)
    const first = (await get<Paged<Review>>(url)).data.list[0]
    expect(first).toMatchObject({ id: res.data.id, rating: 1, content: '讲得不错，但我更想看案例', user: { nickname: '林小夏' } })
    const after = (await get<CourseDetail>(`/api/v1/courses/${FREE_COURSE}`)).data
    expect(after.review_count).toBe(before.review_count + 1)
    expect(after.rating).toBeLessThan(before.rating)

    // The second attempt differs in rating and text and is still refused, since the limit is one
    // review per user and course.
    expect((await post(url, { rating: 5, content: '再来一次' }, token)).code).toBe(409)
    expect(after.review_count).toBe((await get<CourseDetail>(`/api/v1/courses/${FREE_COURSE}`)).data.review_count)
  })

  it('refuses a review of a paid course the user cannot take', async () => {
    const token = await loginAs(t, ORDINARY)
    const before = reviewCount()
    // The body itself is valid, so the 403 comes from access: this user has neither bought the
    // course nor a membership.
    expect((await post(`/api/v1/courses/${PAID_COURSE}/reviews`, { rating: 5, content: '好' }, token)).code).toBe(403)
    expect(reviewCount()).toBe(before)
  })

  it.each([
    ['a rating out of range', { rating: 6, content: '好' }],
    ['no content', { rating: 5 }],
    ['blank content', { rating: 5, content: '   ' }],
    ['content over 500 characters', { rating: 5, content: '长'.repeat(501) }],
    ['an unknown member', { rating: 5, content: '好', user_id: 2 }],
  ])('refuses %s with an envelope error and stores nothing', async (_name, body) => {
    // The course is free and the user logged in, so nothing but the body can cause the refusal.
    const token = await loginAs(t, ORDINARY)
    const before = reviewCount()
    const res = await post(`/api/v1/courses/${FREE_COURSE}/reviews`, body, token)
    expect(res).toMatchObject({ code: 422, data: null })
    // Two texts are allowed because two places refuse: the schema, and the handler, which finds
    // blank content only after trimming it.
    expect(res.msg).toMatch(/参数错误|不能为空/)
    expect(reviewCount()).toBe(before)
  })

  it('needs a login to write', async () => {
    expect((await post(`/api/v1/courses/${FREE_COURSE}/reviews`, { rating: 5, content: '好' })).code).toBe(401)
  })
})

describe('live streams', () => {
  // As with courses, ids are taken from the seed position plus one. In status, 0 is still to come,
  // 1 is on air and 2 is a replay.
  const vipStream = LIVE_STREAMS.findIndex((s) => s.visibility === 'vip') + 1
  const liveStream = LIVE_STREAMS.findIndex((s) => s.status === 1) + 1
  const scheduled = LIVE_STREAMS.findIndex((s) => s.status === 0) + 1

  it('lists the live stream first and replays after it, not the ones still to come', async () => {
    const res = await get<Paged<Live>>('/api/v1/live?page=1&page_size=50')
    expect(res.code).toBe(200)
    const { list, total } = res.data
    // Streams still to come must be missing from the total as well as from the list, or the page
    // count would be wrong.
    expect(total).toBe(LIVE_STREAMS.filter((s) => s.status !== 0).length)
    expect(list[0]).toMatchObject({ id: liveStream, status: 1 })
    expect(list.slice(1).every((s: { status: number }) => s.status === 2)).toBe(true)
    expect(list.map((s: { id: number }) => s.id)).not.toContain(scheduled)
    for (const s of list) {
      expect(s).toMatchObject({
        id: expect.any(Number),
        title: expect.any(String),
        description: expect.any(String),
        cover: expect.any(String),
        status: expect.any(Number),
        visibility: expect.stringMatching(/^(public|vip)$/),
        playback_url: expect.any(String),
        can_watch: expect.any(Boolean),
        requires_login: expect.any(Boolean),
        started_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      })
    }
    // Leaving a stream out of the list is not enough: asking for it by id must fail too.
    expect((await get<Live>(`/api/v1/live/${scheduled}`)).code).toBe(404)
  })

  // The two flags separate the reasons for a refusal. Without a login requires_login is true; for
  // an ordinary user both are false, because logging in again would not help. The address stays
  // empty in both cases.
  it.each([
    ['nobody logged in', null, { can_watch: false, requires_login: true, playback_url: '' }],
    ['an ordinary user', ORDINARY, { can_watch: false, requires_login: false, playback_url: '' }],
    ['a member', MEMBER, { can_watch: true, requires_login: false, playback_url: '/media/sample.mp4' }],
  ])('decides the members-only stream for %s', async (_name, phone, expected) => {
    const token = phone ? await loginAs(t, phone) : undefined
    expect((await get<Live>(`/api/v1/live/${vipStream}`, token)).data).toMatchObject({ visibility: 'vip', ...expected })
    // The list has to reach the same decision as the detail, otherwise it would give out an
    // address that the detail withholds.
    const listed = (await get<Paged<Live>>('/api/v1/live', token)).data.list.find((s: { id: number }) => s.id === vipStream)
    expect(listed).toMatchObject(expected)
  })

  it('shows public streams to anyone and treats an ended membership as none', async () => {
    expect((await get<Live>(`/api/v1/live/${liveStream}`)).data).toMatchObject({
      can_watch: true,
      requires_login: false,
      playback_url: '/media/sample.mp4',
    })
    const token = await loginAs(t, MEMBER)
    db().prepare('UPDATE users SET vip_expire_at = ? WHERE phone = ?').run(t.clock.now - 1, MEMBER)
    // The user is still logged in, so an ended membership leads to the ordinary user's answer and
    // not to a request to log in.
    expect((await get<Live>(`/api/v1/live/${vipStream}`, token)).data).toMatchObject({ can_watch: false, requires_login: false })
  })

  it('gives the home page the stream on air without an address', () => {
    const live = homeLive(db())
    expect(live).toMatchObject({ id: liveStream, status: 1, title: LIVE_STREAMS[liveStream - 1].title })
    // homeLive receives no user and so cannot judge who may watch; its record must not carry an
    // address at all.
    expect(live).not.toHaveProperty('playback_url')
    // Turning the stream on air into a replay leaves none with status 1, and the home page then
    // gets null rather than the latest replay.
    db().prepare('UPDATE live_streams SET status = 2 WHERE status = 1').run()
    expect(homeLive(db())).toBeNull()
  })
})

describe('banners', () => {
  it('answers the banners of a position as a list whose links resolve', async () => {
    const res = await get<Banner[]>('/api/v1/banners?position=course')
    expect(res.code).toBe(200)
    expect(Array.isArray(res.data)).toBe(true)
    expect(res.data.length).toBeGreaterThan(0)
    for (const b of res.data) {
      expect(b).toMatchObject({ id: expect.any(Number), image: expect.any(String), title: expect.any(String), subtitle: expect.any(String), link_type: expect.any(String) })
      // Follows the link as a client would, so a banner that points at a withdrawn or missing
      // course fails here.
      if (b.link_type === 'course') expect((await get(`/api/v1/courses/${b.link_id}`)).code).toBe(200)
      if (b.link_type === 'page') expect(b.link_url).toMatch(/^\/pages\//)
    }
  })

  it('leaves out banners outside their time and answers an empty list for an unknown position', async () => {
    const all = (await get<Banner[]>('/api/v1/banners?position=course')).data
    // The end is exclusive: a banner whose ends_at equals the current time is already gone. The
    // next one starts one tick after now and is not shown yet, so the first two drop out and the
    // rest keep their order.
    db().prepare('UPDATE banners SET ends_at = ? WHERE id = ?').run(t.clock.now, all[0].id)
    db().prepare('UPDATE banners SET starts_at = ? WHERE id = ?').run(t.clock.now + 1, all[1].id)
    const now = (await get<Banner[]>('/api/v1/banners?position=course')).data
    expect(now.map((b: { id: number }) => b.id)).toEqual(all.slice(2).map((b: { id: number }) => b.id))
    expect((await get('/api/v1/banners?position=nowhere')).data).toEqual([])
    // An unknown position is a valid question with an empty answer, but leaving the position out
    // is a malformed request.
    expect((await get('/api/v1/banners')).code).toBe(422)
  })
})

describe('what other families read', () => {
  it('features the home courses in the editors order: four picks, then four on public-sector careers', () => {
    const home = homeCourses(db(), 8)
    // The order itself is the rule here, so ids are compared as a sequence; the two checks below
    // then tie the halves to their themes by title.
    expect(home.map((c) => c.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
    expect(home.slice(4).every((c) => /事业|体制/.test(c.title))).toBe(true)
    expect(home.slice(0, 4).some((c) => /事业|体制/.test(c.title))).toBe(false)
    expect(homeCourses(db(), 3)).toHaveLength(3)
  })

  it('summarises a course by id, and nothing for an unknown one', () => {
    expect(courseSummary(db(), courseNo('职场沟通与汇报表达'))).toMatchObject({ title: '职场沟通与汇报表达', price: 69, is_free: false })
    // Callers get null for an unknown id, not an exception.
    expect(courseSummary(db(), 999)).toBeNull()
  })

  it("removes a user's learning rows with the account", async () => {
    const token = await loginAs(t, ORDINARY)
    const uid = userIdOf(ORDINARY)
    // The grant, the review and the progress report are there to fill the tables checked below; a
    // progress report also makes the user one of the course's learners.
    grantCourse(db(), uid, PAID_COURSE, 'ORD-9', t.clock.now)
    await post(`/api/v1/courses/${FREE_COURSE}/reviews`, { rating: 5, content: '好' }, token)
    await post(`/api/v1/courses/${PAID_COURSE}/progress`, { lesson_id: 1, progress: 5 }, token)
    // Only the users row is deleted by hand, so the dependent rows have to be removed by the
    // database itself.
    db().prepare('DELETE FROM users WHERE id = ?').run(uid)
    for (const table of ['course_purchases', 'course_reviews', 'lesson_progress', 'course_learners']) {
      // A table name cannot be a bound parameter, so it is put into the text from the fixed list
      // above, while the user id is bound.
      expect(db().prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`).get(uid)).toEqual({ n: 0 })
    }
  })
})

describe('demo content', () => {
  it('is the same on every seed', async () => {
    const other = await makeApp()
    // Whole rows are compared in id order, so a random value or a real timestamp used while
    // seeding would show up as a difference.
    const dump = (app: TestApp['app']) =>
      ['courses', 'course_lessons', 'course_reviews', 'live_streams', 'banners', 'assessment_questions'].map((table) =>
        app.ctx.db.prepare(`SELECT * FROM ${table} ORDER BY id`).all(),
      )
    expect(dump(other.app)).toEqual(dump(t.app))
    // afterEach closes only t.app, so this second app must be closed here.
    await other.app.close()
  })
})

describe('media', () => {
  it('serves the sample clip in ranges for the video element', async () => {
    // Calls inject directly because the body is binary, not a JSON envelope. Both ends of a byte
    // range are included, so 0-1023 asks for 1024 bytes.
    const res = await t.app.inject({ method: 'GET', url: '/media/sample.mp4', headers: { range: 'bytes=0-1023' } })
    expect(res.statusCode).toBe(206)
    expect(res.headers['content-type']).toBe('video/mp4')
    expect(res.headers['content-range']).toMatch(/^bytes 0-1023\/\d+$/)
    expect(res.rawPayload.length).toBe(1024)
    // An MP4 begins with its file-type box.
    expect(res.rawPayload.subarray(4, 8).toString('latin1')).toBe('ftyp')
    // The full size follows the slash: 'bytes 0-1023/200000' gives 200000, which is below the
    // limit of 307200 bytes.
    const size = Number(res.headers['content-range']!.toString().split('/')[1])
    expect(size).toBeLessThan(300 * 1024)
  })

  it('serves every picture the demo content points at: course covers as WebP in every width, the rest as SVG', async () => {
    const paths = new Set<string>()
    const courses = (await get<Paged<CourseCard>>('/api/v1/courses?page_size=100')).data.list
    const covers = courses.map((c) => c.cover)
    // Each cover stands for three files: /media/covers/1.webp also needs 1-320.webp and 1-480.webp
    // beside it. The set keeps a picture that is used twice from being fetched twice.
    for (const cover of covers) for (const w of [320, 480]) paths.add(cover.replace(/\.webp$/, `-${w}.webp`)).add(cover)
    for (const c of courses) paths.add(c.teacher.avatar)
    for (const s of (await get<Paged<Live>>('/api/v1/live?page_size=100')).data.list) paths.add(s.cover)
    for (const b of (await get<Banner[]>('/api/v1/banners?position=course')).data) paths.add(b.image)
    expect(covers.length).toBeGreaterThan(5)
    // Twelve covers give at most 36 paths, so passing 40 also proves that avatars, stream covers
    // or banner images were collected.
    expect(paths.size).toBeGreaterThan(40)
    for (const path of paths) {
      const res = await t.app.inject({ method: 'GET', url: path })
      // The path is passed as the message, so a failure names the picture that is missing.
      expect(res.statusCode, path).toBe(200)
      if (path.endsWith('.webp')) {
        expect(res.headers['content-type'], path).toBe('image/webp')
        // The content type follows from the file name, so the bytes are examined as well; a file
        // of another format renamed to .webp would fail here.
        expect(detectImage(res.rawPayload)?.ext, path).toBe('webp')
      } else {
        expect(res.headers['content-type'], path).toMatch(/^image\/svg\+xml/)
        expect(res.body.startsWith('<svg'), path).toBe(true)
      }
    }
  })

  it('still serves the vector covers that databases seeded before keep pointing at', async () => {
    // The seeded courses now point at .webp covers, so the test above does not request this file.
    // Deleting the old SVG covers would break only databases that still hold their paths.
    const res = await t.app.inject({ method: 'GET', url: '/media/covers/1.svg' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
  })

  // The last two try to climb out of the media directory, once plainly and once with the dots
  // percent-encoded. They must get the same JSON envelope as a file that does not exist.
  it.each(['/media/nothing.svg', '/media/../app.ts', '/media/%2e%2e/app.ts'])('answers %s with the 404 envelope', async (url) => {
    const res = await t.app.inject({ method: 'GET', url })
    expect(res.json()).toMatchObject({ code: 404 })
  })
})
