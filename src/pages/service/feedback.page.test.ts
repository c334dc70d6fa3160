/*
 * Mounts the feedback page over an in-memory platform and checks both what the user sees and what
 * reaches the server. Before each test the shared p is replaced and the feedback POST gets a
 * successful answer; a test that needs a refusal or a delay overrides that answer before it
 * submits. The helpers returned by open() are bound to the page just mounted, so store and server
 * are prepared first, then the page is opened, filled and submitted. Results are read from the
 * recorded requests, toasts and vibrations.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, setupTest } from '@/test-utils'
import type { MemoryPlatform } from '@/platform/memory'
import { resetHapticForTests } from '@/utils/haptic'
import { useAppStore } from '@/stores/app'
import FeedbackPage from './feedback.vue'

const FEEDBACK = '/api/v1/feedback'
let p: MemoryPlatform

beforeEach(() => {
  // Some tests compare the whole vibration list, so haptic state must not carry over from the test
  // before.
  resetHapticForTests()
  p = setupTest()
  p.server.ok('POST', FEEDBACK, { id: 9 })
})

async function open() {
  const { wrapper } = await mountPage(FeedbackPage, { route: 'pages/service/feedback' })
  const field = (name: string) => wrapper.get<HTMLInputElement>(`[data-test="${name}"]`)
  // Leaving out the contact also overwrites that field with empty text; it does not keep what was
  // there.
  const fill = async (content: string, contact = '') => {
    await field('content').setValue(content)
    await field('contact').setValue(contact)
  }
  const submit = async () => {
    await field('submit').trigger('click')
    // Awaiting the click covers only the re-render. The flush lets an answered request finish,
    // while a held one is still pending when this returns.
    await flushPromises()
  }
  return { wrapper, field, fill, submit }
}
/**
 * A function, because p is reassigned before each test and the list has to be read at the moment
 * of the assertion.
 */
const toastTexts = () => p.toasts.map((t) => t.title)

describe('feedback page', () => {
  it('counts what is typed and shows the support contacts', async () => {
    useAppStore().setReviewConfig({ support: { service_phone: '021-5555 0101', service_wechat: '' } })
    const ui = await open()
    await ui.field('content').setValue('页面很好用')
    expect(ui.field('count').text()).toBe('5/300')
    expect(ui.field('content').attributes('maxlength')).toBe('300')
    expect(ui.field('contact').attributes('maxlength')).toBe('40')
    expect(ui.field('support-phone').text()).toBe('电话：021-5555 0101')
    // An empty configured member falls back to the built-in contact.
    expect(ui.field('support-wechat').text()).toContain('微信：veltora-kefu')
  })

  it.each([
    ['three characters padded with spaces', ' 一二三  ', false],
    ['four characters', '一二三四', true],
  ])('refuses or sends %s', async (_name, content, sent) => {
    // The padded text is 6 characters raw but 3 once trimmed, under the minimum of 4, so counting
    // before trimming would send it. The second row sits exactly on the minimum.
    const ui = await open()
    await ui.fill(content)
    await ui.submit()
    expect(p.server.sent(FEEDBACK)).toHaveLength(sent ? 1 : 0)
    if (!sent) expect(toastTexts()).toEqual(['请填写不少于 4 个字的反馈内容'])
  })

  it('sends the trimmed texts, an empty contact as empty text, then clears both fields', async () => {
    const ui = await open()
    await ui.fill('  登录后头像不显示  ', '   ')
    await ui.submit()
    const [sent] = p.server.sent(FEEDBACK)
    // A blank contact is still a member of the body: toEqual would fail here if it were left out,
    // since undefined is not ''.
    expect(sent.data).toEqual({ content: '登录后头像不显示', contact: '' })
    expect(sent.timeout).toBe(12000)
    expect(toastTexts()).toEqual(['反馈已提交'])
    expect(p.vibrations).toEqual(['medium', 'success'])
    expect(ui.field('content').element.value).toBe('')
    expect(ui.field('contact').element.value).toBe('')
  })

  it('keeps the contact on one line: a pasted line break becomes a space and Enter adds none', async () => {
    const ui = await open()
    await ui.fill('希望增加夜间模式', 'wx-abc\n 13800138000')
    // The line break and the space after it collapse into one space, not two.
    expect(ui.field('contact').element.value).toBe('wx-abc 13800138000')
    // Without cancelable, preventDefault has no effect and defaultPrevented would stay false
    // whatever the page does.
    const enter = new KeyboardEvent('keydown', { key: 'Enter', cancelable: true })
    ui.field('contact').element.dispatchEvent(enter)
    expect(enter.defaultPrevented).toBe(true)
    await ui.submit()
    expect(p.server.sent(FEEDBACK)[0].data).toEqual({ content: '希望增加夜间模式', contact: 'wx-abc 13800138000' })
  })

  it('sends one request however often the button is tapped while it runs', async () => {
    // Keeps the POST unanswered until release is called, which holds the page in its busy state
    // across the next taps.
    const release = p.server.hold('POST', FEEDBACK)
    const ui = await open()
    await ui.fill('希望增加夜间模式', 'wx-abc')
    await ui.submit()
    // Busy, yet still the button the user taps again.
    expect(ui.field('submit').attributes('aria-busy')).toBe('true')
    expect(ui.field('submit').text()).toBe('提交反馈')
    await ui.submit()
    await ui.submit()
    expect(p.server.sent(FEEDBACK)).toHaveLength(1)

    release({ code: 200, data: { id: 1 } })
    await flushPromises()
    expect(ui.field('submit').attributes('aria-busy')).toBe('false')
    // The first success emptied the content, so new text is needed to pass the minimum length. The
    // second request shows that the busy guard is lifted after an answer.
    await ui.fill('还有一条建议')
    await ui.submit()
    expect(p.server.sent(FEEDBACK)).toHaveLength(2)
  })

  it.each([
    ['a server refusal', { code: 429, msg: '操作太频繁，请稍后再试', data: null }],
    ['a transport failure', { fail: { errMsg: 'request:fail timeout' } }],
  ])('thanks the user after %s, with no error notice, keeping the contact', async (_name, answer) => {
    // Replaces the successful answer registered before each test.
    p.server.on('POST', FEEDBACK, answer)
    const ui = await open()
    await ui.fill('视频播放卡顿', '13800138000')
    await ui.submit()
    expect(toastTexts()).toEqual(['反馈已记录，感谢你的建议'])
    expect(p.vibrations).toEqual(['medium', 'success'])
    expect(ui.field('content').element.value).toBe('')
    // The kept contact is what tells this outcome from a real success, which clears both fields
    // and vibrates the same way.
    expect(ui.field('contact').element.value).toBe('13800138000')
  })
})
