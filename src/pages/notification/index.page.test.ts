/*
 * Mounts the notification page on an in-memory platform and checks what it shows, requests,
 * vibrates and navigates to. The shared `p` holds that platform: `beforeEach` builds a signed-in
 * one with scripted answers, and the tests read its records of requests, toasts and moves. Answers
 * meant for the first load must be scripted before `open()`, since mounting already sends the list
 * request. Scripting the same path again replaces the earlier answer.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, setupTest } from '@/test-utils'
import type { MemoryPlatform, ScriptedAnswer } from '@/platform/memory'
import { resetHapticForTests } from '@/utils/haptic'
import { useAppStore } from '@/stores/app'
import NotificationPage from './index.vue'

/**
 * Also the stem of the single-row path: marking row 1 posts to `${LIST}/1/read`.
 */
const LIST = '/api/v1/user/notifications'
const READ_ALL = '/api/v1/user/notifications/read-all'

/**
 * Reassigned before each test and once more inside the last one, so helpers must read it at call
 * time rather than keep a copy.
 */
let p: MemoryPlatform

/**
 * A function, so each call builds fresh objects and no change made to a row reaches the next test.
 * The rows differ on purpose: 1 is unread and points to an order, 2 is unread with an empty title,
 * 3 is read and has no link.
 */
const rows = () => [
  { id: 1, type: 1, title: '订单已支付', content: 'x', is_read: 0, target_type: 2, target_id: 'VT2026001' },
  { id: 2, type: 4, title: '', content: '会员到期', is_read: 0, link_type: 'vip' },
  { id: 3, type: 2, title: '公告', content: 'y', is_read: 1 },
]

beforeEach(() => {
  resetHapticForTests()
  p = setupTest({ token: 'tok' })
  p.server.ok('GET', '/api/v1/app-config', {})
  p.server.ok('GET', LIST, { list: rows() })
})

/**
 * `all` queries the DOM anew on each call, so it reflects the latest render. `tap` flushes
 * promises after the click, so an answer that is ready at once is already on the page when the
 * test goes on.
 */
async function open() {
  const { wrapper, page } = await mountPage(NotificationPage, { route: 'pages/notification/index' })
  const all = (t: string) => wrapper.findAll(`[data-test="${t}"]`)
  const tap = async (t: string, index = 0) => {
    // A missing element makes this `undefined` and the click throws, so a tap can't silently do
    // nothing.
    await all(t)[index].trigger('click')
    await flushPromises()
  }
  return { wrapper, page, all, tap }
}

describe('notifications', () => {
  it('lists every category, with unread rows marked', async () => {
    const ui = await open()
    expect(p.server.sent(LIST)[0].data).toEqual({ page: 1, page_size: 30 })
    // Row 2 has an empty title, so its category label stands in for it.
    expect(ui.all('row-title').map((e) => e.text())).toEqual(['订单已支付', 'VIP通知', '公告'])
    expect(ui.all('unread-dot')).toHaveLength(2)
    expect(ui.all('read-all')).toHaveLength(1)
  })

  it('asks for a category by its tab, and ignores a tap on the active tab', async () => {
    const ui = await open()
    await ui.tap('tab-2')
    await ui.tap('tab-2')
    // Two requests after two taps on the same tab: the first load and one for the category. "All"
    // leaves `type` out altogether instead of sending an empty one.
    expect(p.server.sent(LIST).map((r) => r.data)).toEqual([{ page: 1, page_size: 30 }, { page: 1, page_size: 30, type: 2 }])
    await ui.tap('tab-all')
    expect(p.server.sent(LIST).at(-1)!.data).toEqual({ page: 1, page_size: 30 })
    // One vibration per real switch; the tap on the active tab gives none.
    expect(p.vibrations).toEqual(['light', 'light'])
  })

  it('marks an unread row read and opens its link, even when the mark fails', async () => {
    p.server.on('POST', `${LIST}/1/read`, () => ({ code: 500, msg: '服务繁忙', data: null }))
    const ui = await open()
    await ui.tap('row', 0)
    expect(p.server.sent(`${LIST}/1/read`)).toHaveLength(1)
    // Down from two to one although the server answered 500: the row counts as read on the page
    // regardless.
    expect(ui.all('unread-dot')).toHaveLength(1)
    expect(p.nav.moves).toEqual([{ op: 'navigateTo', url: '/pages/order/detail?order_no=VT2026001' }])

    // A read row sends nothing more; one without a link opens nothing.
    await ui.tap('row', 2)
    expect(p.server.sent(`${LIST}/3/read`)).toHaveLength(0)
    expect(p.nav.moves).toHaveLength(1)
  })

  it('marks everything read, and then no longer offers it', async () => {
    p.server.ok('POST', READ_ALL, { updated: 2 })
    const ui = await open()
    await ui.tap('read-all')
    expect(p.server.sent(READ_ALL)).toHaveLength(1)
    expect(p.toasts.map((t) => t.title)).toContain('已全部标记为已读')
    expect(ui.all('unread-dot')).toHaveLength(0)
    expect(ui.all('read-all')).toHaveLength(0)
    expect(p.vibrations).toEqual(['medium', 'success'])
  })

  it('keeps the rows unread when marking all fails', async () => {
    p.server.on('POST', READ_ALL, () => ({ code: 500, msg: '服务繁忙', data: null }))
    const ui = await open()
    await ui.tap('read-all')
    // Compares the whole list, so a second notice on top of the server's message would fail here.
    expect(p.toasts.map((t) => t.title)).toEqual(['服务繁忙'])
    expect(ui.all('unread-dot')).toHaveLength(2)
  })

  it('rewords membership while VIP is hidden', async () => {
    // The app root has loaded the configuration by the time this page opens.
    useAppStore().vipHidden = true
    const ui = await open()
    // Row 2 takes its title from the category label and its text from the server, so both sources
    // of the membership words are covered.
    expect(ui.all('row-title')[1].text()).toBe('权益通知')
    expect(ui.all('row-content')[1].text()).toBe('权益到期')
  })

  it('says "消息加载中..." while loading, and warns and shows "暂无消息" when loading fails', async () => {
    // Does nothing until the page's request runs the handler below, which puts the promise's
    // `resolve` here. The request stays pending until the test calls `answer`, which keeps the
    // loading text on screen long enough to check.
    let answer: (v: ScriptedAnswer) => void = () => {}
    p.server.on('GET', LIST, () => new Promise((resolve) => (answer = resolve)))
    const ui = await open()
    expect(ui.wrapper.get('[data-test="loading"]').text()).toBe('消息加载中...')
    answer({ code: 500, msg: '服务繁忙', data: null })
    await flushPromises()
    expect(p.toasts.map((t) => t.title)).toEqual(['服务繁忙', '消息加载失败，请稍后重试'])
    expect(ui.wrapper.get('.empty-state').text()).toBe('暂无消息')
    expect(ui.all('read-all')).toHaveLength(0)
  })

  it('lets "消息加载中..." take the place of the rows on a tab switch, a re-show and a pull-down', async () => {
    const ui = await open()
    let answer: (v: ScriptedAnswer) => void = () => {}
    // Scripted after `open()`, so the first load has already finished with the default rows. Each
    // later request overwrites `answer`, so a step must be answered before the next one starts.
    p.server.on('GET', LIST, () => new Promise((resolve) => (answer = resolve)))
    const titles = () => ui.all('row-title').map((e) => e.text())
    const loadingShown = () => ui.all('loading').map((e) => e.text())

    await ui.tap('tab-2')
    expect(loadingShown()).toEqual(['消息加载中...'])
    expect(titles()).toEqual([])
    answer({ code: 200, data: { list: [rows()[2]] } })
    await flushPromises()
    expect(titles()).toEqual(['公告'])

    await ui.page.hide()
    await ui.page.show()
    expect(loadingShown()).toEqual(['消息加载中...'])
    expect(titles()).toEqual([])
    answer({ code: 200, data: { list: [rows()[2]] } })
    await flushPromises()

    // Emits the component's event directly, in place of a pull gesture.
    ui.wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await flushPromises()
    expect(loadingShown()).toEqual(['消息加载中...'])
    // The list area holds the page's own text only, no "加载中..." of the list view under it.
    expect(ui.wrapper.get('.paged-list').text()).toBe('消息加载中...')
    answer({ code: 200, data: { list: [rows()[2], rows()[2]] } })
    await flushPromises()
    // Every row of the answer, a repeated one included.
    expect(titles()).toEqual(['公告', '公告'])
  })

  it.each([
    ['a bare list', rows()],
    ['`data`', { data: rows() }],
  ])('reads only `list`, so %s shows "暂无消息"', async (_, answer) => {
    p.server.ok('GET', LIST, answer)
    const ui = await open()
    expect(ui.all('row-title')).toHaveLength(0)
    expect(ui.wrapper.get('.empty-state').text()).toBe('暂无消息')
  })

  it('goes back, or home when opened alone; sends a signed-out user to log in', async () => {
    const ui = await open()
    await ui.tap('back')
    // The page was mounted alone, so there is nothing to go back to.
    expect(p.nav.moves).toEqual([{ op: 'switchTab', url: '/pages/index/index' }])

    // A new platform without a token. It has none of the answers from `beforeEach`, so the
    // configuration is scripted again; the list is not, because it must never be requested.
    p = setupTest()
    p.server.ok('GET', '/api/v1/app-config', {})
    await open()
    expect(p.server.sent(LIST)).toHaveLength(0)
    expect(p.nav.moves).toEqual([{ op: 'navigateTo', url: '/pages/login/index' }])
  })
})
