import { randomBytes, randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { AppError } from '../envelope'
import { DAY_MS, MINUTE_MS, formatDateTime } from '../time'
import { courseForSale, courseSummary, grantCourse, hasCourse } from './learning'
import { fenToYuan, findUser, isVipRow } from './user'

// ---- codes the app knows ----

export const ORDER_TYPE = { course: 1, goods: 2 } as const
export const ITEM_TYPE = { course: 1, vip: 2, service: 3 } as const
export const ORDER_STATUS = { unpaid: 0, paid: 1, cancelled: 2, refunded: 3, refunding: 4 } as const
export const PAY_METHOD = { wxpay: 1, online: 2, balance: 3, iap: 4, alipay: 5 } as const
export const LOG_TYPE = { recharge: 1, spend: 2, refund: 3, adjust: 4 } as const
export const REDEEM_TYPE = { vip: 1, course: 2, questions: 3, balance: 4 } as const
/** Redeem records of the study gift carry the course type, so the app shows them as a course. */
export const GIFT_RECORD_TYPE = 2

const RECHARGE_STATUS = { unpaid: 0, credited: 1, closed: 2 } as const
const PAYMENT_STATUS = { waiting: 0, succeeded: 1, cancelled: 2, closed: 3 } as const
/** Orders that took money; they are kept when their account is deleted. */
const ORDERS_KEPT = [ORDER_STATUS.paid, ORDER_STATUS.refunded, ORDER_STATUS.refunding]

/** Unpaid orders and recharges are closed after this; the order page tells the user so. */
export const PAY_WINDOW_MS = 30 * MINUTE_MS
/** More open orders or recharges than this is someone clicking in a loop, not a buyer. */
const MAX_OPEN = 20

/** The amounts a wallet can be topped up with, each matching a product of the in-app store. */
export const RECHARGE_PLANS: readonly { amount_fen: number; product_id: string }[] = [
  { amount_fen: 1990, product_id: 'vt19' },
  { amount_fen: 6990, product_id: 'vt69' },
  { amount_fen: 19900, product_id: 'vt199' },
]

export const PROVIDER_OF: Record<number, 'wxpay' | 'alipay'> = { [PAY_METHOD.wxpay]: 'wxpay', [PAY_METHOD.alipay]: 'alipay' }
const PAY_LABEL: Record<number, string> = {
  [PAY_METHOD.wxpay]: '微信支付',
  [PAY_METHOD.online]: '在线支付',
  [PAY_METHOD.balance]: '余额支付',
  [PAY_METHOD.iap]: 'Apple 支付',
  [PAY_METHOD.alipay]: '支付宝支付',
}
const STATUS_TEXT: Record<number, string> = { 0: '待支付', 1: '支付成功', 2: '已取消', 3: '已退款', 4: '退款中' }

/** The picture of a membership card in orders: the brand logo the app ships. */
export const VIP_COVER = '/static/logo.png'

// ---- small helpers ----

export function paged<T>(list: T[], total: number, page: number, pageSize: number) {
  return { list, total, page, last_page: Math.max(1, Math.ceil(total / pageSize)) }
}

/**
 * Yuan as the app sends it (69.9, "69.90") to fen; null for anything that is not a plain non-negative amount
 * with at most two decimals.
 */
export function yuanToFen(value: number | string): number | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || value < 0 || value > 1_000_000) return null
    const fen = Math.round(value * 100)
    return Math.abs(value * 100 - fen) < 1e-6 ? fen : null
  }
  const m = /^(\d{1,7})(?:\.(\d{1,2}))?$/.exec(value.trim())
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** "20260115100000": the local time part of order and recharge numbers. */
export function numberStamp(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}`
}

const NUMBERED = { orders: 'order_no', recharges: 'recharge_no' } as const

/** A fresh order or recharge number: letter, time, six random digits; retried on the rare clash. */
function newNumber(db: Database, table: keyof typeof NUMBERED, prefix: string, now: number): string {
  for (;;) {
    const no = `${prefix}${numberStamp(now)}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
    // Table and column come from the fixed list above.
    if (!db.prepare(`SELECT 1 FROM ${table} WHERE ${NUMBERED[table]} = ?`).get(no)) return no
  }
}

function dateOnly(ms: number): string {
  return formatDateTime(ms).slice(0, 10)
}

function inTransaction(db: Database, what: string): void {
  if (!db.inTransaction) throw new Error(`${what} must run inside a transaction`)
}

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
  if (!Number.isSafeInteger(deltaFen) || deltaFen === 0) throw new Error(`moveBalance: bad amount ${deltaFen}`)
  const result = db
    .prepare('UPDATE users SET balance_fen = balance_fen + ?, updated_at = ? WHERE id = ? AND balance_fen + ? >= 0')
    .run(deltaFen, now, userId, deltaFen)
  if (result.changes !== 1) return null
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
  if (!row) throw new Error('token user missing')
  return row.balance_fen
}

export function walletLogs(db: Database, userId: number, page: number, pageSize: number, type?: number) {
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
    .all(...args, pageSize, (page - 1) * pageSize) as {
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
  return paged(list, total, page, pageSize)
}

// ---- membership ----

export interface VipPeriod {
  start: number
  /** null for a membership without end, which a purchase leaves as it is */
  end: number | null
}

/** Adds the days after the later of now and the current expiry; inside the caller's transaction. */
export function extendVip(db: Database, userId: number, days: number, level: number, now: number): VipPeriod {
  inTransaction(db, 'extendVip')
  const user = findUser(db, userId)
  if (!user) throw new Error(`extendVip: no user ${userId}`)
  const active = isVipRow(user, now)
  const newLevel = active ? Math.max(user.vip_level, level) : level
  if (active && user.vip_expire_at === null) {
    db.prepare('UPDATE users SET vip_level = ?, updated_at = ? WHERE id = ?').run(newLevel, now, userId)
    return { start: now, end: null }
  }
  const start = active && user.vip_expire_at !== null ? Math.max(now, user.vip_expire_at) : now
  const end = start + days * DAY_MS
  db.prepare('UPDATE users SET vip_level = ?, vip_expire_at = ?, updated_at = ? WHERE id = ?').run(
    newLevel,
    end,
    now,
    userId,
  )
  return { start, end }
}

interface VipCardRow {
  id: number
  name: string
  duration_days: number
  price_fen: number
  original_price_fen: number
  vip_level: number
  description: string
  tag: string
  is_recommended: number
}

const CARD_COLUMNS = 'id, name, duration_days, price_fen, original_price_fen, vip_level, description, tag, is_recommended'

export function vipCards(db: Database) {
  const rows = db
    .prepare(`SELECT ${CARD_COLUMNS} FROM vip_cards WHERE status = 1 ORDER BY sort, id`)
    .all() as VipCardRow[]
  return rows.map((c) => ({
    id: c.id,
    name: c.name,
    price: fenToYuan(c.price_fen),
    original_price: fenToYuan(c.original_price_fen),
    duration_days: c.duration_days,
    vip_level: c.vip_level,
    description: c.description,
    tag: c.tag,
    is_recommended: c.is_recommended === 1,
    // what a day costs, for the card's small print
    daily_price: fenToYuan(Math.ceil(c.price_fen / c.duration_days)),
  }))
}

function cardForSale(db: Database, id: number): VipCardRow | undefined {
  return db.prepare(`SELECT ${CARD_COLUMNS} FROM vip_cards WHERE id = ? AND status = 1`).get(id) as
    | VipCardRow
    | undefined
}

// ---- closing what was left unpaid ----

/** Cancels unpaid orders and closes unpaid recharges whose time ran out, with their waiting payments. */
export function closeExpired(db: Database, now: number): void {
  db.transaction(() => {
    db.prepare(
      `UPDATE payments SET status = ${PAYMENT_STATUS.closed}, completed_at = ?
       WHERE status = ${PAYMENT_STATUS.waiting} AND (
         (target_type = 'order' AND target_no IN (SELECT order_no FROM orders WHERE status = 0 AND expires_at <= ?))
         OR (target_type = 'recharge' AND target_no IN (SELECT recharge_no FROM recharges WHERE status = 0 AND expires_at <= ?)))`,
    ).run(now, now, now)
    db.prepare(
      "UPDATE orders SET status = 2, cancelled_at = expires_at, cancel_reason = 'timeout' WHERE status = 0 AND expires_at <= ?",
    ).run(now)
    db.prepare('UPDATE recharges SET status = 2 WHERE status = 0 AND expires_at <= ?').run(now)
  })()
}

function closeWaitingPayments(db: Database, targetType: 'order' | 'recharge', targetNo: string, now: number): void {
  db.prepare(
    `UPDATE payments SET status = ${PAYMENT_STATUS.closed}, completed_at = ?
     WHERE target_type = ? AND target_no = ? AND status = ${PAYMENT_STATUS.waiting}`,
  ).run(now, targetType, targetNo)
}

// ---- orders ----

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
  total_fen: number
  discount_fen: number
  pay_fen: number
  pay_method: number
  remark: string
  vip_start_at: number | null
  vip_end_at: number | null
  created_at: number
  expires_at: number
  paid_at: number | null
  cancelled_at: number | null
  cancel_reason: string
}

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

function requireOrder(db: Database, userId: number, orderNo: string): OrderRow {
  const order = findOrder(db, userId, orderNo)
  if (!order) throw new AppError(404, '订单不存在')
  return order
}

function expireInfo(order: OrderRow, items: OrderItemRow[]): string {
  if (order.status === ORDER_STATUS.cancelled || order.status === ORDER_STATUS.refunded) return ''
  if (order.order_type === ORDER_TYPE.course) return '永久有效'
  const card = items.find((i) => i.item_type === ITEM_TYPE.vip)
  if (!card) return ''
  if (order.status === ORDER_STATUS.unpaid) return `${card.duration_days}天（支付后生效）`
  if (order.vip_start_at === null) return ''
  if (order.vip_end_at === null) return '长期有效'
  return `${dateOnly(order.vip_start_at)} 至 ${dateOnly(order.vip_end_at)}`
}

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
  page: number,
  pageSize: number,
) {
  const where = ['user_id = ?']
  const args: number[] = [userId]
  if (filter.orderType !== undefined) {
    where.push('order_type = ?')
    args.push(filter.orderType)
  }
  if (filter.status !== undefined) {
    where.push('status = ?')
    args.push(filter.status)
  }
  const sql = where.join(' AND ')
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM orders WHERE ${sql}`).get(...args) as { total: number }
  const rows = db
    .prepare(`SELECT * FROM orders WHERE ${sql} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
    .all(...args, pageSize, (page - 1) * pageSize) as OrderRow[]
  return paged(
    rows.map((r) => orderRecord(db, r)),
    total,
    page,
    pageSize,
  )
}

export interface OrderInput {
  order_type: number
  items: { item_type: number; item_id: number }[]
}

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
  const wanted = input.order_type === ORDER_TYPE.course ? ITEM_TYPE.course : ITEM_TYPE.vip
  if (input.items.some((i) => i.item_type !== wanted)) throw new AppError(422, '订单类型与商品不符')
  const ids = input.items.map((i) => i.item_id)
  if (new Set(ids).size !== ids.length) throw new AppError(422, '订单中有重复的商品')

  if (wanted === ITEM_TYPE.vip) {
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
  return ids.map((id) => {
    const course = courseForSale(db, id)
    if (!course) throw new AppError(404, '课程不存在或已下架')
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

export function createOrder(db: Database, userId: number, input: OrderInput, now: number): OrderRow {
  return db.transaction(() => {
    closeExpired(db, now)
    const { open } = db.prepare('SELECT COUNT(*) AS open FROM orders WHERE user_id = ? AND status = 0').get(userId) as {
      open: number
    }
    if (open >= MAX_OPEN) throw new AppError(409, '待支付订单过多，请先支付或取消已有订单')
    const lines = priceLines(db, userId, input)
    const total = lines.reduce((sum, l) => sum + l.price_fen, 0)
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
    for (const l of lines) {
      insertItem.run(lastInsertRowid, l.item_type, l.item_id, l.title, l.cover, l.price_fen, l.duration_days, l.vip_level)
    }
    return db.prepare('SELECT * FROM orders WHERE id = ?').get(lastInsertRowid) as OrderRow
  })()
}

/** Refuses an order that cannot take money now: not open, or buying what the user already has. */
function assertPayable(db: Database, order: OrderRow): void {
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
  for (const item of itemsOf(db, order.id)) {
    if (item.item_type !== ITEM_TYPE.course) continue
    if (hasCourse(db, order.user_id, item.item_id)) throw new AppError(409, '您已拥有该课程，请取消此订单')
    if (!courseForSale(db, item.item_id)) throw new AppError(409, '课程已下架，请取消此订单')
  }
}

/** Marks the order paid and hands over what it bought; inside the transaction that took the money. */
function fulfilOrder(db: Database, order: OrderRow, payMethod: number, now: number): void {
  inTransaction(db, 'fulfilOrder')
  const done = db
    .prepare('UPDATE orders SET status = 1, pay_method = ?, paid_at = ? WHERE id = ? AND status = 0')
    .run(payMethod, now, order.id)
  if (done.changes !== 1) throw new Error(`fulfilOrder: order ${order.order_no} is not open`)
  for (const item of itemsOf(db, order.id)) {
    if (item.item_type === ITEM_TYPE.course) {
      grantCourse(db, order.user_id, item.item_id, order.order_no, now)
    } else if (item.item_type === ITEM_TYPE.vip) {
      const period = extendVip(db, order.user_id, item.duration_days, item.vip_level, now)
      db.prepare('UPDATE orders SET vip_start_at = ?, vip_end_at = ? WHERE id = ?').run(period.start, period.end, order.id)
    }
  }
  closeWaitingPayments(db, 'order', order.order_no, now)
}

export function cancelOrder(db: Database, userId: number, orderNo: string, now: number): OrderRow {
  return db.transaction(() => {
    closeExpired(db, now)
    const order = requireOrder(db, userId, orderNo)
    if (order.status === ORDER_STATUS.paid) throw new AppError(409, '订单已支付，无法取消')
    if (order.status === ORDER_STATUS.refunded || order.status === ORDER_STATUS.refunding) {
      throw new AppError(409, '订单已退款，无法取消')
    }
    // Cancelling a cancelled order asks for what is already true.
    if (order.status === ORDER_STATUS.unpaid) {
      db.prepare("UPDATE orders SET status = 2, cancelled_at = ?, cancel_reason = 'user' WHERE id = ?").run(now, order.id)
      closeWaitingPayments(db, 'order', orderNo, now)
    }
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
    const balance = moveBalance(db, userId, -order.pay_fen, LOG_TYPE.spend, `订单支付：${order.title}`, orderNo, now)
    if (balance === null) {
      const have = balanceOf(db, userId)
      const short = order.pay_fen - have
      throw new AppError(402, `余额不足，还需充值 ¥${fenToYuan(short)}`, {
        shortage: fenToYuan(short),
        balance: fenToYuan(have),
        pay_amount: fenToYuan(order.pay_fen),
      })
    }
    fulfilOrder(db, order, PAY_METHOD.balance, now)
    return { order: requireOrder(db, userId, orderNo), balance_fen: balance }
  })()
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

function findRecharge(db: Database, userId: number, rechargeNo: string): RechargeRow {
  const row = db.prepare('SELECT * FROM recharges WHERE recharge_no = ? AND user_id = ?').get(rechargeNo, userId) as
    | RechargeRow
    | undefined
  if (!row) throw new AppError(404, '充值单不存在')
  return row
}

export function createRecharge(db: Database, userId: number, amountFen: number, now: number): RechargeRow {
  const plan = RECHARGE_PLANS.find((p) => p.amount_fen === amountFen)
  if (!plan) throw new AppError(422, '请选择有效的充值金额')
  return db.transaction(() => {
    closeExpired(db, now)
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

function assertRechargeOpen(r: RechargeRow): void {
  if (r.status === RECHARGE_STATUS.credited) throw new AppError(409, '该充值已到账')
  if (r.status === RECHARGE_STATUS.closed) throw new AppError(409, '充值单已超时关闭，请重新发起充值')
}

/** Credits the recharge and writes its log row; inside the transaction that confirmed the money. */
function creditRecharge(db: Database, r: RechargeRow, payMethod: number, transactionId: string | null, now: number): number {
  inTransaction(db, 'creditRecharge')
  const done = db
    .prepare('UPDATE recharges SET status = 1, pay_method = ?, transaction_id = ?, paid_at = ? WHERE id = ? AND status <> 1')
    .run(payMethod, transactionId, now, r.id)
  if (done.changes !== 1) throw new Error(`creditRecharge: ${r.recharge_no} already credited`)
  const balance = moveBalance(
    db,
    r.user_id,
    r.amount_fen,
    LOG_TYPE.recharge,
    `${PAY_LABEL[payMethod] ?? '在线支付'}充值`,
    r.recharge_no,
    now,
  )
  if (balance === null) throw new Error('creditRecharge: a credit was refused')
  closeWaitingPayments(db, 'recharge', r.recharge_no, now)
  return balance
}

// ---- provider payments ----

export interface PaymentRow {
  id: number
  payment_id: string
  user_id: number
  target_type: 'order' | 'recharge'
  target_no: string
  amount_fen: number
  pay_method: number
  provider: string
  status: number
  created_at: number
  completed_at: number | null
}

export interface PaymentStart {
  payment: PaymentRow
  /** what the payer sees in the cashier */
  subject: string
}

function insertPayment(
  db: Database,
  userId: number,
  targetType: 'order' | 'recharge',
  targetNo: string,
  amountFen: number,
  payMethod: number,
  now: number,
): PaymentRow {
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
    assertPayable(db, order)
    refuseIos(platform, 'order')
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
    assertRechargeOpen(r)
    refuseIos(platform, 'recharge')
    const payment = insertPayment(db, userId, 'recharge', rechargeNo, r.amount_fen, payMethod, now)
    return { payment, subject: `余额充值 ¥${fenToYuan(r.amount_fen)}` }
  })()
}

function findPayment(db: Database, userId: number, paymentId: string): PaymentRow {
  const row = db.prepare('SELECT * FROM payments WHERE payment_id = ? AND user_id = ?').get(paymentId, userId) as
    | PaymentRow
    | undefined
  if (!row) throw new AppError(404, '支付单不存在')
  return row
}

const PAYMENT_STATE: Record<number, string> = { 0: 'waiting', 1: 'succeeded', 2: 'cancelled', 3: 'closed' }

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
    if (p.status === PAYMENT_STATUS.succeeded) return { payment: p, changed: false }
    if (p.status === PAYMENT_STATUS.cancelled) throw new AppError(409, '支付已取消')
    if (p.status === PAYMENT_STATUS.closed) throw new AppError(409, '支付已关闭，请重新发起支付')

    // Marked first, so that closing the target's other waiting payments leaves this one alone.
    db.prepare('UPDATE payments SET status = 1, completed_at = ? WHERE id = ?').run(now, p.id)
    if (p.target_type === 'order') {
      const order = requireOrder(db, userId, p.target_no)
      assertPayable(db, order)
      fulfilOrder(db, order, p.pay_method, now)
    } else {
      const r = findRecharge(db, userId, p.target_no)
      assertRechargeOpen(r)
      creditRecharge(db, r, p.pay_method, null, now)
    }
    return { payment: findPayment(db, userId, paymentId), changed: true }
  })()
}

export function cancelPayment(db: Database, userId: number, paymentId: string, now: number): PaymentRow {
  return db.transaction(() => {
    const p = findPayment(db, userId, paymentId)
    if (p.status === PAYMENT_STATUS.succeeded) throw new AppError(409, '支付已完成，无法取消')
    if (p.status === PAYMENT_STATUS.waiting) {
      db.prepare('UPDATE payments SET status = 2, completed_at = ? WHERE id = ?').run(now, p.id)
    }
    return findPayment(db, userId, paymentId)
  })()
}

// ---- in-app purchase ----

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

// ---- AI questions granted by codes ----

/** Extra AI questions the user holds; the quota spends them once the day's own are used up. */
export function questionBonus(db: Database, userId: number): number {
  const row = db.prepare('SELECT remaining FROM ai_question_bonus WHERE user_id = ?').get(userId) as
    | { remaining: number }
    | undefined
  return row?.remaining ?? 0
}

export function grantQuestionBonus(db: Database, userId: number, questions: number, now: number): void {
  inTransaction(db, 'grantQuestionBonus')
  if (!Number.isSafeInteger(questions) || questions <= 0) throw new Error(`grantQuestionBonus: bad count ${questions}`)
  db.prepare(
    `INSERT INTO ai_question_bonus (user_id, remaining, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET remaining = remaining + excluded.remaining, updated_at = excluded.updated_at`,
  ).run(userId, questions, now)
}

/** Takes one extra question; inside the transaction that stores the answer. */
export function spendQuestionBonus(db: Database, userId: number, now: number): number {
  inTransaction(db, 'spendQuestionBonus')
  const spent = db
    .prepare('UPDATE ai_question_bonus SET remaining = remaining - 1, updated_at = ? WHERE user_id = ? AND remaining > 0')
    .run(now, userId)
  if (spent.changes !== 1) throw new Error(`spendQuestionBonus: user ${userId} has no extra questions`)
  return questionBonus(db, userId)
}

// ---- account deletion ----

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

// ---- redeem codes and the study gift ----

interface RedeemCodeRow {
  id: number
  code: string
  type: number
  value: number
  description: string
  expires_at: number | null
  used_at: number | null
}

interface RedeemRecordRow {
  id: number
  type: number
  description: string
  code: string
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

export function listRedeems(db: Database, userId: number, page: number, pageSize: number) {
  const { total } = db.prepare('SELECT COUNT(*) AS total FROM redeem_records WHERE user_id = ?').get(userId) as {
    total: number
  }
  const rows = db
    .prepare(
      `SELECT id, type, description, code, value_text, status_text, created_at FROM redeem_records
       WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, pageSize, (page - 1) * pageSize) as RedeemRecordRow[]
  return paged(rows.map(redeemRecord), total, page, pageSize)
}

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
  return code.trim().toUpperCase()
}

/** Books the code to the user and grants what it holds, all in one transaction; a code works once. */
export function redeemCode(db: Database, userId: number, typed: string, now: number) {
  const code = normalizeCode(typed)
  if (!code) throw new AppError(422, '请输入兑换码')
  return db.transaction(() => {
    const row = db
      .prepare('SELECT id, code, type, value, description, expires_at, used_at FROM redeem_codes WHERE code = ?')
      .get(code) as RedeemCodeRow | undefined
    if (!row) throw new AppError(404, '兑换码不存在')
    if (row.used_at !== null) throw new AppError(409, '兑换码已被使用')
    if (row.expires_at !== null && row.expires_at <= now) throw new AppError(409, '兑换码已过期')

    let valueText: string
    let description = row.description
    if (row.type === REDEEM_TYPE.vip) {
      extendVip(db, userId, row.value, 1, now)
      valueText = `VIP会员 ${row.value}天`
    } else if (row.type === REDEEM_TYPE.questions) {
      grantQuestionBonus(db, userId, row.value, now)
      valueText = `AI问答 ${row.value}次`
      description = description || 'AI 问答次数'
    } else if (row.type === REDEEM_TYPE.course) {
      const course = courseSummary(db, row.value)
      if (!course) throw new AppError(409, '兑换码已失效')
      // The code stays unused for someone who still needs the course.
      if (hasCourse(db, userId, row.value)) throw new AppError(409, '您已拥有该课程，无需兑换')
      grantCourse(db, userId, row.value, `REDEEM-${row.code}`, now)
      valueText = `课程《${course.title}》`
      description = description || course.title
    } else {
      const balance = moveBalance(db, userId, row.value, LOG_TYPE.adjust, `兑换码兑换：${row.code}`, row.code, now)
      if (balance === null) throw new Error('redeem: a credit was refused')
      valueText = `余额 ¥${fenToYuan(row.value)}`
    }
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
    if (db.prepare('SELECT 1 FROM gift_claims WHERE user_id = ?').get(userId)) {
      throw new AppError(409, '您已领取过大礼包')
    }
    const course = db
      .prepare(
        `SELECT id, title FROM courses c
         WHERE c.status = 1 AND c.is_free = 0 AND c.price_fen > 0
           AND NOT EXISTS (SELECT 1 FROM course_purchases p WHERE p.user_id = ? AND p.course_id = c.id)
         ORDER BY c.price_fen, c.id LIMIT 1`,
      )
      .get(userId) as { id: number; title: string } | undefined
    if (!course) throw new AppError(409, '礼包已领完，敬请期待')
    db.prepare('INSERT INTO gift_claims (user_id, course_id, created_at) VALUES (?, ?, ?)').run(userId, course.id, now)
    grantCourse(db, userId, course.id, `GIFT-${userId}`, now)
    const record = insertRedeemRecord(db, userId, null, '', GIFT_RECORD_TYPE, '新人学习礼包', `课程《${course.title}》`, now)
    return { course: { id: course.id, title: course.title }, record: redeemRecord(record) }
  })()
}
