// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { hasCourse } from '../../models/learning/learning'
import { bearer, callAs, json, loginAs, makeApp, type TestApp } from '../../test-support/app'
import { DAY_MS, MINUTE_MS } from '../../time'

/**
 * The tokens belong to the app in `t`, so all three are refilled together before each test. The
 * helpers below read `t` at call time, which lets a test put another app in its place and go on
 * using them.
 */
let t: TestApp
let ordinary: string
let vip: string

// The app must exist before the logins, since both go through it. Tests change balances, orders
// and the clock freely, and count on `makeApp` to give them the same starting data again.
beforeEach(async () => {
  t = await makeApp()
  ordinary = await loginAs(t, '13800138000')
  vip = await loginAs(t, '13900139000')
})
// The `?.` covers a first `makeApp` that failed, where `t` is still unset. Only the app held at
// the end is closed here, so a test that replaces `t` has to close the earlier one itself.
afterEach(async () => {
  await t?.app.close()
})

/**
 * `T` describes only the `data` member of the answer, while `code` and `msg` come from the
 * envelope around it. The type is a claim by the test and is not checked at run time.
 */
const call = <T = Record<string, unknown>>(method: 'GET' | 'POST', url: string, token?: string, payload?: unknown) =>
  callAs<T>(t, method, url, token, payload)

/**
 * A function and not a constant, because `t` is unset when the module loads and changes with each
 * test.
 */
const db = () => t.app.ctx.db
/**
 * SQL cannot bind a table name as a parameter, so it is put into the text. Pass only table names
 * written in this file.
 */
const count = (table: string) => (db().prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n
/**
 * Reads the stored amount and not an API answer, so a test can tell whether money really moved.
 * Amounts are whole fen: 5810 here is the "58.10" of the API.
 */
const balanceFen = (phone: string) =>
  (db().prepare('SELECT balance_fen FROM users WHERE phone = ?').get(phone) as { balance_fen: number }).balance_fen
const userId = (phone: string) => (db().prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number }).id

/**
 * Ordering by id makes the choice repeatable, and a different offset gives a different course: 0
 * and 1 are two courses that can both be ordered. An offset past the last row would give undefined
 * despite the cast.
 */
function paidCourse(offset = 0) {
  return db()
    .prepare('SELECT id, price_fen, title FROM courses WHERE status = 1 AND is_free = 0 ORDER BY id LIMIT 1 OFFSET ?')
    .get(offset) as { id: number; price_fen: number; title: string }
}
/**
 * Finds a card by its length in days, so the tests need not know its id.
 */
function card(days: number) {
  return db().prepare('SELECT id, price_fen FROM vip_cards WHERE duration_days = ?').get(days) as {
    id: number
    price_fen: number
  }
}

/**
 * Only the members most tests read are declared. Amounts are yuan as text with two decimals. As
 * the tests below show, `status` is 0 while unpaid, 1 once paid and 2 when cancelled; `pay_method`
 * stays 0 and `paid_at` null until a payment succeeds, after which the method is 1 for WeChat Pay,
 * 3 for the balance or 5 for Alipay.
 */
interface Order {
  order_no: string
  status: number
  pay_amount: string
  total_amount: string
  pay_method: number
  order_type: number
  items: { item_type: number; item_id: number; title: string; price: string }[]
  paid_at: string | null
  expire_info: string
}

/**
 * Repeating this call with the same days while the order is unpaid returns the same order, so a
 * test that needs several open orders has to vary `days`.
 */
const vipOrder = (token: string, days = 365) =>
  call<Order>('POST', '/api/v1/orders', token, { order_type: 2, items: [{ item_type: 2, item_id: card(days).id }] })
/**
 * The id may be a number or its text form, because the API has to accept both and treat them as
 * the same course.
 */
const courseOrder = (token: string, id: number | string) =>
  call<Order>('POST', '/api/v1/orders', token, { order_type: 1, items: [{ item_type: 1, item_id: id }] })

/** The Alipay order text as the app's cashier reads it. */
function alipayFields(orderInfo: string): Record<string, string> {
  // Splitting comes before decoding, so an encoded `&` or `=` inside a value does not cut it:
  // `a=1%3D2` gives `a` with the value `1=2`. This relies on the values being percent-encoded,
  // which matters for the JSON in `biz_content`.
  return Object.fromEntries(orderInfo.split('&').map((p) => p.split('=').map(decodeURIComponent) as [string, string]))
}

describe('creating an order', () => {
  it('prices a membership card and a course from our own tables', async () => {
    // The request carries only the id, and the expected amounts are worked out from the course
    // row, so a price of 9900 fen must come back as "99.00" in both totals and in the item.
    const c = paidCourse()
    // The course page sends the id as the text of its query.
    const course = await courseOrder(ordinary, String(c.id))
    expect(course.code).toBe(200)
    expect(course.data).toMatchObject({
      order_type: 1,
      status: 0,
      total_amount: (c.price_fen / 100).toFixed(2),
      pay_amount: (c.price_fen / 100).toFixed(2),
      discount_amount: '0.00',
      pay_method: 0,
      paid_at: null,
      expire_info: '永久有效',
    })
    expect(course.data.order_no).toMatch(/^VT\d{20}$/)
    expect(course.data.items).toEqual([
      expect.objectContaining({ item_type: 1, item_id: c.id, title: c.title, price: (c.price_fen / 100).toFixed(2) }),
    ])
    // `created_at` is not declared on `Order`, hence the cast by way of `unknown`.
    expect(typeof (course.data as unknown as { created_at: string }).created_at).toBe('string')

    // Before payment a card order can state only its length in days, because the membership period
    // depends on when it is paid. Once paid, the same member holds a date range, as the WeChat Pay
    // test checks.
    const year = await vipOrder(ordinary)
    expect(year.data).toMatchObject({ order_type: 2, status: 0, pay_amount: '69.90', expire_info: '365天（支付后生效）' })
    expect(year.data.items[0]).toMatchObject({ item_type: 2, item_id: card(365).id, price: '69.90' })
  })

  // The codes fall into three groups: 422 for a body that is malformed or combines items wrongly,
  // 404 for an item that does not exist, and 409 for a course that exists but is not for sale. A
  // price or total sent by the client is refused and not silently ignored. `COURSE` and `FREE` are
  // markers, because this table is built before `beforeEach` has made a database to take ids from.
  it.each([
    ['a price sent by the client', { order_type: 2, items: [{ item_type: 2, item_id: 1, price: 0.01 }] }, 422],
    ['a total sent by the client', { order_type: 2, items: [{ item_type: 2, item_id: 1 }], pay_amount: '0.01' }, 422],
    ['no items', { order_type: 2, items: [] }, 422],
    ['an unknown order type', { order_type: 3, items: [{ item_type: 2, item_id: 1 }] }, 422],
    ['an id that is not a number', { order_type: 1, items: [{ item_type: 1, item_id: 'abc' }] }, 422],
    ['a card in a course order', { order_type: 1, items: [{ item_type: 2, item_id: 1 }] }, 422],
    ['two cards', { order_type: 2, items: [{ item_type: 2, item_id: 1 }, { item_type: 2, item_id: 2 }] }, 422],
    ['the same course twice', { order_type: 1, items: [{ item_type: 1, item_id: 'COURSE' }, { item_type: 1, item_id: 'COURSE' }] }, 422],
    ['a card that does not exist', { order_type: 2, items: [{ item_type: 2, item_id: 999 }] }, 404],
    ['a course that does not exist', { order_type: 1, items: [{ item_type: 1, item_id: 99999 }] }, 404],
    ['a free course', { order_type: 1, items: [{ item_type: 1, item_id: 'FREE' }] }, 409],
  ])('refuses %s and creates nothing', async (_name, body, code) => {
    const free = db().prepare('SELECT id FROM courses WHERE is_free = 1 LIMIT 1').get() as { id: number }
    // The patterns include the quotes, so a marker becomes a number and not text: with a free
    // course of id 7, `"item_id":"FREE"` turns into `"item_id":7`. The `g` flag is needed for the
    // row that names the same course twice.
    const payload = JSON.parse(
      JSON.stringify(body).replace(/"COURSE"/g, String(paidCourse().id)).replace(/"FREE"/g, String(free.id)),
    )
    // Compared with a count taken just before, because the starting data already holds orders.
    const before = count('orders')
    const res = await call('POST', '/api/v1/orders', ordinary, payload)
    expect(res.code).toBe(code)
    expect(res.msg).toBeTruthy()
    expect(count('orders')).toBe(before)
  })

  // An open order is matched by user and items. Paying, cancelling or expiry each take it out of
  // that match, and the steps below go through all three.
  it('answers the same unpaid order for a repeated purchase, and a new one once it is paid, cancelled or expired', async () => {
    const c = paidCourse()
    const first = await courseOrder(ordinary, c.id)
    // Counted after the first order exists, so the three repeats must add nothing at all.
    const before = count('orders')
    // Three taps after failed payments: still the one order.
    for (let i = 0; i < 3; i++) expect((await courseOrder(ordinary, String(c.id))).data.order_no).toBe(first.data.order_no)
    expect(count('orders')).toBe(before)
    // Other items, or another user, get their own order.
    expect((await courseOrder(ordinary, paidCourse(1).id)).data.order_no).not.toBe(first.data.order_no)
    expect((await courseOrder(vip, c.id)).data.order_no).not.toBe(first.data.order_no)
    const card30 = await vipOrder(ordinary, 30)
    // The 30-day order is asked for again after a 365-day one was made and must still be found.
    // The match therefore goes by the items and not simply by the latest open order.
    expect((await vipOrder(ordinary, 365)).data.order_no).not.toBe(card30.data.order_no)
    expect((await vipOrder(ordinary, 30)).data.order_no).toBe(card30.data.order_no)

    expect((await call('POST', `/api/v1/orders/${first.data.order_no}/cancel`, ordinary, {})).code).toBe(200)
    const second = await courseOrder(ordinary, c.id)
    expect(second.data.order_no).not.toBe(first.data.order_no)
    // `second` was created at the current clock reading, so this lands exactly on the
    // thirty-minute limit, which already counts as expired.
    t.clock.advance(30 * MINUTE_MS)
    const third = await courseOrder(ordinary, c.id)
    expect(third.data.order_no).not.toBe(second.data.order_no)

    // 1000.00 yuan is far more than the card costs, so the refusal on the next line cannot come
    // from a short balance.
    db().prepare('UPDATE users SET balance_fen = 100000 WHERE phone = ?').run('13800138000')
    expect((await call('POST', `/api/v1/orders/${card30.data.order_no}/balance-pay`, ordinary, {})).code).not.toBe(200) // expired with the clock
    // The 30-day order from before the clock moved is expired, so this is a new one. Paying it
    // then shows the third way an order stops being reused.
    const fresh = await vipOrder(ordinary, 30)
    expect((await call('POST', `/api/v1/orders/${fresh.data.order_no}/balance-pay`, ordinary, {})).code).toBe(200)
    expect((await vipOrder(ordinary, 30)).data.order_no).not.toBe(fresh.data.order_no)
  })

  it('needs a login', async () => {
    expect((await call('POST', '/api/v1/orders', undefined, { order_type: 2, items: [{ item_type: 2, item_id: 1 }] })).code).toBe(401)
  })
})

describe('listing and reading orders', () => {
  it('pages the own orders, newest first, filtered by type and status', async () => {
    // The account starts with orders of its own, so later totals are compared with this number and
    // not with zero.
    const seeded = await call<{ list: Order[]; total: number }>('GET', '/api/v1/user/orders?page_size=100', ordinary)
    expect(seeded.data.total).toBeGreaterThan(0)
    // Three different cards are needed here. Ordering one card three times would return one order,
    // and the total would grow by 1 instead of 3.
    for (const days of [30, 180, 365]) await vipOrder(ordinary, days)
    const all = await call<{ list: Order[]; total: number; page: number; last_page: number }>(
      'GET',
      '/api/v1/user/orders?page=1&page_size=2',
      ordinary,
    )
    expect(all.data.total).toBe(seeded.data.total + 3)
    expect(all.data.list).toHaveLength(2)
    expect(all.data.page).toBe(1)
    // The last partly filled page counts too: a total of 5 with two per page gives 3 pages.
    expect(all.data.last_page).toBe(Math.ceil(all.data.total / 2))
    expect(all.data.list[0].status).toBe(0)

    const courses = await call<{ list: Order[] }>('GET', '/api/v1/user/orders?order_type=1&page_size=100', ordinary)
    expect(courses.data.list.every((o) => o.order_type === 1)).toBe(true)
    const open = await call<{ list: Order[]; total: number }>('GET', '/api/v1/user/orders?status=0', ordinary)
    // Exactly the three orders just made, which also means that none of the account's starting
    // orders is unpaid.
    expect(open.data.total).toBe(3)

    // The other demo user sees none of these.
    const theirs = await call<{ list: Order[] }>('GET', '/api/v1/user/orders?page_size=100', vip)
    const mine = new Set(all.data.list.map((o) => o.order_no))
    expect(theirs.data.list.some((o) => mine.has(o.order_no))).toBe(false)
  })

  // The answer has the code and message of an order that does not exist, so it does not tell
  // another user that the order number is in use.
  it('answers another user’s order as not found, for reading, cancelling and paying', async () => {
    const { data } = await vipOrder(ordinary)
    const base = `/api/v1/orders/${data.order_no}`
    expect((await call('GET', base, ordinary)).code).toBe(200)
    expect(await call('GET', base, vip)).toMatchObject({ code: 404, msg: '订单不存在' })
    expect((await call('POST', `${base}/cancel`, vip, {})).code).toBe(404)
    expect((await call('POST', `${base}/balance-pay`, vip, {})).code).toBe(404)
    expect((await call('POST', `${base}/pay`, vip, { pay_method: 1, platform: 'android' })).code).toBe(404)
    // The other user's 128.00 would cover the 69.90 card. The 404 for the balance payment thus
    // comes from ownership and not from a shortage, and the unchanged amount shows that nothing
    // was debited.
    expect(balanceFen('13900139000')).toBe(12_800)
    expect((await call<Order>('GET', base, ordinary)).data.status).toBe(0)
  })

  it('keeps the paid orders of a deleted account as nobody’s: no later login reaches them', async () => {
    // Paid through the sandbox and not from the balance, so that there is also a payment id to try
    // after the account is gone.
    const { data: order } = await courseOrder(ordinary, paidCourse().id)
    const pay = await call<{ payment_id: string }>('POST', `/api/v1/orders/${order.order_no}/pay`, ordinary, {
      pay_method: 5,
      platform: 'android',
    })
    expect((await call('POST', `/api/v1/sandbox/payments/${pay.data.payment_id}/confirm`, ordinary, {})).code).toBe(200)
    const seeded = (await call<{ list: Order[] }>('GET', '/api/v1/user/orders?status=1', ordinary)).data.list
    expect(seeded.length).toBeGreaterThan(1)
    // `call` takes only GET and POST, so the DELETE is injected directly and its envelope is
    // unpacked with `json`.
    const deleted = await t.app.inject({ method: 'DELETE', url: '/api/v1/user/account', headers: bearer(ordinary) })
    expect(json(deleted).code).toBe(200)
    expect(db().prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id IS NULL').get()).toEqual({ n: seeded.length + 1 })

    // The same number signs up again as a new account; nobody, old token or new, finds the kept rows.
    t.clock.advance(61_000)
    const again = await loginAs(t, '13800138000')
    // The old token fails at the login check with 401, since its account no longer exists. The new
    // account and the other user pass that check and get 404, because the order and payment belong
    // to neither of them.
    for (const token of [again, vip, ordinary]) {
      const expected = token === ordinary ? 401 : 404
      expect((await call('GET', `/api/v1/orders/${order.order_no}`, token)).code).toBe(expected)
      expect((await call('POST', `/api/v1/orders/${seeded[0].order_no}/cancel`, token, {})).code).toBe(expected)
      expect((await call('POST', `/api/v1/sandbox/payments/${pay.data.payment_id}/confirm`, token, {})).code).toBe(expected)
    }
    expect((await call<{ total: number }>('GET', '/api/v1/user/orders', again)).data.total).toBe(0)
    expect((await call<{ total: number }>('GET', '/api/v1/wallet/logs', again)).data.total).toBe(0)
    expect((await call<{ balance: string }>('GET', '/api/v1/wallet', again)).data.balance).toBe('0.00')
    // The same count as right after the deletion: signing up again with the same number and the
    // refused calls neither attached nor removed a kept order.
    expect(db().prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id IS NULL').get()).toEqual({ n: seeded.length + 1 })
  })

  // A filter value or page size outside the allowed range is refused as a whole. It is not ignored
  // or cut down to the nearest allowed value.
  it('rejects a malformed list query with an envelope error', async () => {
    expect((await call('GET', '/api/v1/user/orders?order_type=7', ordinary)).code).toBe(422)
    expect((await call('GET', '/api/v1/user/orders?page_size=1000', ordinary)).code).toBe(422)
  })
})

describe('paying from the balance', () => {
  // The ordinary user starts with 0.00, so the shortage is the full 69.90. The unchanged number of
  // log rows and the unpaid status show that the refusal left no trace.
  it('answers 402 with the shortage and changes nothing when the balance is short', async () => {
    const { data } = await vipOrder(ordinary)
    const logs = count('wallet_logs')
    const res = await call('POST', `/api/v1/orders/${data.order_no}/balance-pay`, ordinary, {})
    expect(res.code).toBe(402)
    expect(res.data).toMatchObject({ shortage: '69.90', balance: '0.00' })
    expect(count('wallet_logs')).toBe(logs)
    expect((await call<Order>('GET', `/api/v1/orders/${data.order_no}`, ordinary)).data.status).toBe(0)

    // A partial balance: 128.00 against a dearer course.
    const dear = db()
      .prepare('SELECT id, price_fen FROM courses WHERE status = 1 AND is_free = 0 AND price_fen > 12800 ORDER BY id LIMIT 1')
      .get() as { id: number; price_fen: number }
    const course = await courseOrder(vip, dear.id)
    // Sent without any body, where the call above sent `{}`. Both forms have to reach the balance
    // check.
    const short = await call('POST', `/api/v1/orders/${course.data.order_no}/balance-pay`, vip)
    expect(short.code).toBe(402)
    // The shortage is the price less the balance: a course at 19900 fen would give (19900 - 12800)
    // / 100 = "71.00". The query above picks a price over 12800, so the result is always positive.
    expect(short.data).toMatchObject({ shortage: ((dear.price_fen - 12_800) / 100).toFixed(2) })
    expect(balanceFen('13900139000')).toBe(12_800)
  })

  it('debits once with its log row and extends the membership from its current end', async () => {
    // Read before the purchase, because the new end is counted from this value and not from the
    // time of payment.
    const before = (db().prepare('SELECT vip_expire_at FROM users WHERE phone = ?').get('13900139000') as {
      vip_expire_at: number
    }).vip_expire_at
    const { data } = await vipOrder(vip)
    const paid = await call<Order & { balance: string }>('POST', `/api/v1/orders/${data.order_no}/balance-pay`, vip, {})
    expect(paid.code).toBe(200)
    // The balance goes from 12800 fen to 12800 - 6990 = 5810, which the answer gives as "58.10".
    expect(paid.data).toMatchObject({ status: 1, pay_method: 3, balance: '58.10' })
    expect(typeof paid.data.paid_at).toBe('string')
    expect(balanceFen('13900139000')).toBe(5810)
    // The newest log row has to agree with the user row: a debit is negative, `balance_fen` is the
    // balance after it, and `ref_no` leads back to the order.
    const log = db()
      .prepare('SELECT type, amount_fen, balance_fen, ref_no FROM wallet_logs WHERE user_id = ? ORDER BY id DESC LIMIT 1')
      .get(userId('13900139000'))
    expect(log).toEqual({ type: 2, amount_fen: -6990, balance_fen: 5810, ref_no: data.order_no })
    const after = db().prepare('SELECT vip_level, vip_expire_at FROM users WHERE phone = ?').get('13900139000')
    expect(after).toEqual({ vip_level: 1, vip_expire_at: before + 365 * DAY_MS })

    // 58.10 would not cover a second 69.90, yet the answer is 409 and not 402: an order already
    // paid is refused before the balance is looked at.
    const again = await call('POST', `/api/v1/orders/${data.order_no}/balance-pay`, vip, {})
    expect(again).toMatchObject({ code: 409, msg: '订单已支付' })
    expect(balanceFen('13900139000')).toBe(5810)
  })

  it('starts an expired membership from now', async () => {
    // The membership ended a day ago. Counting from that old end would leave 29 days, while the
    // check below expects the full 30 from now. The 5000 fen cover the card, which costs 1990.
    db().prepare('UPDATE users SET vip_level = 1, vip_expire_at = ?, balance_fen = 5000 WHERE phone = ?').run(t.clock.now - DAY_MS, '13800138000')
    const { data } = await vipOrder(ordinary, 30)
    expect((await call('POST', `/api/v1/orders/${data.order_no}/balance-pay`, ordinary)).code).toBe(200)
    const row = db().prepare('SELECT vip_expire_at FROM users WHERE phone = ?').get('13800138000') as { vip_expire_at: number }
    expect(row.vip_expire_at).toBe(t.clock.now + 30 * DAY_MS)
    const status = await call<{ is_vip: boolean }>('GET', '/api/v1/vip/status', ordinary)
    expect(status.data.is_vip).toBe(true)
  })

  it('grants a course bought from the balance in the same step', async () => {
    const c = paidCourse()
    // The balance is set to exactly the price, so the test also covers the edge where a payment is
    // allowed and leaves 0.
    db().prepare('UPDATE users SET balance_fen = ? WHERE phone = ?').run(c.price_fen, '13800138000')
    const { data } = await courseOrder(ordinary, c.id)
    expect((await call('POST', `/api/v1/orders/${data.order_no}/balance-pay`, ordinary, {})).code).toBe(200)
    expect(hasCourse(db(), userId('13800138000'), c.id)).toBe(true)
    expect(balanceFen('13800138000')).toBe(0)
    // Owning it now, a second order for the same course is refused.
    expect((await courseOrder(ordinary, c.id)).code).toBe(409)
  })
})

describe('paying through a provider and the sandbox cashier', () => {
  it('names a sandbox payment; only its confirmation pays the order and grants the course, once', async () => {
    const c = paidCourse()
    const { data: order } = await courseOrder(ordinary, c.id)
    const pay = await call<{ provider: string; order_info: string; payment_id: string }>(
      'POST',
      `/api/v1/orders/${order.order_no}/pay`,
      ordinary,
      { pay_method: 5, platform: 'android' },
    )
    expect(pay.code).toBe(200)
    expect(pay.data.provider).toBe('alipay')
    // The cashier knows only this text, so the payment id, the amount and the order number in it
    // must agree with the order. The amount appears a second time inside the JSON of
    // `biz_content`.
    const fields = alipayFields(pay.data.order_info)
    expect(fields.payment_id).toBe(pay.data.payment_id)
    expect(fields.total_amount).toBe((c.price_fen / 100).toFixed(2))
    expect(fields.out_trade_no).toBe(order.order_no)
    expect(JSON.parse(fields.biz_content).total_amount).toBe(fields.total_amount)

    // Asking to pay is not paying.
    expect((await call<Order>('GET', `/api/v1/orders/${order.order_no}`, ordinary)).data.status).toBe(0)
    expect(hasCourse(db(), userId('13800138000'), c.id)).toBe(false)

    const confirm = `/api/v1/sandbox/payments/${fields.payment_id}/confirm`
    // Knowing the payment id is not enough. For a user who does not own the order the payment does
    // not exist, and the order stays unpaid.
    expect(await call('POST', confirm, vip, {})).toMatchObject({ code: 404 })
    expect((await call<Order>('GET', `/api/v1/orders/${order.order_no}`, ordinary)).data.status).toBe(0)

    const first = await call<{ status: string; changed: boolean }>('POST', confirm, ordinary, {})
    expect(first.data).toMatchObject({ status: 'succeeded', changed: true })
    const detail = await call<Order>('GET', `/api/v1/orders/${order.order_no}`, ordinary)
    expect(detail.data).toMatchObject({ status: 1, pay_method: 5 })
    expect(typeof detail.data.paid_at).toBe('string')
    expect(hasCourse(db(), userId('13800138000'), c.id)).toBe(true)
    const purchases = () => (db().prepare('SELECT COUNT(*) AS n FROM course_purchases').get() as { n: number }).n
    // Counted after the first confirmation, so a second grant by the repeated one would show up.
    const owned = purchases()

    // A repeated confirmation is answered as a success with `changed: false` and not as an error,
    // so a client may send it again without paying or granting twice.
    const second = await call<{ changed: boolean }>('POST', confirm, ordinary, {})
    expect(second).toMatchObject({ code: 200, data: { changed: false } })
    expect(purchases()).toBe(owned)
    // Money paid through a provider does not pass through the wallet.
    expect(balanceFen('13800138000')).toBe(0)

    // Paid orders take no more money.
    expect((await call('POST', `/api/v1/orders/${order.order_no}/pay`, ordinary, { pay_method: 1 })).code).toBe(409)
    expect((await call('POST', `/api/v1/orders/${order.order_no}/cancel`, ordinary, {})).code).toBe(409)
  })

  it('has the sandbox answer in the demo and says payments are simulated; in production mode its routes are 404', async () => {
    expect((await call('GET', '/api/v1/sandbox/status')).data).toEqual({ enabled: true })
    expect(t.logs.join('\n')).toContain('payments and in-app purchases are simulated')
    // Closed by hand, because `t` is about to point to another app and `afterEach` closes only
    // that one.
    await t.app.close()

    t = await makeApp({ VELTORA_MODE: 'production' })
    expect(t.logs.join('\n')).toContain('Production mode: the sandbox is off')
    // The token in `ordinary` came from the first app, so the user logs in again with the new one.
    ordinary = await loginAs(t, '13800138000')
    const { data: order } = await vipOrder(ordinary, 30)
    const pay = await call<{ payment_id: string }>('POST', `/api/v1/orders/${order.order_no}/pay`, ordinary, { pay_method: 1 })
    const id = pay.data.payment_id
    // The payment id is a real one, so a 404 cannot come from an unknown payment. The message says
    // that the route does not exist, unlike the one for a missing order. `as const` keeps the
    // methods as the literal types that `call` accepts.
    for (const [method, url, body] of [
      ['GET', '/api/v1/sandbox/status', undefined],
      ['POST', `/api/v1/sandbox/payments/${id}/confirm`, {}],
      ['POST', `/api/v1/sandbox/payments/${id}/cancel`, {}],
      ['POST', '/api/v1/sandbox/iap/purchase', { productid: 'vt19' }],
      ['POST', '/api/v1/sandbox/iap/finish', { transactionIdentifier: '1' }],
    ] as const) {
      expect(await call(method, url, ordinary, body), url).toMatchObject({ code: 404, msg: '接口不存在' })
    }
    // The refused confirmation and cancellation must leave the order as it was, still waiting for
    // payment.
    expect((await call<Order>('GET', `/api/v1/orders/${order.order_no}`, ordinary)).data.status).toBe(0)
  })

  it('hands WeChat Pay a parameter record with the fee in fen', async () => {
    const { data: order } = await vipOrder(ordinary, 30)
    const pay = await call<{ provider: string; order_info: Record<string, unknown> }>(
      'POST',
      `/api/v1/orders/${order.order_no}/pay`,
      ordinary,
      { pay_method: 1, platform: 'android' },
    )
    expect(pay.data.provider).toBe('wxpay')
    // WeChat Pay gets the whole number 1990, where the Alipay text would carry the yuan amount
    // "19.90". Mixing the two units would be wrong by a factor of 100.
    expect(pay.data.order_info).toMatchObject({ total_fee: 1990, out_trade_no: order.order_no })
    expect(typeof pay.data.order_info.payment_id).toBe('string')
    await call('POST', `/api/v1/sandbox/payments/${String(pay.data.order_info.payment_id)}/confirm`, ordinary, {})
    const paid = await call<Order>('GET', `/api/v1/orders/${order.order_no}`, ordinary)
    expect(paid.data).toMatchObject({ status: 1, pay_method: 1 })
    // Payment has fixed the period, so the length in days gives way to a start and an end date.
    expect(paid.data.expire_info).toMatch(/^\d{4}-\d{2}-\d{2} 至 \d{4}-\d{2}-\d{2}$/)
  })

  it('refuses a cancelled payment, one replaced by a newer attempt, and one for a cancelled order', async () => {
    const { data: order } = await vipOrder(ordinary, 30)
    // Each call opens a new payment attempt for the same order and returns its id.
    const start = async () =>
      (await call<{ payment_id: string }>('POST', `/api/v1/orders/${order.order_no}/pay`, ordinary, { pay_method: 1 })).data
        .payment_id
    const sandbox = (id: string, what: string) => call('POST', `/api/v1/sandbox/payments/${id}/${what}`, ordinary, {})

    const cancelled = await start()
    expect((await sandbox(cancelled, 'cancel')).code).toBe(200)
    // Cancelling a payment ends that attempt only. The order stays open, which is why `start` can
    // be called again below.
    expect((await sandbox(cancelled, 'confirm')).code).toBe(409)

    // Opening `current` makes `replaced` invalid, so at most one attempt can still pay the order
    // and a late confirmation of an older one is refused.
    const replaced = await start()
    const current = await start()
    expect((await sandbox(replaced, 'confirm')).code).toBe(409)

    // Cancelling the order takes its open payment along. Without that, `current` could still pay
    // for a cancelled order.
    expect((await call('POST', `/api/v1/orders/${order.order_no}/cancel`, ordinary, {})).code).toBe(200)
    expect((await sandbox(current, 'confirm')).code).toBe(409)
    const after = await call<Order>('GET', `/api/v1/orders/${order.order_no}`, ordinary)
    expect(after.data).toMatchObject({ status: 2, pay_method: 0, paid_at: null })
    // A cancelled order cannot be paid again, by any road.
    expect((await call('POST', `/api/v1/orders/${order.order_no}/pay`, ordinary, { pay_method: 5 })).code).toBe(409)
    // With enough money in the wallet the answer would be 200 if the status were not checked, so
    // the 409 has to come from the cancelled order.
    db().prepare('UPDATE users SET balance_fen = 100000 WHERE phone = ?').run('13800138000')
    expect((await call('POST', `/api/v1/orders/${order.order_no}/balance-pay`, ordinary, {})).code).toBe(409)
    expect(balanceFen('13800138000')).toBe(100000)
  })

  it('cancels an order left unpaid for thirty minutes, with its waiting payment', async () => {
    const { data: order } = await vipOrder(ordinary, 30)
    const pay = await call<{ payment_id: string }>('POST', `/api/v1/orders/${order.order_no}/pay`, ordinary, { pay_method: 1 })
    t.clock.advance(30 * MINUTE_MS)
    // No request has touched the order since the clock moved, so the confirmation itself has to
    // notice the expiry and cannot rely on an earlier listing or reading.
    const confirm = await call('POST', `/api/v1/sandbox/payments/${pay.data.payment_id}/confirm`, ordinary, {})
    expect(confirm.code).toBe(409)
    const after = await call<Order>('GET', `/api/v1/orders/${order.order_no}`, ordinary)
    expect(after.data.status).toBe(2)
    expect((await call('POST', `/api/v1/orders/${order.order_no}/pay`, ordinary, { pay_method: 1 })).msg).toContain('超时')
  })

  it('keeps iOS on the balance road', async () => {
    const { data: order } = await vipOrder(ordinary)
    const res = await call('POST', `/api/v1/orders/${order.order_no}/pay`, ordinary, { pay_method: 1, platform: 'ios' })
    expect(res.code).toBe(400)
    // The refusal comes before a payment row is written.
    expect(count('payments')).toBe(0)
  })

  // These are all 422 because the body itself is refused. Method 3 is how a paid order records the
  // balance, but it cannot be chosen for `pay`; the balance has its own route.
  it.each([
    ['an unknown pay method', 'pay', { pay_method: 3, platform: 'android' }],
    ['an unknown platform', 'pay', { pay_method: 1, platform: 'web' }],
    ['an unknown member', 'pay', { pay_method: 1, amount: '0.01' }],
    ['a member in an empty call', 'balance-pay', { amount: 1 }],
    ['a member in a cancel', 'cancel', { reason: 'x' }],
  ])('answers %s with 422 and no change', async (_name, action, body) => {
    // The account could afford the card, so a call that slipped through would show up as a changed
    // balance.
    db().prepare('UPDATE users SET balance_fen = 100000 WHERE phone = ?').run('13800138000')
    const { data: order } = await vipOrder(ordinary)
    const res = await call('POST', `/api/v1/orders/${order.order_no}/${action}`, ordinary, body)
    expect(res.code).toBe(422)
    expect(count('payments')).toBe(0)
    expect(balanceFen('13800138000')).toBe(100000)
    expect((await call<Order>('GET', `/api/v1/orders/${order.order_no}`, ordinary)).data.status).toBe(0)
  })
})
