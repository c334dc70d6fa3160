/*
 * Turns requested items into a priced order and takes it from unpaid to paid or cancelled. Title,
 * price and membership days are copied into order_items at creation, and later steps read them
 * from there. createOrder, cancelOrder and payOrderFromBalance each open a transaction and call
 * closeExpired before they look at any status, because the checks that follow test the status and
 * not the clock. Paying means assertPayable first, then fulfilOrder, which needs the payer's
 * transaction to be open already. Amounts stay in fen until they are formatted for a response or
 * an error message.
 */
import type { Database } from 'better-sqlite3'
import { AppError } from '../../envelope'
import { formatDateTime } from '../../time'
import { courseForSale, grantCourse, hasCourse } from '../learning/learning'
import { fenToYuan } from '../account/user'
import {
  ITEM_TYPE,
  LOG_TYPE,
  MAX_OPEN,
  ORDER_STATUS,
  ORDER_TYPE,
  PAY_LABEL,
  PAY_METHOD,
  PAY_WINDOW_MS,
  STATUS_TEXT,
  VIP_COVER,
} from './codes'
import { closeExpired, closeWaitingPayments } from './expiry'
import { limitOffset, pageOf, type Paging } from '../../paging'
import { dateOnly, inTransaction, newNumber } from './helpers'
import { cardForSale, extendVip } from './vip'
import { balanceOf, moveBalance } from './wallet'

/**
 * Rows are only ever read by their user (`user_id = ?`), so `user_id` is never the NULL an order keeps
 * after its account was deleted: such an order belongs to nobody and matches no token.
 */
export interface OrderRow {
  id: number
  order_no: string
  user_id: number
  order_type: number
  status: number
  title: string
  /**
   * createOrder writes the same sum here and in pay_fen, with discount_fen at 0.
   */
  total_fen: number
  discount_fen: number
  pay_fen: number
  pay_method: number
  remark: string
  /**
   * Null until fulfilOrder delivers a membership card. Once this is set, a null vip_end_at means a
   * membership without end, so the two must be read together.
   */
  vip_start_at: number | null
  vip_end_at: number | null
  created_at: number
  /**
   * Creation time plus PAY_WINDOW_MS. reusableOrder hands an order back only while this is later
   * than now.
   */
  expires_at: number
  paid_at: number | null
  cancelled_at: number | null
  /**
   * cancelOrder writes 'user'; assertPayable looks for 'timeout' to choose its message.
   */
  cancel_reason: string
}

/**
 * The item as it stood when the order was made. A course line carries 0 for both duration_days and
 * vip_level.
 */
interface OrderItemRow {
  id: number
  item_type: number
  item_id: number
  title: string
  cover: string
  price_fen: number
  duration_days: number
  vip_level: number
}

/**
 * Sorted by id so that an order's items come out in the same sequence on each read.
 */
function itemsOf(db: Database, orderId: number): OrderItemRow[] {
  return db
    .prepare(
      `SELECT id, item_type, item_id, title, cover, price_fen, duration_days, vip_level
       FROM order_items WHERE order_id = ? ORDER BY id`,
    )
    .all(orderId) as OrderItemRow[]
}

/** The user's own order; anyone else's is as good as missing. */
export function findOrder(db: Database, userId: number, orderNo: string): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE order_no = ? AND user_id = ?').get(orderNo, userId) as
    | OrderRow
    | undefined
}

/**
 * Another user's order number and one that does not exist give the same 404, so the answer does
 * not reveal that the order is there.
 */
export function requireOrder(db: Database, userId: number, orderNo: string): OrderRow {
  const order = findOrder(db, userId, orderNo)
  if (!order) throw new AppError(404, '订单不存在')
  return order
}

/**
 * The order of the checks matters: cancelled and refunded come first, so that a cancelled course
 * order is not described as owned for good. An unpaid 30-day card gives "30天（支付后生效）", because its
 * dates are fixed only at payment.
 */
function expireInfo(order: OrderRow, items: OrderItemRow[]): string {
  if (order.status === ORDER_STATUS.cancelled || order.status === ORDER_STATUS.refunded) return ''
  if (order.order_type === ORDER_TYPE.course) return '永久有效'
  const card = items.find((i) => i.item_type === ITEM_TYPE.vip)
  if (!card) return ''
  if (order.status === ORDER_STATUS.unpaid) return `${card.duration_days}天（支付后生效）`
  // Must come before the test on vip_end_at. Without a start date no period was recorded, and a
  // null end alone would then read as endless.
  if (order.vip_start_at === null) return ''
  if (order.vip_end_at === null) return '长期有效'
  return `${dateOnly(order.vip_start_at)} 至 ${dateOnly(order.vip_end_at)}`
}

/**
 * Runs one query for the items of each order it formats, so a page of 20 orders costs 20 item
 * queries on top of the list's own two.
 */
export function orderRecord(db: Database, order: OrderRow) {
  const items = itemsOf(db, order.id)
  return {
    id: order.id,
    order_no: order.order_no,
    order_type: order.order_type,
    status: order.status,
    status_text: STATUS_TEXT[order.status] ?? '',
    title: order.title,
    remark: order.remark,
    items: items.map((i) => ({
      id: i.id,
      item_type: i.item_type,
      item_id: i.item_id,
      title: i.title,
      cover: i.cover,
      price: fenToYuan(i.price_fen),
      ...(i.item_type === ITEM_TYPE.vip ? { duration_days: i.duration_days } : {}),
    })),
    total_amount: fenToYuan(order.total_fen),
    discount_amount: fenToYuan(order.discount_fen),
    pay_amount: fenToYuan(order.pay_fen),
    pay_method: order.pay_method,
    pay_method_text: PAY_LABEL[order.pay_method] ?? '',
    created_at: formatDateTime(order.created_at),
    paid_at: order.paid_at === null ? null : formatDateTime(order.paid_at),
    // when an unpaid order will be cancelled
    pay_deadline: order.status === ORDER_STATUS.unpaid ? formatDateTime(order.expires_at) : null,
    cancelled_at: order.cancelled_at === null ? null : formatDateTime(order.cancelled_at),
    expire_info: expireInfo(order, items),
  }
}

export type OrderRecord = ReturnType<typeof orderRecord>

export function listOrders(
  db: Database,
  userId: number,
  filter: { orderType?: number; status?: number },
  paging: Paging,
) {
  // Conditions and values grow in step, one placeholder to one value. With only a status filter of
  // 0 the text is "user_id = ? AND status = ?" and the values are the user id and 0.
  const where = ['user_id = ?']
  const args: number[] = [userId]
  if (filter.orderType !== undefined) {
    where.push('order_type = ?')
    args.push(filter.orderType)
  }
  // Compared with undefined and not tested for truth, because 0 is the status of an unpaid order
  // and must work as a filter.
  if (filter.status !== undefined) {
    where.push('status = ?')
    args.push(filter.status)
  }
  const sql = where.join(' AND ')
  // The count uses the same conditions and values as the page below, so the total matches the
  // filtered list.
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM orders WHERE ${sql}`).get(...args) as { total: number }
  // The id settles ties between orders created in the same millisecond; without it such orders
  // could swap places between two pages.
  const rows = db
    .prepare(`SELECT * FROM orders WHERE ${sql} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
    .all(...args, ...limitOffset(paging)) as OrderRow[]
  return pageOf(
    rows.map((r) => orderRecord(db, r)),
    total,
    paging,
  )
}

/**
 * Carries no price and no quantity: an item is either in the order or not, and priceLines looks up
 * the rest.
 */
export interface OrderInput {
  order_type: number
  items: { item_type: number; item_id: number }[]
}

/**
 * One priced item, before it has an order to belong to. createOrder writes these fields unchanged
 * into order_items.
 */
interface Line {
  item_type: number
  item_id: number
  title: string
  cover: string
  price_fen: number
  duration_days: number
  vip_level: number
}

/** What each item costs now, from our own tables; the client never names a price. */
function priceLines(db: Database, userId: number, input: OrderInput): Line[] {
  // The order type fixes the one item type allowed, so courses and cards cannot be mixed. Any
  // order type other than course is handled as a card order.
  const wanted = input.order_type === ORDER_TYPE.course ? ITEM_TYPE.course : ITEM_TYPE.vip
  if (input.items.some((i) => i.item_type !== wanted)) throw new AppError(422, '订单类型与商品不符')
  const ids = input.items.map((i) => i.item_id)
  // A set drops repeats, so ids 3, 3 give size 1 against length 2 and the request is refused.
  // Otherwise the same course would be charged twice in one order.
  if (new Set(ids).size !== ids.length) throw new AppError(422, '订单中有重复的商品')

  if (wanted === ITEM_TYPE.vip) {
    // Also turns away an empty list, so reading ids[0] below is sound.
    if (ids.length !== 1) throw new AppError(422, '一个订单只能购买一张会员卡')
    const card = cardForSale(db, ids[0])
    if (!card) throw new AppError(404, '会员卡不存在或已下架')
    return [
      {
        item_type: ITEM_TYPE.vip,
        item_id: card.id,
        title: card.name,
        cover: VIP_COVER,
        price_fen: card.price_fen,
        duration_days: card.duration_days,
        vip_level: card.vip_level,
      },
    ]
  }
  // One unsuitable course throws and so refuses the whole order; nothing is dropped quietly from
  // the list.
  return ids.map((id) => {
    const course = courseForSale(db, id)
    if (!course) throw new AppError(404, '课程不存在或已下架')
    // Either the flag or a zero price is enough to count as free.
    if (course.is_free || course.price_fen === 0) throw new AppError(409, '免费课程无需购买')
    if (hasCourse(db, userId, id)) throw new AppError(409, '您已购买该课程')
    return {
      item_type: ITEM_TYPE.course,
      item_id: id,
      title: course.title,
      cover: course.cover,
      price_fen: course.price_fen,
      duration_days: 0,
      vip_level: 0,
    }
  })
}

/**
 * The user's unpaid, unexpired order for exactly these items at today's price, if there is one: a
 * failed or abandoned payment followed by another tap must not leave a second unpaid order behind.
 */
function reusableOrder(db: Database, userId: number, orderType: number, lines: Line[], total: number, now: number): OrderRow | undefined {
  // An identity for a set of items that ignores their sequence. Items 1:5 and 1:12, in either
  // sequence, both become "1:12,1:5". The sort is by text and not by number, which is fine as long
  // as both sides are built by this same function.
  const key = (items: Array<{ item_type: number; item_id: number }>) =>
    items
      .map((i) => `${i.item_type}:${i.item_id}`)
      .sort()
      .join(',')
  const wanted = key(lines)
  // SQL narrows the candidates by user, type, time and amount; the items are compared afterwards
  // in code. Matching pay_fen is what makes an order at an old total fall out after a price
  // change.
  const open = db
    .prepare(
      `SELECT * FROM orders WHERE user_id = ? AND status = 0 AND order_type = ? AND expires_at > ? AND pay_fen = ?
       ORDER BY created_at DESC, id DESC`,
    )
    .all(userId, orderType, now, total) as OrderRow[]
  // The newest match wins because the rows are sorted newest first.
  return open.find((order) => key(itemsOf(db, order.id)) === wanted)
}

/**
 * May return an order that already existed, so the caller cannot take the result as newly
 * inserted. The order row and its items are written in one transaction, so no order is left
 * without its items.
 */
export function createOrder(db: Database, userId: number, input: OrderInput, now: number): OrderRow {
  return db.transaction(() => {
    closeExpired(db, now)
    // Checked first, so an item bought or withdrawn meanwhile is refused rather than answered with its old order.
    const lines = priceLines(db, userId, input)
    const total = lines.reduce((sum, l) => sum + l.price_fen, 0)
    const existing = reusableOrder(db, userId, input.order_type, lines, total, now)
    if (existing) return existing
    // Counted after the search for a reusable order, so a user already at the limit still gets
    // back the order they were about to pay.
    const { open } = db.prepare('SELECT COUNT(*) AS open FROM orders WHERE user_id = ? AND status = 0').get(userId) as {
      open: number
    }
    if (open >= MAX_OPEN) throw new AppError(409, '待支付订单过多，请先支付或取消已有订单')
    // Three courses starting with A give "A 等3门课程". A card order has exactly one line and so takes
    // the card's own name.
    const title = lines.length === 1 ? lines[0].title : `${lines[0].title} 等${lines.length}门课程`
    const orderNo = newNumber(db, 'orders', 'VT', now)
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO orders (order_no, user_id, order_type, status, title, total_fen, discount_fen, pay_fen, created_at, expires_at)
         VALUES (?, ?, ?, 0, ?, ?, 0, ?, ?, ?)`,
      )
      .run(orderNo, userId, input.order_type, title, total, total, now, now + PAY_WINDOW_MS)
    const insertItem = db.prepare(
      `INSERT INTO order_items (order_id, item_type, item_id, title, cover, price_fen, duration_days, vip_level)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // Duration and level are stored with the item because fulfilOrder grants from this row. A card
    // edited between ordering and paying still delivers what was ordered.
    for (const l of lines) {
      insertItem.run(lastInsertRowid, l.item_type, l.item_id, l.title, l.cover, l.price_fen, l.duration_days, l.vip_level)
    }
    // Read back so that the result also holds the columns the insert did not name, such as
    // pay_method and remark.
    return db.prepare('SELECT * FROM orders WHERE id = ?').get(lastInsertRowid) as OrderRow
  })()
}

/** Refuses an order that cannot take money now: not open, or buying what the user already has. */
export function assertPayable(db: Database, order: OrderRow): void {
  // Only the status is tested here, not expires_at, so callers run closeExpired first in the same
  // transaction.
  switch (order.status) {
    case ORDER_STATUS.unpaid:
      break
    case ORDER_STATUS.paid:
      throw new AppError(409, '订单已支付')
    case ORDER_STATUS.cancelled:
      throw new AppError(409, order.cancel_reason === 'timeout' ? '订单已超时取消，请重新下单' : '订单已取消')
    default:
      throw new AppError(409, '订单已退款')
  }
  // Another order, a code or a gift may have delivered the course since this order was made, so
  // ownership is looked up again before money moves. Cards are skipped because a membership can be
  // extended repeatedly.
  for (const item of itemsOf(db, order.id)) {
    if (item.item_type !== ITEM_TYPE.course) continue
    if (hasCourse(db, order.user_id, item.item_id)) throw new AppError(409, '您已拥有该课程，请取消此订单')
    if (!courseForSale(db, item.item_id)) throw new AppError(409, '课程已下架，请取消此订单')
  }
}

/** Marks the order paid and hands over what it bought; inside the transaction that took the money. */
export function fulfilOrder(db: Database, order: OrderRow, payMethod: number, now: number): void {
  inTransaction(db, 'fulfilOrder')
  // The condition on status makes the update itself the test that the order is open. A second call
  // changes no row and throws, which also rolls back the debit or payment mark made earlier in the
  // caller's transaction.
  const done = db
    .prepare('UPDATE orders SET status = 1, pay_method = ?, paid_at = ? WHERE id = ? AND status = 0')
    .run(payMethod, now, order.id)
  if (done.changes !== 1) throw new Error(`fulfilOrder: order ${order.order_no} is not open`)
  for (const item of itemsOf(db, order.id)) {
    if (item.item_type === ITEM_TYPE.course) {
      grantCourse(db, order.user_id, item.item_id, order.order_no, now)
    } else if (item.item_type === ITEM_TYPE.vip) {
      const period = extendVip(db, order.user_id, item.duration_days, item.vip_level, now)
      // Keeps the period this order bought, for expireInfo to show later. There is one pair of
      // dates per order, which suffices because priceLines allows a single card.
      db.prepare('UPDATE orders SET vip_start_at = ?, vip_end_at = ? WHERE id = ?').run(period.start, period.end, order.id)
    }
  }
  // Attempts still waiting for this order are closed, so confirmPayment will refuse them and the
  // order cannot be paid a second time.
  closeWaitingPayments(db, 'order', order.order_no, now)
}

export function cancelOrder(db: Database, userId: number, orderNo: string, now: number): OrderRow {
  return db.transaction(() => {
    closeExpired(db, now)
    // Read after closeExpired, so the status tested below is the one that holds at this time.
    const order = requireOrder(db, userId, orderNo)
    if (order.status === ORDER_STATUS.paid) throw new AppError(409, '订单已支付，无法取消')
    if (order.status === ORDER_STATUS.refunded || order.status === ORDER_STATUS.refunding) {
      throw new AppError(409, '订单已退款，无法取消')
    }
    // Cancelling a cancelled order asks for what is already true.
    if (order.status === ORDER_STATUS.unpaid) {
      db.prepare("UPDATE orders SET status = 2, cancelled_at = ?, cancel_reason = 'user' WHERE id = ?").run(now, order.id)
      // Without this a payment begun earlier would stay waiting for an order that can no longer be
      // paid.
      closeWaitingPayments(db, 'order', orderNo, now)
    }
    // Read again to return the new status. An order cancelled before comes back with its first
    // cancelled_at and cancel_reason.
    return requireOrder(db, userId, orderNo)
  })()
}

export interface Shortage {
  shortage_fen: number
  balance_fen: number
  pay_fen: number
}

/** Pays from the balance: the debit, its log row, the order and what it bought in one transaction. */
export function payOrderFromBalance(
  db: Database,
  userId: number,
  orderNo: string,
  now: number,
): { order: OrderRow; balance_fen: number } {
  return db.transaction(() => {
    closeExpired(db, now)
    const order = requireOrder(db, userId, orderNo)
    assertPayable(db, order)
    // The amount is negative because moveBalance adds what it is given. A null result means
    // nothing was changed or logged.
    const balance = moveBalance(db, userId, -order.pay_fen, LOG_TYPE.spend, `订单支付：${order.title}`, orderNo, now)
    if (balance === null) {
      const have = balanceOf(db, userId)
      // With 9900 to pay and 2500 in the balance, 7400 is missing. The error carries the three
      // amounts separately so that a client need not parse the message.
      const short = order.pay_fen - have
      throw new AppError(402, `余额不足，还需充值 ¥${fenToYuan(short)}`, {
        shortage: fenToYuan(short),
        balance: fenToYuan(have),
        pay_amount: fenToYuan(order.pay_fen),
      })
    }
    // Runs after the debit; if it throws, the transaction takes the debit and its log row back as
    // well.
    fulfilOrder(db, order, PAY_METHOD.balance, now)
    // The row held in order dates from before the payment and still says unpaid, so it is read
    // again.
    return { order: requireOrder(db, userId, orderNo), balance_fen: balance }
  })()
}
