/*
 * Exercises paying for orders and recharges from choosing a method to the platform's payment call,
 * and paying from the balance with its offer to top up. Every test starts from a fresh memory
 * platform, queues server, sheet or payment answers on it, runs the payment function, then reads
 * back what was sent, shown or opened. Failures are compared by their message text, since that is
 * what the user gets to read.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setupTest } from '@/test-utils'
import type { MemoryPlatform } from '@/platform/memory'
import type { ModalResult, PayProvider } from '@/platform'
import {
  choosePayMethod,
  PAY_METHODS,
  payErrorMessage,
  payOrder,
  payPlatformName,
  payRecharge,
  payWithBalance,
} from './payment'

const ORDER_PAY = '/api/v1/orders/VT100/pay'
const BALANCE_PAY = '/api/v1/orders/VT100/balance-pay'
const ALIPAY_TEXT = 'app_id=sandbox&out_trade_no=VT100&payment_id=pay_1&total_amount=69.90&sign=abc'
/**
 * Carries no order info, so the answer itself becomes the payment's order info. Of these fields
 * payment_id, prepayid and total_fee reach the platform; provider, pay_method, payment_no and
 * recharge_no are dropped on the way.
 */
const WECHAT_ANSWER = {
  provider: 'wxpay',
  pay_method: 1,
  payment_no: 'pay_2',
  recharge_no: 'R9',
  payment_id: 'pay_2',
  prepayid: 'wx_2',
  total_fee: 6990,
}

/**
 * Replaced by each setup call, so recorded requests, payments and modals never carry over. Answers
 * must be queued after setup and before the payment function runs.
 */
let p: MemoryPlatform

function setup(system: { osName?: string } = {}) {
  p = setupTest({ token: 'tok', system })
}

/**
 * Gives the message of a rejected promise. The final throw stands outside the try block, so a
 * promise that unexpectedly resolves fails the test instead of having that error caught and
 * returned as if it were the payment's message.
 */
async function failureOf(run: Promise<unknown>): Promise<string> {
  try {
    await run
  } catch (err) {
    return (err as Error).message
  }
  throw new Error('expected a failure')
}

describe('choosing the pay method', () => {
  beforeEach(() => setup())

  it.each([
    ['wechat', 'wxpay'],
    [1, 'wxpay'],
    ['WXPAY', 'wxpay'],
    ['5', 'alipay'],
    ['alipay', 'alipay'],
  ])('takes %j as %s without asking', async (given, provider) => {
    expect((await choosePayMethod(given)).provider).toBe(provider)
    // An empty list of sheets shows that the given value alone decided the method.
    expect(p.actionSheets).toEqual([])
  })

  it('returns a method record unchanged and refuses what it does not know', async () => {
    const own = { label: '自定义', provider: 'alipay' as const, payMethod: 5 }
    // Identity, not equality: a ready-made record must come back as the same object, even with a
    // label that is not in PAY_METHODS.
    expect(await choosePayMethod(own)).toBe(own)
    expect(await failureOf(choosePayMethod('card'))).toBe('支付方式不支持')
  })

  it('asks with a sheet of the method labels and reads the picked index', async () => {
    // One answer is used per call, in order: 1 picks the second method, 7 lies outside the two
    // labels and counts as no choice, and null counts as a cancelled sheet.
    p.sheetAnswers = [1, 7, null]
    expect(await choosePayMethod()).toBe(PAY_METHODS[1])
    expect(p.actionSheets[0].itemList).toEqual(['微信支付', '支付宝支付'])
    expect(await failureOf(choosePayMethod())).toBe('请选择支付方式')
    expect(await failureOf(choosePayMethod())).toBe('支付取消')
  })
})

describe('paying an order through the platform', () => {
  it('posts the method and platform, hands the Alipay order text to the platform and reports the method', async () => {
    setup()
    // No method is passed to payOrder, so the sheet is asked; index 1 is Alipay, which is why
    // pay_method 5 is posted.
    p.sheetAnswers = [1]
    p.server.ok('POST', ORDER_PAY, { provider: 'alipay', pay_method: 5, payment_no: 'pay_1', order_info: ALIPAY_TEXT })
    const result = await payOrder('VT100')
    expect(p.server.sent(ORDER_PAY)[0].data).toEqual({ pay_method: 5, platform: 'android' })
    expect(p.payments).toEqual([{ provider: 'alipay', orderInfo: ALIPAY_TEXT }])
    expect(result).toEqual({ paid: true, provider: 'alipay', pay_method: 5 })
  })

  it('hands WeChat Pay the answer itself, less the payment bookkeeping, when it has no order info', async () => {
    setup({ osName: 'iOS' })
    p.server.ok('POST', ORDER_PAY, WECHAT_ANSWER)
    await payOrder('VT100', 'wechat')
    expect(p.server.sent(ORDER_PAY)[0].data).toEqual({ pay_method: 1, platform: 'ios' })
    expect(p.payments).toEqual([{ provider: 'wxpay', orderInfo: { payment_id: 'pay_2', prepayid: 'wx_2', total_fee: 6990 } }])
  })

  it("uses the server's provider over the chosen one", async () => {
    setup()
    // The order text arrives as orderInfo here and as order_info in the earlier test; both
    // spellings have to work.
    p.server.ok('POST', ORDER_PAY, { provider: 'alipay', orderInfo: ALIPAY_TEXT })
    const result = await payOrder('VT100', 1)
    expect(p.payments[0].provider).toBe('alipay')
    // The result names what the user chose; the server only redirected the provider.
    expect(result.provider).toBe('wxpay')
  })

  it('refuses an Alipay answer without order text before asking the platform', async () => {
    setup()
    p.server.ok('POST', ORDER_PAY, { provider: 'alipay', payment_id: 'pay_1' })
    expect(await failureOf(payOrder('VT100', 'alipay'))).toBe('支付参数异常')
    // The refusal must come before the platform call, so no payment is recorded.
    expect(p.payments).toEqual([])
  })

  // A null message means the payment goes ahead. A package listing 'weixin' can serve the wxpay
  // provider, and an empty provider list does not block a payment; only a non-empty list lacking
  // the provider does.
  it.each<[PayProvider[] | string[], string, string | null]>([
    [['appleiap'], 'alipay', '当前安装包未启用支付宝支付通道，请安装最新版本或联系客服'],
    [['alipay'], 'wechat', '当前安装包未启用该支付通道，请安装最新版本或联系客服'],
    [['weixin'], 'wechat', null],
    [[], 'alipay', null],
  ])('with the package offering %j, a %s payment fails with %j', async (providers, method, message) => {
    setup()
    p.payProviders = providers as PayProvider[]
    // Each method gets an answer it can use, because Alipay without order text would fail for
    // another reason than the provider list.
    p.server.ok('POST', ORDER_PAY, method === 'alipay' ? { order_info: ALIPAY_TEXT } : WECHAT_ANSWER)
    const run = payOrder('VT100', method)
    if (message) {
      expect(await failureOf(run)).toBe(message)
      expect(p.payments).toEqual([])
    } else {
      await run
      expect(p.payments).toHaveLength(1)
    }
  })

  it('turns the platform failure into words and raises server refusals unchanged', async () => {
    setup()
    p.server.ok('POST', ORDER_PAY, WECHAT_ANSWER)
    // Rejects with a plain object that has errMsg but no message, so the expected text can only
    // appear if payOrder translates the failure.
    p.paymentAnswer = async () => {
      throw { errMsg: 'requestPayment:fail cancel' }
    }
    expect(await failureOf(payOrder('VT100', 1))).toBe('支付取消')

    p.server.on('POST', ORDER_PAY, { code: 409, msg: '订单已支付' })
    expect(await failureOf(payOrder('VT100', 1))).toBe('订单已支付')
    // Still the single payment from the first attempt: the server's refusal ended the second one
    // before the platform was asked.
    expect(p.payments).toHaveLength(1)
  })

  it('pays a wallet recharge on its own path', async () => {
    setup()
    p.server.ok('POST', '/api/v1/wallet/recharges/R9/pay', WECHAT_ANSWER)
    expect(await payRecharge('R9', 'wxpay')).toEqual({ paid: true, provider: 'wxpay', pay_method: 1 })
    expect(p.server.sent('/api/v1/wallet/recharges/R9/pay')[0].data).toEqual({ pay_method: 1, platform: 'android' })
  })
})

describe('payment failure texts', () => {
  // The provider changes the wording of the same kind of failure, as the two missing-channel rows
  // show. Text that matches no known kind is shown as it came, and a failure with no text at all,
  // null included, gets the general sentence.
  it.each([
    [{ errMsg: 'requestPayment:fail cancel' }, 'wxpay', '支付取消'],
    [{ message: '用户取消' }, 'alipay', '支付取消'],
    [{ errMsg: 'requestPayment:fail provider is not ready' }, 'alipay', '当前安装包未启用支付宝支付通道，请安装最新版本或联系客服'],
    [{ errMsg: 'Service Not Found' }, 'wxpay', '当前安装包未启用该支付通道，请安装最新版本或联系客服'],
    [{ errMsg: 'error 62009' }, 'alipay', '支付宝支付暂不可用，请确认已安装支付宝或稍后重试'],
    [{ errMsg: '微信未安装' }, 'wxpay', '支付暂不可用，请稍后重试'],
    [{ errMsg: 'requestPayment:fail invalid orderInfo' }, 'wxpay', '支付参数异常，请联系客服处理'],
    [{ errMsg: 'requestPayment:fail 订单已关闭' }, 'wxpay', 'requestPayment:fail 订单已关闭'],
    [{}, 'wxpay', '支付未完成'],
    [null, 'wxpay', '支付未完成'],
  ])('%j (%s) reads %j', (failure, provider, text) => {
    expect(payErrorMessage(failure, provider)).toBe(text)
  })
})

describe('paying from the balance', () => {
  // Builds the 402 refusal that leads to the wallet offer; only the data differs between tests,
  // since it may or may not name the shortage.
  const short = (data: unknown) => ({ code: 402, msg: '余额不足，还需充值 ¥12.50', data })

  it("returns the server's answer when the balance covers the order", async () => {
    setup({ osName: 'iOS' })
    p.server.ok('POST', BALANCE_PAY, { order_no: 'VT100', status: 1, balance: '30.10' })
    expect(await payWithBalance('VT100', 69.9)).toEqual({ order_no: 'VT100', status: 1, balance: '30.10' })
    // The amount passed in is not sent; it serves only as a fallback for the wallet offer.
    expect(p.server.sent(BALANCE_PAY)[0].data).toEqual({})
    expect(p.modals).toEqual([])
  })

  it('offers the wallet for the shortage the server names, and opens it on "去充值"', async () => {
    setup({ osName: 'iOS' })
    p.server.on('POST', BALANCE_PAY, short({ shortage: 12.5 }))
    expect(await payWithBalance('VT100', 69.9)).toBeNull()
    // payWithBalance has already resolved with null here, while the modal's answer and the page
    // move are still pending; without the flush the move would not yet be recorded.
    await flushPromises()
    expect(p.modals).toEqual([
      { title: '余额不足', content: '还需充值 ¥12.50 后继续购买', confirmText: '去充值', cancelText: '稍后再说' },
    ])
    expect(p.nav.moves).toEqual([{ op: 'navigateTo', url: '/pages/profile/wallet?amount=12.5' }])
    // The client's own notice is the server's message.
    expect(p.toasts.map((t) => t.title)).toEqual(['余额不足，还需充值 ¥12.50'])
  })

  // The text is formatted to two decimals while the address keeps the raw value, so '69.9' reads
  // ¥69.90 but travels as 69.9. With neither shortage nor fallback the text shows zero and the
  // amount in the address stays empty.
  it.each([
    [{}, '69.9', '¥69.90', '/pages/profile/wallet?amount=69.9'],
    [null, undefined, '¥0.00', '/pages/profile/wallet?amount='],
  ])('falls back on the amount given when the server names no shortage (%j, %j)', async (data, fallback, shown, url) => {
    setup({ osName: 'iOS' })
    p.server.on('POST', BALANCE_PAY, short(data))
    await payWithBalance('VT100', fallback)
    await flushPromises()
    expect(p.modals[0].content).toBe(`还需充值 ${shown} 后继续购买`)
    expect(p.nav.moves).toEqual([{ op: 'navigateTo', url }])
  })

  it('gives nothing at once, without waiting for the answer, and stays put on "稍后再说"', async () => {
    setup({ osName: 'iOS' })
    p.server.on('POST', BALANCE_PAY, short({ shortage: '5.00' }))
    let answer: (r: ModalResult) => void = () => {}
    // Holds the modal open until the test calls answer. It has to push the options itself, because
    // it replaces the method that would record them.
    p.showModal = (opts) => {
      p.modals.push(opts)
      return new Promise((resolve) => (answer = resolve))
    }
    // Would hang until the test times out if payWithBalance waited for the modal, as nothing has
    // answered it yet.
    expect(await payWithBalance('VT100', 69.9)).toBeNull()
    expect(p.modals).toHaveLength(1)
    answer({ confirm: false, cancel: true })
    await flushPromises()
    expect(p.nav.moves).toEqual([])
  })

  it('raises any other refusal unchanged and offers nothing', async () => {
    setup({ osName: 'iOS' })
    // The data names a shortage, yet no modal may appear: the 402 code makes the offer, not the
    // shortage field.
    p.server.on('POST', BALANCE_PAY, { code: 409, msg: '订单已支付', data: { shortage: 3 } })
    expect(await failureOf(payWithBalance('VT100', 69.9))).toBe('订单已支付')
    expect(p.modals).toEqual([])
  })
})

describe('platform name and money', () => {
  // Only the exact spelling 'iOS' gives ios. Every other name tried here, lower-case 'ios'
  // included, is reported as android.
  it.each([
    ['iOS', 'ios'],
    ['Android', 'android'],
    ['HarmonyOS', 'android'],
    ['ios', 'android'],
  ])('names %s as %s', (osName, name) => {
    setup({ osName })
    expect(payPlatformName()).toBe(name)
  })
})
