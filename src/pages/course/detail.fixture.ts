// The course page's scripted service and platform, shared by its page tests.
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountPage, setupTest } from '@/test-utils'
import type { MemoryPlatform } from '@/platform/memory'
import { resetHapticForTests } from '@/utils/haptic'
import type { CourseRecord } from '@/types/course'
import DetailPage from './detail.vue'

export const COURSE = '/api/v1/courses/1'
export const REVIEWS = '/api/v1/courses/1/reviews'
export const ORDERS = '/api/v1/orders'
/**
 * VT1 is the order number scriptPurchase answers with; the payment paths match only while the two
 * stay the same.
 */
export const PAY = '/api/v1/orders/VT1/pay'
export const BALANCE_PAY = '/api/v1/orders/VT1/balance-pay'
export const FAVORITES = '/api/v1/user/favorites'
/**
 * The path ends in target type 3 and course id 1, the same pair that saving a favourite sends.
 */
export const UNFAVORITE = '/api/v1/user/favorites/target/3/1'

/**
 * An unbought course at 99 instead of 199, with three lessons of which only 101 is free and has a
 * video. Members of over replace whole values, so passing chapters drops both default chapters
 * instead of merging with them.
 */
export function makeCourse(over: Partial<CourseRecord> = {}): CourseRecord {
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

// The platform of the running test; a live binding, set by setup().
export let p: MemoryPlatform

/**
 * Must run before open(), since it builds the platform that the page and the helpers below work
 * on. The user is signed in with vip_level 0 unless login is false. The server answers set here
 * are defaults that a test may replace afterwards.
 */
export function setup(opts: { login?: boolean; ios?: boolean; config?: unknown; course?: CourseRecord } = {}) {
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
export function scriptPurchase(opts: { wechatInfo?: boolean } = {}) {
  // One flag per call, shared by the answers below: both ways of paying set it, and the course
  // answer is a function so that it reads the flag at each request. A fixed record would still
  // read as unbought after the reload.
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

/**
 * Waits for pending promises after mounting, so answers that are not held back have reached the
 * page when this returns.
 */
export async function open(query: Record<string, string> = { id: '1' }) {
  const { wrapper, page } = await mountPage(DetailPage, { query, route: 'pages/course/detail' })
  await flushPromises()
  return { wrapper, page }
}

export const find = (wrapper: VueWrapper, name: string) => wrapper.find(`[data-test="${name}"]`)
/**
 * get throws when the element is missing, so a tap cannot miss silently; find above returns an
 * empty wrapper instead, which lets tests check for absence.
 */
export const tap = async (wrapper: VueWrapper, name: string) => {
  await wrapper.get(`[data-test="${name}"]`).trigger('click')
  await flushPromises()
}
export const toasts = () => p.toasts.map((t) => t.title)
export const courseLoads = () => p.server.sent(COURSE, 'GET').length
