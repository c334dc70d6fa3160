/*
 * Runs the purchase on the mounted course page against the scripted server and platform. On
 * Android a tap leads to an order, a choice of method, the payment data for it and the cashier; on
 * iOS the order is paid from the balance without a method sheet. Either way the page learns of the
 * purchase by loading the course again, which the fixture then answers as bought. setup() comes
 * first and scriptPurchase() after it; a case's own answers go last, so that they replace the
 * defaults.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ScriptedAnswer } from '@/platform/memory'
import { BALANCE_PAY, courseLoads, find, open, ORDERS, p, PAY, scriptPurchase, setup, tap, toasts } from './detail.fixture'

afterEach(() => {
  // Some cases switch to fake timers; without this the next test would inherit them.
  vi.useRealTimers()
})

describe('buying', () => {
  it('on Android: picks the method, creates the order, pays at the cashier and shows the lessons unlocked 800 ms later', async () => {
    setup()
    scriptPurchase()
    const { wrapper } = await open()
    // Faked only once the page is open, and only the timeout pair, so opening runs on real time
    // and the 800 ms wait can be stepped by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    p.sheetAnswers = [0]
    await tap(wrapper, 'buy')

    // The order carries the id as text, as the route query has it, though the course record holds
    // the number 1.
    expect(p.server.sent(ORDERS, 'POST').map((r) => r.data)).toEqual([{ order_type: 1, items: [{ item_type: 1, item_id: '1' }] }])
    expect(p.actionSheets[0].itemList).toEqual(['微信支付', '支付宝支付'])
    expect(p.server.sent(PAY)[0].data).toEqual({ pay_method: 1, platform: 'android' })
    expect(p.payments).toEqual([{ provider: 'wxpay', orderInfo: { payment_id: 'pay_1', total_fee: 9900 } }])
    expect(p.toasts.at(-1)).toEqual({ title: '购买成功', icon: 'success' })
    expect(p.vibrations).toContain('success')

    // A tap while the page waits to reload must not start a second order.
    await tap(wrapper, 'buy')
    expect(p.server.sent(ORDERS, 'POST')).toHaveLength(1)

    // 799 ms is one short of the delay, so only the first load may be counted; the single
    // millisecond after it brings the second.
    await vi.advanceTimersByTimeAsync(799)
    expect(courseLoads()).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(courseLoads()).toBe(2)
    expect(find(wrapper, 'buy').exists()).toBe(false)
    expect(find(wrapper, 'study').exists()).toBe(true)
    expect(wrapper.get('[role="tab"][aria-selected="true"]').text()).toBe('课程目录')
    expect(wrapper.findAll('[data-test="lock"]')).toHaveLength(0)
  })

  it('does not reload after the page was closed', async () => {
    setup()
    scriptPurchase()
    const { wrapper, page } = await open()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    p.sheetAnswers = [1]
    // Replaces the WeChat answer from scriptPurchase. Here order_info is one string, and it must
    // reach the cashier unchanged.
    p.server.ok('POST', PAY, { provider: 'alipay', order_info: 'payment_id=pay_1&total_amount=99.00' })
    await tap(wrapper, 'buy')
    expect(p.payments[0]).toEqual({ provider: 'alipay', orderInfo: 'payment_id=pay_1&total_amount=99.00' })
    // Closed before the 800 ms are over; a reload still pending would fall within the 1000 ms that
    // follow and raise the count to 2.
    await page.unload()
    await vi.advanceTimersByTimeAsync(1000)
    expect(courseLoads()).toBe(1)
  })

  it.each<[string, () => void, string[]]>([
    ['a dismissed method sheet', () => (p.sheetAnswers = [null]), ['支付取消']],
    [
      'a cancelled cashier',
      () => {
        p.sheetAnswers = [0]
        p.paymentAnswer = async () => {
          throw { errMsg: 'requestPayment:fail cancel' }
        }
      },
      ['支付取消'],
    ],
    [
      'a refused order, whose message the client shows first',
      () => p.server.on('POST', ORDERS, { code: 409, msg: '你已购买过该课程' }),
      ['你已购买过该课程', '你已购买过该课程'],
    ],
    ['an order answer without a number', () => p.server.ok('POST', ORDERS, {}), ['购买失败']],
  ])('shows %s as a notice and lets the button work again', async (_name, arrange, notices) => {
    setup()
    scriptPurchase()
    const { wrapper } = await open()
    // Arranged after scriptPurchase, so the case's failure replaces the successful answer.
    arrange()
    await tap(wrapper, 'buy')
    expect(toasts()).toEqual(notices)
    expect(p.vibrations).toContain('error')
    expect(courseLoads()).toBe(1)
    expect(find(wrapper, 'buy').attributes('aria-busy')).toBe('false')

    // Counted from what the first tap sent, so one check fits every case: one more order means the
    // button is no longer blocked.
    const orders = p.server.sent(ORDERS, 'POST').length
    await tap(wrapper, 'buy')
    expect(p.server.sent(ORDERS, 'POST')).toHaveLength(orders + 1)
  })

  it('creates one order for two quick taps', async () => {
    setup()
    scriptPurchase()
    let answer: (a: ScriptedAnswer) => void = () => {}
    // The order request stays open until the test calls answer, so the second tap falls while the
    // first is still under way.
    p.server.on('POST', ORDERS, () => new Promise<ScriptedAnswer>((resolve) => (answer = resolve)))
    const { wrapper } = await open()
    p.sheetAnswers = [0]
    await tap(wrapper, 'buy')
    expect(find(wrapper, 'buy').attributes('aria-busy')).toBe('true')
    await tap(wrapper, 'buy')
    answer({ code: 200, data: { order_no: 'VT1', pay_amount: '99.00' } })
    await flushPromises()
    expect(p.server.sent(ORDERS, 'POST')).toHaveLength(1)
    expect(p.payments).toHaveLength(1)
  })

  it('opens the login page for a visitor, and creates nothing', async () => {
    setup({ login: false })
    scriptPurchase()
    const { wrapper } = await open()
    await tap(wrapper, 'buy')
    expect(p.nav.moves).toEqual([{ op: 'navigateTo', url: '/pages/login/index' }])
    expect(p.server.sent(ORDERS)).toHaveLength(0)
  })

  it('on iOS: pays from the balance and shows the lessons unlocked at once', async () => {
    setup({ ios: true })
    scriptPurchase()
    const { wrapper } = await open()
    expect(find(wrapper, 'buy').text()).toBe('余额购买 ¥99')
    await tap(wrapper, 'buy')
    expect(p.actionSheets).toEqual([])
    expect(p.server.sent(PAY)).toHaveLength(0)
    expect(p.server.sent(BALANCE_PAY)).toHaveLength(1)
    expect(p.toasts).toEqual([{ title: '购买成功', icon: 'success' }])
    // The second load is already there after the tap, without the 800 ms wait of the cashier
    // route.
    expect(courseLoads()).toBe(2)
    expect(find(wrapper, 'study').exists()).toBe(true)
    expect(wrapper.get('[role="tab"][aria-selected="true"]').text()).toBe('课程目录')
  })

  it('on iOS with a short balance: only the recharge offer reacts, with the order amount to fall back on', async () => {
    setup({ ios: true })
    scriptPurchase()
    // The empty data names no missing amount, so the order's pay_amount of 99.00 ends up in both
    // the offer and the wallet link. The course is not marked as bought, because this replaces the
    // answer that would do so.
    p.server.on('POST', BALANCE_PAY, { code: 402, msg: '余额不足', data: {} })
    p.modalAnswers = [{ confirm: true, cancel: false }]
    const { wrapper } = await open()
    await tap(wrapper, 'buy')
    // The client's own notice of the server message; the page adds none.
    expect(toasts()).toEqual(['余额不足'])
    expect(p.modals.map((m) => m.content)).toEqual(['还需充值 ¥99.00 后继续购买'])
    expect(p.nav.moves).toEqual([{ op: 'navigateTo', url: '/pages/profile/wallet?amount=99.00' }])
    expect(courseLoads()).toBe(1)
  })
})
