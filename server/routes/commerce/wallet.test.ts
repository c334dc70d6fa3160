// @vitest-environment node
import { createHmac } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { callAs, loginAs, makeApp, type TestApp } from '../../test-support/app'

let t: TestApp
let ordinary: string
let vip: string

// A new app for each test: the tests expect the ordinary user to start at zero, some expect empty
// tables, and one moves the clock, so a shared app would let them disturb each other.
beforeEach(async () => {
  t = await makeApp()
  ordinary = await loginAs(t, '13800138000')
  vip = await loginAs(t, '13900139000')
})
afterEach(async () => {
  // The optional call covers a makeApp that failed before t was first set; without it a TypeError
  // here would add noise to the real error.
  await t?.app.close()
})

/**
 * Looks up t at the moment of the call, so it follows the app that beforeEach puts in place.
 */
const call = <T = Record<string, unknown>>(method: 'GET' | 'POST', url: string, token?: string, payload?: unknown) =>
  callAs<T>(t, method, url, token, payload)

/**
 * A function rather than a constant, because t has no value until beforeEach has run.
 */
const db = () => t.app.ctx.db
/**
 * A placeholder cannot stand for a table name, so the name goes into the SQL text; the callers
 * here pass only literals.
 */
const count = (table: string) => (db().prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n
/**
 * Reads the stored balance in fen, a hundredth of a yuan, independently of the text the API
 * answers: 19.90 is stored as 1990.
 */
const balanceFen = (phone: string) =>
  (db().prepare('SELECT balance_fen FROM users WHERE phone = ?').get(phone) as { balance_fen: number }).balance_fen

interface Recharge {
  recharge_no: string
  amount: string
  product_id: string
  status: number
}
interface Purchase {
  transactionIdentifier: string
  transactionReceipt: string
  transactionState: string
  payment: { productid: string; quantity: number; username: string }
}
interface Log {
  id: number
  type: number
  amount: string
  balance: string
  remark: string
  created_at: string
}

/**
 * The amount may be a text too, so that tests can send malformed values through the same helper.
 */
const recharge = (token: string, amount: number | string) =>
  call<Recharge>('POST', '/api/v1/wallet/recharges', token, { amount })
/**
 * The username carries the recharge number. That is what ties a purchase to one recharge, and the
 * tests with misdirected receipts rely on it.
 */
const buy = (token: string, productid: string, username: string) =>
  call<Purchase>('POST', '/api/v1/sandbox/iap/purchase', token, { productid, quantity: 1, username })
/**
 * Takes every claim from the purchase, so the body is consistent by default. Because extra is
 * spread last, a test can falsify one field and leave the others genuine.
 */
const verify = (token: string, rechargeNo: string, p: Purchase, extra: Record<string, unknown> = {}) =>
  call<{ balance: string; credited: boolean; status: number }>(
    'POST',
    `/api/v1/wallet/recharges/${rechargeNo}/apple-iap/verify`,
    token,
    {
      product_id: p.payment.productid,
      transaction_id: p.transactionIdentifier,
      receipt_data: p.transactionReceipt,
      raw_result: p,
      ...extra,
    },
  )

describe('the wallet', () => {
  it('shows the balance, the recharge options and the seeded log, which adds up to the balance', async () => {
    const wallet = await call<{ balance: string; plans: { amount: string; product_id: string }[] }>('GET', '/api/v1/wallet', vip)
    expect(wallet.data.balance).toBe('128.00')
    expect(wallet.data.plans).toEqual([
      { amount: '19.90', product_id: 'vt19' },
      { amount: '69.90', product_id: 'vt69' },
      { amount: '199.00', product_id: 'vt199' },
    ])

    const logs = await call<{ list: Log[]; total: number; page: number; last_page: number }>(
      'GET',
      '/api/v1/wallet/logs?page=1&page_size=10',
      vip,
    )
    expect(logs.code).toBe(200)
    expect(logs.data.total).toBeGreaterThan(0)
    expect(logs.data.last_page).toBe(1)
    const [newest] = logs.data.list
    // The first row must carry the current balance, which holds only if the list is newest first.
    // toEqual also fails on a field not named here, so this fixes the full shape of a row.
    expect(newest).toEqual({
      id: expect.any(Number),
      type: expect.any(Number),
      amount: expect.stringMatching(/^-?\d+\.\d{2}$/),
      balance: '128.00',
      remark: expect.any(String),
      ref_no: expect.any(String),
      created_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    })
    // Each amount is rounded to whole fen before adding, because 19.9 * 100 gives
    // 1989.9999999999998 in floating point. The sum covers the whole log only because last_page
    // was 1 above.
    const sum = logs.data.list.reduce((s, l) => s + Math.round(Number(l.amount) * 100), 0)
    expect(sum).toBe(12_800)
    expect(logs.data.list.some((l) => l.amount.startsWith('-'))).toBe(true)

    // With one row per page, the number of the last page equals the number of rows. Page 2 must
    // exist, since a positive sum that includes a negative row needs at least two rows.
    const paged = await call<{ list: Log[]; last_page: number }>('GET', '/api/v1/wallet/logs?page=2&page_size=1', vip)
    expect(paged.data.list).toHaveLength(1)
    expect(paged.data.last_page).toBe(logs.data.total)
  })

  it('needs a login', async () => {
    expect((await call('GET', '/api/v1/wallet')).code).toBe(401)
  })
})

describe('recharging through a provider', () => {
  it('takes only the offered amounts, as a number or a text', async () => {
    expect((await recharge(ordinary, 69.9)).data).toMatchObject({ amount: '69.90', product_id: 'vt69', status: 0 })
    expect((await recharge(ordinary, '199.00')).data).toMatchObject({ amount: '199.00', product_id: 'vt199' })
    const before = count('recharges')
    // 50 is well formed but not on offer, and 0.001 is less than one fen. The count after the loop
    // shows that no refused amount left a row behind.
    for (const amount of [50, '19.9x', 0.001, '-19.90', '']) {
      expect((await recharge(ordinary, amount)).code).toBe(422)
    }
    // The amount is valid here, so the unknown member alone must cause the refusal.
    expect((await call('POST', '/api/v1/wallet/recharges', ordinary, { amount: '19.90', bonus: 1 })).code).toBe(422)
    expect(count('recharges')).toBe(before)
  })

  it('credits a confirmed payment once, with its log row', async () => {
    const { data: r } = await recharge(ordinary, '19.90')
    const pay = await call<{ provider: string; order_info: Record<string, unknown>; recharge_no: string }>(
      'POST',
      `/api/v1/wallet/recharges/${r.recharge_no}/pay`,
      ordinary,
      { pay_method: 1, platform: 'android' },
    )
    expect(pay.data).toMatchObject({ provider: 'wxpay', recharge_no: r.recharge_no })
    expect(pay.data.order_info).toMatchObject({ total_fee: 1990 })
    // Starting a payment moves no money; the balance changes only once the payment is confirmed.
    expect(balanceFen('13800138000')).toBe(0)

    const confirm = `/api/v1/sandbox/payments/${String(pay.data.order_info.payment_id)}/confirm`
    // Another user gets 404, the same answer as for a payment that does not exist. This comes
    // before the owner confirms, so the balance check below would also reveal a credit made by the
    // wrong user.
    expect((await call('POST', confirm, vip, {})).code).toBe(404)
    expect((await call('POST', confirm, ordinary, {})).code).toBe(200)
    // The repeat is deliberate: it answers 200 like the first, while the balance of 1990 and the
    // single log row show that the money was added once.
    expect((await call('POST', confirm, ordinary, {})).code).toBe(200)
    expect(balanceFen('13800138000')).toBe(1990)
    const logs = await call<{ list: Log[]; total: number }>('GET', '/api/v1/wallet/logs', ordinary)
    expect(logs.data.list[0]).toMatchObject({ type: 1, amount: '19.90', balance: '19.90' })
    expect(db().prepare('SELECT amount_fen FROM wallet_logs WHERE ref_no = ?').all(r.recharge_no)).toEqual([{ amount_fen: 1990 }])

    // Credited recharges take no second payment.
    expect((await call('POST', `/api/v1/wallet/recharges/${r.recharge_no}/pay`, ordinary, { pay_method: 5 })).code).toBe(409)
  })

  it('keeps another user’s recharge out of reach and iOS on the store road', async () => {
    const { data: r } = await recharge(ordinary, '19.90')
    expect((await call('POST', `/api/v1/wallet/recharges/${r.recharge_no}/pay`, vip, { pay_method: 1 })).code).toBe(404)
    // This request comes from the owner, so the platform is what gets it refused. The empty
    // payments table then shows that neither attempt started a payment.
    expect((await call('POST', `/api/v1/wallet/recharges/${r.recharge_no}/pay`, ordinary, { pay_method: 1, platform: 'ios' })).code).toBe(400)
    expect(count('payments')).toBe(0)
  })
})

describe('recharging through the in-app store', () => {
  it('credits a verified purchase once and finishes its transaction', async () => {
    const { data: r } = await recharge(ordinary, '69.90')
    const { data: p } = await buy(ordinary, 'vt69', r.recharge_no)
    expect(p).toMatchObject({ transactionState: '1', payment: { productid: 'vt69', quantity: 1, username: r.recharge_no } })
    // The store's sale alone leaves the wallet untouched; the credit comes with the verify call.
    expect(balanceFen('13800138000')).toBe(0)

    const first = await verify(ordinary, r.recharge_no, p)
    expect(first.data).toMatchObject({ balance: '69.90', credited: true, status: 1 })
    // A repeated verify is a success with credited false, so an app that lost the first answer can
    // send it again and still learn the balance.
    const again = await verify(ordinary, r.recharge_no, p)
    expect(again).toMatchObject({ code: 200, data: { balance: '69.90', credited: false } })
    expect(balanceFen('13800138000')).toBe(6990)
    const rows = db().prepare("SELECT amount_fen FROM wallet_logs WHERE ref_no = ?").all(r.recharge_no)
    expect(rows).toEqual([{ amount_fen: 6990 }])

    const finish = (token: string) =>
      call('POST', '/api/v1/sandbox/iap/finish', token, { transactionIdentifier: p.transactionIdentifier })
    // The other user tries first, while the transaction is still unfinished, so the 404 can only
    // be about who owns it. The owner may then finish it twice without an error.
    expect((await finish(vip)).code).toBe(404)
    expect((await finish(ordinary)).code).toBe(200)
    expect((await finish(ordinary)).code).toBe(200)
  })

  it('refuses forged, altered and misdirected receipts and credits nothing', async () => {
    const logsBefore = count('wallet_logs')
    const { data: r } = await recharge(ordinary, '69.90')
    const { data: p } = await buy(ordinary, 'vt69', r.recharge_no)
    // A receipt is two parts joined by a dot: the facts as base64url JSON, then the signature over
    // them.
    const [body] = p.transactionReceipt.split('.')

    // Same facts, another product claimed; and a signature made with a secret the server does not hold.
    const facts = JSON.parse(Buffer.from(body, 'base64url').toString()) as Record<string, unknown>
    // Only the facts change; the case below joins them to the old signature, which no longer
    // matches.
    const altered = Buffer.from(JSON.stringify({ ...facts, product_id: 'vt199' })).toString('base64url')
    // The body stays genuine and only the key differs, so a refusal shows that the signature
    // itself is checked and not just its form.
    const foreign = createHmac('sha256', 'some-other-secret-0123').update(`veltora-sandbox-iap\n${body}`).digest('base64url')
    // A genuine receipt that names the right recharge but paid 19.90 for one of 69.90. The
    // signature holds, so the product has to be compared with the recharge.
    const { data: cheap } = await buy(ordinary, 'vt19', r.recharge_no)
    const { data: r2 } = await recharge(ordinary, '69.90')
    // The reverse case: the right product and a valid signature, but bought for the number of r2.
    const { data: elsewhere } = await buy(ordinary, 'vt69', r2.recharge_no)

    // The attempts are functions, so each request is sent only when the loop reaches it, one after
    // another.
    const cases: [string, number, () => Promise<{ code: number }>][] = [
      ['altered facts', 400, () => verify(ordinary, r.recharge_no, p, { receipt_data: `${altered}.${p.transactionReceipt.split('.')[1]}`, product_id: '' })],
      ['a foreign signature', 400, () => verify(ordinary, r.recharge_no, p, { receipt_data: `${body}.${foreign}` })],
      ['rubbish', 400, () => verify(ordinary, r.recharge_no, p, { receipt_data: 'not-a-receipt' })],
      ['another transaction id claimed', 400, () => verify(ordinary, r.recharge_no, p, { transaction_id: '2000999999999999' })],
      ['a cheaper product', 400, () => verify(ordinary, r.recharge_no, cheap)],
      ['a purchase made for another recharge', 400, () => verify(ordinary, r.recharge_no, elsewhere)],
      ['someone else’s recharge', 404, () => verify(vip, r.recharge_no, p)],
    ]
    for (const [name, code, attempt] of cases) {
      // The case name is passed as the message, so a failure tells which attempt got the wrong
      // code.
      expect((await attempt()).code, name).toBe(code)
    }
    expect(balanceFen('13800138000')).toBe(0)
    expect(count('wallet_logs')).toBe(logsBefore)
    expect(db().prepare('SELECT status FROM recharges WHERE recharge_no = ?').get(r.recharge_no)).toEqual({ status: 0 })

    // The genuine one still works afterwards.
    expect((await verify(ordinary, r.recharge_no, p)).data).toMatchObject({ credited: true, balance: '69.90' })
  })

  it('does not let one purchase credit two recharges', async () => {
    const { data: a } = await recharge(ordinary, '19.90')
    // Both recharges have the same amount, so the product cannot tell them apart; only the link
    // between purchase and recharge can.
    const { data: b } = await recharge(ordinary, '19.90')
    const { data: p } = await buy(ordinary, 'vt19', a.recharge_no)
    expect((await verify(ordinary, a.recharge_no, p)).code).toBe(200)
    // Any refusal will do here; the balance of 1990, one credit and not two, is what counts.
    expect((await verify(ordinary, b.recharge_no, p)).code).not.toBe(200)
    expect(balanceFen('13800138000')).toBe(1990)
  })

  it('still credits a recharge that timed out while the store was paying', async () => {
    const { data: r } = await recharge(ordinary, '19.90')
    const { data: p } = await buy(ordinary, 'vt19', r.recharge_no)
    // Moves the app's clock on by two hours between purchase and verification, without any
    // waiting. Money already taken by the store must still reach the wallet.
    t.clock.advance(2 * 60 * 60 * 1000)
    expect((await verify(ordinary, r.recharge_no, p)).data).toMatchObject({ credited: true, balance: '19.90' })
  })

  // An unknown product is a well-formed request and gets 404, while a quantity of 2 or an extra
  // member breaks the request's own rules and gets 422. No case may leave a transaction behind.
  it.each([
    ['an unknown product', { productid: 'vt5', quantity: 1, username: 'x' }, 404],
    ['more than one unit', { productid: 'vt19', quantity: 2, username: 'x' }, 422],
    ['an unknown member', { productid: 'vt19', quantity: 1, username: 'x', price: 0 }, 422],
  ])('refuses to sell %s', async (_name, body, code) => {
    expect((await call('POST', '/api/v1/sandbox/iap/purchase', ordinary, body)).code).toBe(code)
    expect(count('iap_transactions')).toBe(0)
  })

  it('answers a verify call without a receipt with 422', async () => {
    const { data: r } = await recharge(ordinary, '19.90')
    // The 422 shows that the request is stopped before the handler, which would otherwise call
    // trim on a missing receipt_data.
    const res = await call('POST', `/api/v1/wallet/recharges/${r.recharge_no}/apple-iap/verify`, ordinary, { product_id: 'vt19' })
    expect(res.code).toBe(422)
  })
})
