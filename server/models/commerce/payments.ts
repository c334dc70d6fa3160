/*
 * Opens a payment attempt for an order or a recharge and later records how the attempt ended. The
 * start functions check the target and store a waiting row with the amount copied from it.
 * confirmPayment follows target_type and target_no back to that target and pays it, while
 * cancelPayment ends the attempt and leaves the target as it was. Starting again closes earlier
 * waiting attempts, and each start, confirmation or cancellation runs in a transaction of its own.
 */
import { randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { AppError } from '../../envelope'
import { fenToYuan } from '../account/user'
import { PAYMENT_STATUS, PROVIDER_OF } from './codes'
import { closeExpired, closeWaitingPayments } from './expiry'
import { assertPayable, fulfilOrder, requireOrder } from './orders'
import { assertRechargeOpen, creditRecharge, findRecharge } from './wallet'

export interface PaymentRow {
  id: number
  payment_id: string
  user_id: number
  /**
   * Decides whether target_no is looked up among the orders or the recharges.
   */
  target_type: 'order' | 'recharge'
  target_no: string
  /**
   * Copied from the order or recharge when the attempt starts.
   */
  amount_fen: number
  pay_method: number
  provider: 'wxpay' | 'alipay'
  status: number
  created_at: number
  completed_at: number | null
}

export interface PaymentStart {
  payment: PaymentRow
  /** what the payer sees in the cashier */
  subject: string
}

/**
 * Called inside the caller's transaction, so closing the old attempt and storing the new one
 * succeed or fail together. The payment id is "pay_" followed by 24 hex digits made from 12 random
 * bytes.
 */
function insertPayment(
  db: Database,
  userId: number,
  targetType: 'order' | 'recharge',
  targetNo: string,
  amountFen: number,
  payMethod: number,
  now: number,
): PaymentRow {
  // A method without an entry has no outside provider and is refused here, before any older
  // attempt is closed.
  const provider = PROVIDER_OF[payMethod]
  if (!provider) throw new AppError(422, '支付方式不支持')
  // A new attempt replaces an older one that was never finished.
  closeWaitingPayments(db, targetType, targetNo, now)
  // Random and long: the id is all the sandbox cashier is given.
  const paymentId = `pay_${randomBytes(12).toString('hex')}`
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO payments (payment_id, user_id, target_type, target_no, amount_fen, pay_method, provider, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)`,
    )
    .run(paymentId, userId, targetType, targetNo, amountFen, payMethod, provider, now)
  return db.prepare('SELECT * FROM payments WHERE id = ?').get(lastInsertRowid) as PaymentRow
}

/** Third-party payment is for the other platforms; on iOS digital goods are paid from the balance. */
function refuseIos(platform: string | undefined, what: 'order' | 'recharge'): void {
  // A platform that was not given counts as not iOS and passes.
  if (platform !== 'ios') return
  throw new AppError(
    400,
    what === 'order' ? 'iOS 端请使用余额支付' : 'iOS 端请通过 App 内购买充值',
  )
}

export function startOrderPayment(
  db: Database,
  userId: number,
  orderNo: string,
  payMethod: number,
  platform: string | undefined,
  now: number,
): PaymentStart {
  return db.transaction(() => {
    closeExpired(db, now)
    const order = requireOrder(db, userId, orderNo)
    // Comes before insertPayment, so an order that cannot be paid gets no new attempt.
    assertPayable(db, order)
    refuseIos(platform, 'order')
    // The amount comes from the stored order; the caller has no way to pass one in.
    const payment = insertPayment(db, userId, 'order', orderNo, order.pay_fen, payMethod, now)
    return { payment, subject: order.title }
  })()
}

export function startRechargePayment(
  db: Database,
  userId: number,
  rechargeNo: string,
  payMethod: number,
  platform: string | undefined,
  now: number,
): PaymentStart {
  return db.transaction(() => {
    closeExpired(db, now)
    const r = findRecharge(db, userId, rechargeNo)
    // Same role as assertPayable for orders: it reads the status that closeExpired has just
    // brought up to date.
    assertRechargeOpen(r)
    refuseIos(platform, 'recharge')
    const payment = insertPayment(db, userId, 'recharge', rechargeNo, r.amount_fen, payMethod, now)
    return { payment, subject: `余额充值 ¥${fenToYuan(r.amount_fen)}` }
  })()
}

/**
 * Both the payment id and the user must match, so another user's payment answers 404 like an
 * unknown one.
 */
function findPayment(db: Database, userId: number, paymentId: string): PaymentRow {
  const row = db.prepare('SELECT * FROM payments WHERE payment_id = ? AND user_id = ?').get(paymentId, userId) as
    | PaymentRow
    | undefined
  if (!row) throw new AppError(404, '支付单不存在')
  return row
}

/**
 * Names for the status numbers stored in payments. The type promises a name for every number, so a
 * status outside 0 to 3 would give undefined with no complaint from the type checker. A new status
 * needs its entry here.
 */
const PAYMENT_STATE: Record<number, 'waiting' | 'succeeded' | 'cancelled' | 'closed'> = {
  0: 'waiting',
  1: 'succeeded',
  2: 'cancelled',
  3: 'closed',
}

export function paymentRecord(p: PaymentRow) {
  return {
    payment_id: p.payment_id,
    status: PAYMENT_STATE[p.status],
    target_type: p.target_type,
    target_no: p.target_no,
    amount: fenToYuan(p.amount_fen),
    provider: p.provider,
  }
}

/**
 * The provider says the money arrived: the order or recharge is paid in the same transaction. A second
 * confirmation of the same payment answers as the first did and changes nothing.
 */
export function confirmPayment(
  db: Database,
  userId: number,
  paymentId: string,
  now: number,
): { payment: PaymentRow; changed: boolean } {
  return db.transaction(() => {
    closeExpired(db, now)
    const p = findPayment(db, userId, paymentId)
    // Must come before the target is checked: after the first confirmation the order is paid, and
    // assertPayable would answer a repeat with an error.
    if (p.status === PAYMENT_STATUS.succeeded) return { payment: p, changed: false }
    if (p.status === PAYMENT_STATUS.cancelled) throw new AppError(409, '支付已取消')
    if (p.status === PAYMENT_STATUS.closed) throw new AppError(409, '支付已关闭，请重新发起支付')

    // Marked first, so that closing the target's other waiting payments leaves this one alone.
    db.prepare('UPDATE payments SET status = 1, completed_at = ? WHERE id = ?').run(now, p.id)
    // The target is checked again because it may have changed since the attempt began, for example
    // by a course obtained another way. A refusal throws, and the success mark set above is rolled
    // back with it.
    if (p.target_type === 'order') {
      const order = requireOrder(db, userId, p.target_no)
      assertPayable(db, order)
      fulfilOrder(db, order, p.pay_method, now)
    } else {
      const r = findRecharge(db, userId, p.target_no)
      assertRechargeOpen(r)
      // There is no store transaction id on this path, so null is stored; creditIapRecharge is the
      // caller that passes one.
      creditRecharge(db, r, p.pay_method, null, now)
    }
    return { payment: findPayment(db, userId, paymentId), changed: true }
  })()
}

/**
 * Ends the attempt only. The order or recharge stays open, and a new attempt can be started for
 * it.
 */
export function cancelPayment(db: Database, userId: number, paymentId: string, now: number): PaymentRow {
  return db.transaction(() => {
    const p = findPayment(db, userId, paymentId)
    if (p.status === PAYMENT_STATUS.succeeded) throw new AppError(409, '支付已完成，无法取消')
    // A payment already cancelled or closed falls through and is returned unchanged, keeping its
    // first completed_at.
    if (p.status === PAYMENT_STATUS.waiting) {
      db.prepare('UPDATE payments SET status = 2, completed_at = ? WHERE id = ?').run(now, p.id)
    }
    return findPayment(db, userId, paymentId)
  })()
}
