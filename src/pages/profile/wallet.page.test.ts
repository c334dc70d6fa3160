/*
 * Exercises the wallet page from opening to a finished recharge, both through the Android cashier
 * and through the Apple store. The setup step builds a fresh platform with default server answers,
 * and a test overrides single answers before it opens the page or taps. Results are read from the
 * drawn page, the user store and the platform's records of requests, notices, vibrations and
 * payments. Setup has to come before opening, because the page starts loading as it mounts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountPage, setupTest } from '@/test-utils'
import type { MemoryPlatform } from '@/platform/memory'
import type { IapTransaction } from '@/platform'
import { useAppStore } from '@/stores/app'
import { useUserStore } from '@/stores/user'
import { resetHapticForTests } from '@/utils/haptic'
import { resetAppleIapForTests } from '@/utils/appleIap'
import WalletPage from './wallet.vue'

const WALLET = '/api/v1/wallet'
const LOGS = '/api/v1/wallet/logs'
const RECHARGES = '/api/v1/wallet/recharges'
const PAY = '/api/v1/wallet/recharges/RC1/pay'
const VERIFY = '/api/v1/wallet/recharges/RC1/apple-iap/verify'
const PLANS = [{ amount: '19.90' }, { amount: '69.90' }, { amount: '199.00' }]

let p: MemoryPlatform

function setup(opts: { ios?: boolean; login?: boolean; review?: boolean } = {}) {
  p = setupTest({
    ...(opts.login === false ? {} : { token: 'tok', storage: { userInfo: JSON.stringify({ id: 1, balance: '1.00' }) } }),
    system: opts.ios ? { platform: 'ios', osName: 'iOS' } : { platform: 'android', osName: 'Android' },
  })
  resetHapticForTests()
  resetAppleIapForTests({ brandPrefixes: [] })
  // This has to follow setupTest, which prepares the environment the store is used in.
  if (opts.review) useAppStore().setReviewConfig({ review_mode: { general_enabled: true } })
  p.server.ok('GET', WALLET, { balance: '10.00', plans: PLANS })
  p.server.ok('GET', LOGS, {
    list: [
      { id: 1, type: 1, remark: 'Apple 支付充值', amount: '19.90', created_at: '2026-01-02 10:00:00' },
      { id: 2, type: 2, remark: '', amount: '-30.00', created_at: '' },
    ],
  })
  // The number RC1 is what ties a created recharge to the pay and verify paths above; another
  // number here would leave those answers unmatched.
  p.server.ok('POST', RECHARGES, { recharge_no: 'RC1', amount: '69.90', product_id: 'vt69' })
}

async function open(query: Record<string, string> = {}) {
  const { wrapper, page } = await mountPage(WalletPage, { query, route: 'pages/profile/wallet' })
  await flushPromises()
  return { wrapper, page }
}

const find = (w: VueWrapper, name: string) => w.find(`[data-test="${name}"]`)
const tap = async (w: VueWrapper, name: string, index = 0) => {
  await w.findAll(`[data-test="${name}"]`)[index].trigger('click')
  await flushPromises()
}
const toasts = () => p.toasts.map((t) => t.title)
const selected = (w: VueWrapper) => w.findAll('[data-test="plan"]').map((n) => n.attributes('aria-checked'))

afterEach(() => {
  // Runs after a failed test too, so faked timers cannot leak into the next one.
  vi.useRealTimers()
})

describe('wallet page', () => {
  it('shows options the service sends as bare numbers with two decimals', async () => {
    setup()
    // The service may send numbers instead of strings: 6 has to appear as 6.00, 69.9 as 69.90 and
    // the balance 3 as 3.00.
    p.server.ok('GET', WALLET, { balance: 3, plans: [{ amount: 6 }, { amount: 69.9 }] })
    const { wrapper } = await open()
    expect(wrapper.findAll('[data-test="plan"]').map((n) => n.text())).toEqual(['¥6.00到账余额 ¥6.00', '¥69.90到账余额 ¥69.90'])
    expect(find(wrapper, 'balance').text()).toBe('3.00')
    // Without an amount in the query the first option is the selected one.
    expect(find(wrapper, 'submit').text()).toBe('充值 ¥6.00')
  })

  it('shows the balance, the options preselected from the query, and the balance log', async () => {
    setup()
    // 50 equals none of the options; 19.90 falls short of it and 69.90 ends up selected.
    const { wrapper } = await open({ amount: '50' })
    expect(find(wrapper, 'balance').text()).toBe('10.00')
    expect(find(wrapper, 'note').text()).toBe('余额可用于购买课程、会员和站内数字服务')
    expect(find(wrapper, 'channel').text()).toBe('支付宝 / 微信支付')
    expect(wrapper.findAll('[data-test="plan"]').map((n) => n.text())).toEqual([
      '¥19.90到账余额 ¥19.90',
      '¥69.90到账余额 ¥69.90',
      '¥199.00到账余额 ¥199.00',
    ])
    expect(selected(wrapper)).toEqual(['false', 'true', 'false'])
    expect(find(wrapper, 'submit').text()).toBe('充值 ¥69.90')
    // The second entry has an empty remark, so its title falls back to a text for spending.
    expect(wrapper.findAll('[data-test="log-title"]').map((n) => n.text())).toEqual(['Apple 支付充值', '余额消费'])
    const amounts = wrapper.findAll('[data-test="log-amount"]')
    // The server's -30.00 is drawn without its minus sign, so the is-out class checked next is
    // what marks it as money going out.
    expect(amounts.map((n) => n.text())).toEqual(['+¥19.90', '¥30.00'])
    expect(amounts[1].classes()).toContain('is-out')
    expect(p.server.sent(LOGS)[0].data).toEqual({ page: 1, page_size: 10 })
    // The store held 1.00 from the cached record; loading the wallet also refreshes it for the
    // rest of the app.
    expect(useUserStore().userInfo?.balance).toBe('10.00')
  })

  it('with nothing offered asks for an amount and creates nothing; empty log shows its empty state', async () => {
    setup()
    // Both answers succeed but carry no fields, which must read as a zero balance, no options and
    // no entries, not as an error.
    p.server.ok('GET', WALLET, {})
    p.server.ok('GET', LOGS, {})
    const { wrapper } = await open()
    expect(find(wrapper, 'balance').text()).toBe('0.00')
    expect(find(wrapper, 'submit').text()).toBe('充值 ¥0.00')
    expect(find(wrapper, 'empty').text()).toContain('暂无余额流水')
    await tap(wrapper, 'submit')
    expect(toasts()).toEqual(['请选择充值金额'])
    expect(p.server.sent(RECHARGES)).toHaveLength(0)
  })

  it('keeps what it had and says why when loading fails', async () => {
    setup()
    // Only the log request fails. The wallet answer still arrives, so the balance is drawn while
    // the log falls back to its empty view.
    p.server.on('GET', LOGS, { code: 500, msg: '服务繁忙' })
    const { wrapper } = await open()
    expect(find(wrapper, 'balance').text()).toBe('10.00')
    expect(toasts()).toEqual(['服务繁忙', '服务繁忙'])
    expect(find(wrapper, 'empty').exists()).toBe(true)
  })

  it('signed out, opens the login page and loads nothing', async () => {
    setup({ login: false })
    await open()
    expect(p.nav.moves.map((m) => m.url)).toEqual(['/pages/login/index'])
    expect(p.server.sent(WALLET)).toHaveLength(0)
  })

  // Review mode takes away the recharge section and its button, and the note drops its mention of
  // courses and memberships; reading the wallet goes on as usual.
  it('in review mode off iOS offers no recharge but still shows balance and log', async () => {
    setup({ review: true })
    const { wrapper } = await open()
    expect(find(wrapper, 'recharge').exists()).toBe(false)
    expect(find(wrapper, 'submit').exists()).toBe(false)
    expect(find(wrapper, 'balance').text()).toBe('10.00')
    expect(wrapper.findAll('[data-test="log"]')).toHaveLength(2)
    expect(find(wrapper, 'note').text()).toBe('余额可用于购买站内数字服务')
  })

  it('recharges through the cashier, says it is processing, and reads the balance again 1200 ms later', async () => {
    setup()
    // Faking just these two puts the delayed reload under the test's control, while flushPromises
    // still completes.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    p.server.ok('POST', PAY, { provider: 'alipay', order_info: 'payment_id=p1&total_amount=69.90', payment_no: 'p1' })
    // Answers the payment choice with entry 1; the pay request checked below then carries
    // pay_method 5.
    p.sheetAnswers = [1]
    const { wrapper } = await open({ amount: '69.9' })
    await tap(wrapper, 'submit')
    expect(p.server.sent(RECHARGES)[0].data).toEqual({ amount: '69.90' })
    expect(p.server.sent(PAY)[0].data).toEqual({ pay_method: 5, platform: 'android' })
    // The order info from the server must reach the payment call unchanged.
    expect(p.payments).toEqual([{ provider: 'alipay', orderInfo: 'payment_id=p1&total_amount=69.90' }])
    expect(toasts()).toEqual(['充值处理中'])
    expect(p.vibrations.at(-1)).toBe('success')
    expect(p.loading).toBeNull()
    // Counted after the purchase, so what follows measures the delayed reload alone: nothing new
    // at 1199 ms, one more request at 1200.
    const loads = p.server.sent(WALLET).length
    vi.advanceTimersByTime(1199)
    await flushPromises()
    expect(p.server.sent(WALLET)).toHaveLength(loads)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(p.server.sent(WALLET)).toHaveLength(loads + 1)
  })

  it('ignores a second tap while a recharge runs, the button marked disabled meanwhile, and shows a dismissed sheet as 支付取消', async () => {
    setup()
    // Holds the create request open until release is called, which keeps the page in its running
    // state long enough to inspect the button and try a second tap.
    const release = p.server.hold('POST', RECHARGES)
    // null stands for a sheet closed without a choice.
    p.sheetAnswers = [null]
    const { wrapper } = await open()
    await tap(wrapper, 'submit')
    expect(find(wrapper, 'submit').text()).toBe('处理中...')
    expect(find(wrapper, 'submit').attributes('aria-disabled')).toBe('true')
    expect(p.loading).toBe('正在创建订单')
    await tap(wrapper, 'submit')
    // The second tap came while the first request was open, so a single recharge exists.
    expect(p.server.sent(RECHARGES)).toHaveLength(1)
    release({ code: 200, data: { recharge_no: 'RC1', amount: '19.90' } })
    await flushPromises()
    expect(toasts()).toEqual(['支付取消'])
    expect(p.vibrations.at(-1)).toBe('error')
    expect(find(wrapper, 'submit').text()).toBe('充值 ¥19.90')
    // The button must become usable again after a cancelled payment, and the loading notice must
    // be gone, or the user could not retry.
    expect(find(wrapper, 'submit').attributes('aria-disabled')).toBe('false')
    expect(find(wrapper, 'iap-error').exists()).toBe(false)
    expect(p.loading).toBeNull()
  })

  it('on iOS buys through the store, takes the verified balance, then reads the wallet again', async () => {
    setup({ ios: true })
    // The fakes below append to this list, so one comparison proves the sequence across server and
    // store calls.
    const order: string[] = []
    p.iap = {
      getProducts: async (ids: string[]) => ids.map((productid) => ({ productid, title: '', price: '' })),
      requestPayment: async (req) => {
        // The recharge number travels as username, which links the store payment to the server's
        // record.
        order.push(`pay ${req.productid} ${req.username}`)
        return { transactionIdentifier: 'T9', transactionReceipt: 'sig', payment: { productid: req.productid, quantity: 1 }, transactionState: '1' } as IapTransaction
      },
      finishTransaction: async () => void order.push('finish'),
    }
    // Replaces the default create answer from setup with an equal one that also records its turn.
    p.server.on('POST', RECHARGES, () => {
      order.push('create')
      return { code: 200, data: { recharge_no: 'RC1', amount: '69.90', product_id: 'vt69' } }
    })
    p.server.on('POST', VERIFY, () => {
      order.push('verify')
      return { code: 200, data: { balance: '79.90' } }
    })
    const { wrapper } = await open({ amount: '60' })
    expect(find(wrapper, 'channel').text()).toBe('Apple App 内购买')
    // Changed after opening, so the page first shows 10.00. Without it the closing reload would
    // put 10.00 back over the verified 79.90.
    p.server.ok('GET', WALLET, { balance: '79.90', plans: PLANS })
    const loads = p.server.sent(WALLET).length
    await tap(wrapper, 'submit')
    // Finishing comes last for a reason: the store keeps an unfinished transaction and can deliver
    // it again, so a purchase is not lost if verification breaks off.
    expect(order).toEqual(['create', 'pay vt69 RC1', 'verify', 'finish'])
    // The cashier's pay request belongs to the other channel and must not be sent here.
    expect(p.server.sent(PAY)).toHaveLength(0)
    expect(toasts()).toEqual(['充值成功'])
    expect(useUserStore().userInfo?.balance).toBe('79.90')
    expect(find(wrapper, 'balance').text()).toBe('79.90')
    expect(p.server.sent(WALLET)).toHaveLength(loads + 1)
  })

  it('on iOS without a store channel creates nothing and shows the failure in the error box until an option is tapped', async () => {
    setup({ ios: true })
    p.iap = null
    const { wrapper } = await open()
    await tap(wrapper, 'submit')
    // The store channel is checked before anything is created, so no unpaid recharge is left on
    // the server.
    expect(p.server.sent(RECHARGES)).toHaveLength(0)
    // The box's heading and the message run together because text() joins them without a space.
    expect(find(wrapper, 'iap-error').text()).toBe('Apple IAP 错误信息Apple IAP channel is not enabled in this build')
    expect(toasts()).toEqual(['Apple IAP channel is not enabled in this build'])
    // Choosing another option clears the old error; index 2 is the 199.00 one, as the button then
    // shows.
    await tap(wrapper, 'plan', 2)
    expect(find(wrapper, 'iap-error').exists()).toBe(false)
    expect(find(wrapper, 'submit').text()).toBe('充值 ¥199.00')
  })

  it('on iOS review mode changes nothing', async () => {
    // The same switch that hides recharging on Android is on here, yet the button and all three
    // options remain.
    setup({ ios: true, review: true })
    const { wrapper } = await open()
    expect(find(wrapper, 'submit').exists()).toBe(true)
    expect(wrapper.findAll('[data-test="plan"]')).toHaveLength(3)
  })
})
