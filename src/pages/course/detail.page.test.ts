import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountPage, setupTest } from '@/test-utils'
import type { MemoryPlatform, ScriptedAnswer } from '@/platform/memory'
import { resetHapticForTests } from '@/utils/haptic'
import type { CourseRecord } from '@/types/course'
import DetailPage from './detail.vue'

const COURSE = '/api/v1/courses/1'
const REVIEWS = '/api/v1/courses/1/reviews'
const ORDERS = '/api/v1/orders'
const PAY = '/api/v1/orders/VT1/pay'
const BALANCE_PAY = '/api/v1/orders/VT1/balance-pay'
const FAVORITES = '/api/v1/user/favorites'
const UNFAVORITE = '/api/v1/user/favorites/target/3/1'

function makeCourse(over: Partial<CourseRecord> = {}): CourseRecord {
  return {
    id: 1,
    title: '校招面试通关',
    subtitle: '拆解30个高频问题',
    cover: '/media/covers/1.svg',
    lesson_count: 3,
    student_count: 12860,
    rating: 4.6,
    is_free: false,
    price: 99,
    original_price: 199,
    teacher: { name: '周以宁', avatar: '', intro: '8年面试官经验' },
    description: '<h3>你将学到</h3><p>自我介绍的三段式结构</p>',
    is_purchased: false,
    is_favorited: false,
    favorite_id: 0,
    chapters: [
      {
        id: 10,
        title: '第一章 面试前的准备',
        lessons: [
          { id: 101, title: '面试官在看什么', duration: 825, is_free: true, is_completed: true, progress: 0, video_url: '/v.mp4' },
          { id: 102, title: '研究岗位的方法', duration: 667, is_free: false, is_completed: false, progress: 0, video_url: '' },
        ],
      },
      { id: 11, title: '第二章 面试中', lessons: [{ id: 103, title: '压力面', duration: 3725, is_free: false }] },
    ],
    ...over,
  }
}

let p: MemoryPlatform

function setup(opts: { login?: boolean; ios?: boolean; config?: unknown; course?: CourseRecord } = {}) {
  p = setupTest({
    ...(opts.login === false ? {} : { token: 'tok', storage: { userInfo: JSON.stringify({ id: 1, vip_level: 0 }) } }),
    system: opts.ios ? { platform: 'ios', osName: 'iOS' } : {},
  })
  resetHapticForTests()
  p.nav.stack = [
    { route: 'pages/course/list', query: {} },
    { route: 'pages/course/detail', query: { id: '1' } },
  ]
  p.server.ok('GET', '/api/v1/app-config', opts.config ?? {})
  p.server.ok('GET', COURSE, opts.course ?? makeCourse())
}

/** The service's side of a purchase: the course reads as bought once the payment went through. */
function scriptPurchase(opts: { wechatInfo?: boolean } = {}) {
  let bought = false
  p.server.on('GET', COURSE, () => ({ code: 200, data: makeCourse({ is_purchased: bought }) }))
  p.server.ok('POST', ORDERS, { order_no: 'VT1', pay_amount: '99.00', status: 0 })
  p.server.ok('POST', PAY, {
    provider: 'wxpay',
    pay_method: 1,
    payment_no: 'pay_1',
    order_info: opts.wechatInfo === false ? undefined : { payment_id: 'pay_1', total_fee: 9900 },
  })
  p.paymentAnswer = async () => {
    bought = true
  }
  p.server.on('POST', BALANCE_PAY, () => {
    bought = true
    return { code: 200, data: { order_no: 'VT1', status: 1, balance: '1.00' } }
  })
}

async function open(query: Record<string, string> = { id: '1' }) {
  const { wrapper, page } = await mountPage(DetailPage, { query, route: 'pages/course/detail' })
  await flushPromises()
  return { wrapper, page }
}

const find = (wrapper: VueWrapper, name: string) => wrapper.find(`[data-test="${name}"]`)
const tap = async (wrapper: VueWrapper, name: string) => {
  await wrapper.get(`[data-test="${name}"]`).trigger('click')
  await flushPromises()
}
const toasts = () => p.toasts.map((t) => t.title)
const courseLoads = () => p.server.sent(COURSE, 'GET').length

afterEach(() => {
  vi.useRealTimers()
})

describe('opening the course', () => {
  it('shows the loading text, then the header, prices, teacher, introduction and the buy bar', async () => {
    setup()
    let release: (a: ScriptedAnswer) => void = () => {}
    p.server.on('GET', COURSE, () => new Promise<ScriptedAnswer>((resolve) => (release = resolve)))
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('加载中...')
    expect(find(wrapper, 'buy').exists()).toBe(false)

    release({ code: 200, data: makeCourse() })
    await flushPromises()
    expect(p.nav.titles).toEqual(['课程详情'])
    expect(find(wrapper, 'title').text()).toBe('校招面试通关')
    expect(find(wrapper, 'stats').findAll(':scope > span').map((n) => n.text())).toEqual(['3课时', '12860人学习', '★★★★ 4.6'])
    expect(find(wrapper, 'price').text()).toBe('¥99')
    expect(find(wrapper, 'original-price').text()).toBe('¥199')
    expect(find(wrapper, 'vip-tag').text()).toBe('会员免费看')
    expect(find(wrapper, 'teacher').text()).toContain('周以宁')
    expect(find(wrapper, 'teacher').find('img').attributes('src')).toBe('/static/default-avatar.png')
    expect(find(wrapper, 'description').text()).toContain('自我介绍的三段式结构')
    expect(find(wrapper, 'vip').text()).toBe('开通会员免费看')
    expect(find(wrapper, 'buy').text()).toBe('立即购买 ¥99')
    expect(wrapper.text()).not.toContain('加载中...')
  })

  it('gives way to the assessment introduction while courses are hidden, loading nothing', async () => {
    setup({ config: { review_mode: { hide_courses: true } } })
    const { wrapper } = await open()
    expect(p.nav.moves).toEqual([{ op: 'redirectTo', url: '/pages/assessment/index' }])
    expect(courseLoads()).toBe(0)
    expect(wrapper.text()).toBe('')
  })

  it('says "加载失败" when the course cannot be loaded, and loads again on "重新加载"', async () => {
    setup()
    p.server.on('GET', COURSE, { code: 500, msg: '服务繁忙' })
    const { wrapper } = await open()
    expect(toasts()).toEqual(['服务繁忙', '加载失败'])
    expect(wrapper.text()).toContain('课程加载失败')
    expect(find(wrapper, 'buy').exists()).toBe(false)

    p.server.ok('GET', COURSE, makeCourse())
    await tap(wrapper, 'reload')
    expect(find(wrapper, 'title').text()).toBe('校招面试通关')
    expect(courseLoads()).toBe(2)
  })

  it('offers studying for a free course: no membership offer, every lesson opens', async () => {
    setup({ course: makeCourse({ is_free: true, price: 0, original_price: 0 }) })
    const { wrapper } = await open()
    expect(find(wrapper, 'price').text()).toBe('免费')
    expect(wrapper.text()).not.toContain('会员免费看')
    expect(find(wrapper, 'buy').exists()).toBe(false)
    await tap(wrapper, 'study')
    expect(wrapper.findAll('[data-test="lock"]')).toHaveLength(0)
    await wrapper.get('[data-lesson="103"]').trigger('click')
    expect(p.nav.moves).toEqual([{ op: 'navigateTo', url: '/pages/course/player?courseId=1&lessonId=103' }])
  })

  it('hides every membership offer while VIP is hidden, keeping the buy button', async () => {
    setup({ config: { review_mode: { hide_vip: true } } })
    const { wrapper } = await open()
    expect(wrapper.text()).not.toContain('会员免费看')
    expect(find(wrapper, 'vip').exists()).toBe(false)
    expect(find(wrapper, 'buy').text()).toBe('立即购买 ¥99')
  })
})

describe('catalogue', () => {
  it('marks trial and locked lessons of an unbought course; a trial opens the player, a locked one asks to buy', async () => {
    setup()
    const { wrapper } = await open()
    await tap(wrapper, 'tab-catalog')
    const rows = wrapper.findAll('[data-test="lesson"]')
    const cells = (r: (typeof rows)[number]) => r.findAll(':scope > span:not(.vt-icon)').map((n) => n.text())
    expect(rows.map(cells)).toEqual([
      ['✓', '面试官在看什么', '试看', '13:45'],
      ['▶', '研究岗位的方法', '11:07'],
      ['▶', '压力面', '1:02:05'],
    ])
    expect(rows.map((r) => r.find('[data-test="lock"]').exists())).toEqual([false, true, true])

    await rows[1].trigger('click')
    expect(toasts()).toEqual(['请先购买课程'])
    expect(p.nav.moves).toEqual([])

    await rows[0].trigger('click')
    expect(p.nav.moves).toEqual([{ op: 'navigateTo', url: '/pages/course/player?courseId=1&lessonId=101' }])
  })

  it('opens every lesson of a bought course and offers "去学习" instead of buying', async () => {
    setup({ course: makeCourse({ is_purchased: true }) })
    const { wrapper } = await open()
    expect(find(wrapper, 'buy').exists()).toBe(false)
    await tap(wrapper, 'study')
    expect(find(wrapper, 'tab-catalog').attributes('aria-selected')).toBe('true')
    expect(wrapper.findAll('[data-test="lock"]')).toHaveLength(0)
    await wrapper.get('[data-lesson="102"]').trigger('click')
    expect(p.nav.moves).toEqual([{ op: 'navigateTo', url: '/pages/course/player?courseId=1&lessonId=102' }])
  })
})

describe('buying', () => {
  it('on Android: picks the method, creates the order, pays at the cashier and shows the lessons unlocked 800 ms later', async () => {
    setup()
    scriptPurchase()
    const { wrapper } = await open()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    p.sheetAnswers = [0]
    await tap(wrapper, 'buy')

    expect(p.server.sent(ORDERS, 'POST').map((r) => r.data)).toEqual([{ order_type: 1, items: [{ item_type: 1, item_id: '1' }] }])
    expect(p.actionSheets[0].itemList).toEqual(['微信支付', '支付宝支付'])
    expect(p.server.sent(PAY)[0].data).toEqual({ pay_method: 1, platform: 'android' })
    expect(p.payments).toEqual([{ provider: 'wxpay', orderInfo: { payment_id: 'pay_1', total_fee: 9900 } }])
    expect(p.toasts.at(-1)).toEqual({ title: '购买成功', icon: 'success' })
    expect(p.vibrations).toContain('success')

    // A tap while the page waits to reload must not start a second order.
    await tap(wrapper, 'buy')
    expect(p.server.sent(ORDERS, 'POST')).toHaveLength(1)

    await vi.advanceTimersByTimeAsync(799)
    expect(courseLoads()).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(courseLoads()).toBe(2)
    expect(find(wrapper, 'buy').exists()).toBe(false)
    expect(find(wrapper, 'study').exists()).toBe(true)
    expect(find(wrapper, 'tab-catalog').attributes('aria-selected')).toBe('true')
    expect(wrapper.findAll('[data-test="lock"]')).toHaveLength(0)
  })

  it('does not reload after the page was closed', async () => {
    setup()
    scriptPurchase()
    const { wrapper, page } = await open()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    p.sheetAnswers = [1]
    p.server.ok('POST', PAY, { provider: 'alipay', order_info: 'payment_id=pay_1&total_amount=99.00' })
    await tap(wrapper, 'buy')
    expect(p.payments[0]).toEqual({ provider: 'alipay', orderInfo: 'payment_id=pay_1&total_amount=99.00' })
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
    arrange()
    await tap(wrapper, 'buy')
    expect(toasts()).toEqual(notices)
    expect(p.vibrations).toContain('error')
    expect(courseLoads()).toBe(1)
    expect(find(wrapper, 'buy').attributes('aria-busy')).toBe('false')

    const orders = p.server.sent(ORDERS, 'POST').length
    await tap(wrapper, 'buy')
    expect(p.server.sent(ORDERS, 'POST')).toHaveLength(orders + 1)
  })

  it('creates one order for two quick taps', async () => {
    setup()
    scriptPurchase()
    let answer: (a: ScriptedAnswer) => void = () => {}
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
    expect(courseLoads()).toBe(2)
    expect(find(wrapper, 'study').exists()).toBe(true)
    expect(find(wrapper, 'tab-catalog').attributes('aria-selected')).toBe('true')
  })

  it('on iOS with a short balance: only the recharge offer reacts, with the order amount to fall back on', async () => {
    setup({ ios: true })
    scriptPurchase()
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

describe('favourite', () => {
  it('saves the course, then removes it by target, and shows the server message when refused', async () => {
    setup()
    p.server.ok('POST', FAVORITES, { id: 55 })
    p.server.ok('DELETE', UNFAVORITE, null)
    const { wrapper } = await open()
    expect(find(wrapper, 'favorite').text()).toBe('收藏')

    await tap(wrapper, 'favorite')
    expect(p.server.sent(FAVORITES, 'POST')[0].data).toEqual({ target_type: 3, target_id: '1' })
    expect(find(wrapper, 'favorite').text()).toBe('已收藏')
    expect(find(wrapper, 'favorite').attributes('aria-pressed')).toBe('true')

    await tap(wrapper, 'favorite')
    expect(p.server.sent(UNFAVORITE, 'DELETE')).toHaveLength(1)
    expect(find(wrapper, 'favorite').text()).toBe('收藏')
    expect(toasts()).toEqual(['已收藏', '已取消'])

    p.server.on('POST', FAVORITES, { code: 500, msg: '收藏失败了' })
    await tap(wrapper, 'favorite')
    expect(toasts().slice(2)).toEqual(['收藏失败了', '收藏失败了'])
    expect(find(wrapper, 'favorite').text()).toBe('收藏')
  })

  it('asks a visitor to log in first', async () => {
    setup({ login: false })
    const { wrapper } = await open()
    await tap(wrapper, 'favorite')
    expect(p.nav.moves).toEqual([{ op: 'navigateTo', url: '/pages/login/index' }])
    expect(p.server.sent(FAVORITES)).toHaveLength(0)
  })
})

describe('reviews', () => {
  const REVIEW_LIST = {
    list: [
      { id: 1, user: { nickname: '橙子同学', avatar: '' }, rating: 5, content: '很实用', created_at: '2026-12-19 13:11:46' },
      { id: 2, user: null, rating: 3, content: '', created_at: '2026-12-16 14:54:46' },
    ],
  }

  it('loads once on the first visit and shows the summary with rounded stars and the list', async () => {
    setup()
    p.server.ok('GET', REVIEWS, REVIEW_LIST)
    const { wrapper } = await open()
    await tap(wrapper, 'tab-reviews')
    await tap(wrapper, 'tab-intro')
    await tap(wrapper, 'tab-reviews')
    expect(p.server.sent(REVIEWS)).toHaveLength(1)
    expect(p.server.sent(REVIEWS)[0].data).toEqual({})

    const summary = find(wrapper, 'review-summary')
    expect(summary.text()).toContain('4.6')
    expect(summary.text()).toContain('2条评价')
    expect(summary.findAll('[data-test="summary-star"].is-on')).toHaveLength(5)
    expect(wrapper.findAll('[data-test="reviewer"]').map((n) => n.text())).toEqual(['橙子同学', '匿名用户'])
    expect(wrapper.findAll('[data-test="review"]')[0].text()).toContain('2026-12-19')
  })

  it('shows the empty block after a failed load, and asks again on the next visit', async () => {
    setup()
    p.server.on('GET', REVIEWS, { code: 500, msg: '服务繁忙' })
    const { wrapper } = await open()
    await tap(wrapper, 'tab-reviews')
    expect(find(wrapper, 'reviews-empty').text()).toContain('暂无评价，快来写第一条吧')

    p.server.ok('GET', REVIEWS, REVIEW_LIST)
    await tap(wrapper, 'tab-intro')
    await tap(wrapper, 'tab-reviews')
    expect(p.server.sent(REVIEWS)).toHaveLength(2)
    expect(wrapper.findAll('[data-test="review"]')).toHaveLength(2)
  })

  it('writes a five-star review with the trimmed text, then loads the reviews again', async () => {
    setup({ course: makeCourse({ rating: 0 }) })
    p.server.ok('GET', REVIEWS, { list: [] })
    p.server.ok('POST', REVIEWS, { id: 9 })
    const { wrapper } = await open()
    await tap(wrapper, 'tab-reviews')
    expect(find(wrapper, 'review-summary').exists()).toBe(false)

    p.modalAnswers = [{ confirm: true, cancel: false, content: '   ' }]
    await tap(wrapper, 'write-review')
    expect(p.server.sent(REVIEWS, 'POST')).toHaveLength(0)

    p.modalAnswers = [{ confirm: true, cancel: false, content: '  讲得清楚  ' }]
    await tap(wrapper, 'write-review')
    expect(p.modals.at(-1)).toEqual({ title: '评价课程', editable: true, placeholderText: '请输入您的评价内容' })
    expect(p.server.sent(REVIEWS, 'POST')[0].data).toEqual({ rating: 5, content: '讲得清楚' })
    expect(p.toasts.at(-1)).toEqual({ title: '评价成功', icon: 'success' })
    expect(p.server.sent(REVIEWS, 'GET')).toHaveLength(2)
  })

  it('shows a refused review with its message', async () => {
    setup()
    p.server.ok('GET', REVIEWS, REVIEW_LIST)
    p.server.on('POST', REVIEWS, { code: 403, msg: '购买课程后才能评价' })
    const { wrapper } = await open()
    await tap(wrapper, 'tab-reviews')
    p.modalAnswers = [{ confirm: true, cancel: false, content: '好课' }]
    await tap(wrapper, 'write-review')
    expect(toasts()).toEqual(['购买课程后才能评价', '购买课程后才能评价'])
    expect(p.server.sent(REVIEWS, 'GET')).toHaveLength(1)
  })

  it('asks a visitor to log in before writing', async () => {
    setup({ login: false })
    p.server.ok('GET', REVIEWS, { list: [] })
    const { wrapper } = await open()
    await tap(wrapper, 'tab-reviews')
    await tap(wrapper, 'write-review')
    expect(p.modals).toEqual([])
    expect(p.nav.moves).toEqual([{ op: 'navigateTo', url: '/pages/login/index' }])
  })
})
