import type { Database } from 'better-sqlite3'
import { ORDERS_KEPT, PAYMENT_STATUS, RECHARGE_STATUS } from './codes'
import { inTransaction } from './helpers'

/**
 * Before an account is deleted: removes its orders that never took money (with their items), its
 * payments that were not completed and its recharges that were not credited. What took money stays for
 * the books (paid, refunded and refunding orders, completed payments, credited recharges, the wallet
 * log) and loses its user through the foreign keys when the user row goes.
 */
export function deleteAccountCommerce(db: Database, userId: number): void {
  inTransaction(db, 'deleteAccountCommerce')
  db.prepare(`DELETE FROM payments WHERE user_id = ? AND status <> ${PAYMENT_STATUS.succeeded}`).run(userId)
  db.prepare(`DELETE FROM orders WHERE user_id = ? AND status NOT IN (${ORDERS_KEPT.join(', ')})`).run(userId)
  db.prepare(`DELETE FROM recharges WHERE user_id = ? AND status <> ${RECHARGE_STATUS.credited}`).run(userId)
}
