/*
 * Mounts the profile hub on an in-memory platform and checks it from the outside: rendered
 * entries, requests sent, toasts, vibrations, dialogs and page moves. A default signed-in platform
 * is built before each test and kept in the shared `p`. A test adjusts server answers or store
 * switches first and then calls `open()`, because mounting already sends the first user and unread
 * requests. Dialog answers are queued before the tap that needs them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, setupTest } from '@/test-utils'
import type { MemoryPlatform, MemoryPlatformOptions } from '@/platform/memory'
import { useAppStore } from '@/stores/app'
import { useUserStore } from '@/stores/user'
import { resetHapticForTests } from '@/utils/haptic'
import HubPage from './index.vue'

const ME = '/api/v1/auth/me'
const UNREAD = '/api/v1/user/notifications/unread-count'
const REDEEM = '/api/v1/user/redeem'
const GIFT = '/api/v1/user/claim-gift'

let p: MemoryPlatform

/**
 * Replaces the shared platform, so a test can call it again with other device options, but has to
 * do so before touching a store or mounting the page. The stored user and the server's answer
 * agree, so a test sees a change only where it overrides one of them.
 */
function signedIn(opts: MemoryPlatformOptions = {}) {
  p = setupTest({ token: 'tok', storage: { userInfo: JSON.stringify({ id: 1, nickname: '林小夏', vip_level: 0 }) }, ...opts })
  p.server.ok('GET', ME, { id: 1, nickname: '林小夏', vip_level: 0 })
  p.server.ok('GET', UNREAD, { count: 5 })
}

async function open() {
  const { wrapper, page } = await mountPage(HubPage, { route: 'pages/profile/index' })
  const tap = async (selector: string) => {
    // Flushing after the click lets the handler's requests and the following render finish. A bare
    // `trigger` waits only for Vue's next tick, so the tests that use it for longer chains flush
    // by themselves.
    await wrapper.get(selector).trigger('click')
    await flushPromises()
  }
  // The label must match the entry's whole text. The `!` only silences the type checker: a hidden
  // entry comes back undefined and the test fails when it triggers the click.
  const entry = (area: 'quick' | 'growth', label: string) =>
    wrapper.findAll(`[data-test="${area}"] [data-test="entry"]`).find((e) => e.text() === label)!
  const menuRow = (label: string) => wrapper.findAll('[data-test="menu-row"]').find((e) => e.text() === label)!
  // These are functions rather than values so that each call reads the current DOM, also after a
  // switch has changed.
  const quick = () => wrapper.findAll('[data-test="quick"] [data-test="entry"]').map((e) => e.text())
  const menu = () => wrapper.findAll('[data-test="menu-row"]').map((e) => e.text())
  const growth = () => wrapper.findAll('[data-test="growth"] [data-test="entry"]').map((e) => e.text())
  return { wrapper, page, tap, entry, menuRow, quick, menu, growth }
}

/**
 * Reads `p` when called, so it follows a platform that was replaced during the test.
 */
const toastTexts = () => p.toasts.map((t) => t.title)

beforeEach(() => {
  resetHapticForTests()
  signedIn()
})

describe('module switches', () => {
  it('shows every entry, the gift and the membership row while everything is switched on', async () => {
    const ui = await open()
    expect(ui.quick()).toEqual(['订单', '收藏', '记录', '屏蔽', '兑换'])
    expect(ui.growth()).toEqual(['服务介绍', '资料整理', '成长规划', '职业测评'])
    expect(ui.menu()).toEqual(['我的余额', '我的关注', '兑换记录', '成长助手', '面试模拟', '笔试题库', '机构名录', '服务协议', '隐私政策', '设置'])
    expect(ui.wrapper.find('[data-test="gift"]').exists()).toBe(true)
    expect(ui.wrapper.get('[data-test="membership"]').text()).toBe('普通会员升级 ›')
  })

  it('takes out what each hidden module owns', async () => {
    const app = useAppStore()
    // The switches are set before mounting, so the very first render already lacks the hidden
    // entries.
    app.employmentHidden = true
    app.redeemHidden = true
    app.courseHidden = true
    app.aiHidden = true
    app.vipHidden = true
    app.reviewMode = true
    const ui = await open()
    // Hiding employment removes 收藏, 记录 and 屏蔽, and hiding redeem removes 兑换, which leaves one of
    // five.
    expect(ui.quick()).toEqual(['订单'])
    // 在线客服 survives the hidden AI module because its path is exactly `/pages/ai/chat`, without a
    // topic query.
    expect(ui.growth()).toEqual(['服务介绍', '在线客服', '职业测评'])
    // Seven of the ten rows go: the wallet by review mode, two by employment, one by redeem, two
    // by AI and one by courses.
    expect(ui.menu()).toEqual(['服务协议', '隐私政策', '设置'])
    expect(ui.wrapper.find('[data-test="gift"]').exists()).toBe(false)
    expect(ui.wrapper.find('[data-test="membership"]').exists()).toBe(false)
  })

  it('keeps the wallet in review mode on iOS', async () => {
    // The platform has to be rebuilt as iOS before the store is used, because review mode removes
    // the wallet on other systems.
    signedIn({ system: { platform: 'ios', osName: 'iOS' } })
    useAppStore().reviewMode = true
    const ui = await open()
    expect(ui.menu()[0]).toBe('我的余额')
  })

  it('follows a switch that changes while the hub is open', async () => {
    const ui = await open()
    useAppStore().redeemHidden = true
    // The switch changes after mounting, so the lists are correct only once Vue has rendered
    // again.
    await flushPromises()
    expect(ui.quick()).not.toContain('兑换')
    expect(ui.menu()).not.toContain('兑换记录')
  })
})

describe('signed in', () => {
  it('refreshes the user and the unread count on every show', async () => {
    // These answers replace the defaults and differ from the stored user (level 0), so the
    // assertions prove that the server's data reached the screen.
    p.server.ok('GET', ME, { id: 1, nickname: '新名字', vip_level: 1 })
    p.server.ok('GET', UNREAD, { count: 120 })
    const ui = await open()
    expect(ui.wrapper.get('[data-test="nickname"]').text()).toBe('新名字')
    expect(ui.wrapper.get('[data-test="level"]').text()).toBe('全能会员')
    expect(ui.wrapper.get('[data-test="unread-badge"]').text()).toBe('99+')
    // Mounting made the first pair of requests and this show makes the second, hence two of each
    // below.
    await ui.page.show()
    expect(p.server.sent(ME)).toHaveLength(2)
    expect(p.server.sent(UNREAD)).toHaveLength(2)
  })

  it('keeps what it shows when both refreshes fail, and shows no badge at 0', async () => {
    p.server.on('GET', ME, { fail: { errMsg: 'timeout' } })
    p.server.ok('GET', UNREAD, { count: 0 })
    const ui = await open()
    // The name comes from the stored `userInfo`, as the failed request delivered nothing to
    // replace it.
    expect(ui.wrapper.get('[data-test="nickname"]').text()).toBe('林小夏')
    expect(ui.wrapper.find('[data-test="unread-badge"]').exists()).toBe(false)
  })

  it('opens entries after the login check, through the guarded move', async () => {
    const ui = await open()
    await ui.entry('quick', '订单').trigger('click')
    await ui.menuRow('机构名录').trigger('click')
    await ui.tap('[data-test="gear"]')
    await ui.tap('[data-test="bell"]')
    await ui.tap('[data-test="upgrade"]')
    expect(p.nav.moves.map((m) => m.url)).toEqual([
      '/pages/profile/orders',
      '/pages/search/index?type=company',
      '/pages/profile/settings',
      '/pages/notification/index',
      '/pages/vip/index',
    ])
    // Five taps lead to five moves but only three light vibrations, so not every way out of the
    // hub gives haptic feedback.
    expect(p.vibrations.filter((v) => v === 'light')).toHaveLength(3)
  })

  it('shows the default avatar after the picture fails, until the avatar changes', async () => {
    p.server.ok('GET', ME, { id: 1, nickname: '林小夏', avatar: '/uploads/a.png' })
    const ui = await open()
    const img = () => ui.wrapper.get('[data-test="avatar"] img')
    expect(img().attributes('src')).toMatch(/\/uploads\/a\.png$/)
    // No picture is really loaded in the test, so the load error is raised by hand.
    await img().trigger('error')
    expect(img().attributes('src')).toBe('/static/default-avatar.png')
    // A changed avatar has to end the fallback; otherwise one broken picture would hide each later
    // one until the page is opened again.
    useUserStore().updateUserInfo({ avatar: '/uploads/b.png' })
    await flushPromises()
    expect(img().attributes('src')).toMatch(/\/uploads\/b\.png$/)
  })
})

describe('signed out', () => {
  beforeEach(() => {
    // Runs after the outer `beforeEach` and replaces its signed-in platform with one that has no
    // token.
    p = setupTest()
  })

  it('loads nothing and sends every entry to the login page', async () => {
    const ui = await open()
    expect(p.server.requests).toHaveLength(0)
    expect(ui.wrapper.find('[data-test="logout"]').exists()).toBe(false)
    await ui.entry('quick', '收藏').trigger('click')
    await ui.menuRow('设置').trigger('click')
    await ui.tap('[data-test="gear"]')
    await ui.entry('quick', '兑换').trigger('click')
    await flushPromises()
    await ui.tap('[data-test="login-card"]')
    // Five taps give five login moves, the login card being the last. 兑换 is among them, so the
    // login check has to come before its dialog opens.
    expect(p.nav.moves.map((m) => m.url)).toEqual(Array(5).fill('/pages/login/index'))
    expect(p.modals).toHaveLength(0)
  })
})

describe('redeem', () => {
  it('sends the trimmed code, says so and refreshes the user', async () => {
    p.server.ok('POST', REDEEM, { type: 1 })
    const ui = await open()
    // Set after `open()` on purpose: the first load sees level 0 and only the refresh after
    // redeeming can bring level 1.
    p.server.ok('GET', ME, { id: 1, nickname: '林小夏', vip_level: 1 })
    // The blanks around the code show that the page trims before it sends.
    p.modalAnswers.push({ confirm: true, cancel: false, content: '  vtdemo-vip7 ' })
    await ui.entry('quick', '兑换').trigger('click')
    await flushPromises()
    expect(p.modals[0]).toMatchObject({ title: '兑换码', editable: true, placeholderText: '请输入兑换码' })
    expect(p.server.sent(REDEEM).map((r) => r.data)).toEqual([{ code: 'vtdemo-vip7' }])
    expect(toastTexts()).toEqual(['兑换成功'])
    expect(p.server.sent(ME)).toHaveLength(2)
    expect(ui.wrapper.get('[data-test="level"]').text()).toBe('全能会员')
  })

  it('shows the refusal and leaves the user as is', async () => {
    p.server.on('POST', REDEEM, { code: 409, msg: '兑换码已被使用' })
    const ui = await open()
    p.modalAnswers.push({ confirm: true, cancel: false, content: 'VTDEMO-VIP7' })
    await ui.entry('quick', '兑换').trigger('click')
    await flushPromises()
    // The client's own notice, then the page's.
    expect(toastTexts()).toEqual(['兑换码已被使用', '兑换码已被使用'])
    // The single request is the one from opening; a refused code must not trigger a refresh.
    expect(p.server.sent(ME)).toHaveLength(1)
  })

  it.each([
    ['cancelled', { confirm: false, cancel: true, content: 'VTDEMO' }, 0],
    ['empty', { confirm: true, cancel: false, content: '' }, 0],
  ])('sends nothing when the dialog is %s', async (_name, answer, sent) => {
    // Both answers end before a request: the first because it was cancelled, although it carries
    // text, the second because there is no text at all.
    const ui = await open()
    p.modalAnswers.push(answer)
    await ui.entry('quick', '兑换').trigger('click')
    await flushPromises()
    expect(p.server.sent(REDEEM)).toHaveLength(sent)
  })

  it('sends an empty code for blanks only', async () => {
    p.server.on('POST', REDEEM, { code: 422, msg: '参数错误: code 不能为空' })
    const ui = await open()
    p.modalAnswers.push({ confirm: true, cancel: false, content: '   ' })
    await ui.entry('quick', '兑换').trigger('click')
    await flushPromises()
    // Blanks differ from the empty answer in the cases above: they count as input, get trimmed to
    // nothing and are sent, and the server does the refusing.
    expect(p.server.sent(REDEEM).map((r) => r.data)).toEqual([{ code: '' }])
  })

  it('opens one dialog at a time', async () => {
    const ui = await open()
    let answer!: (v: { confirm: boolean; cancel: boolean; content: string }) => void
    // This dialog stays open until `answer` is called, which gives the second tap an open dialog
    // to run into. With a queued answer the first dialog could be over before that tap.
    p.showModal = (opts) => {
      p.modals.push(opts)
      return new Promise((resolve) => (answer = resolve))
    }
    await ui.entry('quick', '兑换').trigger('click')
    await ui.entry('quick', '兑换').trigger('click')
    expect(p.modals).toHaveLength(1)
    // Settles the pending dialog so that the page's handler does not stay suspended.
    answer({ confirm: false, cancel: true, content: '' })
  })
})

describe('gift', () => {
  it('claims once, then warns without sending', async () => {
    p.server.ok('POST', GIFT, { course_id: 3 })
    const ui = await open()
    await ui.tap('[data-test="gift"]')
    await ui.tap('[data-test="gift"]')
    expect(p.server.sent(GIFT)).toHaveLength(1)
    expect(toastTexts()).toEqual(['领取成功，请在课程中查看', '您已领取过大礼包'])
    // Each tap gives "medium"; "success" follows only the tap that claimed, so the second tap adds
    // one entry, not two.
    expect(p.vibrations).toEqual(['medium', 'success', 'medium'])
  })

  it('can be tried again after a failure', async () => {
    p.server.ok('POST', GIFT, {})
    // The one-time failure is used up by the first tap, after which the lasting success answer
    // applies. The failure must therefore not mark the gift as claimed.
    p.server.once('POST', GIFT, { code: 500, msg: '服务器繁忙，请稍后重试' })
    const ui = await open()
    await ui.tap('[data-test="gift"]')
    expect(p.vibrations).toContain('error')
    // The same text appears twice, as with a refused code: once from the client and once from the
    // page.
    expect(toastTexts()).toEqual(['服务器繁忙，请稍后重试', '服务器繁忙，请稍后重试'])
    await ui.tap('[data-test="gift"]')
    expect(p.server.sent(GIFT)).toHaveLength(2)
    expect(toastTexts().at(-1)).toBe('领取成功，请在课程中查看')
  })
})

describe('logout', () => {
  it('asks, clears the login locally and goes home', async () => {
    const ui = await open()
    // Counted after mounting, so that the comparison at the end covers the logout alone and proves
    // it sends no request.
    const before = p.server.requests.length
    // No dialog answer is queued here; the platform then confirms, as the signed-out state below
    // shows.
    await ui.tap('[data-test="logout"]')
    expect(p.modals[0]).toMatchObject({ title: '提示', content: '确定要退出登录吗？' })
    expect(useUserStore().isLogin).toBe(false)
    expect(p.secure.has('token')).toBe(false)
    expect(toastTexts()).toEqual(['已退出登录'])
    // Home is reached by `switchTab`, not by a push onto the page stack.
    expect(p.nav.moves.at(-1)).toEqual({ op: 'switchTab', url: '/pages/index/index' })
    expect(p.server.requests.length).toBe(before)
  })

  it('stays signed in when the question is cancelled', async () => {
    const ui = await open()
    p.modalAnswers.push({ confirm: false, cancel: true })
    await ui.tap('[data-test="logout"]')
    expect(useUserStore().isLogin).toBe(true)
    expect(p.nav.moves).toHaveLength(0)
  })
})
