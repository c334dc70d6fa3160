/*
 * Drives the VIP page through loading, card selection, purchase and leaving, with scripted server
 * answers and a simulated platform. Each test calls setup() itself, because login, system,
 * configuration and membership status must be in place before open() mounts the page. A purchase
 * first creates an order and then pays it under the returned order number, through the cashier on
 * Android or from the balance on iOS. The shared p records requests, toasts, sheets, modals and
 * navigation, which the tests compare afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountPage, setupTest } from '@/test-utils'
import type { MemoryPlatform } from '@/platform/memory'
import { resetHapticForTests } from '@/utils/haptic'
import VipPage from './index.vue'

const CARDS = '/api/v1/vip/cards'
const STATUS = '/api/v1/vip/status'
const ORDERS = '/api/v1/orders'
/**
 * Both payment paths contain VT5, the order_no that setup() returns for a new order, so they match
 * only if the page carries that number over.
 */
const PAY = '/api/v1/orders/VT5/pay'
const BALANCE_PAY = '/api/v1/orders/VT5/balance-pay'
/**
 * Ids differ from positions on purpose of the checks: the second card has id 1, so an order built
 * from the index or from the first card is told apart.
 */
const CARD_LIST = [
  { id: 3, name: '全能会员年卡', price: '69.90', original_price: '199.00', duration_days: 365 },
  { id: 1, name: '全能会员月卡', price: '19.90', original_price: '39.00', duration_days: 30 },
]
let p: MemoryPlatform

/**
 * Registers default answers for a signed-in Android user who is not a member. A test may override
 * an answer afterwards, since handlers can be registered again.
 */
function setup(opts: { ios?: boolean; login?: boolean; config?: unknown; status?: unknown } = {}) {
  // Signed out means that both the token and the stored user are absent.
  p = setupTest({
    ...(opts.login === false ? {} : { token: 'tok', storage: { userInfo: JSON.stringify({ id: 1 }) } }),
    system: opts.ios ? { platform: 'ios', osName: 'iOS' } : { platform: 'android', osName: 'Android' },
  })
  resetHapticForTests()
  p.server.ok('GET', '/api/v1/app-config', opts.config ?? {})
  p.server.ok('GET', CARDS, CARD_LIST)
  p.server.ok('GET', STATUS, opts.status ?? { is_vip: false, expire_time: null })
  p.server.ok('POST', ORDERS, { order_no: 'VT5', pay_amount: '19.90', status: 0 })
  // The VIP page lies on top of the profile page, so going back has a target.
  p.nav.stack = [
    { route: 'pages/profile/index', query: {} },
    { route: 'pages/vip/index', query: {} },
  ]
}

async function open() {
  const { wrapper, page } = await mountPage(VipPage, { route: 'pages/vip/index' })
  // Gives the requests that follow one another during loading time to settle before anything is
  // read.
  await flushPromises()
  return { wrapper, page }
}

const find = (w: VueWrapper, name: string) => w.find(`[data-test="${name}"]`)
/**
 * The index picks among elements sharing a data-test name, such as the cards; a missing element
 * makes the test fail here.
 */
const tap = async (w: VueWrapper, name: string, index = 0) => {
  await w.findAll(`[data-test="${name}"]`)[index].trigger('click')
  await flushPromises()
}
const toasts = () => p.toasts.map((t) => t.title)
const orderPosts = () => p.server.sent(ORDERS, 'POST')

// Restores the clock even when the test that fakes it fails halfway.
afterEach(() => {
  vi.useRealTimers()
})

describe('VIP page', () => {
  it('shows the cards with the first selected, the banner from it, and the rights', async () => {
    setup()
    const { wrapper } = await open()
    expect(wrapper.findAll('[data-test="card"]').map((c) => c.text())).toEqual(['全能会员年卡¥69.90365天', '全能会员月卡¥19.9030天'])
    expect(wrapper.findAll('[data-test="card"]').map((c) => c.attributes('aria-checked'))).toEqual(['true', 'false'])
    expect(find(wrapper, 'banner-price').text()).toBe('¥ 69.90')
    expect(find(wrapper, 'banner-original').text()).toBe('原价: 199.00元')
    expect(wrapper.findAll('[data-test="right"]').map((r) => r.text())).toEqual([
      '所有课程全部课程会员免费看',
      '职位匹配智能筛选精准推荐',
      '职业测评测评报告清晰查看',
      'AI问答成长问题不限次咨询',
    ])
    expect(find(wrapper, 'vip-active').exists()).toBe(false)
    expect(find(wrapper, 'buy').text()).toBe('立即购买')
    await tap(wrapper, 'card', 1)
    expect(find(wrapper, 'banner-price').text()).toBe('¥ 19.90')
    // The list is exact: choosing a card vibrates once, and loading the page adds nothing.
    expect(p.vibrations).toEqual(['light'])
  })

  it('leaves for the home tab while VIP is hidden, without fetching cards', async () => {
    setup({ config: { review_mode: { hide_vip: true } } })
    const { wrapper } = await open()
    expect(p.nav.moves).toEqual([{ op: 'switchTab', url: '/pages/index/index' }])
    expect(p.server.sent(CARDS)).toHaveLength(0)
    expect(wrapper.text()).toBe('')
  })

  it('skips the configuration load when review mode is already on', async () => {
    setup()
    const { useAppStore } = await import('@/stores/app')
    // Review mode is on while VIP itself stays visible, so the page remains open and fetches its
    // cards without asking for the configuration.
    useAppStore().setReviewConfig({ review_mode: { general_enabled: true, hide_vip: false } })
    await open()
    expect(p.server.sent('/api/v1/app-config')).toHaveLength(0)
    expect(p.server.sent(CARDS)).toHaveLength(1)
  })

  it('a member sees the expiry and 已开通; buying says 会员已开通 and creates nothing', async () => {
    setup({ status: { is_vip: true, expire_time: '2027-01-01 00:00:00' } })
    const { wrapper } = await open()
    expect(find(wrapper, 'vip-active').text()).toBe('当前已开通 VIP · 到期时间：2027-01-01 00:00:00')
    expect(find(wrapper, 'buy').text()).toBe('已开通')
    await tap(wrapper, 'buy')
    expect(toasts()).toEqual(['会员已开通'])
    // The button still reacts to a member's tap, but the purchase ends before an order is created.
    expect(orderPosts()).toHaveLength(0)
  })

  it('without cards falls back to the standing prices, and buying does nothing after the login check', async () => {
    setup()
    // Overrides the card list from setup() with a server error.
    p.server.on('GET', CARDS, { code: 500, msg: '服务繁忙' })
    const { wrapper } = await open()
    expect(find(wrapper, 'banner-price').text()).toBe('¥ 69.90')
    // 199元 without decimals shows that the built-in price is in use, because the card list would
    // give 199.00元.
    expect(find(wrapper, 'banner-original').text()).toBe('原价: 199元')
    expect(find(wrapper, 'no-cards').exists()).toBe(true)
    // Drops notices left from loading, so the check below sees only what the tap adds. Setting the
    // length empties the same array the platform holds.
    p.toasts.length = 0
    await tap(wrapper, 'buy')
    expect(orderPosts()).toHaveLength(0)
    expect(toasts()).toEqual([])
  })

  it('signed out shows the cards without asking for a status; buying opens the login page', async () => {
    setup({ login: false })
    const { wrapper } = await open()
    expect(p.server.sent(STATUS)).toHaveLength(0)
    expect(wrapper.findAll('[data-test="card"]')).toHaveLength(2)
    await tap(wrapper, 'buy')
    expect(p.nav.moves.map((m) => m.url)).toEqual(['/pages/login/index'])
    expect(orderPosts()).toHaveLength(0)
  })

  it('buys the selected card through the cashier, refreshes the status and goes back a second later', async () => {
    setup()
    // Only the timeout functions are faked, putting the one-second delay under the test's control
    // while other timing functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    p.server.ok('POST', PAY, { provider: 'wxpay', order_info: { payment_id: 'p1', total_fee: 1990 } })
    // Picks the first entry of the payment sheet, which the request below carries as pay_method 1.
    p.sheetAnswers = [0]
    const { wrapper } = await open()
    await tap(wrapper, 'card', 1)
    // Changed only after the page has loaded the earlier status, so the button can turn to 已开通
    // only if the page asks again after paying.
    p.server.ok('GET', STATUS, { is_vip: true, expire_time: '2026-02-01 00:00:00' })
    await tap(wrapper, 'buy')
    expect(orderPosts()[0].data).toEqual({ order_type: 2, items: [{ item_type: 2, item_id: 1 }] })
    expect(p.server.sent(PAY)[0].data).toEqual({ pay_method: 1, platform: 'android' })
    expect(toasts()).toEqual(['开通成功'])
    expect(find(wrapper, 'buy').text()).toBe('已开通')
    // At 999 ms the page must still be there; the next millisecond completes the 1000 ms delay.
    vi.advanceTimersByTime(999)
    expect(p.nav.moves).toEqual([])
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(p.nav.moves.map((m) => m.op)).toEqual(['navigateBack'])
  })

  it.each([
    ['android', false],
    ['iOS', true],
  ])('%s: refuses an order answer without order_no, pays nothing and stays usable', async (_, ios) => {
    setup({ ios })
    p.server.ok('POST', ORDERS, { pay_amount: '19.90', status: 0 })
    const { wrapper } = await open()
    await tap(wrapper, 'buy')
    expect(toasts()).toEqual(['购买失败'])
    expect(p.actionSheets).toHaveLength(0)
    // The suffix matches both the cashier and the balance path, and would also catch a payment
    // sent with a missing order number.
    expect(p.server.requests.map((r) => r.path).filter((path) => path.endsWith('pay'))).toEqual([])
    await tap(wrapper, 'buy')
    // A second order request shows that the failed attempt did not leave the button locked.
    expect(orderPosts()).toHaveLength(2)
  })

  it('a failed payment shows its message and the page stays usable', async () => {
    setup()
    // A null answer stands for a sheet closed without a choice. The order already exists by then,
    // so the next tap creates another one.
    p.sheetAnswers = [null]
    const { wrapper } = await open()
    await tap(wrapper, 'buy')
    expect(toasts()).toEqual(['支付取消'])
    await tap(wrapper, 'buy')
    expect(orderPosts()).toHaveLength(2)
  })

  it('on iOS pays from the balance; a short balance shows the recharge offer and nothing else', async () => {
    setup({ ios: true })
    p.server.on('POST', BALANCE_PAY, { code: 402, msg: '余额不足，还需充值 ¥19.90', data: {} })
    // Accepts the recharge offer, which leads to the wallet page.
    p.modalAnswers = [{ confirm: true, cancel: false }]
    const { wrapper } = await open()
    expect(find(wrapper, 'buy').text()).toBe('余额开通')
    await tap(wrapper, 'buy')
    expect(orderPosts()).toHaveLength(1)
    expect(p.modals.at(-1)!.content).toBe('还需充值 ¥19.90 后继续购买')
    expect(toasts()).toEqual(['余额不足，还需充值 ¥19.90'])
    // The missing 19.90 from the server's message travels through the modal text into the wallet
    // address.
    expect(p.nav.moves).toEqual([{ op: 'navigateTo', url: '/pages/profile/wallet?amount=19.90' }])
    expect(p.server.sent(PAY)).toHaveLength(0)
  })

  it.each([
    ['goes back to the page below', 2, { op: 'navigateBack', url: '1' }],
    ['opens the home tab when opened alone', 1, { op: 'switchTab', url: '/pages/index/index' }],
  ])('its back arrow %s', async (_, depth, move) => {
    setup()
    // Depth 2 keeps both pages; depth 1 slices from index 1 and leaves the VIP page alone, with
    // nothing to go back to.
    p.nav.stack = p.nav.stack.slice(2 - depth)
    const { wrapper } = await open()
    await tap(wrapper, 'back')
    expect(p.nav.moves).toEqual([move])
  })
})

