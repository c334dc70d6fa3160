/*
 * Drives the order detail page from loading to paying or cancelling, on an in-memory platform that
 * scripts the server and the user's answers to dialogs. `setup` must run before `open`, because it
 * creates the platform and the order that the page fetches when mounted. Tests then swap the
 * scripted order before a reload, so the status shown afterwards proves that the page read it
 * again. Modal and sheet answers are queued before the tap that uses them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountPage, setupTest } from '@/test-utils'
import type { MemoryPlatform } from '@/platform/memory'
import type { OrderRecord } from '@/types/order'
import { resetHapticForTests } from '@/utils/haptic'
import DetailPage from './detail.vue'

const DETAIL = '/api/v1/orders/VT1'
const CANCEL = '/api/v1/orders/VT1/cancel'
const PAY = '/api/v1/orders/VT1/pay'
const BALANCE_PAY = '/api/v1/orders/VT1/balance-pay'
let p: MemoryPlatform

/**
 * An unpaid order by default. `over` is spread last, so an explicit `undefined` also wins and
 * removes a default, which the paid case uses for `pay_amount`.
 */
function makeOrder(over: Partial<OrderRecord> = {}): OrderRecord {
  return {
    id: 1,
    order_no: 'VT1',
    order_type: 2,
    status: 0,
    items: [{ id: 5, item_type: 2, item_id: 3, title: '全能会员年卡', cover: '', price: '69.90' }],
    total_amount: '69.90',
    discount_amount: '0.00',
    pay_amount: '69.90',
    pay_method: 0,
    created_at: '2026-01-02 10:00:00',
    paid_at: null,
    ...over,
  }
}

/**
 * Android unless `ios` is set. The system matters because it decides how the order is paid:
 * through the method sheet on Android, from the balance on iOS.
 */
function setup(opts: { ios?: boolean; order?: OrderRecord } = {}) {
  p = setupTest({ token: 'tok', system: opts.ios ? { platform: 'ios', osName: 'iOS' } : { platform: 'android', osName: 'Android' } })
  resetHapticForTests()
  p.server.ok('GET', DETAIL, opts.order ?? makeOrder())
}

async function open(query: Record<string, string> = { order_no: 'VT1' }) {
  const { wrapper, page } = await mountPage(DetailPage, { query, route: 'pages/order/detail' })
  await flushPromises()
  return { wrapper, page }
}

/**
 * `find` tolerates a missing element, so `exists()` can be checked; `tap` uses `get`, which throws
 * when there is nothing to click.
 */
const find = (w: VueWrapper, name: string) => w.find(`[data-test="${name}"]`)
const tap = async (w: VueWrapper, name: string) => {
  await w.get(`[data-test="${name}"]`).trigger('click')
  await flushPromises()
}
const toasts = () => p.toasts.map((t) => t.title)
/**
 * Number of times the order was fetched: 1 after opening, 2 after one reload.
 */
const loads = () => p.server.sent(DETAIL).length

// Runs even when a test fails halfway, so fake timers never leak into the next one.
afterEach(() => {
  vi.useRealTimers()
})

describe('order detail', () => {
  it('shows an unpaid order with its items, amounts, information and the pay bar', async () => {
    setup()
    const { wrapper } = await open()
    expect(find(wrapper, 'status-title').text()).toBe('待支付')
    expect(find(wrapper, 'status-desc').text()).toBe('请在30分钟内完成支付')
    expect(find(wrapper, 'item-name').text()).toBe('全能会员年卡')
    expect(find(wrapper, 'item-type').text()).toBe('VIP会员')
    expect(find(wrapper, 'item-price').text()).toBe('¥69.90')
    // A discount of 0.00, a payment method of 0 and a null payment time each hide their row.
    expect(find(wrapper, 'discount').exists()).toBe(false)
    expect(find(wrapper, 'paid-amount').text()).toContain('¥69.90')
    expect(find(wrapper, 'pay-method').exists()).toBe(false)
    expect(find(wrapper, 'paid-at').exists()).toBe(false)
    expect(find(wrapper, 'cancel').text()).toBe('取消订单')
    expect(find(wrapper, 'pay').text()).toBe('去支付')
  })

  it.each([
    [{ status: 1, pay_method: 4, paid_at: '2026-01-02 10:05:00', discount_amount: '10', pay_amount: undefined }, '支付成功', 'Apple 支付'],
    [{ status: 3, pay_method: 7 }, '已退款', '其他'],
  ])('a settled order %j shows no bar', async (over, title, method) => {
    setup({ order: makeOrder(over as Partial<OrderRecord>) })
    const { wrapper } = await open()
    expect(find(wrapper, 'status-title').text()).toBe(title)
    expect(find(wrapper, 'pay-method').text()).toContain(method)
    expect(find(wrapper, 'bar').exists()).toBe(false)
    // Only the paid case has a discount and a payment time. Its `pay_amount` is absent, and the
    // page shows the full 69.90 rather than 69.90 less the discount of 10.
    if (over.status === 1) {
      expect(find(wrapper, 'discount').text()).toContain('-¥10.00')
      expect(find(wrapper, 'paid-amount').text()).toContain('¥69.90')
      expect(find(wrapper, 'paid-at').text()).toContain('2026-01-02 10:05:00')
    }
  })

  it('shows an unknown status without a description', async () => {
    setup({ order: makeOrder({ status: 8 }) })
    const { wrapper } = await open()
    expect(find(wrapper, 'status-title').text()).toBe('未知')
    expect(find(wrapper, 'status-desc').exists()).toBe(false)
    expect(wrapper.html()).toContain('shopping-bag')
  })

  it('stays on the loading text after a failed fetch', async () => {
    setup()
    p.server.on('GET', '/api/v1/orders/VT9', { code: 404, msg: '订单不存在' })
    // Opened with `id` alone, which also covers the fallback for a missing `order_no`.
    const { wrapper } = await open({ id: 'VT9' })
    expect(find(wrapper, 'loading').text()).toContain('加载中...')
    expect(toasts()).toEqual(['订单不存在', '加载失败'])
  })

  it('copies the order number', async () => {
    setup()
    const { wrapper } = await open()
    await tap(wrapper, 'copy')
    expect(p.clipboard).toEqual(['VT1'])
    expect(toasts()).toEqual(['已复制订单号'])
  })

  it('cancels after confirmation and reloads; a refusal says why', async () => {
    setup()
    p.server.ok('POST', CANCEL, null)
    const { wrapper } = await open()
    // One queued answer, used up by the first tap. The second tap finds the queue empty and gets
    // the platform's default, which confirms.
    p.modalAnswers = [{ confirm: false, cancel: true }]
    await tap(wrapper, 'cancel')
    expect(p.server.sent(CANCEL)).toHaveLength(0)

    // Must be in place before the second tap, since the reload follows the cancel; otherwise the
    // page would read the unpaid order again.
    p.server.ok('GET', DETAIL, makeOrder({ status: 2 }))
    await tap(wrapper, 'cancel')
    expect(p.modals.at(-1)).toMatchObject({ title: '提示', content: '确定要取消该订单吗？' })
    expect(toasts()).toEqual(['已取消'])
    expect(find(wrapper, 'status-title').text()).toBe('已取消')
    expect(find(wrapper, 'bar').exists()).toBe(false)
    // One "medium" for each tap, the declined one included, then "success" for the cancel that
    // went through.
    expect(p.vibrations).toEqual(['medium', 'medium', 'success'])
  })

  it('a failed cancel shows the message and keeps the order', async () => {
    setup()
    p.server.on('POST', CANCEL, { code: 409, msg: '订单已支付' })
    const { wrapper } = await open()
    await tap(wrapper, 'cancel')
    expect(toasts()).toEqual(['订单已支付', '订单已支付'])
    expect(find(wrapper, 'bar').exists()).toBe(true)
  })

  it('pays through the cashier and reads the order again 800 ms later', async () => {
    setup()
    // Only the timeout functions are faked: the test steps through the delay before the reload by
    // hand, while promises settle as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    p.server.ok('POST', PAY, { provider: 'wxpay', order_info: { payment_id: 'p1', total_fee: 6990 } })
    // Picks the first entry of the method sheet, which is sent as `pay_method` 1.
    p.sheetAnswers = [0]
    const { wrapper } = await open()
    await tap(wrapper, 'pay')
    expect(p.server.sent(PAY)[0].data).toEqual({ pay_method: 1, platform: 'android' })
    expect(toasts()).toEqual(['支付成功'])
    // The success notice is up but the reload is still waiting for its timer.
    expect(loads()).toBe(1)
    vi.advanceTimersByTime(800)
    await flushPromises()
    expect(loads()).toBe(2)
  })

  it('keeps the pay button dead from "支付成功" until the order has been read again', async () => {
    setup()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    p.server.ok('POST', PAY, { provider: 'wxpay', order_info: { payment_id: 'p1', total_fee: 6990 } })
    // Two answers, so a second payment that wrongly started would get past the sheet and show up
    // as a second request.
    p.sheetAnswers = [0, 0]
    const { wrapper } = await open()
    await tap(wrapper, 'pay')
    expect(toasts()).toEqual(['支付成功'])
    // The page still says 待支付 while the reload waits; a tap there must not pay again.
    expect(find(wrapper, 'pay').attributes('disabled')).toBeDefined()
    await tap(wrapper, 'pay')
    await tap(wrapper, 'cancel')
    expect(p.server.sent(PAY)).toHaveLength(1)
    // The cancel button is blocked as well: its tap didn't even open the confirmation.
    expect(p.modals).toHaveLength(0)

    // Scripted before the clock moves, so the delayed reload finds the order paid and the bar goes
    // away.
    p.server.ok('GET', DETAIL, makeOrder({ status: 1, pay_method: 1 }))
    vi.advanceTimersByTime(800)
    await flushPromises()
    expect(loads()).toBe(2)
    expect(find(wrapper, 'bar').exists()).toBe(false)
  })

  it('a dismissed method sheet says 支付取消, and a second tap while paying does nothing', async () => {
    setup()
    // `null` stands for closing the sheet without a choice.
    p.sheetAnswers = [null]
    const { wrapper } = await open()
    // Clicks directly rather than through `tap`, which would flush promises and finish the first
    // attempt before the second click.
    await wrapper.get('[data-test="pay"]').trigger('click')
    await wrapper.get('[data-test="pay"]').trigger('click')
    await flushPromises()
    expect(p.actionSheets).toHaveLength(1)
    expect(toasts()).toEqual(['支付取消'])
  })

  it('on iOS pays from the balance and reloads at once; a short balance stops quietly', async () => {
    setup({ ios: true })
    // Answers only the first attempt; the second one gets the success scripted further down.
    p.server.once('POST', BALANCE_PAY, { code: 402, msg: '余额不足，还需充值 ¥59.90', data: { shortage: '59.90' } })
    p.modalAnswers = [{ confirm: false, cancel: true }]
    const { wrapper } = await open()
    expect(find(wrapper, 'pay').text()).toBe('余额支付')
    await tap(wrapper, 'pay')
    expect(p.modals.at(-1)).toMatchObject({ title: '余额不足', content: '还需充值 ¥59.90 后继续购买' })
    expect(toasts()).toEqual(['余额不足，还需充值 ¥59.90'])
    // Declining the top-up leaves the order as it was, so nothing is fetched again.
    expect(loads()).toBe(1)

    p.server.ok('POST', BALANCE_PAY, { order_no: 'VT1', status: 1, balance: '0.10' })
    p.server.ok('GET', DETAIL, makeOrder({ status: 1, pay_method: 3 }))
    await tap(wrapper, 'pay')
    expect(toasts().at(-1)).toBe('支付成功')
    // No clock is moved here: unlike the cashier payment, this one reloads without the 800 ms
    // wait.
    expect(loads()).toBe(2)
    expect(find(wrapper, 'pay-method').text()).toContain('余额支付')
    expect(p.server.sent(PAY)).toHaveLength(0)
  })
})
