/*
 * Grants things outside an order: extra AI questions, whatever a redeem code holds, and one gift
 * course per account. redeemCode and claimGift run their checks, the grant and the history row in
 * a single transaction, so a failure at any step undoes the rest. The question counter is one row
 * per user, and the functions that change it insist on an open transaction. Each redeemed code or
 * claimed gift leaves a row in redeem_records, which listRedeems pages newest first.
 */
import type { Database } from 'better-sqlite3'
import { AppError } from '../../envelope'
import { formatDateTime } from '../../time'
import { courseSummary, grantCourse, hasCourse } from '../learning/learning'
import { fenToYuan } from '../account/user'
import { GIFT_RECORD_TYPE, LOG_TYPE, REDEEM_TYPE } from './codes'
import { limitOffset, pageOf, type Paging } from '../../paging'
import { inTransaction } from './helpers'
import { extendVip } from './vip'
import { moveBalance } from './wallet'

// ---- AI questions granted by codes ----

/** Extra AI questions the user holds; the quota spends them once the day's own are used up. */
export function questionBonus(db: Database, userId: number): number {
  const row = db.prepare('SELECT remaining FROM ai_question_bonus WHERE user_id = ?').get(userId) as
    | { remaining: number }
    | undefined
  // A user who was never granted any has no row, which reads as 0.
  return row?.remaining ?? 0
}

export function grantQuestionBonus(db: Database, userId: number, questions: number, now: number): void {
  inTransaction(db, 'grantQuestionBonus')
  // The update below adds blindly, so a zero, negative or fractional count has to be stopped here.
  if (!Number.isSafeInteger(questions) || questions <= 0) throw new Error(`grantQuestionBonus: bad count ${questions}`)
  // The first grant inserts the row and later ones add to it: 3 left plus a grant of 10 gives 13.
  // In the update, excluded stands for the row that could not be inserted.
  db.prepare(
    `INSERT INTO ai_question_bonus (user_id, remaining, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET remaining = remaining + excluded.remaining, updated_at = excluded.updated_at`,
  ).run(userId, questions, now)
}

/** Takes one extra question; inside the transaction that stores the answer. */
export function spendQuestionBonus(db: Database, userId: number, now: number): number {
  inTransaction(db, 'spendQuestionBonus')
  // Test and subtraction are one statement, so the counter cannot drop below 0. A user with no row
  // and a user with 0 left both change nothing and reach the throw below.
  const spent = db
    .prepare('UPDATE ai_question_bonus SET remaining = remaining - 1, updated_at = ? WHERE user_id = ? AND remaining > 0')
    .run(now, userId)
  if (spent.changes !== 1) throw new Error(`spendQuestionBonus: user ${userId} has no extra questions`)
  // The number left after this one was taken: 5 before gives 4.
  return questionBonus(db, userId)
}

// ---- redeem codes and the study gift ----

interface RedeemCodeRow {
  id: number
  code: string
  type: number
  /**
   * The unit depends on type: days of membership, a number of questions, a course id, or fen for
   * the balance.
   */
  value: number
  description: string
  /**
   * Null means the code has no time limit.
   */
  expires_at: number | null
  used_at: number | null
}

interface RedeemRecordRow {
  id: number
  type: number
  description: string
  code: string
  /**
   * Stored as finished text, so a course renamed later keeps its old title in the history.
   */
  value_text: string
  status_text: string
  created_at: number
}

export function redeemRecord(r: RedeemRecordRow) {
  return {
    id: r.id,
    type: r.type,
    description: r.description,
    code: r.code,
    value_text: r.value_text,
    status_text: r.status_text,
    created_at: formatDateTime(r.created_at),
  }
}

export function listRedeems(db: Database, userId: number, paging: Paging) {
  const { total } = db.prepare('SELECT COUNT(*) AS total FROM redeem_records WHERE user_id = ?').get(userId) as {
    total: number
  }
  // The id breaks ties between records of the same millisecond, which keeps pages from
  // overlapping.
  const rows = db
    .prepare(
      `SELECT id, type, description, code, value_text, status_text, created_at FROM redeem_records
       WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, ...limitOffset(paging)) as RedeemRecordRow[]
  return pageOf(rows.map(redeemRecord), total, paging)
}

/**
 * Returns the stored row so that callers can format it with redeemRecord as the list does. codeId
 * is null for the gift, which has no code behind it.
 */
function insertRedeemRecord(
  db: Database,
  userId: number,
  codeId: number | null,
  code: string,
  type: number,
  description: string,
  valueText: string,
  now: number,
): RedeemRecordRow {
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO redeem_records (user_id, code_id, code, type, description, value_text, status_text, created_at)
       VALUES (?, ?, ?, ?, ?, ?, '已到账', ?)`,
    )
    .run(userId, codeId, code, type, description, valueText, now)
  return db
    .prepare('SELECT id, type, description, code, value_text, status_text, created_at FROM redeem_records WHERE id = ?')
    .get(lastInsertRowid) as RedeemRecordRow
}

/** Codes are handed out in upper case; what the user types is read the same way. */
export function normalizeCode(code: string): string {
  // " ab12 " becomes "AB12". redeemCode looks up only this form, so a code stored with lower-case
  // letters would not be found.
  return code.trim().toUpperCase()
}

/** Books the code to the user and grants what it holds, all in one transaction; a code works once. */
export function redeemCode(db: Database, userId: number, typed: string, now: number) {
  const code = normalizeCode(typed)
  // Input of nothing but spaces is trimmed away and refused before a transaction is opened.
  if (!code) throw new AppError(422, '请输入兑换码')
  return db.transaction(() => {
    const row = db
      .prepare('SELECT id, code, type, value, description, expires_at, used_at FROM redeem_codes WHERE code = ?')
      .get(code) as RedeemCodeRow | undefined
    if (!row) throw new AppError(404, '兑换码不存在')
    if (row.used_at !== null) throw new AppError(409, '兑换码已被使用')
    // A code whose expires_at equals now has already expired.
    if (row.expires_at !== null && row.expires_at <= now) throw new AppError(409, '兑换码已过期')

    let valueText: string
    // The code's own description wins; the question and course branches fill one in only when it
    // is empty.
    let description = row.description
    if (row.type === REDEEM_TYPE.vip) {
      // A code grants level 1, but extendVip keeps the higher level of a member who is still
      // active.
      extendVip(db, userId, row.value, 1, now)
      valueText = `VIP会员 ${row.value}天`
    } else if (row.type === REDEEM_TYPE.questions) {
      grantQuestionBonus(db, userId, row.value, now)
      valueText = `AI问答 ${row.value}次`
      description = description || 'AI 问答次数'
    } else if (row.type === REDEEM_TYPE.course) {
      // Here value is a course id. A course that cannot be found makes the code invalid before
      // anything is granted.
      const course = courseSummary(db, row.value)
      if (!course) throw new AppError(409, '兑换码已失效')
      // The code stays unused for someone who still needs the course.
      if (hasCourse(db, userId, row.value)) throw new AppError(409, '您已拥有该课程，无需兑换')
      // The fourth argument records where the course came from; fulfilOrder passes an order number
      // in the same place.
      grantCourse(db, userId, row.value, `REDEEM-${row.code}`, now)
      valueText = `课程《${course.title}》`
      description = description || course.title
    } else {
      // Every type not matched above ends here as a credit in fen. moveBalance throws on 0 or a
      // fraction, and then the code stays unused.
      const balance = moveBalance(db, userId, row.value, LOG_TYPE.adjust, `兑换码兑换：${row.code}`, row.code, now)
      if (balance === null) throw new Error('redeem: a credit was refused')
      valueText = `余额 ¥${fenToYuan(row.value)}`
    }
    // Marking the code comes after the grant, which works because both share the transaction. If
    // this update finds the code already used, the throw takes the grant back too.
    const used = db
      .prepare('UPDATE redeem_codes SET used_by = ?, used_at = ? WHERE id = ? AND used_at IS NULL')
      .run(userId, now, row.id)
    if (used.changes !== 1) throw new AppError(409, '兑换码已被使用')
    return redeemRecord(insertRedeemRecord(db, userId, row.id, row.code, row.type, description, valueText, now))
  })()
}

/**
 * The gift is a course the user does not own yet: the cheapest paid one on sale, so it is worth having
 * and the same for everyone who starts from nothing. One gift per account.
 */
export function claimGift(db: Database, userId: number, now: number) {
  return db.transaction(() => {
    // The claim row inserted below is what this looks for; it makes the gift a single one even if
    // the course is later lost.
    if (db.prepare('SELECT 1 FROM gift_claims WHERE user_id = ?').get(userId)) {
      throw new AppError(409, '您已领取过大礼包')
    }
    // Courses the user owns are left out, and equal prices are settled by the lower id. Among 900
    // (id 7), 900 (id 4) and 1500 (id 2), the course with id 4 is given.
    const course = db
      .prepare(
        `SELECT id, title FROM courses c
         WHERE c.status = 1 AND c.is_free = 0 AND c.price_fen > 0
           AND NOT EXISTS (SELECT 1 FROM course_purchases p WHERE p.user_id = ? AND p.course_id = c.id)
         ORDER BY c.price_fen, c.id LIMIT 1`,
      )
      .get(userId) as { id: number; title: string } | undefined
    // Nothing has been written at this point, so the same user can claim later when a suitable
    // course is on sale.
    if (!course) throw new AppError(409, '礼包已领完，敬请期待')
    db.prepare('INSERT INTO gift_claims (user_id, course_id, created_at) VALUES (?, ?, ?)').run(userId, course.id, now)
    grantCourse(db, userId, course.id, `GIFT-${userId}`, now)
    const record = insertRedeemRecord(db, userId, null, '', GIFT_RECORD_TYPE, '新人学习礼包', `课程《${course.title}》`, now)
    return { course: { id: course.id, title: course.title }, record: redeemRecord(record) }
  })()
}
