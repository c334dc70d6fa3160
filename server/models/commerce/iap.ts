import type { Database } from 'better-sqlite3'
import { AppError } from '../../envelope'
import { PAY_METHOD, RECHARGE_STATUS } from './codes'
import { closeExpired } from './expiry'
import { balanceOf, creditRecharge, findRecharge, type RechargeRow } from './wallet'

export interface IapPurchase {
  transaction_id: string
  product_id: string
  quantity: number
  username: string
}

export function recordIapPurchase(db: Database, userId: number, purchase: IapPurchase, now: number): void {
  db.prepare(
    `INSERT INTO iap_transactions (transaction_id, user_id, product_id, quantity, username, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(purchase.transaction_id, userId, purchase.product_id, purchase.quantity, purchase.username, now)
}

/** The store's side of finishing: the user's own transaction, once; a repeat is harmless. */
export function finishIapTransaction(db: Database, userId: number, transactionId: string, now: number): void {
  const row = db
    .prepare('SELECT finished_at FROM iap_transactions WHERE transaction_id = ? AND user_id = ?')
    .get(transactionId, userId) as { finished_at: number | null } | undefined
  if (!row) throw new AppError(404, '交易不存在')
  if (row.finished_at === null) {
    db.prepare('UPDATE iap_transactions SET finished_at = ? WHERE transaction_id = ?').run(now, transactionId)
  }
}

/**
 * Credits a recharge from a store purchase whose receipt has been checked. The purchase must be of this
 * recharge's product and name this recharge; one store transaction credits one recharge, once. A
 * recharge closed for time is still credited: the store has taken the money.
 */
export function creditIapRecharge(
  db: Database,
  userId: number,
  rechargeNo: string,
  purchase: IapPurchase,
  now: number,
): { recharge: RechargeRow; balance_fen: number; credited: boolean } {
  return db.transaction(() => {
    closeExpired(db, now)
    const r = findRecharge(db, userId, rechargeNo)
    if (r.status === RECHARGE_STATUS.credited) {
      if (r.transaction_id === purchase.transaction_id) {
        return { recharge: r, balance_fen: balanceOf(db, userId), credited: false }
      }
      throw new AppError(409, '该充值已到账')
    }
    const known = db
      .prepare('SELECT product_id, quantity, username FROM iap_transactions WHERE transaction_id = ?')
      .get(purchase.transaction_id) as { product_id: string; quantity: number; username: string } | undefined
    if (
      !known ||
      known.product_id !== purchase.product_id ||
      known.quantity !== purchase.quantity ||
      known.username !== purchase.username
    ) {
      throw new AppError(400, '购买凭证无效')
    }
    if (purchase.username !== r.recharge_no) throw new AppError(400, '购买凭证与充值单不符')
    if (purchase.product_id !== r.product_id || purchase.quantity !== 1) {
      throw new AppError(400, '购买的商品与充值金额不符')
    }
    if (db.prepare('SELECT 1 FROM recharges WHERE transaction_id = ?').get(purchase.transaction_id)) {
      throw new AppError(409, '该购买凭证已使用')
    }
    const balance = creditRecharge(db, r, PAY_METHOD.iap, purchase.transaction_id, now)
    return { recharge: findRecharge(db, userId, rechargeNo), balance_fen: balance, credited: true }
  })()
}
