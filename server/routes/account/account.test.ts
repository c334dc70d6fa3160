// @vitest-environment node
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { migrate, MIGRATIONS } from '../../db/schema'
import { deleteAccount } from '../../models/account/account'
import { bearer, json, loginAs, makeApp, multipart, TINY_PNG, type TestApp } from '../../test-support/app'

/**
 * Rebuilt for each test, since deletion and the commerce history change the data that the expected
 * counts rest on.
 */
let t: TestApp
beforeEach(async () => {
  t = await makeApp()
})
afterEach(async () => {
  await t?.app.close()
})

interface ForeignKey {
  table: string
  from: string
  to: string
  on_delete: string
}

/** Every column of the schema that points at a user, whichever family owns the table. */
function userReferences(): ForeignKey[] {
  const db = t.app.ctx.db
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as Array<{ name: string }>
  const refs: ForeignKey[] = []
  for (const { name } of tables) {
    const keys = db.prepare('SELECT * FROM pragma_foreign_key_list(?)').all(name) as Array<{
      table: string
      from: string
      to: string | null
      on_delete: string
    }>
    for (const key of keys) {
      // A null `to` means that the foreign key refers to the parent's primary key without naming
      // it, hence the fallback to id.
      if (key.table === 'users') refs.push({ table: name, from: key.from, to: key.to ?? 'id', on_delete: key.on_delete })
    }
  }
  return refs
}

/**
 * Rows whose user column was set to NULL no longer match, so a forgotten row counts as 0 just like
 * a deleted one.
 */
const rowsOf = (ref: ForeignKey, userId: number) =>
  (t.app.ctx.db.prepare(`SELECT COUNT(*) AS n FROM "${ref.table}" WHERE "${ref.from}" = ?`).get(userId) as { n: number }).n

/**
 * The user columns that only forget their user: the money records kept for the books (the deletion
 * removes the ones that never took money first) and a used redeem code, which must stay used.
 */
const FORGETTING = ['orders.user_id', 'payments.user_id', 'recharges.user_id', 'wallet_logs.user_id', 'redeem_codes.used_by']

/**
 * The statement must alias its column as `no` and take the user id as its single parameter.
 */
const orderNos = (sql: string, userId: number) =>
  (t.app.ctx.db.prepare(sql).all(userId) as Array<{ no: string }>).map((r) => r.no)

/**
 * On top of the seeded history (a paid card, a refunded course, two cancelled orders, a store recharge):
 * a course paid through a provider, a card whose refund is under way, an order and a recharge each with a
 * payment left waiting. Answers what must outlive the account and what must not.
 */
async function commerceHistory(auth: Record<string, string>) {
  // Each setup request must succeed, so a broken step fails here with its url and not later as a
  // puzzling row count.
  const call = async <T>(url: string, payload: Record<string, unknown>) => {
    const res = json<T>(await t.app.inject({ method: 'POST', url, headers: auth, payload }))
    expect(res.code, url).toBe(200)
    return res.data
  }
  const db = t.app.ctx.db
  // Two different courses are needed, one to be paid and one to be left open. With fewer than two
  // matching rows, `open` would be undefined and reading its id would throw.
  const [paid, open] = db.prepare('SELECT id FROM courses WHERE status = 1 AND is_free = 0 ORDER BY id DESC LIMIT 2').all() as Array<{ id: number }>
  const card = db.prepare('SELECT id FROM vip_cards ORDER BY id LIMIT 1').get() as { id: number }
  // Paying takes two steps: the pay route opens a payment, and the sandbox confirmation completes
  // it. Skipping the second step is what leaves a payment waiting.
  const payThrough = async (orderNo: string) => {
    const pay = await call<{ payment_id: string }>(`/api/v1/orders/${orderNo}/pay`, { pay_method: 5, platform: 'android' })
    await call(`/api/v1/sandbox/payments/${pay.payment_id}/confirm`, {})
    return pay.payment_id
  }
  const course = await call<{ order_no: string }>('/api/v1/orders', { order_type: 1, items: [{ item_type: 1, item_id: paid.id }] })
  // The payment ids are kept because these two payments are the ones expected to outlive the
  // account.
  const confirmedPayment = await payThrough(course.order_no)
  const refunding = await call<{ order_no: string }>('/api/v1/orders', { order_type: 2, items: [{ item_type: 2, item_id: card.id }] })
  const refundPayment = await payThrough(refunding.order_no)
  // No route refunds yet; the order is set as a refund under way leaves it.
  db.prepare('UPDATE orders SET status = 4 WHERE order_no = ?').run(refunding.order_no)
  const waiting = await call<{ order_no: string }>('/api/v1/orders', { order_type: 1, items: [{ item_type: 1, item_id: open.id }] })
  // This payment is deliberately never confirmed, so both it and its order must disappear with the
  // account.
  await call(`/api/v1/orders/${waiting.order_no}/pay`, { pay_method: 1, platform: 'android' })
  const recharge = await call<{ recharge_no: string }>('/api/v1/wallet/recharges', { amount: 19.9 })
  await call(`/api/v1/wallet/recharges/${recharge.recharge_no}/pay`, { pay_method: 5, platform: 'android' })

  // Four orders stay: the seeded paid card and refunded course, plus the course and the card paid
  // above.
  const keptOrders = orderNos('SELECT order_no AS no FROM orders WHERE user_id = ? AND status IN (1, 3, 4)', 1)
  expect(keptOrders.length).toBe(4)
  // Three orders go: the two seeded cancelled ones and the one whose payment is still waiting.
  const droppedOrders = orderNos('SELECT order_no AS no FROM orders WHERE user_id = ? AND status IN (0, 2)', 1)
  expect(droppedOrders.length).toBe(3)
  // Only the seeded store recharge has status 1; the recharge opened above was never confirmed.
  const creditedRecharges = orderNos('SELECT recharge_no AS no FROM recharges WHERE user_id = ? AND status = 1', 1)
  expect(creditedRecharges.length).toBe(1)
  // Two confirmed payments and two waiting ones, all made above; the seeded history brings no
  // payment rows of its own.
  expect(db.prepare('SELECT COUNT(*) AS n FROM payments WHERE user_id = 1').get()).toEqual({ n: 4 })
  const walletLogs = db.prepare('SELECT id FROM wallet_logs WHERE user_id = 1 ORDER BY id').all()
  expect(walletLogs.length).toBeGreaterThan(0)
  // The payment ids are sorted here because the test compares them with a sorted list; random ids
  // have no useful order of their own.
  return { keptOrders, droppedOrders, creditedRecharges, confirmedPayments: [confirmedPayment, refundPayment].sort(), walletLogs }
}

describe('account deletion', () => {
  it('declares every user column so that the account takes its rows along, except the kept records', () => {
    const refs = userReferences()
    expect(refs.length).toBeGreaterThan(10)
    for (const ref of refs) {
      const column = `${ref.table}.${ref.from}`
      // The rule is exact in both directions: a listed column must be SET NULL and each other one
      // CASCADE, so a new user column fails here until it fits one of the two.
      expect(ref.on_delete, column).toBe(FORGETTING.includes(column) ? 'SET NULL' : 'CASCADE')
    }
    // The loop only judges columns that exist. This makes sure that each name in FORGETTING is a
    // real reference, so a renamed column cannot leave a dead entry behind.
    expect(refs.map((r) => `${r.table}.${r.from}`)).toEqual(expect.arrayContaining(FORGETTING))
    // A user_id column without a foreign key would be left behind.
    const db = t.app.ctx.db
    for (const { name } of db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as Array<{ name: string }>) {
      const columns = db.prepare('SELECT name FROM pragma_table_info(?)').all(name) as Array<{ name: string }>
      if (columns.some((c) => c.name === 'user_id')) {
        // A user_id column found by name must also appear among the foreign keys, since the loop
        // above cannot see one that has none.
        expect(refs.some((r) => r.table === name && r.from === 'user_id'), `${name}.user_id`).toBe(true)
      }
    }
  })

  it("deletes the user with everything of theirs, ends the login, and leaves others' rows alone", async () => {
    const token = await loginAs(t, '13800138000')
    const auth = bearer(token)
    const other = bearer(await loginAs(t, '13900139000'))

    // Give the account rows across the families: an upload, a question, feedback, a favourite.
    const up = multipart({ type: 'avatar' }, { filename: 'a.png', contentType: 'image/png', content: TINY_PNG })
    const uploaded = json<{ url: string }>(
      await t.app.inject({ method: 'POST', url: '/api/v1/upload', payload: up.payload, headers: { ...auth, ...up.headers } }),
    )
    expect(uploaded.code).toBe(200)
    const file = join(t.app.ctx.settings.uploadDir, uploaded.data.url.split('/').pop()!)
    expect(existsSync(file)).toBe(true)
    expect(json(await t.app.inject({ method: 'POST', url: '/api/v1/ai/chat', headers: auth, payload: { message: '你好' } })).code).toBe(200)
    expect(json(await t.app.inject({ method: 'POST', url: '/api/v1/feedback', headers: auth, payload: { content: '注销前的反馈' } })).code).toBe(200)
    const job = t.app.ctx.db.prepare('SELECT id FROM jobs ORDER BY id LIMIT 1').get() as { id: number }
    const fav = json(await t.app.inject({ method: 'POST', url: '/api/v1/user/favorites', headers: auth, payload: { target_type: 1, target_id: job.id } }))
    expect(fav.code).toBe(200)
    // The history has to exist before the rows are counted and the account is deleted, and its
    // result is the yardstick for the commerce checks below.
    const commerce = await commerceHistory(auth)

    const refs = userReferences()
    // Proves that user 1 has rows in these tables beforehand, so that zero afterwards means
    // something.
    const had = refs.filter((r) => rowsOf(r, 1) > 0).map((r) => r.table)
    for (const table of ['tokens', 'profiles', 'uploads', 'ai_conversations', 'ai_messages', 'notifications', 'job_intentions', 'feedback', 'favorites']) {
      expect(had, table).toContain(table)
    }
    // Taken in the order of refs, so that the same mapping after the deletion lines up with it.
    const othersBefore = refs.map((r) => rowsOf(r, 2))

    const res = json(await t.app.inject({ method: 'DELETE', url: '/api/v1/user/account', headers: auth, payload: {} }))
    expect(res).toEqual({ code: 200, msg: 'success', data: null })

    // Zero holds for deleted rows and for rows that lost their user alike; the checks that follow
    // tell the two apart.
    for (const ref of refs) expect(rowsOf(ref, 1), `${ref.table}.${ref.from}`).toBe(0)
    const db = t.app.ctx.db
    // What took money stays, without its user; the rest of the commerce rows went with the account.
    const ownerless = (sql: string) => (db.prepare(sql).all() as Array<{ no: string }>).map((r) => r.no).sort()
    // Rows without a user are the ones the deletion left behind. Both sides are sorted, because
    // only the set of order numbers matters.
    expect(ownerless('SELECT order_no AS no FROM orders WHERE user_id IS NULL')).toEqual(commerce.keptOrders.sort())
    for (const no of commerce.droppedOrders) {
      expect(db.prepare('SELECT 1 FROM orders WHERE order_no = ?').get(no), no).toBeUndefined()
    }
    // No item may be left pointing at an order that was removed.
    expect(db.prepare('SELECT COUNT(*) AS n FROM order_items WHERE order_id NOT IN (SELECT id FROM orders)').get()).toEqual({ n: 0 })
    // Each of the four kept orders was for one item, so the number of items equals the number of
    // orders; losing the items would make a kept order useless as a record.
    expect(
      db.prepare('SELECT COUNT(*) AS n FROM order_items i JOIN orders o ON o.id = i.order_id WHERE o.user_id IS NULL').get(),
    ).toEqual({ n: commerce.keptOrders.length })
    expect(ownerless('SELECT payment_id AS no FROM payments WHERE user_id IS NULL')).toEqual(commerce.confirmedPayments)
    // Four payments existed before, and the two waiting ones are gone.
    expect(db.prepare('SELECT COUNT(*) AS n FROM payments').get()).toEqual({ n: 2 })
    expect(ownerless('SELECT recharge_no AS no FROM recharges WHERE user_id IS NULL')).toEqual(commerce.creditedRecharges)
    // The one recharge beyond the credited ones belongs to another user, so it must survive while
    // this account's unpaid recharge does not.
    expect(db.prepare('SELECT COUNT(*) AS n FROM recharges').get()).toEqual({ n: commerce.creditedRecharges.length + 1 })
    // Wallet logs are not filtered by state: the same ids as before must all be there, now without
    // a user.
    expect(db.prepare('SELECT id FROM wallet_logs WHERE user_id IS NULL ORDER BY id').all()).toEqual(commerce.walletLogs)
    expect(db.prepare('SELECT COUNT(*) AS n FROM users WHERE id = 1').get()).toEqual({ n: 0 })
    // Looked up by phone number, so the loop over the user references does not cover these rows.
    expect(db.prepare("SELECT COUNT(*) AS n FROM sms_codes WHERE phone = '13800138000'").get()).toEqual({ n: 0 })
    expect(existsSync(file)).toBe(false)
    expect(refs.map((r) => rowsOf(r, 2))).toEqual(othersBefore)

    // The token died with the account, on every route.
    expect(json(await t.app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: auth })).code).toBe(401)
    expect(json(await t.app.inject({ method: 'GET', url: '/api/v1/ai/quota', headers: auth })).code).toBe(401)
    expect(json(await t.app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: other })).code).toBe(200)

    // The number can sign up again (once the SMS gap has passed) and starts from nothing.
    t.clock.advance(61_000)
    const again = bearer(await loginAs(t, '13800138000'))
    const convs = json<{ total: number }>(await t.app.inject({ method: 'GET', url: '/api/v1/ai/conversations', headers: again }))
    expect(convs.data.total).toBe(0)
    const me = json<{ id: number; nickname: string }>(await t.app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: again }))
    expect(me.data.id).not.toBe(1)
  })

  it('needs a login', async () => {
    expect(json(await t.app.inject({ method: 'DELETE', url: '/api/v1/user/account', payload: {} })).code).toBe(401)
    expect(t.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 2 })
  })
})

describe('a database made before orders outlived their account', () => {
  // A fixed time, so that stored timestamps such as used_at can be compared exactly.
  const NOW = Date.UTC(2026, 0, 15)
  const MONEY_TABLES = ['orders', 'order_items', 'payments', 'recharges', 'wallet_logs', 'redeem_codes', 'redeem_records']

  function oldDatabase() {
    const db = new BetterSqlite3(':memory:')
    // SQLite enforces foreign keys per connection, and the deletion depends on CASCADE and SET
    // NULL taking effect.
    db.pragma('foreign_keys = ON')
    // Stops at version 40, so the rows below are stored under the earlier table definitions and a
    // later migrate call has the remaining steps to apply.
    migrate(db, MIGRATIONS.filter((m) => m.version <= 40), NOW)
    const user = db.prepare('INSERT INTO users (id, phone, nickname, created_at, updated_at) VALUES (?, ?, ?, ?, ?)')
    user.run(1, '13700137000', '甲', NOW, NOW)
    user.run(2, '13700137001', '乙', NOW, NOW)
    const order = db.prepare(
      `INSERT INTO orders (id, order_no, user_id, order_type, status, title, total_fen, pay_fen, created_at, expires_at, paid_at)
       VALUES (?, ?, ?, 2, ?, '月卡', 1990, 1990, ?, ?, ?)`,
    )
    // User 1 has one order that took money and one still open, and user 2 has a paid one. After
    // the deletion these show a kept, a dropped and an untouched order.
    order.run(1, 'VT-PAID', 1, 1, NOW, NOW, NOW)
    order.run(2, 'VT-OPEN', 1, 0, NOW, NOW, null)
    order.run(3, 'VT-OTHER', 2, 1, NOW, NOW, NOW)
    // A removed last order: the next id must not reuse its number.
    order.run(4, 'VT-GONE', 2, 2, NOW, NOW, null)
    // Leaves 3 as the highest id in the table while the id counter has already reached 4.
    db.prepare('DELETE FROM orders WHERE id = 4').run()
    const item = db.prepare(
      "INSERT INTO order_items (order_id, item_type, item_id, title, price_fen, duration_days) VALUES (?, 2, 1, '月卡', 1990, 30)",
    )
    for (const id of [1, 2, 3]) item.run(id)
    const payment = db.prepare(
      `INSERT INTO payments (payment_id, user_id, target_type, target_no, amount_fen, pay_method, provider, status, created_at)
       VALUES (?, 1, ?, ?, 1990, 5, 'alipay', ?, ?)`,
    )
    // Only pay_waiting has status 0, so it is the one payment expected to go with the account.
    payment.run('pay_done', 'order', 'VT-PAID', 1, NOW)
    payment.run('pay_waiting', 'order', 'VT-OPEN', 0, NOW)
    payment.run('pay_recharge', 'recharge', 'RC-DONE', 1, NOW)
    const recharge = db.prepare(
      "INSERT INTO recharges (recharge_no, user_id, amount_fen, product_id, status, created_at, expires_at) VALUES (?, 1, 1990, 'vt19', ?, ?, ?)",
    )
    recharge.run('RC-DONE', 1, NOW, NOW)
    // A recharge that never took money, next to the credited one, so that the deletion has one to
    // drop and one to keep.
    recharge.run('RC-CLOSED', 2, NOW, NOW)
    db.prepare(
      "INSERT INTO wallet_logs (user_id, type, amount_fen, balance_fen, ref_no, created_at) VALUES (1, 1, 1990, 1990, 'RC-DONE', ?)",
    ).run(NOW)
    db.prepare(
      "INSERT INTO redeem_codes (id, code, type, value, used_by, used_at, created_at) VALUES (1, 'OLD-CASH', 4, 500, 1, ?, ?)",
    ).run(NOW, NOW)
    db.prepare("INSERT INTO redeem_records (user_id, code_id, code, type, created_at) VALUES (1, 1, 'OLD-CASH', 4, ?)").run(NOW)
    return db
  }

  it('keeps every row, order item, index and id counter through the upgrade', () => {
    const db = oldDatabase()
    // Ordering by id makes the comparison independent of how the rows are stored. SELECT * also
    // compares the columns, so a later migration that adds one to these tables would make the
    // before and after differ.
    const dump = () => MONEY_TABLES.map((table) => db.prepare(`SELECT * FROM ${table} ORDER BY id`).all())
    const indexes = () =>
      db.prepare("SELECT name, tbl_name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%' ORDER BY name").all()
    const before = dump()
    const indexesBefore = indexes()

    // migrate answers the versions it applied, so this also proves that the first 40 were not run
    // again.
    expect(migrate(db, MIGRATIONS, NOW)).toEqual(MIGRATIONS.filter((m) => m.version > 40).map((m) => m.version))
    expect(dump()).toEqual(before)
    expect(indexes()).toEqual(indexesBefore)
    expect(db.pragma('foreign_key_check')).toEqual([])
    // The underscore is a wildcard in LIKE, so the first one is escaped. The last is not: a name
    // ending in _v4 plus any one character, such as orders_v41, would be caught as a leftover.
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name LIKE '%\\_v4_' ESCAPE '\\'").all()).toEqual([])
    const next = db
      .prepare(
        `INSERT INTO orders (order_no, user_id, order_type, status, title, total_fen, pay_fen, created_at, expires_at)
         VALUES ('VT-NEXT', 2, 2, 0, '月卡', 1990, 1990, ?, ?)`,
      )
      .run(NOW, NOW)
    // Order 4 was removed, so an id taken from the remaining rows would be 4. Getting 5 shows that
    // the counter itself survived the upgrade.
    expect(next.lastInsertRowid).toBe(5)
    db.close()
  })

  it('then deletes an account the new way', () => {
    const db = oldDatabase()
    migrate(db, MIGRATIONS, NOW)
    // Called directly on the database, without the route, so only the rows are checked here and no
    // upload files are involved.
    deleteAccount(db, 1)
    const rows = (sql: string) => db.prepare(sql).all()
    // VT-OPEN is gone, VT-PAID has lost its user and VT-OTHER still belongs to user 2.
    expect(rows('SELECT order_no, user_id FROM orders ORDER BY id')).toEqual([
      { order_no: 'VT-PAID', user_id: null },
      { order_no: 'VT-OTHER', user_id: 2 },
    ])
    // The item of order 2 went with its order; the items of orders 1 and 3 stay.
    expect(rows('SELECT order_id FROM order_items ORDER BY order_id')).toEqual([{ order_id: 1 }, { order_id: 3 }])
    expect(rows('SELECT payment_id, user_id FROM payments ORDER BY id')).toEqual([
      { payment_id: 'pay_done', user_id: null },
      { payment_id: 'pay_recharge', user_id: null },
    ])
    expect(rows('SELECT recharge_no, user_id FROM recharges')).toEqual([{ recharge_no: 'RC-DONE', user_id: null }])
    expect(rows('SELECT user_id, ref_no FROM wallet_logs')).toEqual([{ user_id: null, ref_no: 'RC-DONE' }])
    // The code forgets who used it but keeps used_at, which still marks it as used.
    expect(rows('SELECT used_by, used_at FROM redeem_codes')).toEqual([{ used_by: null, used_at: NOW }])
    // The record of the redemption belongs to the user and is deleted, unlike the code it refers
    // to.
    expect(rows('SELECT * FROM redeem_records')).toEqual([])
    db.close()
  })
})
