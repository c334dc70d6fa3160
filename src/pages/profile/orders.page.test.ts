/*
 * Mounts the orders page on the in-memory platform and follows it through paging, tabs, copying,
 * sign-in and the support sheet. Tests call setup first, because it replaces the shared platform
 * p, then script the list route, and then call open, which mounts the page and lets the first load
 * finish. Assertions read the recorded requests, navigation, vibrations, clipboard and calls as
 * well as the drawn rows. Calling page.show() stands for the user coming back to the page.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountPage, setupTest } from '@/test-utils'
import type { MemoryPlatform } from '@/platform/memory'
import { useUserStore } from '@/stores/user'
import type { UserRecord } from '@/types/user'
import { resetHapticForTests } from '@/utils/haptic'
import OrdersPage from './orders.vue'

const LIST = '/api/v1/user/orders'
let p: MemoryPlatform

/**
 * Builds an order whose id comes from the digits of its number: 'VT11' gives 11, and a number
 * without digits gives 0, which becomes 1. Fields in `over` are spread last and so replace the
 * defaults.
 */
function order(no: string, over: Record<string, unknown> = {}) {
  return { id: Number(no.replace(/\D/g, '')) || 1, order_no: no, status: 1, total_amount: '69.90', created_at: '2026-01-02 10:00:00', items: [{ id: 1, title: '全能会员年卡' }], ...over }
}

/**
 * Signed in unless login is exactly false. The app config is scripted here, so a test that needs
 * other settings passes them in or scripts the route again later.
 */
function setup(opts: { login?: boolean; config?: unknown } = {}) {
  p = setupTest(opts.login === false ? {} : { token: 'tok', storage: { userInfo: JSON.stringify({ id: 1 }) } })
  resetHapticForTests()
  p.server.ok('GET', '/api/v1/app-config', opts.config ?? {})
}

async function open() {
  const { wrapper, page } = await mountPage(OrdersPage, { route: 'pages/profile/orders' })
  await flushPromises()
  return { wrapper, page }
}

const rows = (w: VueWrapper) => w.findAll('[data-test="order-row"]')
/**
 * get throws when nothing matches and takes the first match otherwise, so with several rows this
 * taps the top one.
 */
const tap = async (w: VueWrapper, sel: string) => {
  await w.get(sel).trigger('click')
  await flushPromises()
}

describe('orders list', () => {
  it('lists the goods tab first with every row field, and pages on', async () => {
    setup()
    // Page 1 returns ten rows and other pages return one, both reporting last_page 2, so the page
    // has a reason to ask once more.
    p.server.on('GET', LIST, (req) => {
      if (req.data.page === 1) {
        const list = Array.from({ length: 10 }, (_, i) => order(`VT${i + 1}`))
        // The first row carries the edge values: unpaid, with a term text, and without items, so
        // its title has to fall back to 订单商品.
        list[0] = order('VT1', { status: 0, expire_info: '30天（支付后生效）', items: [], remark: '' })
        return { code: 200, data: { list, last_page: 2 } }
      }
      return { code: 200, data: { list: [order('VT11', { status: 9 })], last_page: 2 } }
    })
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('* 虚拟服务产品购买后不可转让或退款，若有疑问请联系客服。')
    expect(wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(['商品订单', '约课订单'])
    // Goods orders are asked for as order_type 2, and course orders as 1 in the tab test below.
    expect(p.server.sent(LIST)[0].data).toEqual({ page: 1, page_size: 10, order_type: 2 })
    const first = rows(wrapper)[0]
    expect(first.find('[data-test="order-no"]').text()).toBe('VT1')
    expect(first.find('[data-test="status"]').text()).toBe('待支付')
    expect(first.find('[data-test="title"]').text()).toBe('订单商品')
    expect(first.text()).toContain('下单时间：2026-01-02 10:00:00')
    expect(first.find('[data-test="expire"]').text()).toBe('权益期限：30天（支付后生效）')
    expect(first.find('[data-test="amount"]').text()).toBe('¥ 69.90')
    expect(rows(wrapper)[1].find('[data-test="expire"]').exists()).toBe(false)

    // VanList emits load when its end scrolls into view; emitting it by hand asks for the next
    // page without any real layout.
    await (wrapper.findComponent({ name: 'VanList' }).vm as unknown as { $emit: (e: string) => void }).$emit('load')
    await flushPromises()
    expect(p.server.sent(LIST).map((r) => r.data.page)).toEqual([1, 2])
    // Ten rows from page 1 plus one from page 2: the second page is appended, not swapped in.
    expect(rows(wrapper)).toHaveLength(11)
    // Status 9 has no label of its own, so it reads 未知.
    expect(rows(wrapper)[10].find('[data-test="status"]').text()).toBe('未知')
  })

  it('switches tabs with a light vibration, and does nothing for the active one', async () => {
    setup()
    p.server.ok('GET', LIST, { list: [order('VT1')] })
    const { wrapper } = await open()
    // Goods is already active, so this tap sends nothing; the single 'light' expected below shows
    // it does not vibrate either.
    await tap(wrapper, '[data-test="tab-goods"]')
    expect(p.server.sent(LIST)).toHaveLength(1)
    await tap(wrapper, '[data-test="tab-course"]')
    expect(p.vibrations).toEqual(['light'])
    expect(p.server.sent(LIST).map((r) => r.data.order_type)).toEqual([2, 1])
  })

  it('copies the number without opening the row, and opens the detail from the row', async () => {
    setup()
    p.server.ok('GET', LIST, { list: [order('VT77')] })
    const { wrapper } = await open()
    await tap(wrapper, '[data-test="copy"]')
    expect(p.clipboard).toEqual(['VT77'])
    expect(p.toasts.map((t) => t.title)).toEqual(['已复制订单号'])
    // The copy button sits inside the row, so its click must not reach the row's own handler and
    // open the detail.
    expect(p.nav.moves).toEqual([])
    await tap(wrapper, '[data-test="order-row"]')
    expect(p.nav.moves).toEqual([{ op: 'navigateTo', url: '/pages/order/detail?order_no=VT77' }])
  })

  it.each([
    ['a bare list', [order('VT1')]],
    ['`data`', { data: [order('VT1')] }],
  ])('reads orders only from `list`, so %s shows the empty state', async (_, answer) => {
    setup()
    p.server.ok('GET', LIST, answer)
    const { wrapper } = await open()
    expect(rows(wrapper)).toHaveLength(0)
    expect(wrapper.get('[data-test="empty"]').text()).toContain('暂无订单记录')
  })

  it('shows the empty state, and the failure state when the list cannot be had', async () => {
    setup()
    p.server.ok('GET', LIST, {})
    const { wrapper, page } = await open()
    expect(wrapper.get('[data-test="empty"]').text()).toContain('暂无订单记录')
    // The route now fails, and showing the page again reloads it, so the failure text replaces the
    // empty state.
    p.server.on('GET', LIST, { code: 500, msg: '服务繁忙' })
    await page.show()
    expect(wrapper.text()).toContain('加载失败，点击重试')
  })

  it('drops the course tab while courses are hidden, even when it was active', async () => {
    setup()
    p.server.ok('GET', LIST, { list: [] })
    const { wrapper, page } = await open()
    await tap(wrapper, '[data-test="tab-course"]')
    // The course tab is active when the config changes. On the next show the page must drop the
    // tab and also fall back to goods, which the last request's order_type 2 confirms.
    p.server.ok('GET', '/api/v1/app-config', { review_mode: { hide_courses: true } })
    await page.show()
    expect(wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(['商品订单'])
    expect(p.server.sent(LIST).at(-1)!.data.order_type).toBe(2)
  })

  it('signed out opens the login page; after signing in and coming back it loads', async () => {
    setup({ login: false })
    p.server.ok('GET', LIST, { list: [order('VT1')] })
    const { wrapper, page } = await open()
    // Without a token the page goes to login and must not ask for the list.
    expect(p.nav.moves.map((m) => m.url)).toEqual(['/pages/login/index'])
    expect(p.server.sent(LIST)).toHaveLength(0)
    // Only the id is filled in, hence the cast. Signing in alone draws nothing here; the following
    // show triggers the load.
    useUserStore().setUser({ token: 'tok', user: { id: 1 } as UserRecord })
    await page.show()
    expect(rows(wrapper)).toHaveLength(1)
  })

  it('the support button gives a medium vibration and offers the configured contacts in a sheet that closes', async () => {
    setup({ config: { support: { service_phone: '400-000-1111', service_wechat: 'vt-help', service_time: '每天 9:00-21:00' } } })
    p.server.ok('GET', LIST, { list: [] })
    const { wrapper } = await open()
    await tap(wrapper, '[data-test="support"]')
    expect(p.vibrations).toEqual(['medium'])
    expect(wrapper.findAll('[data-test="support-line"]').map((l) => l.text())).toEqual([
      '客服电话：400-000-1111',
      '微信客服：vt-help',
      '服务时间：每天 9:00-21:00',
    ])
    await tap(wrapper, '[data-test="support-action-copy-wechat"]')
    expect(p.clipboard).toEqual(['vt-help'])

    // Closing is its own way out: nothing is called or copied.
    await tap(wrapper, '[data-test="support"]')
    await tap(wrapper, '[data-test="support-close"]')
    // Still the one entry from the earlier copy, so opening and closing the sheet added nothing.
    expect(p.clipboard).toEqual(['vt-help'])
    expect(p.calls).toEqual([])
    expect(p.modals).toEqual([])

    await tap(wrapper, '[data-test="support"]')
    await tap(wrapper, '[data-test="support-action-call"]')
    // The number is dialled without its dashes: 400-000-1111 is shown, 4000001111 is called.
    expect(p.calls).toEqual(['4000001111'])
  })

})
