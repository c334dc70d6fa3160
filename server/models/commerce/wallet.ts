/*
 * Keeps the user's balance with a log of its changes, and the recharges that add to it.
 * moveBalance is the one place here that changes the balance, and it writes the log row alongside.
 * A recharge is created open for a fixed plan amount and credited later by creditRecharge, once a
 * payment is confirmed or a store purchase accepted. moveBalance and creditRecharge must run
 * inside a transaction the caller has opened.
 */
import type { Database } from 'better-sqlite3'
import { AppError } from '../../envelope'
import { formatDateTime } from '../../time'
import { fenToYuan } from '../account/user'
import { LOG_TYPE, MAX_OPEN, PAY_LABEL, PAY_WINDOW_MS, RECHARGE_PLANS, RECHARGE_STATUS } from './codes'
import { closeExpired, closeWaitingPayments } from './expiry'
import { limitOffset, pageOf, type Paging } from '../../paging'
import { inTransaction, newNumber } from './helpers'

// ---- wallet ----

/**
 * Moves the balance and writes its log row; both or neither, inside the caller's transaction.
 * Returns the new balance, or null (and changes nothing) when a debit is larger than the balance.
 */
export function moveBalance(
  db: Database,
  userId: number,
  deltaFen: number,
  type: number,
  remark: string,
  refNo: string,
  now: number,
): number | null {
  inTransaction(db, 'moveBalance')
  // Zero would log a movement that did not happen, and a fraction would put part of a fen in the
  // balance.
  if (!Number.isSafeInteger(deltaFen) || deltaFen === 0) throw new Error(`moveBalance: bad amount ${deltaFen}`)
  // The limit is tested in the same statement that changes the balance. With 500 held, a debit of
  // 700 would leave -200, so no row matches and nothing is written.
  const result = db
    .prepare('UPDATE users SET balance_fen = balance_fen + ?, updated_at = ? WHERE id = ? AND balance_fen + ? >= 0')
    .run(deltaFen, now, userId, deltaFen)
  // A user id without a row also ends here, which is why callers treat null on a credit as an
  // error.
  if (result.changes !== 1) return null
  // Read within the same transaction, so the log row holds the balance exactly as this movement
  // left it.
  const { balance_fen: balance } = db.prepare('SELECT balance_fen FROM users WHERE id = ?').get(userId) as {
    balance_fen: number
  }
  db.prepare(
    `INSERT INTO wallet_logs (user_id, type, amount_fen, balance_fen, remark, ref_no, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(userId, type, deltaFen, balance, remark, refNo, now)
  return balance
}

export function balanceOf(db: Database, userId: number): number {
  const row = db.prepare('SELECT balance_fen FROM users WHERE id = ?').get(userId) as { balance_fen: number } | undefined
  // Throws a plain error and not an AppError: the id is expected to belong to an existing user.
  if (!row) throw new Error('token user missing')
  return row.balance_fen
}

export function walletLogs(db: Database, userId: number, paging: Paging, type?: number) {
  // A type of 0 is treated like no type and lists everything. The condition and its values must
  // follow the same test.
  const where = type ? 'user_id = ? AND type = ?' : 'user_id = ?'
  const args = type ? [userId, type] : [userId]
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM wallet_logs WHERE ${where}`).get(...args) as {
    total: number
  }
  const rows = db
    .prepare(
      `SELECT id, type, amount_fen, balance_fen, remark, ref_no, created_at FROM wallet_logs WHERE ${where}
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(...args, ...limitOffset(paging)) as {
    id: number
    type: number
    amount_fen: number
    balance_fen: number
    remark: string
    ref_no: string
    created_at: number
  }[]
  const list = rows.map((r) => ({
    id: r.id,
    type: r.type,
    // Signed: money out carries its minus sign.
    amount: r.amount_fen < 0 ? `-${fenToYuan(-r.amount_fen)}` : fenToYuan(r.amount_fen),
    balance: fenToYuan(r.balance_fen),
    remark: r.remark,
    ref_no: r.ref_no,
    created_at: formatDateTime(r.created_at),
  }))
  return pageOf(list, total, paging)
}

// ---- recharges ----

export interface RechargeRow {
  id: number
  recharge_no: string
  user_id: number
  amount_fen: number
  product_id: string
  status: number
  pay_method: number
  /**
   * Set when a store purchase credited the recharge and null after other payments.
   * creditIapRecharge searches this column to refuse a purchase that was used before.
   */
  transaction_id: string | null
  created_at: number
  expires_at: number
  paid_at: number | null
}

export function rechargeRecord(r: RechargeRow) {
  return {
    id: r.id,
    recharge_no: r.recharge_no,
    amount: fenToYuan(r.amount_fen),
    product_id: r.product_id,
    status: r.status,
    pay_method: r.pay_method,
    created_at: formatDateTime(r.created_at),
    paid_at: r.paid_at === null ? null : formatDateTime(r.paid_at),
  }
}

export function walletPlans() {
  return RECHARGE_PLANS.map((p) => ({ amount: fenToYuan(p.amount_fen), product_id: p.product_id }))
}

/**
 * Throws when nothing matches, unlike findOrder, so callers can use the row without a check.
 * Another user's recharge is reported as missing.
 */
export function findRecharge(db: Database, userId: number, rechargeNo: string): RechargeRow {
  const row = db.prepare('SELECT * FROM recharges WHERE recharge_no = ? AND user_id = ?').get(rechargeNo, userId) as
    | RechargeRow
    | undefined
  if (!row) throw new AppError(404, '充值单不存在')
  return row
}

export function createRecharge(db: Database, userId: number, amountFen: number, now: number): RechargeRow {
  // The amount has to equal a plan exactly. The plan also supplies product_id, which
  // creditIapRecharge later compares with what was bought.
  const plan = RECHARGE_PLANS.find((p) => p.amount_fen === amountFen)
  if (!plan) throw new AppError(422, '请选择有效的充值金额')
  return db.transaction(() => {
    closeExpired(db, now)
    // Expired recharges were closed just before, so they do not count towards the limit.
    const { open } = db
      .prepare('SELECT COUNT(*) AS open FROM recharges WHERE user_id = ? AND status = 0')
      .get(userId) as { open: number }
    if (open >= MAX_OPEN) throw new AppError(409, '未完成的充值过多，请稍后再试')
    const no = newNumber(db, 'recharges', 'RC', now)
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO recharges (recharge_no, user_id, amount_fen, product_id, status, created_at, expires_at)
         VALUES (?, ?, ?, ?, 0, ?, ?)`,
      )
      .run(no, userId, plan.amount_fen, plan.product_id, now, now + PAY_WINDOW_MS)
    return db.prepare('SELECT * FROM recharges WHERE id = ?').get(lastInsertRowid) as RechargeRow
  })()
}

/**
 * Looks at the status only, so callers run closeExpired first. creditIapRecharge does not use it,
 * because it accepts recharges that were closed for time.
 */
export function assertRechargeOpen(r: RechargeRow): void {
  if (r.status === RECHARGE_STATUS.credited) throw new AppError(409, '该充值已到账')
  if (r.status === RECHARGE_STATUS.closed) throw new AppError(409, '充值单已超时关闭，请重新发起充值')
}

/** Credits the recharge and writes its log row; inside the transaction that confirmed the money. */
export function creditRecharge(db: Database, r: RechargeRow, payMethod: number, transactionId: string | null, now: number): number {
  inTransaction(db, 'creditRecharge')
  // The condition is "not yet credited" and not "still open", because a store purchase may credit
  // a closed recharge. Callers that need an open one call assertRechargeOpen beforehand. Crediting
  // twice changes no row and throws.
  const done = db
    .prepare('UPDATE recharges SET status = 1, pay_method = ?, transaction_id = ?, paid_at = ? WHERE id = ? AND status <> 1')
    .run(payMethod, transactionId, now, r.id)
  if (done.changes !== 1) throw new Error(`creditRecharge: ${r.recharge_no} already credited`)
  // User and amount come from the recharge row, so the credit is what the recharge was created
  // for. A pay method without a label is logged as "在线支付充值".
  const balance = moveBalance(
    db,
    r.user_id,
    r.amount_fen,
    LOG_TYPE.recharge,
    `${PAY_LABEL[payMethod] ?? '在线支付'}充值`,
    r.recharge_no,
    now,
  )
  // The throw also rolls back the status set above; otherwise the recharge would count as credited
  // with no money added.
  if (balance === null) throw new Error('creditRecharge: a credit was refused')
  // Other attempts for this recharge are closed so that none can be confirmed later.
  closeWaitingPayments(db, 'recharge', r.recharge_no, now)
  return balance
}
