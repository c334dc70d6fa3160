/*
 * Writes fixed demo rows for membership cards, redeem codes, orders, recharges and wallet logs
 * through one exported function. Cards and codes go in first; the purchase history follows when
 * both demo accounts are present. The local helpers share the open database and one serial
 * counter: the recharge and order helpers return the number they made, and that number becomes the
 * reference of the matching wallet row. Users have to exist beforehand, and courses have to be in
 * place for the course code and the course orders to appear. Wallet rows are summed and compared
 * with the stored account balance, and a mismatch throws.
 */
import type { Database } from 'better-sqlite3'
import {
  ITEM_TYPE,
  LOG_TYPE,
  ORDER_STATUS,
  ORDER_TYPE,
  PAY_METHOD,
  PAY_WINDOW_MS,
  REDEEM_TYPE,
  VIP_COVER,
} from '../../models/commerce/codes'
import { numberStamp } from '../../models/commerce/helpers'
import { findUserByPhone } from '../../models/account/user'
import { DAY_MS, HOUR_MS, MINUTE_MS } from '../../time'

/** Membership cards in the page's order; the first is the one the page preselects and recommends. */
const CARDS = [
  { name: '全能会员年卡', days: 365, price: 6990, original: 19900, tag: '推荐', recommended: 1, description: '全年畅学所有课程，AI 问答不限次' },
  { name: '全能会员半年卡', days: 180, price: 4990, original: 12900, tag: '', recommended: 0, description: '半年畅学，适合备战一个招聘季' },
  { name: '全能会员季卡', days: 90, price: 2990, original: 6900, tag: '', recommended: 0, description: '三个月集中提升' },
  { name: '全能会员月卡', days: 30, price: 1990, original: 3900, tag: '', recommended: 0, description: '先体验一个月' },
] as const

/** The demo codes; server/README.md lists the unused ones for testers. */
const CODES = [
  { code: 'VTDEMO-VIP7', type: REDEEM_TYPE.vip, value: 7, description: 'VIP 体验卡 7 天' },
  { code: 'VTDEMO-VIP30', type: REDEEM_TYPE.vip, value: 30, description: 'VIP 月卡兑换' },
  { code: 'VTDEMO-CASH20', type: REDEEM_TYPE.balance, value: 2000, description: '余额红包' },
  { code: 'VTDEMO-CASH50', type: REDEEM_TYPE.balance, value: 5000, description: '余额红包' },
  { code: 'VTDEMO-AI20', type: REDEEM_TYPE.questions, value: 20, description: 'AI 问答加油包' },
] as const

/**
 * Input of addOrder. Set either vip or course; if both were given, vip would win for the title,
 * the price and the item row. paidAt decides whether the membership window is stored and
 * cancelReason sets the cancellation time, while status is written as given, so the caller keeps
 * the three in step.
 */
interface SeedOrder {
  userId: number
  type: number
  status: number
  createdAt: number
  payMethod?: number
  paidAt?: number
  cancelReason?: 'user' | 'timeout'
  /**
   * start is in epoch milliseconds and reaches the order row only when paidAt is set, which is why
   * the cancelled card order can pass 0.
   */
  vip?: { card: (typeof CARDS)[number]; cardId: number; start: number }
  course?: { id: number; title: string; cover: string; price_fen: number }
}

/**
 * Cards, redeem codes, and a short purchase history for both demo users. Nothing here is random; times
 * count back from `now`. The wallet rows of each user add up to the balance the account was created with,
 * and the paid membership of the VIP user ends exactly when the account's membership does.
 */
export function seedCommerce(db: Database, now: number): void {
  const insertCard = db.prepare(
    `INSERT INTO vip_cards (name, duration_days, price_fen, original_price_fen, vip_level, description, tag, is_recommended, sort, created_at)
     VALUES (?, ?, ?, ?, 1, ?, ?, ?, ?, ?)`,
  )
  // Ids are collected in CARDS order, so cardIds[i] belongs to CARDS[i] and card() can pair the
  // two by index.
  const cardIds = CARDS.map((c, i) =>
    Number(
      insertCard.run(c.name, c.days, c.price, c.original, c.description, c.tag, c.recommended, i + 1, now - 180 * DAY_MS)
        .lastInsertRowid,
    ),
  )
  // The length in days works as a key because the four cards differ in it. A length missing from
  // CARDS gives index -1 and an undefined card, and addOrder would then throw on reading its name.
  const card = (days: number) => {
    const i = CARDS.findIndex((c) => c.days === days)
    return { card: CARDS[i], cardId: cardIds[i] }
  }

  const insertCode = db.prepare(
    `INSERT INTO redeem_codes (code, type, value, description, expires_at, used_by, used_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // The unit of value depends on the type: days for vip, fen for balance, a number of questions
  // for questions. These codes start unused, so used_by and used_at are null.
  for (const c of CODES) insertCode.run(c.code, c.type, c.value, c.description, now + 365 * DAY_MS, null, null, now - 30 * DAY_MS)
  // The most valuable course on sale makes the course code worth trying; none when there are no courses.
  const prize = db
    .prepare('SELECT id, title FROM courses WHERE status = 1 AND is_free = 0 ORDER BY price_fen DESC, id LIMIT 1')
    .get() as { id: number; title: string } | undefined
  // For a course code the value column holds the course id instead of an amount, so the code stays
  // tied to the row found above.
  if (prize) insertCode.run('VTDEMO-COURSE', REDEEM_TYPE.course, prize.id, '课程兑换券', now + 365 * DAY_MS, null, null, now - 30 * DAY_MS)
  // The expiry lies one day before `now` while used_by stays null, so this code is expired without
  // having been used.
  insertCode.run('VTDEMO-EXPIRED', REDEEM_TYPE.vip, 30, 'VIP 月卡兑换（已过期）', now - DAY_MS, null, null, now - 120 * DAY_MS)

  const ordinary = findUserByPhone(db, '13800138000')
  const vip = findUserByPhone(db, '13900139000')
  // The history needs both accounts. If one is missing the function ends here without an error,
  // and the cards and codes above stay inserted.
  if (!ordinary || !vip) return

  // This may return two, one or no courses, hence the separate checks on courses[0] and courses[1]
  // below.
  const courses = db
    .prepare('SELECT id, title, cover, price_fen FROM courses WHERE status = 1 AND is_free = 0 ORDER BY id LIMIT 2')
    .all() as { id: number; title: string; cover: string; price_fen: number }[]

  let serial = 100
  // One serial runs across both prefixes and is raised before use, so the first number ends in
  // 000101 and the next in 000102. Numbers stay distinct even if two share a time stamp.
  const nextNo = (prefix: string, at: number) => `${prefix}${numberStamp(at)}${String(++serial).padStart(6, '0')}`

  const insertOrder = db.prepare(
    `INSERT INTO orders (order_no, user_id, order_type, status, title, total_fen, discount_fen, pay_fen, pay_method,
       vip_start_at, vip_end_at, created_at, expires_at, paid_at, cancelled_at, cancel_reason)
     VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertItem = db.prepare(
    `INSERT INTO order_items (order_id, item_type, item_id, title, cover, price_fen, duration_days, vip_level)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Inserts the order with its single item row and returns the order number for the wallet log.
  // Title and price are copied from the card or course; the price fills both the total and the
  // paid amount because the discount is a literal 0.
  const addOrder = (o: SeedOrder): string => {
    const no = nextNo('VT', o.createdAt)
    const title = o.vip ? o.vip.card.name : (o.course?.title ?? '')
    const price = o.vip ? o.vip.card.price : (o.course?.price_fen ?? 0)
    const vipEnd = o.vip ? o.vip.start + o.vip.card.days * DAY_MS : null
    const expires = o.createdAt + PAY_WINDOW_MS
    // A timeout is cancelled at the exact moment the pay window closes, a user's own cancellation
    // five minutes after the order was placed. Without a reason the time stays null.
    const cancelledAt = o.cancelReason === 'timeout' ? expires : o.cancelReason ? o.createdAt + 5 * MINUTE_MS : null
    const orderId = insertOrder.run(
      no,
      o.userId,
      o.type,
      o.status,
      title,
      price,
      price,
      o.payMethod ?? 0,
      o.vip && o.paidAt !== undefined ? o.vip.start : null,
      o.vip && o.paidAt !== undefined ? vipEnd : null,
      o.createdAt,
      expires,
      o.paidAt ?? null,
      cancelledAt,
      o.cancelReason ?? '',
    ).lastInsertRowid
    // A card's item row carries its days and level 1; a course row has 0 in both columns.
    if (o.vip) {
      insertItem.run(orderId, ITEM_TYPE.vip, o.vip.cardId, o.vip.card.name, VIP_COVER, o.vip.card.price, o.vip.card.days, 1)
    } else if (o.course) {
      insertItem.run(orderId, ITEM_TYPE.course, o.course.id, o.course.title, o.course.cover, o.course.price_fen, 0, 0)
    }
    return no
  }

  const insertRecharge = db.prepare(
    `INSERT INTO recharges (recharge_no, user_id, amount_fen, product_id, status, pay_method, transaction_id, created_at, expires_at, paid_at)
     VALUES (?, ?, ?, ?, 1, ?, ?, ?, ?, ?)`,
  )
  // Records a recharge that is already settled: status is a literal 1 and paid_at is one minute
  // after `at`. The matching wallet rows use the same `at + MINUTE_MS`, so change both together.
  const addRecharge = (userId: number, fen: number, product: string, payMethod: number, at: number, tx: string | null) => {
    const no = nextNo('RC', at)
    insertRecharge.run(no, userId, fen, product, payMethod, tx, at, at + PAY_WINDOW_MS, at + MINUTE_MS)
    return no
  }

  /** Wallet rows oldest first; their running balance must end at the account's balance. */
  const writeLogs = (userId: number, rows: { type: number; fen: number; remark: string; ref: string; at: number }[]) => {
    const insertLog = db.prepare(
      `INSERT INTO wallet_logs (user_id, type, amount_fen, balance_fen, remark, ref_no, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    // The balance starts from zero and each row stores the sum after itself, so row order matters.
    // The first user's rows give 1990, then 0; the VIP user's give 6990, 4000, then 12800.
    let balance = 0
    for (const r of rows) {
      balance += r.fen
      insertLog.run(userId, r.type, r.fen, balance, r.remark, r.ref, r.at)
    }
    const { balance_fen: actual } = db.prepare('SELECT balance_fen FROM users WHERE id = ?').get(userId) as {
      balance_fen: number
    }
    // Stops the seed when the rows and the account drift apart. With the rows below, the accounts
    // must have been created with 0 and 12800 fen.
    if (balance !== actual) throw new Error(`seedCommerce: wallet rows of user ${userId} end at ${balance}, not ${actual}`)
  }

  // 林小夏: topped up 19.90 in the app store for a month card long since run out, then a refunded course,
  // a membership she changed her mind about and a course order left to time out.
  {
    // The card starts six minutes after this time and covers 30 days, so it ran out about 15 days
    // before `now`.
    const at = now - 45 * DAY_MS - 3 * HOUR_MS
    const month = card(30)
    const rc = addRecharge(ordinary.id, 1990, 'vt19', PAY_METHOD.iap, at, '2000000000000101')
    const vo = addOrder({
      userId: ordinary.id,
      type: ORDER_TYPE.goods,
      status: ORDER_STATUS.paid,
      createdAt: at + 5 * MINUTE_MS,
      payMethod: PAY_METHOD.balance,
      paidAt: at + 6 * MINUTE_MS,
      vip: { ...month, start: at + 6 * MINUTE_MS },
    })
    writeLogs(ordinary.id, [
      { type: LOG_TYPE.recharge, fen: 1990, remark: 'Apple 支付充值', ref: rc, at: at + MINUTE_MS },
      { type: LOG_TYPE.spend, fen: -1990, remark: `订单支付：${month.card.name}`, ref: vo, at: at + 6 * MINUTE_MS },
    ])
    // This order was paid through wxpay and not from the balance, so it needs no wallet row and
    // the sum stays at 0.
    if (courses[0]) {
      const placed = now - 20 * DAY_MS - 2 * HOUR_MS
      addOrder({
        userId: ordinary.id,
        type: ORDER_TYPE.course,
        status: ORDER_STATUS.refunded,
        createdAt: placed,
        payMethod: PAY_METHOD.wxpay,
        paidAt: placed + 2 * MINUTE_MS,
        course: courses[0],
      })
    }
    addOrder({
      userId: ordinary.id,
      type: ORDER_TYPE.goods,
      status: ORDER_STATUS.cancelled,
      createdAt: now - 3 * DAY_MS - 5 * HOUR_MS,
      cancelReason: 'user',
      vip: { ...card(365), start: 0 },
    })
    if (courses[1]) {
      addOrder({
        userId: ordinary.id,
        type: ORDER_TYPE.course,
        status: ORDER_STATUS.cancelled,
        createdAt: now - 2 * DAY_MS - 7 * HOUR_MS,
        cancelReason: 'timeout',
        course: courses[1],
      })
    }
  }

  // 陈一鸣: a quarter card paid from a recharge months ago, a welcome code, and this year's card.
  {
    // The 90 days begin 11 minutes after this time, so the quarter card ended about 10 days before
    // `now` and does not overlap the year card.
    const at = now - 100 * DAY_MS - 4 * HOUR_MS
    const quarter = card(90)
    const rc = addRecharge(vip.id, 6990, 'vt69', PAY_METHOD.alipay, at, null)
    const qo = addOrder({
      userId: vip.id,
      type: ORDER_TYPE.goods,
      status: ORDER_STATUS.paid,
      createdAt: at + 10 * MINUTE_MS,
      payMethod: PAY_METHOD.balance,
      paidAt: at + 11 * MINUTE_MS,
      vip: { ...quarter, start: at + 11 * MINUTE_MS },
    })
    const welcomeAt = now - 30 * DAY_MS - 6 * HOUR_MS
    // Inserted as already used by this user; the row id is kept to link the redeem record to the
    // code.
    const welcome = Number(
      insertCode.run('VT88-WELCOME', REDEEM_TYPE.balance, 8800, '新人红包', now + 30 * DAY_MS, vip.id, welcomeAt, now - 60 * DAY_MS)
        .lastInsertRowid,
    )
    // The amount is spelled out in value_text, so it has to change together with the 8800 in the
    // code row and in the adjust row below.
    db.prepare(
      `INSERT INTO redeem_records (user_id, code_id, code, type, description, value_text, status_text, created_at)
       VALUES (?, ?, 'VT88-WELCOME', ?, '新人红包', '余额 ¥88.00', '已到账', ?)`,
    ).run(vip.id, welcome, REDEEM_TYPE.balance, welcomeAt)
    writeLogs(vip.id, [
      { type: LOG_TYPE.recharge, fen: 6990, remark: '支付宝支付充值', ref: rc, at: at + MINUTE_MS },
      { type: LOG_TYPE.spend, fen: -2990, remark: `订单支付：${quarter.card.name}`, ref: qo, at: at + 11 * MINUTE_MS },
      { type: LOG_TYPE.adjust, fen: 8800, remark: '兑换码兑换：VT88-WELCOME', ref: 'VT88-WELCOME', at: welcomeAt },
    ])
    // Paid at the moment of seeding, so its year ends with the account's membership.
    const year = card(365)
    addOrder({
      userId: vip.id,
      type: ORDER_TYPE.goods,
      status: ORDER_STATUS.paid,
      createdAt: now - 2 * MINUTE_MS,
      payMethod: PAY_METHOD.wxpay,
      paidAt: now,
      vip: { ...year, start: now },
    })
  }
}
