/*
 * Tests two record pages on the in-memory platform: progress records and redeem records.
 * beforeEach gives each test a fresh signed-in platform p with an empty app config; tests then
 * script their routes, mount the page and read what p recorded. Dialog replies are queued in
 * p.modalAnswers before the tap that opens the dialog, and are used up in order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, setupTest } from '@/test-utils'
import type { MemoryPlatform, ScriptedAnswer } from '@/platform/memory'
import { resetHapticForTests } from '@/utils/haptic'
import ApplicationsPage from './applications.vue'
import RedeemsPage from './redeems.vue'

const APPLICATIONS = '/api/v1/user/applications'
const REDEEMS = '/api/v1/user/redeems'
const REDEEM = '/api/v1/user/redeem'

let p: MemoryPlatform

beforeEach(() => {
  resetHapticForTests()
  p = setupTest({ token: 'tok' })
  p.server.ok('GET', '/api/v1/app-config', {})
})

const toastTexts = () => p.toasts.map((t) => t.title)

describe('progress records', () => {
  const shots = ['a.png', 'b.png', 'c.png', 'd.png', 'e.png']

  it('asks for the first 50, shows rows and opens their job', async () => {
    // The first row has no job_title and the second no job_id, date or remark, so together they
    // cover the fallbacks. The answer is a bare list, which this page accepts.
    p.server.ok('GET', APPLICATIONS, [
      { id: 1, job_id: 7, status: 9, created_at: '2026-12-20 10:00:00', remark: '已投递', company_name: '云栖', screenshots: shots },
      { id: 2, job_title: '算法', status: 2 },
    ])
    const { wrapper } = await mountPage(ApplicationsPage, { route: 'pages/profile/applications' })
    expect(p.server.sent(APPLICATIONS)[0].data).toEqual({ page: 1, page_size: 50 })
    const texts = (t: string) => wrapper.findAll(`[data-test="${t}"]`).map((e) => e.text())
    // Without a job title the row is named after its job_id, 7, even though a company name is
    // present.
    expect(texts('row-title')).toEqual(['记录 #7', '算法'])
    expect(texts('row-status')).toEqual(['已记录', '处理中'])
    expect(texts('row-date')).toEqual(['记录时间：2026-12-20', '记录时间：—'])
    expect(texts('row-remark')).toEqual(['已投递'])

    const thumbs = wrapper.findAll('[data-test="row-shot"]')
    // Only three of the five screenshots are drawn, but the preview below still receives all five
    // and starts at the one tapped.
    expect(thumbs).toHaveLength(3)
    await thumbs[1].trigger('click')
    expect(p.previews).toEqual([{ urls: shots, current: 'b.png' }])
    // A tap on a thumbnail must not also open the row's job.
    expect(p.nav.moves).toEqual([])

    await wrapper.findAll('[data-test="row"]')[1].trigger('click')
    // The second row has no job_id, so there is nothing to open and the tap does nothing.
    expect(p.nav.moves).toEqual([])
    await wrapper.findAll('[data-test="row"]')[0].trigger('click')
    expect(p.nav.moves).toEqual([{ op: 'navigateTo', url: '/pages/job/detail?id=7' }])
  })

  it('says "加载中..." until the list answers, then the empty view leads home', async () => {
    // Holding the resolver keeps the request pending, so the loading text can be seen before the
    // test decides the answer.
    let answer: (v: ScriptedAnswer) => void = () => {}
    p.server.on('GET', APPLICATIONS, () => new Promise((resolve) => (answer = resolve)))
    const { wrapper } = await mountPage(ApplicationsPage, { route: 'pages/profile/applications' })
    expect(wrapper.get('[data-test="loading"]').text()).toBe('加载中...')
    // A failed load ends in the same empty view as having no records.
    answer({ code: 500, msg: '服务繁忙', data: null })
    await flushPromises()
    expect(wrapper.get('[data-test="empty"]').text()).toContain('暂无记录')
    await wrapper.get('[data-test="go-home"]').trigger('click')
    // The home page is a tab page, so it is reached with switchTab and not navigateTo.
    expect(p.nav.moves).toEqual([{ op: 'switchTab', url: '/pages/index/index' }])
  })
})

describe('redeem records', () => {
  it('lists the records, redeems a trimmed code and loads again', async () => {
    p.server.ok('GET', REDEEMS, { list: [{ id: 1, type: 1, code: 'VIP7', created_at: '2026-12-01 10:00:00', value_text: '7天' }] })
    p.server.ok('POST', REDEEM, {})
    const { wrapper } = await mountPage(RedeemsPage, { route: 'pages/profile/redeems' })
    expect(wrapper.get('[data-test="row-title"]').text()).toBe('VIP会员')
    expect(wrapper.get('[data-test="row-code"]').text()).toBe('兑换码：VIP7')
    expect(wrapper.get('[data-test="row-value"]').text()).toBe('7天')

    // Queued before the tap because the dialog takes its reply as it opens. The spaces around the
    // code must be gone in the request.
    p.modalAnswers.push({ confirm: true, cancel: false, content: '  vtdemo-cash20 ' })
    await wrapper.get('[data-test="enter-code"]').trigger('click')
    await flushPromises()
    expect(p.modals[0]).toMatchObject({ title: '兑换码', editable: true, placeholderText: '请输入兑换码' })
    expect(p.server.sent(REDEEM).map((r) => r.data)).toEqual([{ code: 'vtdemo-cash20' }])
    expect(p.toasts).toContainEqual({ title: '兑换成功', icon: 'success' })
    // One load from mounting and one after the successful redeem.
    expect(p.server.sent(REDEEMS)).toHaveLength(2)
  })

  it('sends nothing for an empty field, an empty code for blanks, and shows a refusal', async () => {
    p.server.ok('GET', REDEEMS, { list: [] })
    p.server.on('POST', REDEEM, () => ({ code: 404, msg: '兑换码不存在', data: null }))
    const { wrapper } = await mountPage(RedeemsPage, { route: 'pages/profile/redeems' })
    expect(wrapper.get('[data-test="empty"]').text()).toContain('暂无兑换记录')

    // The page tests for emptiness before trimming: '' stops without a request, while three spaces
    // pass the test and are sent as an empty code, which the server refuses.
    p.modalAnswers.push({ confirm: true, cancel: false, content: '' }, { confirm: true, cancel: false, content: '   ' })
    const enter = async () => {
      await wrapper.get('[data-test="enter-code"]').trigger('click')
      await flushPromises()
    }
    await enter()
    expect(p.server.sent(REDEEM)).toHaveLength(0)
    await enter()
    expect(p.server.sent(REDEEM).map((r) => r.data)).toEqual([{ code: '' }])
    // The request layer says it, and the page again.
    expect(toastTexts()).toEqual(['兑换码不存在', '兑换码不存在'])
  })

  it('rewords the hint while VIP is hidden', async () => {
    // Scripted again before mounting, so it replaces the empty config from beforeEach. With VIP
    // off, a type 1 record is titled 服务权益 instead of VIP会员.
    p.server.ok('GET', '/api/v1/app-config', { features: { vip: false } })
    p.server.ok('GET', REDEEMS, { list: [{ id: 1, type: 1 }] })
    const { wrapper } = await mountPage(RedeemsPage, { route: 'pages/profile/redeems' })
    expect(wrapper.get('[data-test="row-title"]').text()).toBe('服务权益')
    // This record has no value_text, so the value reads 已使用.
    expect(wrapper.get('[data-test="row-value"]').text()).toBe('已使用')
  })

  it('leaves for the profile tab while the module is hidden', async () => {
    // Fake timers must be on before mounting, so that a delayed exit can be run forward without
    // waiting. Real timers come back before the expectations, so a failed one cannot leave later
    // tests on a frozen clock.
    vi.useFakeTimers()
    p.server.ok('GET', '/api/v1/app-config', { features: { redeem: false } })
    const { wrapper } = await mountPage(RedeemsPage, { route: 'pages/profile/redeems' })
    await vi.advanceTimersByTimeAsync(300)
    vi.useRealTimers()
    expect(wrapper.text()).toBe('')
    expect(p.toasts).toEqual([{ title: '该入口暂不可用', icon: 'none' }])
    expect(p.nav.moves).toEqual([{ op: 'switchTab', url: '/pages/profile/index' }])
    // The hidden module neither draws anything nor asks for its records.
    expect(p.server.sent(REDEEMS)).toHaveLength(0)
  })

  it('sends a signed-out user to the login page from the entry row', async () => {
    // Replaces the signed-in platform from beforeEach. The new one knows none of the earlier
    // routes, so the app config has to be scripted again.
    p = setupTest()
    p.server.ok('GET', '/api/v1/app-config', {})
    const { wrapper } = await mountPage(RedeemsPage, { route: 'pages/profile/redeems' })
    expect(p.server.sent(REDEEMS)).toHaveLength(0)
    await wrapper.get('[data-test="enter-code"]').trigger('click')
    await flushPromises()
    // The sign-in check comes before the dialog, so no code is asked for.
    expect(p.modals).toEqual([])
    expect(p.nav.moves).toEqual([{ op: 'navigateTo', url: '/pages/login/index' }])
  })
})
