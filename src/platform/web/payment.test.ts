/*
 * Tests the sandbox payment code from parameter parsing up to the real cashier sheet, with only
 * fetch replaced. A typical case stubs the service, starts a payment without awaiting it, waits
 * for the sheet to appear in the document, clicks a button and then checks both how the promise
 * settled and which requests went out. The sheet lives in the shared document, so each case has to
 * see it gone before the next one starts.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { installPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { vantParts } from './lazy'
import { createPayment, createSandboxIap, parseIapProducts, parsePayProviders, sandboxOrderOf } from './payment'

/**
 * nextTick lets Vue update the document; the zero timeout then lets promise callbacks already
 * queued run.
 */
const tick = async () => {
  await nextTick()
  await new Promise((r) => setTimeout(r, 0))
}
/**
 * querySelector gives null when nothing matches, and toBeDefined would accept null, so a missing
 * sheet is turned into undefined.
 */
const sheet = () => document.querySelector<HTMLElement>('[data-testid="pay-sheet"]') ?? undefined
// The cashier's code loads on first use, so it opens a moment after the call.
const opened = async () => {
  await vi.waitFor(() => expect(sheet()).toBeDefined(), { timeout: 5000 })
  await tick()
}
// Loaded once up front, so a slow first import under a busy test run cannot stand in for a fault.
beforeAll(async () => {
  await Promise.all([vantParts(), import('./PaySheet.vue')])
})
/**
 * The "!" only quiets the type checker: a label that is not on screen still gives undefined, which
 * one test below relies on.
 */
const button = (label: string) => Array.from(document.querySelectorAll<HTMLElement>('.van-button')).find((b) => b.textContent?.includes(label))!

function stubService(answer: (path: string) => unknown) {
  // The HTTP status is 200 for each answer, so the outcome rests on the code inside the JSON body.
  // new URL needs an absolute address, which the localhost base provides.
  const fn = vi.fn(async (url: string, _init: RequestInit) => new Response(JSON.stringify(answer(new URL(url).pathname))))
  vi.stubGlobal('fetch', fn)
  return fn
}
/** The actions sent to the sandbox; the cashier's "can you pay" question is left out. */
const sent = (fn: ReturnType<typeof stubService>) =>
  fn.mock.calls
    .filter(([, init]) => init.method === 'POST')
    .map(([url, init]) => ({ url, body: JSON.parse(String(init.body)), auth: (init.headers as Record<string, string>).Authorization }))
/**
 * Carries 404 in the body, not as the HTTP status; the availability check reads the body's code
 * first.
 */
const SANDBOX_OFF = { code: 404, msg: '接口不存在', data: null }

// void drops the return value, since Vitest would run a function returned from beforeEach as a
// cleanup.
beforeEach(() => void installPlatform(createMemoryPlatform()))
// A sheet still on screen would be found by the next test's opened() in place of its own.
afterEach(async () => {
  await vi.waitFor(() => expect(document.querySelector('[data-testid="pay-sheet"]')).toBeNull())
})

describe('provider parameters', () => {
  // The payment id stands beside biz_content, while number and amount are inside it, so both
  // levels have to be read. The amount 69.9 comes out as "69.90".
  const alipay =
    'app_id=2021&biz_content=' +
    encodeURIComponent(JSON.stringify({ out_trade_no: 'VT2024001', total_amount: '69.9', subject: 'VIP会员' })) +
    '&payment_id=pay_42&sign=abc%2B%3D'

  // The rows cover both units: total_fee 19900 is divided by 100 to give "199.00", while amount
  // 19.9 is already yuan and gives "19.90". Numeric ids come out as text, and a missing order
  // number as an empty string.
  it.each([
    ['alipay with the order in biz_content', { provider: 'alipay', orderInfo: alipay }, { paymentId: 'pay_42', amount: '69.90', orderNo: 'VT2024001' }],
    [
      'alipay with top-level fields',
      { provider: 'alipay', orderInfo: 'payment_id=7&total_amount=0.01&out_trade_no=R9' },
      { paymentId: '7', amount: '0.01', orderNo: 'R9' },
    ],
    [
      'wechat with total_fee in fen',
      { provider: 'wxpay', orderInfo: { payment_id: 'p1', total_fee: 19900, out_trade_no: 'VT1' } },
      { paymentId: 'p1', amount: '199.00', orderNo: 'VT1' },
    ],
    ['wechat with amount in yuan', { provider: 'wxpay', orderInfo: { payment_id: 3, amount: '19.9', order_no: 'O3' } }, { paymentId: '3', amount: '19.90', orderNo: 'O3' }],
    ['wechat as a JSON text', { provider: 'wxpay', orderInfo: '{"payment_id":"p2","amount":5}' }, { paymentId: 'p2', amount: '5.00', orderNo: '' }],
    ['no payment id', { provider: 'wxpay', orderInfo: { prepayid: 'wx1' } }, null],
    ['alipay given a record', { provider: 'alipay', orderInfo: { payment_id: 'x' } }, null],
  ] as const)('%s', (_name, req, out) => {
    expect(sandboxOrderOf(req)).toEqual(out)
  })

  it('reads the provider and product settings, defaults included', () => {
    expect(parsePayProviders(undefined)).toEqual(['wxpay', 'alipay'])
    // Spaces and capitals are ignored, the unknown id is dropped, and the second alipay is not
    // added again.
    expect(parsePayProviders(' Alipay ,appleiap,alipay')).toEqual(['alipay'])
    expect(parseIapProducts(undefined).map((p) => [p.productid, p.price])).toEqual([
      ['vt19', '19.90'],
      ['vt69', '69.90'],
      ['vt199', '199.00'],
    ])
    // "broken" has no price and "x" is not a number, so both yield an empty amount and are
    // skipped.
    expect(parseIapProducts('a:1,broken,b:x').map((p) => p.productid)).toEqual(['a'])
  })
})

describe('sandbox cashier', () => {
  const pay = createPayment(() => 'tok-1')
  const wx = { provider: 'wxpay' as const, orderInfo: { payment_id: 'p1', total_fee: 6990, out_trade_no: 'VT123' } }

  it('shows the provider, amount and order, and confirms with the service', async () => {
    // One answer serves the status question and the confirmation alike; any code but 404 lets the
    // cashier open.
    const fetchFn = stubService(() => ({ code: 200, msg: 'ok', data: null }))
    // Not awaited here, because the promise settles only once a button in the sheet has been used.
    const paid = pay(wx)
    await opened()
    const text = sheet()!.textContent
    expect(text).toContain('微信支付')
    expect(text).toContain('¥69.90')
    expect(text).toContain('订单号 VT123')
    button('确认支付').click()
    await expect(paid).resolves.toBeUndefined()
    expect(sent(fetchFn)).toEqual([{ url: 'http://localhost/api/v1/sandbox/payments/p1/confirm', body: {}, auth: 'Bearer tok-1' }])
  })

  it('fails with the service message when the confirmation is refused', async () => {
    // The status question gets this 409 too. Only 404 counts as closed, so the sheet still offers
    // the confirm, and the refusal surfaces there.
    stubService(() => ({ code: 409, msg: '订单已关闭' }))
    const paid = pay({ provider: 'alipay', orderInfo: 'payment_id=p9&total_amount=1.00' })
    await opened()
    expect(sheet()!.textContent).toContain('支付宝')
    button('确认支付').click()
    await expect(paid).rejects.toEqual({ errMsg: 'requestPayment:fail 订单已关闭' })
  })

  it('cancels with the service and fails with the cancel message', async () => {
    const fetchFn = stubService(() => ({ code: 200 }))
    const paid = pay(wx)
    await opened()
    button('取消').click()
    await expect(paid).rejects.toEqual({ errMsg: 'requestPayment:fail cancel' })
    // The cancel request has been issued by the time the rejection arrives, because the cashier
    // calls its cancel hook before rejecting.
    expect(sent(fetchFn).map((r) => r.url)).toEqual(['http://localhost/api/v1/sandbox/payments/p1/cancel'])
  })

  it('says payment is not available, offering no confirm, when the service has no sandbox', async () => {
    const fetchFn = stubService(() => SANDBOX_OFF)
    const paid = pay(wx)
    await opened()
    expect(sheet()!.textContent).toContain('支付暂不可用')
    expect(button('确认支付')).toBeUndefined()
    button('知道了').click()
    await expect(paid).rejects.toEqual({ errMsg: '支付暂不可用' })
    // The one request is the status question; neither a confirm nor a cancel follows it.
    expect(fetchFn.mock.calls.map(([url, init]) => `${init.method} ${url}`)).toEqual(['GET http://localhost/api/v1/sandbox/status'])
    // The first sheet must be gone, or opened() below would return at once with the old one.
    await vi.waitFor(() => expect(sheet()).toBeUndefined())

    const bought = createSandboxIap(() => null).requestPayment({ productid: 'vt69', username: 'R1' })
    await opened()
    expect(sheet()!.textContent).toContain('支付暂不可用')
    button('知道了').click()
    await expect(bought).rejects.toEqual({ errMsg: '支付暂不可用' })
    // Both status questions are GET requests, which sent() filters out, so an empty list means
    // nothing was bought or cancelled.
    expect(sent(fetchFn)).toEqual([])
  })

  it('refuses parameters without a payment id before showing anything', async () => {
    const fetchFn = stubService(() => ({ code: 200 }))
    // The parameters are checked ahead of the availability question, hence no request at all.
    await expect(pay({ provider: 'wxpay', orderInfo: { prepayid: 'x' } })).rejects.toEqual({ errMsg: 'requestPayment:fail invalid orderInfo' })
    expect(sheet()).toBeUndefined()
    expect(fetchFn).not.toHaveBeenCalled()
  })
})

describe('sandbox in-app purchase', () => {
  // The non-empty transactionIdentifier is what makes the purchase code accept this as a
  // transaction.
  const tx = { transactionIdentifier: 'T-1', transactionReceipt: 'rcpt', payment: { productid: 'vt69', quantity: 1, username: 'R100' }, transactionState: '1' }

  it('lists only the asked products, buys through the sheet and finishes the transaction', async () => {
    // Only the purchase path returns a transaction; status and finish need no more than the code
    // 200.
    const fetchFn = stubService((path) => (path.endsWith('/purchase') ? { code: 200, data: tx } : { code: 200, data: null }))
    const iap = createSandboxIap(() => null)
    expect((await iap.getProducts(['vt69', 'nope'])).map((p) => p.productid)).toEqual(['vt69'])

    const bought = iap.requestPayment({ productid: 'vt69', username: 'R100' })
    await opened()
    expect(sheet()!.textContent).toContain('¥69.90')
    button('确认支付').click()
    await expect(bought).resolves.toEqual(tx)
    await iap.finishTransaction(tx)
    // Without a token no Authorization header is sent. The quantity 1 is the default, as the call
    // names none, and finishing sends the identifier alone.
    expect(sent(fetchFn)).toEqual([
      { url: 'http://localhost/api/v1/sandbox/iap/purchase', body: { productid: 'vt69', quantity: 1, username: 'R100' }, auth: undefined },
      { url: 'http://localhost/api/v1/sandbox/iap/finish', body: { transactionIdentifier: 'T-1' }, auth: undefined },
    ])
  })

  it('fails with a cancel the purchase the user turned down, asking the service nothing but whether it can pay', async () => {
    const fetchFn = stubService(() => ({ code: 200, data: tx }))
    const bought = createSandboxIap(() => null).requestPayment({ productid: 'vt19', username: 'R1' })
    await opened()
    button('取消').click()
    await expect(bought).rejects.toEqual({ errMsg: 'requestPayment:fail cancel' })
    // Unlike a provider payment, a purchase has no cancel request, so the status question stays
    // the only call.
    expect(fetchFn.mock.calls.map(([url, init]) => `${init.method} ${url}`)).toEqual(['GET http://localhost/api/v1/sandbox/status'])
  })
})
