/*
 * Runs the introduction and about pages against an in-memory platform, covering the wording
 * switch, the support call with its fallbacks, and the version display. Configuration goes into
 * the app store and platform methods are replaced before the page is mounted; the tests then click
 * and compare recorded modals, calls, clipboard entries and toasts. The shared p is renewed before
 * each test, so a replaced method or queued modal answer stays within its test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, setupTest } from '@/test-utils'
import type { MemoryPlatform } from '@/platform/memory'
import { resetHapticForTests } from '@/utils/haptic'
import { useAppStore } from '@/stores/app'
import IntroPage from './intro.vue'
import AboutPage from './about.vue'

let p: MemoryPlatform
const toastTexts = () => p.toasts.map((t) => t.title)
/**
 * The wrapper type is derived from mountPage, so it follows that helper's return type.
 */
const titles = (w: Awaited<ReturnType<typeof mountPage>>['wrapper']) => w.findAll('.intro__service-title').map((e) => e.text())

beforeEach(() => {
  resetHapticForTests()
  p = setupTest()
})

describe('service introduction', () => {
  it('names jobs and courses in the full wording', async () => {
    const { wrapper } = await mountPage(IntroPage)
    expect(titles(wrapper)).toEqual(['岗位与招聘信息', '课程学习服务', '职业测评服务', '客服支持服务'])
    expect(wrapper.get('[data-test="lead"]').text()).toBe('围绕求职、学习、测评和客服支持，为用户提供职业成长相关服务。')
  })

  it('switches to the reduced wording when a module is hidden', async () => {
    // One hidden module is enough to switch the whole page, even though the full wording here
    // doesn't mention AI.
    useAppStore().setReviewConfig({ review_mode: { hide_ai: true } })
    const { wrapper } = await mountPage(IntroPage)
    expect(titles(wrapper)).toEqual(['职业测评服务', '在线咨询服务', '资料设置服务', '客服支持服务'])
    expect(wrapper.get('[data-test="lead"]').text()).toBe('提供职业测评、在线咨询、资料设置和客服支持，帮助用户规划成长路径。')
  })

  it('shows a letters-only phone as configured but refuses to call it', async () => {
    // The text is not empty, so it is displayed instead of the built-in number, but no dialable
    // number comes out of it and the call stops before the modal.
    useAppStore().setReviewConfig({ support: { service_phone: 'abc' } })
    const { wrapper } = await mountPage(IntroPage)
    expect(wrapper.get('[data-test="phone-row"]').text()).toContain('abc')
    await wrapper.get('[data-test="call"]').trigger('click')
    await flushPromises()
    expect(toastTexts()).toEqual(['客服电话暂未配置'])
    expect(p.modals).toEqual([])
  })

  // After the name, the columns are the modal answer, whether dialling fails, and the expected
  // calls, clipboard entries and toasts.
  it.each([
    ['"拨打电话" calls the cleaned number', { confirm: true, cancel: false }, false, ['+864008606565'], [], []],
    ['"复制号码" copies it', { confirm: false, cancel: true }, false, [], ['+864008606565'], ['客服电话已复制：+864008606565']],
    ['a failed call copies it', { confirm: true, cancel: false }, true, [], ['+864008606565'], ['客服电话已复制：+864008606565']],
  ])('%s', async (_name, answer, callFails, calls, copies, notices) => {
    useAppStore().setReviewConfig({ support: { service_phone: '+86 400-860-6565', service_wechat: 'vt-help', service_time: '每天 9:00-21:00' } })
    p.modalAnswers.push(answer)
    // The replacement rejects without recording anything, so the calls list stays empty and the
    // number has to arrive through the clipboard.
    if (callFails) p.makePhoneCall = async () => Promise.reject(new Error('no dialler'))
    const { wrapper } = await mountPage(IntroPage)
    await wrapper.get('[data-test="call"]').trigger('click')
    await flushPromises()
    // The configured '+86 400-860-6565' loses its space and hyphens but keeps the plus, and the
    // same cleaned number is shown, dialled and copied.
    expect(p.modals[0]).toMatchObject({
      title: '联系客服',
      content: '客服电话：+864008606565\n微信客服：vt-help\n服务时间：每天 9:00-21:00',
      confirmText: '拨打电话',
      cancelText: '复制号码',
    })
    expect(p.calls).toEqual(calls)
    expect(p.clipboard).toEqual(copies)
    expect(toastTexts()).toEqual(notices)
  })

  it('tells the user to dial by hand when copying fails too', async () => {
    // No phone is configured here, so the built-in number is the one in the message.
    p.modalAnswers.push({ confirm: false, cancel: true })
    p.setClipboard = async () => Promise.reject(new Error('denied'))
    const { wrapper } = await mountPage(IntroPage)
    await wrapper.get('[data-test="call"]').trigger('click')
    await flushPromises()
    expect(toastTexts()).toEqual(['请手动拨打 4008606565'])
  })

  it('calls directly when no modal can be shown', async () => {
    // With no modal there is no answer to wait for, so callSupport dials from its catch branch.
    p.showModal = async () => Promise.reject(new Error('busy'))
    const { wrapper } = await mountPage(IntroPage)
    await wrapper.get('[data-test="call"]').trigger('click')
    await flushPromises()
    expect(p.calls).toEqual(['4008606565'])
  })
})

describe('about page', () => {
  it('shows the installed version and the full paragraph', async () => {
    p.system.appVersion = '2.3.4'
    const { wrapper } = await mountPage(AboutPage)
    expect(wrapper.get('[data-test="version"]').text()).toBe('v2.3.4')
    expect(wrapper.get('[data-test="paragraph"]').text()).toContain('求职信息、课程学习')
  })

  it('keeps 1.0.26 without platform information, and names no jobs, courses or AI in the reduced wording', async () => {
    // installedVersion catches this error and returns DEFAULT_APP_VERSION; the leading v is not
    // part of that constant.
    p.getSystemInfo = () => {
      throw new Error('unavailable')
    }
    useAppStore().setReviewConfig({ review_mode: { hide_courses: true } })
    const { wrapper } = await mountPage(AboutPage)
    expect(wrapper.get('[data-test="version"]').text()).toBe('v1.0.26')
    const paragraph = wrapper.get('[data-test="paragraph"]').text()
    expect(paragraph).toBe('Veltora围绕职业测评、在线咨询、资料设置和客服支持，为用户提供职业成长相关服务。')
    for (const word of ['求职', '岗位', '课程', 'AI']) expect(paragraph).not.toContain(word)
  })
})
