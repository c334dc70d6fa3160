import type { Database } from 'better-sqlite3'
import { AppError } from '../../envelope'
import { formatDateTime, nextMidnight } from '../../time'
import { analyse, compose, type Analysis, type JobQuery, type MarketFigures } from './advisor'
import { jobCard } from '../jobs/jobs'
import { questionBonus, spendQuestionBonus } from '../commerce/redeem'
import { courseSummary, homeCourses } from '../learning/learning'
import { findProfile, findUser, isVipRow } from '../account/user'
import { moduleSwitches, type ModuleSwitches } from '../config/switches'
import { primaryIntention } from '../intentions/intentions'
import { limitOffset, pageOf, type Paging } from '../../paging'

// ---- AI question quota ----

/** Questions a day for everybody; members may go on up to the fair-use cap of the day. */
export const FREE_DAILY_QUESTIONS = 10
export const MEMBER_DAILY_QUESTIONS = 200
/** A conversation keeps at most this many messages (questions and answers). */
export const MAX_CONVERSATION_MESSAGES = 200

/** The local day a question is counted on ("2026-01-15"). */
export function dayKey(now: number): string {
  return formatDateTime(now).slice(0, 10)
}

export function questionsUsed(db: Database, userId: number, now: number): number {
  const row = db.prepare('SELECT used FROM ai_usage WHERE user_id = ? AND day = ?').get(userId, dayKey(now)) as
    | { used: number }
    | undefined
  return row?.used ?? 0
}

/** The day's own questions: the free ones, and for a member those up to the fair-use cap. */
export function dailyAllowance(isVip: boolean): number {
  return isVip ? MEMBER_DAILY_QUESTIONS : FREE_DAILY_QUESTIONS
}

/**
 * `bonus` is the extra questions from redeem codes, spent after the day's own. The app shows and adds up
 * `free_remaining` and `vip_remaining` only, so the extra ones count into the figure of the questions
 * they follow: the free ones for a non-member, the member ones for a member.
 */
export function quotaOf(isVip: boolean, used: number, bonus: number, now: number) {
  const free = Math.max(0, FREE_DAILY_QUESTIONS - used)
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

export function quotaFor(db: Database, userId: number, now: number): Quota {
  const user = findUser(db, userId)
  return quotaOf(user ? isVipRow(user, now) : false, questionsUsed(db, userId, now), questionBonus(db, userId), now)
}

// ---- answer cards ----

function salaryText(min: number, max: number, type: number): string {
  if (type === 2) {
    if (min > 0 && max > 0) return `${min}-${max}元/天`
    return min > 0 || max > 0 ? `${min || max}元/天` : '薪资面议'
  }
  const k = (yuan: number) => `${Math.round(yuan / 100) / 10}K`
  if (min > 0 && max > 0) return min === max ? k(min) : `${k(min)}-${k(max)}`
  if (min > 0) return `${k(min)}起`
  if (max > 0) return `最高${k(max)}`
  return '薪资面议'
}

/** A card of an answer: what the chat draws, and the link fields that open the job or course. */
export function jobAnswerCard(db: Database, jobId: number) {
  const job = jobCard(db, jobId)
  if (!job) return null
  const place = [job.city, job.district].filter(Boolean).join('')
  return {
    type: 'job' as const,
    link_type: 'job' as const,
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

export function courseAnswerCard(db: Database, courseId: number) {
  const course = courseSummary(db, courseId)
  if (!course) return null
  return {
    type: 'course' as const,
    link_type: 'course' as const,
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

export type AnswerCard = NonNullable<ReturnType<typeof jobAnswerCard>> | NonNullable<ReturnType<typeof courseAnswerCard>>

export const MAX_JOB_CARDS = 3
export const MAX_COURSE_CARDS = 2

function escapeLike(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

interface JobSearch {
  sql: string
  params: unknown[]
}

/** Open jobs of companies the user has not blocked, matching the query's words, city and kind. */
function jobSearch(userId: number, query: JobQuery, withCity: boolean, now: number): JobSearch {
  const parts = [
    'j.status = 1',
    '(j.deadline IS NULL OR j.deadline > ?)',
    'j.company_id NOT IN (SELECT target_id FROM blocks WHERE user_id = ? AND target_type = 1)',
  ]
  const params: unknown[] = [now, userId]
  const words = query.keywords.filter(Boolean).slice(0, 6)
  if (words.length) {
    const one = `(j.title LIKE ? ESCAPE '\\' OR EXISTS (SELECT 1 FROM job_categories k WHERE k.id = j.category_id AND k.name LIKE ? ESCAPE '\\'))`
    parts.push(`(${words.map(() => one).join(' OR ')})`)
    for (const word of words) params.push(escapeLike(word), escapeLike(word))
  }
  if (withCity && query.city) {
    parts.push('j.city = ?')
    params.push(query.city)
  }
  if (query.internship) parts.push(`(j.job_type = 3 OR j.job_stage = '实习' OR j.title LIKE '%实习%')`)
  return { sql: parts.join(' AND '), params }
}

/**
 * Jobs for an answer: first in the asker's city, then anywhere. Without any role words, the newest jobs
 * of the city (or anywhere) stand in; with role words nothing unrelated is offered.
 */
function findJobIds(db: Database, userId: number, query: JobQuery, now: number): { ids: number[]; inCity: boolean } {
  const tries = query.city ? [true, false] : [false]
  for (const withCity of tries) {
    const search = jobSearch(userId, query, withCity, now)
    const rows = db
      .prepare(`SELECT j.id FROM jobs j WHERE ${search.sql} ORDER BY j.published_at DESC, j.id DESC LIMIT ?`)
      .all(...search.params, MAX_JOB_CARDS) as Array<{ id: number }>
    if (rows.length) return { ids: rows.map((r) => r.id), inCity: withCity }
  }
  return { ids: [], inCity: false }
}

function marketFigures(db: Database, userId: number, query: JobQuery, now: number): MarketFigures | null {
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
  const passes = civilService ? [search('')] : [search(`AND NOT ${CIVIL_COURSE}`), search('')]
  for (const statement of passes) {
    for (const word of keywords) {
      const like = escapeLike(word)
      for (const row of statement.all(like, like, like, like) as Array<{ id: number }>) {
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
    elsewhere = found.ids.length > 0 && analysis.jobQuery.city !== '' && !found.inCity
    for (const id of found.ids) {
      const card = jobAnswerCard(db, id)
      if (card) cards.push(card)
    }
  }
  if (analysis.courseKeywords.length && !switches.courseHidden) {
    let ids = findCourseIds(db, analysis.courseKeywords, analysis.civilService)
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
  message_count: number
  last_message_at: number
  created_at: number
  updated_at: number
}

interface MessageRow {
  id: number
  role: 'user' | 'assistant'
  content: string
  attachments: string
  created_at: number
}

/** The cards stored with an answer; they were written by this file, so they are read back as they went in. */
function parseCards(text: string): AnswerCard[] {
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? (value as AnswerCard[]) : []
  } catch {
    return []
  }
}

function conversationTitle(question: string): string {
  const line = question.replace(/\s+/g, ' ').trim()
  const chars = [...line]
  return chars.length > 20 ? `${chars.slice(0, 20).join('')}…` : line
}

export function findConversation(db: Database, userId: number, id: number): ConversationRow | undefined {
  return db.prepare('SELECT * FROM ai_conversations WHERE id = ? AND user_id = ?').get(id, userId) as
    | ConversationRow
    | undefined
}

function lastMessageOf(db: Database, conversationId: number): string {
  const row = db
    .prepare('SELECT content FROM ai_messages WHERE conversation_id = ? ORDER BY id DESC LIMIT 1')
    .get(conversationId) as { content: string } | undefined
  const text = (row?.content ?? '').replace(/\s+/g, ' ').trim()
  const chars = [...text]
  return chars.length > 40 ? `${chars.slice(0, 40).join('')}…` : text
}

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

export function listConversations(db: Database, userId: number, paging: Paging) {
  const total = (db.prepare('SELECT COUNT(*) AS n FROM ai_conversations WHERE user_id = ?').get(userId) as { n: number }).n
  const rows = db
    .prepare(
      `SELECT * FROM ai_conversations WHERE user_id = ?
       ORDER BY last_message_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, ...limitOffset(paging)) as ConversationRow[]
  return pageOf(
    rows.map((row) => conversationRecord(db, row)),
    total,
    paging,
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

  return db.transaction(() => {
    const user = findUser(db, userId)
    if (!user) throw new Error('token user missing')
    const quota = quotaOf(isVipRow(user, now), questionsUsed(db, userId, now), questionBonus(db, userId), now)
    if (quota.free_remaining + quota.vip_remaining <= 0) throw quotaRefusal(quota, switches, now)

    let conversation: ConversationRow | undefined
    if (conversationId > 0) {
      conversation = findConversation(db, userId, conversationId)
      if (!conversation) throw new AppError(404, CONVERSATION_GONE)
      if (conversation.message_count + 2 > MAX_CONVERSATION_MESSAGES) {
        throw new AppError(400, '当前对话内容较多，请开启新对话继续提问')
      }
    }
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
    insert.run(id, userId, 'user', question, '[]', '', now)
    const answerId = Number(insert.run(id, userId, 'assistant', content, JSON.stringify(cards), analysis.topic, now).lastInsertRowid)
    db.prepare(
      'UPDATE ai_conversations SET message_count = message_count + 2, last_message_at = ?, updated_at = ? WHERE id = ?',
    ).run(now, now, id)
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
