/*
 * Answers a user's question with text plus job and course cards, and looks after the rows around
 * it: conversations, the day's question count, notifications, job intentions, feedback and the
 * removal of an account. askAdvisor is the main path: it reads the module switches, checks the
 * quota, finds the conversation, analyses the question, searches jobs and courses for cards,
 * composes the text, then stores both messages and the count in one transaction. Nothing is held
 * in memory between calls: state lives in the database handle passed in. The caller also passes
 * `now` in milliseconds, so all steps of a request agree on the day.
 */
import type { Database } from 'better-sqlite3'
import { AppError } from '../envelope'
import { formatDateTime } from '../time'
import { analyse, compose, type Analysis, type JobQuery, type MarketFigures } from './advisor'
import { readAppConfig } from './appConfig'
import { jobCard } from './jobs'
import { deleteAccountCommerce, questionBonus, spendQuestionBonus } from './commerce'
import { courseSummary, homeCourses } from './learning'
import { findProfile, findUser, isVipRow } from './user'

// ---- paging ----

export const MAX_PAGE_SIZE = 100

/** Query members of every paged list of this family. */
export function pagedQuery(defaultSize: number, extra: Record<string, unknown> = {}) {
  // `extra` is spread last, so a list can add filters or replace a page member of the same name.
  // The bounds matter to the SQL built from them: page 1 gives OFFSET 0, and SQLite reads a
  // negative LIMIT as no limit at all.
  return {
    type: 'object',
    properties: {
      page: { type: 'integer', minimum: 1, default: 1 },
      page_size: { type: 'integer', minimum: 1, maximum: MAX_PAGE_SIZE, default: defaultSize },
      ...extra,
    },
  } as const
}

export interface Page<T> {
  list: T[]
  total: number
  page: number
  page_size: number
  last_page: number
}

export function pageOf<T>(list: T[], total: number, page: number, pageSize: number): Page<T> {
  // An empty list still has one page: total 0 gives last_page 1, and 41 rows at 20 a page give 3.
  return { list, total, page, page_size: pageSize, last_page: Math.max(1, Math.ceil(total / pageSize)) }
}

// ---- module switches ----

export interface ModuleSwitches {
  employmentHidden: boolean
  courseHidden: boolean
  aiHidden: boolean
  vipHidden: boolean
}

/**
 * A number is on only when it is exactly 1, and a string only when it is one of the four words in
 * any case, so "TRUE" is on while "2" and "enabled" are off. Any object or array counts as on,
 * even an empty one; null and undefined are off.
 */
function flag(value: unknown): boolean {
  if (typeof value === 'boolean') return value
  if (typeof value === 'number') return value === 1
  if (typeof value === 'string') return ['1', 'true', 'yes', 'on'].includes(value.toLowerCase())
  return value !== null && value !== undefined && typeof value === 'object'
}

/**
 * Turns null, arrays and plain values into an empty record, so members can be read from a
 * malformed configuration without throwing.
 */
function record(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
}

/**
 * The public configuration's switches, read the way the app reads them, so the server never offers what
 * the app would refuse to open (a job card while employment is hidden, say).
 */
export function moduleSwitches(db: Database): ModuleSwitches {
  const config = record(readAppConfig(db))
  const rawReview = config.review_mode
  // The snake_case member wins unless it is missing or one of the listed empty values; then
  // reviewMode is read. An empty object still wins. A bare `true` also wins but becomes an empty
  // record, so it sets no switch by itself.
  const review = record(rawReview === undefined || rawReview === null || rawReview === false || rawReview === 0 || rawReview === '' ? config.reviewMode : rawReview)
  const features = record(config.features)
  // The first source that is present decides, even when it says off, so `hide_ai: false` beats a
  // disabled feature. Undefined means no source said anything, which lets the `??` after each call
  // supply the default.
  const first = (...sources: unknown[]): boolean | undefined => {
    for (const source of sources) if (source !== undefined && source !== null) return flag(source)
    return undefined
  }
  // Yields true or undefined, never false: a feature that is enabled or not listed leaves the
  // decision to the next source or the default.
  const off = (name: string) => (features[name] === false ? true : undefined)

  const employmentHidden =
    first(review.hide_employment, review.hideEmployment, review.hide_jobs, review.hideJobs, off('employment'), off('jobs')) ??
    false
  // Unlike the others, the feature flag sits behind `??` here, so an explicit hide_courses in
  // either direction overrides it.
  const courseHidden = first(review.hide_courses, review.hideCourses) ?? features.courses === false
  const general = first(review.general_enabled, review.generalEnabled) ?? courseHidden
  // The default for AI and membership. With `features.jobs` false and nothing else set,
  // employmentHidden is true, so base is true and both are hidden too; only an explicit `hide_ai:
  // false` or `hide_vip: false` keeps them open, since `features.ai: true` counts as silence.
  const base = general || courseHidden || employmentHidden
  return {
    employmentHidden,
    courseHidden,
    aiHidden: first(review.hide_ai, review.hideAi, off('ai')) ?? base,
    vipHidden: first(review.hide_vip, review.hideVip, off('vip')) ?? base,
  }
}

// ---- AI question quota ----

/** Questions a day for everybody; members may go on up to the fair-use cap of the day. */
export const FREE_DAILY_QUESTIONS = 10
/**
 * Includes the free questions: a member's day is the 10 free ones followed by 190 more.
 */
export const MEMBER_DAILY_QUESTIONS = 200
/** A conversation keeps at most this many messages (questions and answers). */
export const MAX_CONVERSATION_MESSAGES = 200

/** The local day a question is counted on ("2026-01-15"). */
export function dayKey(now: number): string {
  // Relies on the formatted time starting with a ten-character date. That date has to follow the
  // same time zone as nextMidnight, or the count would start afresh at another moment than the
  // reset_at told to the client.
  return formatDateTime(now).slice(0, 10)
}

function nextMidnight(now: number): number {
  const d = new Date(now)
  // Hour 24 rolls over to 00:00 of the next day, across month ends and on days that are not 24
  // hours long. At exactly midnight it gives the following midnight, so the result lies after
  // `now`.
  d.setHours(24, 0, 0, 0)
  return d.getTime()
}

export function questionsUsed(db: Database, userId: number, now: number): number {
  const row = db.prepare('SELECT used FROM ai_usage WHERE user_id = ? AND day = ?').get(userId, dayKey(now)) as
    | { used: number }
    | undefined
  // No row means no question yet today. A new day has a new key, so nothing has to reset the old
  // counts.
  return row?.used ?? 0
}

/** The day's own questions: the free ones, and for a member those up to the fair-use cap. */
export function dailyAllowance(isVip: boolean): number {
  // askAdvisor compares the used count with this figure to tell whether a question was one of the
  // day's own or an extra one.
  return isVip ? MEMBER_DAILY_QUESTIONS : FREE_DAILY_QUESTIONS
}

/**
 * `bonus` is the extra questions from redeem codes, spent after the day's own. The app shows and adds up
 * `free_remaining` and `vip_remaining` only, so the extra ones count into the figure of the questions
 * they follow: the free ones for a non-member, the member ones for a member.
 */
export function quotaOf(isVip: boolean, used: number, bonus: number, now: number) {
  // Clamped at 0 because `used` also counts extra questions and can pass the daily figure. A
  // non-member with 12 used and 3 extra ones left gets free_remaining 0 + 3.
  const free = Math.max(0, FREE_DAILY_QUESTIONS - used)
  // Taking at least the free figure off keeps the free questions from being counted twice. A
  // member with 4 used has 6 free and 200 - 10 = 190 member questions, 196 in all; with 25 used it
  // is 0 and 175.
  const member = isVip ? Math.max(0, MEMBER_DAILY_QUESTIONS - Math.max(used, FREE_DAILY_QUESTIONS)) : 0
  return {
    free_remaining: isVip ? free : free + bonus,
    vip_remaining: isVip ? member + bonus : member,
    bonus_remaining: bonus,
    is_vip: isVip,
    // Membership means no count to watch; the fair-use cap behind it is not shown as a number.
    vip_unlimited: isVip,
    used_today: used,
    daily_limit: dailyAllowance(isVip),
    reset_at: formatDateTime(nextMidnight(now)),
  }
}

export type Quota = ReturnType<typeof quotaOf>

/**
 * Only reads, so it can be shown without spending anything. An unknown user gets the figures of a
 * non-member, where askAdvisor throws instead.
 */
export function quotaFor(db: Database, userId: number, now: number): Quota {
  const user = findUser(db, userId)
  return quotaOf(user ? isVipRow(user, now) : false, questionsUsed(db, userId, now), questionBonus(db, userId), now)
}

// ---- answer cards ----

function salaryText(min: number, max: number, type: number): string {
  // Type 2 is pay by the day, written in full yuan; all other types go on to the K notation. A
  // bound of 0 counts as not given, so 0 and 300 print as 300元/天.
  if (type === 2) {
    if (min > 0 && max > 0) return `${min}-${max}元/天`
    return min > 0 || max > 0 ? `${min || max}元/天` : '薪资面议'
  }
  // Dividing by 100, rounding and dividing by 10 keeps one decimal and drops a trailing zero: 8500
  // becomes 8.5K, 12345 becomes 12.3K and 8000 becomes 8K.
  const k = (yuan: number) => `${Math.round(yuan / 100) / 10}K`
  if (min > 0 && max > 0) return min === max ? k(min) : `${k(min)}-${k(max)}`
  if (min > 0) return `${k(min)}起`
  if (max > 0) return `最高${k(max)}`
  return '薪资面议'
}

/** A card of an answer: what the chat draws, and the link fields that open the job or course. */
export function jobAnswerCard(db: Database, jobId: number) {
  const job = jobCard(db, jobId)
  // Null lets cardsFor leave the card out, so a job without a card does not fail the whole answer.
  if (!job) return null
  const place = [job.city, job.district].filter(Boolean).join('')
  return {
    type: 'job',
    link_type: 'job',
    link_id: job.id,
    id: job.id,
    title: job.title,
    subtitle: [job.company_name, place].filter(Boolean).join(' · '),
    image: job.company?.logo ?? '',
    tag: salaryText(job.salary_min, job.salary_max, job.salary_type),
    company_name: job.company_name,
    city: job.city,
    salary_min: job.salary_min,
    salary_max: job.salary_max,
  }
}

/**
 * One tag is shown, in a fixed order: free beats free for members, which beats the category name.
 * Null, as for jobs, means there is no card to draw.
 */
export function courseAnswerCard(db: Database, courseId: number) {
  const course = courseSummary(db, courseId)
  if (!course) return null
  return {
    type: 'course',
    link_type: 'course',
    link_id: course.id,
    id: course.id,
    title: course.title,
    subtitle: course.subtitle,
    image: course.cover,
    cover: course.cover,
    // No price line for a free course: "¥0.00" reads like a mistake.
    price: course.is_free ? null : course.price,
    tag: course.is_free ? '免费' : course.vip_free ? '会员免费' : course.category,
    is_free: course.is_free,
  }
}

/**
 * Derived from the two builders, so a field added to a card there reaches this type without an
 * edit here.
 */
export type AnswerCard = NonNullable<ReturnType<typeof jobAnswerCard>> | NonNullable<ReturnType<typeof courseAnswerCard>>

export const MAX_JOB_CARDS = 3
export const MAX_COURSE_CARDS = 2

/**
 * Wraps the text for a contains search and makes its wildcards literal: `50%` becomes `%50\%%`.
 * The backslash is escaped as well because it is the escape character, so each LIKE fed from here
 * needs its ESCAPE clause. An empty text would match every non-null value.
 */
function escapeLike(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/**
 * `params` lists the values in the order of the placeholders in `sql`. A caller puts `sql` in a
 * WHERE over `jobs j` and adds its own values after these.
 */
interface JobSearch {
  sql: string
  params: unknown[]
}

/** Open jobs of companies the user has not blocked, matching the query's words, city and kind. */
function jobSearch(userId: number, query: JobQuery, withCity: boolean, now: number): JobSearch {
  // These three conditions hold for every search. A job without a deadline stays open, and one
  // whose deadline equals `now` is already closed.
  const parts = [
    'j.status = 1',
    '(j.deadline IS NULL OR j.deadline > ?)',
    'j.company_id NOT IN (SELECT target_id FROM blocks WHERE user_id = ? AND target_type = 1)',
  ]
  // Order matters: time, user id, two values per word, then the city. A new condition with a
  // placeholder must push its value at the matching point, or the later values shift onto the
  // wrong ones.
  const params: unknown[] = [now, userId]
  // Empty words are dropped because they would match every title; the cap of six bounds the size
  // of the statement. Without words the condition is left out altogether.
  const words = query.keywords.filter(Boolean).slice(0, 6)
  if (words.length) {
    // A job matches when any one of the words is in its title or in the name of its category,
    // hence two values for each word.
    const one = `(j.title LIKE ? ESCAPE '\\' OR EXISTS (SELECT 1 FROM job_categories k WHERE k.id = j.category_id AND k.name LIKE ? ESCAPE '\\'))`
    parts.push(`(${words.map(() => one).join(' OR ')})`)
    for (const word of words) params.push(escapeLike(word), escapeLike(word))
  }
  if (withCity && query.city) {
    parts.push('j.city = ?')
    params.push(query.city)
  }
  // Fixed text without placeholders, so it adds no params and may stand after the city.
  if (query.internship) parts.push(`(j.job_type = 3 OR j.job_stage = '实习' OR j.title LIKE '%实习%')`)
  return { sql: parts.join(' AND '), params }
}

/**
 * Jobs for an answer: first in the asker's city, then anywhere. Without any role words, the newest jobs
 * of the city (or anywhere) stand in; with role words nothing unrelated is offered.
 */
function findJobIds(db: Database, userId: number, query: JobQuery, now: number): { ids: number[]; inCity: boolean } {
  // Without a city there is a single, unrestricted try.
  const tries = query.city ? [true, false] : [false]
  for (const withCity of tries) {
    const search = jobSearch(userId, query, withCity, now)
    const rows = db
      .prepare(`SELECT j.id FROM jobs j WHERE ${search.sql} ORDER BY j.published_at DESC, j.id DESC LIMIT ?`)
      .all(...search.params, MAX_JOB_CARDS) as Array<{ id: number }>
    // The first try with a hit ends the search and tries are not mixed: one job in the city gives
    // one card, even if other cities have more. `inCity` is also false when no city was asked for,
    // so cardsFor checks the city too.
    if (rows.length) return { ids: rows.map((r) => r.id), inCity: withCity }
  }
  return { ids: [], inCity: false }
}

function marketFigures(db: Database, userId: number, query: JobQuery, now: number): MarketFigures | null {
  // Falls back from city to anywhere as findJobIds does, but judges by rows with usable pay, so
  // the figures may cover the whole country while the cards are from the city. Pay by the day and
  // half-open ranges are left out because they would distort a monthly range.
  for (const withCity of query.city ? [true, false] : [false]) {
    const search = jobSearch(userId, query, withCity, now)
    const rows = db
      .prepare(
        `SELECT j.salary_min, j.salary_max FROM jobs j
         WHERE ${search.sql} AND j.salary_type <> 2 AND j.salary_min > 0 AND j.salary_max > 0`,
      )
      .all(...search.params) as Array<{ salary_min: number; salary_max: number }>
    if (rows.length) {
      const median = (values: number[]) => {
        const sorted = [...values].sort((a, b) => a - b)
        // Takes the lower middle value instead of an average, so the figure is one that a job
        // really offers: 8000, 9000, 10000, 12000 gives index 1, which is 9000. The list is never
        // empty here because of the check on rows.
        return sorted[Math.floor((sorted.length - 1) / 2)]
      }
      return {
        count: rows.length,
        low: median(rows.map((r) => r.salary_min)),
        high: median(rows.map((r) => r.salary_max)),
        city: withCity ? query.city : '',
      }
    }
  }
  return null
}

/** Courses for public-sector exams are kept for questions about them, or for when nothing else fits. */
const CIVIL_COURSE = `(c.title LIKE '%事业%' OR c.title LIKE '%体制%' OR c.title LIKE '%公务员%' OR c.title LIKE '%考公%')`

/**
 * Earlier keywords have precedence: their hits fill the places first and later words only get what
 * is left. The result is in display order, without duplicates and at most MAX_COURSE_CARDS long.
 */
function findCourseIds(db: Database, keywords: string[], civilService: boolean): number[] {
  const ids: number[] = []
  // A title that names the word beats a subtitle or a category that does.
  const search = (filter: string) =>
    db.prepare(
      `SELECT c.id FROM courses c LEFT JOIN course_categories k ON k.id = c.category_id
       WHERE c.status = 1 AND (c.title LIKE ? ESCAPE '\\' OR c.subtitle LIKE ? ESCAPE '\\' OR k.name LIKE ? ESCAPE '\\')
         ${filter}
       ORDER BY (c.title LIKE ? ESCAPE '\\') DESC, ${CIVIL_COURSE} DESC, c.id`,
    )
  // For an ordinary question the first pass skips the exam courses and the second, unfiltered,
  // fills places still open. A question about civil service needs one pass, since the ordering
  // already lifts those courses among equal title matches.
  const passes = civilService ? [search('')] : [search(`AND NOT ${CIVIL_COURSE}`), search('')]
  for (const statement of passes) {
    for (const word of keywords) {
      const like = escapeLike(word)
      // The same pattern four times: title, subtitle and category name in the WHERE, then the
      // title again in the ORDER BY. A course without a category stays in through the LEFT JOIN
      // and can match on its own text.
      for (const row of statement.all(like, like, like, like) as Array<{ id: number }>) {
        // The same course can come back for another word or in the second pass.
        if (!ids.includes(row.id)) ids.push(row.id)
        if (ids.length >= MAX_COURSE_CARDS) return ids
      }
    }
  }
  return ids
}

/** Topics that are about learning itself get course cards even when no course matched a word. */
const COURSE_TOPICS = new Set(['learning', 'written_test'])

interface Cards {
  cards: AnswerCard[]
  /** The jobs shown are from other cities than the one the asker named or lives in. */
  elsewhere: boolean
}

function cardsFor(db: Database, userId: number, analysis: Analysis, switches: ModuleSwitches, now: number): Cards {
  const cards: AnswerCard[] = []
  let elsewhere = false
  if (analysis.jobQuery && !switches.employmentHidden) {
    const found = findJobIds(db, userId, analysis.jobQuery, now)
    // True only if a city was asked for and the jobs found came from the fallback. With no jobs at
    // all it stays false, so the note about other cities is not added to an answer without job
    // cards.
    elsewhere = found.ids.length > 0 && analysis.jobQuery.city !== '' && !found.inCity
    for (const id of found.ids) {
      const card = jobAnswerCard(db, id)
      if (card) cards.push(card)
    }
  }
  if (analysis.courseKeywords.length && !switches.courseHidden) {
    let ids = findCourseIds(db, analysis.courseKeywords, analysis.civilService)
    // Still inside the keyword check: an analysis without any course keyword gets no course cards,
    // whatever its topic.
    if (!ids.length && COURSE_TOPICS.has(analysis.topic)) ids = homeCourses(db, MAX_COURSE_CARDS).map((c) => c.id)
    for (const id of ids) {
      const card = courseAnswerCard(db, id)
      if (card) cards.push(card)
    }
  }
  return { cards, elsewhere }
}

// ---- conversations ----

interface ConversationRow {
  id: number
  user_id: number
  title: string
  /**
   * A stored count that askAdvisor raises by 2 per question; reading a conversation does not
   * recount its messages.
   */
  message_count: number
  last_message_at: number
  created_at: number
  updated_at: number
}

interface MessageRow {
  id: number
  role: 'user' | 'assistant'
  content: string
  /**
   * JSON text of the cards as they were when the answer was given; later changes to a job or
   * course do not alter it. Questions store an empty array.
   */
  attachments: string
  created_at: number
}

/**
 * Unreadable text and JSON that is not an array both become an empty list, so one bad row does not
 * block the whole conversation.
 */
function parseCards(text: string): unknown[] {
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? value : []
  } catch {
    return []
  }
}

function conversationTitle(question: string): string {
  const line = question.replace(/\s+/g, ' ').trim()
  // Spreading splits by code point, so the cut cannot halve an emoji or a rare character. Exactly
  // 20 stay whole; from 21 on the first 20 are kept with an ellipsis.
  const chars = [...line]
  return chars.length > 20 ? `${chars.slice(0, 20).join('')}…` : line
}

/**
 * Another user's conversation looks the same as one that does not exist, so callers can answer
 * both with CONVERSATION_GONE.
 */
export function findConversation(db: Database, userId: number, id: number): ConversationRow | undefined {
  return db.prepare('SELECT * FROM ai_conversations WHERE id = ? AND user_id = ?').get(id, userId) as
    | ConversationRow
    | undefined
}

/**
 * Ordered by id and not by time, because the question and answer of one turn carry the same
 * created_at.
 */
function lastMessageOf(db: Database, conversationId: number): string {
  const row = db
    .prepare('SELECT content FROM ai_messages WHERE conversation_id = ? ORDER BY id DESC LIMIT 1')
    .get(conversationId) as { content: string } | undefined
  const text = (row?.content ?? '').replace(/\s+/g, ' ').trim()
  const chars = [...text]
  return chars.length > 40 ? `${chars.slice(0, 40).join('')}…` : text
}

/**
 * Runs a query of its own for the last message, so a list of 20 conversations costs 20 more
 * queries.
 */
export function conversationRecord(db: Database, row: ConversationRow) {
  return {
    id: row.id,
    title: row.title,
    message_count: row.message_count,
    last_message: lastMessageOf(db, row.id),
    last_message_at: formatDateTime(row.last_message_at),
    created_at: formatDateTime(row.created_at),
    updated_at: formatDateTime(row.updated_at),
  }
}

export function listConversations(db: Database, userId: number, page: number, pageSize: number) {
  const total = (db.prepare('SELECT COUNT(*) AS n FROM ai_conversations WHERE user_id = ?').get(userId) as { n: number }).n
  // The id settles ties in last_message_at, which keeps rows from moving between pages. Page 3 at
  // 20 a page skips 40; a page past the end is an empty list with the true total.
  const rows = db
    .prepare(
      `SELECT * FROM ai_conversations WHERE user_id = ?
       ORDER BY last_message_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, pageSize, (page - 1) * pageSize) as ConversationRow[]
  return pageOf(
    rows.map((row) => conversationRecord(db, row)),
    total,
    page,
    pageSize,
  )
}

export function messageRecord(row: MessageRow) {
  return {
    id: row.id,
    role: row.role,
    content: row.content,
    attachments: parseCards(row.attachments),
    created_at: formatDateTime(row.created_at),
  }
}

/**
 * Does not check the owner, so the id should come from findConversation for the same user.
 */
export function conversationMessages(db: Database, conversationId: number) {
  const rows = db
    .prepare('SELECT id, role, content, attachments, created_at FROM ai_messages WHERE conversation_id = ? ORDER BY id')
    .all(conversationId) as MessageRow[]
  return rows.map(messageRecord)
}

export const CONVERSATION_GONE = '对话不存在或已删除'

/** The quota refusal; its wording follows what the asker can do about it. */
function quotaRefusal(quota: Quota, switches: ModuleSwitches, now: number): AppError {
  const message = quota.is_vip
    ? '今日次数已用完，明天再来'
    : switches.vipHidden
      ? '今日免费次数已用完，明天再来'
      : '免费次数已用完，开通VIP获取更多次数'
  // Rounded up so that a client that waits this long does not return before midnight: 1500 ms left
  // gives 2 seconds.
  const retryAfter = Math.max(1, Math.ceil((nextMidnight(now) - now) / 1000))
  return new AppError(429, message, { retry_after: retryAfter, quota })
}

/**
 * One question and its answer: checked against the day's quota, stored with the answer in the same
 * transaction as the count, so a refused or failed question costs nothing.
 */
export function askAdvisor(db: Database, userId: number, conversationId: number, question: string, now: number) {
  const switches = moduleSwitches(db)
  if (switches.aiHidden) throw new AppError(403, 'AI 问答暂未开放')

  // A throw anywhere inside rolls back all writes. better-sqlite3 transactions are synchronous, so
  // nothing in here may be awaited.
  return db.transaction(() => {
    const user = findUser(db, userId)
    if (!user) throw new Error('token user missing')
    const quota = quotaOf(isVipRow(user, now), questionsUsed(db, userId, now), questionBonus(db, userId), now)
    // The extra questions are already part of one of the two figures; adding bonus_remaining as
    // well would count them twice.
    if (quota.free_remaining + quota.vip_remaining <= 0) throw quotaRefusal(quota, switches, now)

    let conversation: ConversationRow | undefined
    // An id of 0 or less asks for a new conversation, which is only inserted further down, once
    // the answer exists.
    if (conversationId > 0) {
      conversation = findConversation(db, userId, conversationId)
      if (!conversation) throw new AppError(404, CONVERSATION_GONE)
      // Needs room for the question and its answer together: at 198 messages a turn still fits, at
      // 199 it is refused.
      if (conversation.message_count + 2 > MAX_CONVERSATION_MESSAGES) {
        throw new AppError(400, '当前对话内容较多，请开启新对话继续提问')
      }
    }
    // Only answers carry a topic (questions are stored with an empty one), so reading the
    // assistant rows by id gives the topics in the order they were discussed.
    const previousTopics = conversation
      ? (
          db
            .prepare("SELECT topic FROM ai_messages WHERE conversation_id = ? AND role = 'assistant' ORDER BY id")
            .all(conversation.id) as Array<{ topic: string }>
        ).map((r) => r.topic)
      : []

    const input = {
      question,
      profile: findProfile(db, userId),
      intention: primaryIntention(db, userId),
      previousTopics,
    }
    const analysis = analyse(input)
    // Figures are only looked up for a salary question about some job, and not while employment is
    // hidden; otherwise compose gets null.
    const market =
      analysis.topic === 'salary' && analysis.jobQuery && !switches.employmentHidden
        ? marketFigures(db, userId, analysis.jobQuery, now)
        : null
    const { cards, elsewhere } = cardsFor(db, userId, analysis, switches, now)
    let content = compose(input, analysis, market)
    if (elsewhere && analysis.jobQuery) {
      content += `\n\n（${analysis.jobQuery.city}暂时没有合适的在招项目，先为你列出其他城市的。）`
    }

    let id = conversation?.id ?? 0
    if (!conversation) {
      // Starts with a count of 0 because the update below adds 2 for new and existing
      // conversations alike.
      id = Number(
        db
          .prepare(
            `INSERT INTO ai_conversations (user_id, title, message_count, last_message_at, created_at, updated_at)
             VALUES (?, ?, 0, ?, ?, ?)`,
          )
          .run(userId, conversationTitle(question), now, now, now).lastInsertRowid,
      )
    }
    const insert = db.prepare(
      `INSERT INTO ai_messages (conversation_id, user_id, role, content, attachments, topic, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    // The question goes in before the answer, so its id is lower; reading by id depends on that.
    insert.run(id, userId, 'user', question, '[]', '', now)
    const answerId = Number(insert.run(id, userId, 'assistant', content, JSON.stringify(cards), analysis.topic, now).lastInsertRowid)
    db.prepare(
      'UPDATE ai_conversations SET message_count = message_count + 2, last_message_at = ?, updated_at = ? WHERE id = ?',
    ).run(now, now, id)
    // Counts extra questions too. A non-member with 10 used and 3 extra passes the check with 3
    // left; 10 has reached the allowance of 10, so one extra is spent, and the returned quota is
    // worked out from 11 used and 2 extra: 2 left. With 9 used the extra ones stay untouched.
    db.prepare(
      `INSERT INTO ai_usage (user_id, day, used) VALUES (?, ?, 1)
       ON CONFLICT (user_id, day) DO UPDATE SET used = used + 1`,
    ).run(userId, dayKey(now))
    // Past the day's own questions the one just answered was an extra one (the quota check saw one left).
    const bonus =
      quota.used_today >= dailyAllowance(quota.is_vip) ? spendQuestionBonus(db, userId, now) : quota.bonus_remaining

    return {
      conversation_id: id,
      message_id: answerId,
      role: 'assistant' as const,
      content,
      cards,
      topic: analysis.topic,
      quota: quotaOf(quota.is_vip, quota.used_today + 1, bonus, now),
    }
  })()
}

// ---- notifications ----

export const NOTIFICATION_TYPES = [1, 2, 3, 4] as const

export interface NotificationLink {
  link_type?: string
  link_url?: string
  link_id?: string | number
  /** 1 job (target_id its id), 2 order (target_id its order number) */
  target_type?: 0 | 1 | 2
  target_id?: string | number
}

export interface NewNotification extends NotificationLink {
  userId: number
  type: (typeof NOTIFICATION_TYPES)[number]
  title: string
  content: string
  isRead?: boolean
}

interface NotificationRow {
  id: number
  type: number
  title: string
  content: string
  link_type: string
  link_url: string
  /**
   * Held as text whatever was passed in; idValue turns it back into a number on reading.
   */
  link_id: string
  target_type: number
  target_id: string
  is_read: number
  read_at: number | null
  created_at: number
}

/** Tells a user something; other families call this for their events (an order paid, a job closing). */
export function addNotification(db: Database, notice: NewNotification, now: number): number {
  // Missing link members are stored as empty text or 0, not NULL. A notice created as read gets
  // `now` as its read time, the same as its creation time.
  return Number(
    db
      .prepare(
        `INSERT INTO notifications (user_id, type, title, content, link_type, link_url, link_id, target_type, target_id,
                                    is_read, read_at, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        notice.userId,
        notice.type,
        notice.title,
        notice.content,
        notice.link_type ?? '',
        notice.link_url ?? '',
        String(notice.link_id ?? ''),
        notice.target_type ?? 0,
        String(notice.target_id ?? ''),
        notice.isRead ? 1 : 0,
        notice.isRead ? now : null,
        now,
      ).lastInsertRowid,
  )
}

/**
 * At most 15 digits, since every such number is exact in a JavaScript number; longer ones could
 * lose their last digits and so stay text.
 */
const DIGITS = /^[0-9]{1,15}$/

function idValue(text: string): number | string | null {
  if (text === '') return null
  return DIGITS.test(text) ? Number(text) : text
}

export function notificationRecord(row: NotificationRow) {
  return {
    id: row.id,
    type: row.type,
    title: row.title,
    content: row.content,
    is_read: row.is_read,
    read_at: row.read_at === null ? null : formatDateTime(row.read_at),
    created_at: formatDateTime(row.created_at),
    link_type: row.link_type,
    link_url: row.link_url,
    link_id: idValue(row.link_id),
    target_type: row.target_type,
    // An order number stays a text even when it is all digits.
    target_id: row.target_type === 2 ? row.target_id || null : idValue(row.target_id),
  }
}

export function listNotifications(db: Database, userId: number, type: number | undefined, page: number, pageSize: number) {
  // The condition and its values are chosen by the same test and shared by the count and the page,
  // so the total matches the filtered list.
  const where = type === undefined ? 'user_id = ?' : 'user_id = ? AND type = ?'
  const params = type === undefined ? [userId] : [userId, type]
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM notifications WHERE ${where}`).get(...params) as { n: number }).n
  const rows = db
    .prepare(`SELECT * FROM notifications WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
    .all(...params, pageSize, (page - 1) * pageSize) as NotificationRow[]
  return pageOf(rows.map(notificationRecord), total, page, pageSize)
}

export function unreadCounts(db: Database, userId: number) {
  const rows = db
    .prepare('SELECT type, COUNT(*) AS n FROM notifications WHERE user_id = ? AND is_read = 0 GROUP BY type')
    .all(userId) as Array<{ type: number; n: number }>
  // Starts with a zero for each type because GROUP BY returns no row for a type without unread
  // notifications.
  const byType: Record<string, number> = { 1: 0, 2: 0, 3: 0, 4: 0 }
  let count = 0
  for (const row of rows) {
    byType[String(row.type)] = row.n
    count += row.n
  }
  return { count, by_type: byType }
}

/** Marks one of the user's notifications read; false when the user has no such notification. */
export function markNotificationRead(db: Database, userId: number, id: number, now: number): boolean {
  const found = db.prepare('SELECT is_read FROM notifications WHERE id = ? AND user_id = ?').get(id, userId) as
    | { is_read: number }
    | undefined
  if (!found) return false
  // A notification that is already read keeps its first read_at; the call still returns true, so
  // it can be repeated.
  if (found.is_read === 0) {
    db.prepare('UPDATE notifications SET is_read = 1, read_at = ? WHERE id = ? AND user_id = ?').run(now, id, userId)
  }
  return true
}

/**
 * Returns how many were changed. The is_read condition keeps the read time of earlier ones.
 */
export function markAllNotificationsRead(db: Database, userId: number, now: number): number {
  return db.prepare('UPDATE notifications SET is_read = 1, read_at = ? WHERE user_id = ? AND is_read = 0').run(now, userId)
    .changes
}

// ---- job intentions ----

export const MAX_INTENTIONS = 10

interface IntentionRow {
  id: number
  job_type: string
  city: string
  salary_min: number
  salary_max: number
  job_nature: number
  industry: string
  created_at: number
  updated_at: number
}

export interface IntentionInput {
  job_type: string
  city: string
  salary_min: number
  salary_max: number
  job_nature: number
  industry: string
}

/**
 * Copies field by field, so the user_id that SELECT * also loads does not reach the client.
 */
export function intentionRecord(row: IntentionRow) {
  return {
    id: row.id,
    job_type: row.job_type,
    city: row.city,
    salary_min: row.salary_min,
    salary_max: row.salary_max,
    job_nature: row.job_nature,
    industry: row.industry,
    created_at: formatDateTime(row.created_at),
    updated_at: formatDateTime(row.updated_at),
  }
}

export type IntentionRecord = ReturnType<typeof intentionRecord>

export function listIntentions(db: Database, userId: number): IntentionRecord[] {
  const rows = db.prepare('SELECT * FROM job_intentions WHERE user_id = ? ORDER BY id').all(userId) as IntentionRow[]
  return rows.map(intentionRecord)
}

/** The intention the home page shows: the one the user touched last; null when there is none. */
export function primaryIntention(db: Database, userId: number): IntentionRecord | null {
  // A user id of 0 stands for nobody and needs no query.
  if (!userId) return null
  const row = db
    .prepare('SELECT * FROM job_intentions WHERE user_id = ? ORDER BY updated_at DESC, id DESC LIMIT 1')
    .get(userId) as IntentionRow | undefined
  return row ? intentionRecord(row) : null
}

export function findIntention(db: Database, userId: number, id: number): IntentionRecord | null {
  const row = db.prepare('SELECT * FROM job_intentions WHERE id = ? AND user_id = ?').get(id, userId) as
    | IntentionRow
    | undefined
  return row ? intentionRecord(row) : null
}

export function createIntention(db: Database, userId: number, input: IntentionInput, now: number): number {
  // Counting and inserting in one transaction keeps the limit true: with 9 saved the tenth goes
  // in, with 10 the call is refused.
  return db.transaction(() => {
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM job_intentions WHERE user_id = ?').get(userId) as { n: number }
    if (n >= MAX_INTENTIONS) throw new AppError(400, `最多保存 ${MAX_INTENTIONS} 个求职意向`)
    return Number(
      db
        .prepare(
          `INSERT INTO job_intentions (user_id, job_type, city, salary_min, salary_max, job_nature, industry, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(userId, input.job_type, input.city, input.salary_min, input.salary_max, input.job_nature, input.industry, now, now)
        .lastInsertRowid,
    )
  })()
}

/**
 * Replaces all six fields, so the input must be complete. Setting updated_at makes this intention
 * the one primaryIntention picks, which also feeds the advisor. SQLite counts matched rows as
 * changed, so saving identical values returns true; false means the user has no such intention.
 */
export function updateIntention(db: Database, userId: number, id: number, input: IntentionInput, now: number): boolean {
  return (
    db
      .prepare(
        `UPDATE job_intentions SET job_type = ?, city = ?, salary_min = ?, salary_max = ?, job_nature = ?, industry = ?,
                updated_at = ?
         WHERE id = ? AND user_id = ?`,
      )
      .run(input.job_type, input.city, input.salary_min, input.salary_max, input.job_nature, input.industry, now, id, userId)
      .changes === 1
  )
}

export function deleteIntention(db: Database, userId: number, id: number): boolean {
  return db.prepare('DELETE FROM job_intentions WHERE id = ? AND user_id = ?').run(id, userId).changes === 1
}

// ---- feedback ----

export interface NewFeedback {
  userId: number
  content: string
  contact: string
  platform: string
  appVersion: string
}

export function addFeedback(db: Database, feedback: NewFeedback, now: number): number {
  // A user id of 0 is stored as NULL, which lets feedback be kept without an account.
  return Number(
    db
      .prepare(
        `INSERT INTO feedback (user_id, content, contact, platform, app_version, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(feedback.userId || null, feedback.content, feedback.contact, feedback.platform, feedback.appVersion, now)
      .lastInsertRowid,
  )
}

// ---- account ----

/**
 * Deletes the account and, through the cascades, every row of it in every family, its tokens included;
 * the commerce records the law keeps stay without their user (see deleteAccountCommerce). Returns the names of the user's uploaded files, for the caller to remove once the rows are gone.
 */
export function deleteAccount(db: Database, userId: number): string[] {
  return db.transaction(() => {
    const user = db.prepare('SELECT phone FROM users WHERE id = ?').get(userId) as { phone: string } | undefined
    // An account that is already gone gives an empty list, so a repeated call changes nothing.
    if (!user) return []
    // Has to be read before the user row is deleted, because the cascade takes the upload rows
    // along. Only the names are returned, as removing a file could not be rolled back with the
    // transaction.
    const names = (db.prepare('SELECT name FROM uploads WHERE user_id = ?').all(userId) as Array<{ name: string }>).map(
      (r) => r.name,
    )
    // Codes are kept by number, not by account: they go too, so nothing of the number stays behind.
    db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(user.phone)
    // Runs while the user row still exists, so the commerce rows are dealt with before the
    // cascades of the next statement.
    deleteAccountCommerce(db, userId)
    db.prepare('DELETE FROM users WHERE id = ?').run(userId)
    return names
  })()
}
