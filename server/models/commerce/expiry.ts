/*
 * Ends unpaid business: one function sweeps whatever is past its deadline, the other closes the
 * waiting payments of a single target.
 */
import type { Database } from 'better-sqlite3'
import { PAYMENT_STATUS } from './codes'

/** Cancels unpaid orders and closes unpaid recharges whose time ran out, with their waiting payments. */
export function closeExpired(db: Database, now: number): void {
  db.transaction(() => {
    // Payments must go first: the subqueries find their targets by status 0, which the two updates
    // below overwrite.
    db.prepare(
      `UPDATE payments SET status = ${PAYMENT_STATUS.closed}, completed_at = ?
       WHERE status = ${PAYMENT_STATUS.waiting} AND (
         (target_type = 'order' AND target_no IN (SELECT order_no FROM orders WHERE status = 0 AND expires_at <= ?))
         OR (target_type = 'recharge' AND target_no IN (SELECT recharge_no FROM recharges WHERE status = 0 AND expires_at <= ?)))`,
    ).run(now, now, now)
    // An order due at 1000 and swept at 1500 gets cancelled_at 1000, while its payments get
    // completed_at 1500.
    db.prepare(
      "UPDATE orders SET status = 2, cancelled_at = expires_at, cancel_reason = 'timeout' WHERE status = 0 AND expires_at <= ?",
    ).run(now)
    db.prepare('UPDATE recharges SET status = 2 WHERE status = 0 AND expires_at <= ?').run(now)
  })()
}

/**
 * Payments no longer waiting keep their status and completed_at, so a repeated call changes
 * nothing.
 */
export function closeWaitingPayments(db: Database, targetType: 'order' | 'recharge', targetNo: string, now: number): void {
  db.prepare(
    `UPDATE payments SET status = ${PAYMENT_STATUS.closed}, completed_at = ?
     WHERE target_type = ? AND target_no = ? AND status = ${PAYMENT_STATUS.waiting}`,
  ).run(now, targetType, targetNo)
}
