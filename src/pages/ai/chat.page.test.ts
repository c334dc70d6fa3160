/*
 * Drives the mounted AI chat page against an in-memory platform with a scripted server, and judges
 * it by the text it shows and by what the platform recorded: requests, toasts, dialogs, moves,
 * calls and clipboard. Every test calls setup() first, which puts a new platform into the shared
 * `p`, then open(), which mounts the page and lets its first requests settle. Answers the first
 * load needs must therefore be registered between the two; one registered later replaces the
 * earlier answer for the calls that follow.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, setupTest } from '@/test-utils'
import type { MemoryPlatform } from '@/platform/memory'
import { useAppStore } from '@/stores/app'
import { resetHapticForTests } from '@/utils/haptic'
import ChatPage from './chat.vue'

const QUOTA = '/api/v1/ai/quota'
const CHAT = '/api/v1/ai/chat'
const MESSAGES = '/api/v1/ai/conversations/:id/messages'
/**
 * Has to equal STORAGE_KEYS.tabQueryPrefix followed by this page's path, because the tests write
 * the hand-off straight into storage and the page must find it there.
 */
const HAND_OFF = '__tab_query__/pages/ai/chat'

/**
 * One card shape serves two fields: a new answer carries it in `cards`, a stored message in
 * `attachments`.
 */
const JOB_CARD = { type: 'job', link_type: 'job', link_id: 3, id: 3, title: '前端开发实习生', subtitle: '维拓科技 · 杭州', tag: '4K-6K' }

/**
 * Replaced by each setup(); helpers such as toastTexts read it when called, so they see the
 * current test's platform.
 */
let p: MemoryPlatform

function setup(opts: { token?: string | null; config?: Record<string, unknown>; storage?: Record<string, string> } = {}) {
  // The token has three cases: left out means logged in as "tok", a text is used as given, and
  // null means logged out. Null needs its own check, since `null ?? 'tok'` would log the user in.
  p = setupTest({ token: opts.token === null ? undefined : (opts.token ?? 'tok'), storage: opts.storage })
  // Set before the page is mounted, so its first decisions about what to show and load already see
  // the hidden features.
  if (opts.config) useAppStore().setReviewConfig(opts.config)
  // The 8 differs from the 10 the page shows when no quota could be loaded, so a placeholder with
  // 8 proves the answer arrived.
  p.server.ok('GET', QUOTA, { free_remaining: 8, vip_remaining: 0, is_vip: false, vip_unlimited: false })
}

/** Holds the service's answer to one call until the test gives it. */
beforeEach(() => resetHapticForTests())
// Undoes the fake timers of the scroll test even when that test fails halfway, so later tests run
// on real time.
afterEach(() => vi.useRealTimers())

async function open(query: Record<string, string> = {}) {
  const { wrapper, page } = await mountPage(ChatPage, { query, route: 'pages/ai/chat' })
  // Lets the requests made on opening finish; one held by the test is still pending when open()
  // returns.
  await flushPromises()
  const find = (name: string) => wrapper.find(`[data-test="${name}"]`)
  const input = () => wrapper.get<HTMLInputElement>('[data-test="input"]')
  const type = async (text: string) => input().setValue(text)
  // When the server answers at once, the whole exchange is over on return; with a held answer the
  // page is left waiting.
  const send = async () => {
    await wrapper.get('[data-test="send"]').trigger('click')
    await flushPromises()
  }
  const bubbles = () => wrapper.findAll('[data-test="bubble"]').map((b) => b.text())
  return { wrapper, page, find, input, type, send, bubbles }
}

const toastTexts = () => p.toasts.map((t) => t.title)

describe('asking', () => {
  it('sends the trimmed question, shows the answer with its cards and reloads the quota', async () => {
    setup()
    p.server.ok('POST', CHAT, { conversation_id: 57, content: '可以从三个方面入手。', cards: [JOB_CARD] })
    const ui = await open()
    expect(ui.input().attributes('placeholder')).toBe('可免费体验 8 次对话')
    expect(ui.find('welcome').exists()).toBe(true)

    // Registered after the page has loaded its 8, so the 7 expected below can only come from a
    // reload that follows the answer.
    p.server.ok('GET', QUOTA, { free_remaining: 7, vip_remaining: 0, is_vip: false })
    await ui.type('  怎样准备面试？ ')
    await ui.send()

    expect(p.server.sent(CHAT).map((r) => r.data)).toEqual([{ conversation_id: 0, message: '怎样准备面试？' }])
    expect(ui.bubbles()).toEqual(['怎样准备面试？', '可以从三个方面入手。'])
    expect(ui.wrapper.findAll('.vt-ai-card__title').map((t) => t.text())).toEqual(['前端开发实习生'])
    expect(ui.input().element.value).toBe('')
    expect(ui.input().attributes('placeholder')).toBe('可免费体验 7 次对话')
    expect(ui.find('welcome').exists()).toBe(false)
    // The setting that turns vibrations off is read once per process, which is why the haptic
    // state is reset before each test.
    expect(p.vibrations).toContain('light')
  })

  it('continues the conversation the server named, and starts anew after the refresh button', async () => {
    setup()
    p.server.ok('POST', CHAT, { conversation_id: 57, content: '好的' })
    const ui = await open()
    await ui.type('第一问')
    await ui.send()
    await ui.type('第二问')
    await ui.send()
    await ui.wrapper.get('[data-test="refresh"]').trigger('click')
    expect(toastTexts()).toContain('对话已刷新')
    expect(ui.bubbles()).toEqual([])
    await ui.type('第三问')
    await ui.send()
    // The first question goes out with 0, the second with the 57 from the first answer, and the
    // refresh puts the id back to 0.
    expect(p.server.sent(CHAT).map((r) => r.data.conversation_id)).toEqual([0, 57, 0])
  })

  it('shows "正在思考…" while waiting, and a second tap sends nothing', async () => {
    setup()
    // Leaves the POST unanswered so the page can be examined mid-wait; calling the returned
    // function delivers the answer.
    const answer = p.server.hold('POST', CHAT)
    const ui = await open()
    await ui.type('你好')
    await ui.send()
    await ui.type('再问一次')
    await ui.send()
    await ui.wrapper.get('[data-test="input"]').trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(p.server.sent(CHAT)).toHaveLength(1)
    expect(ui.bubbles()).toEqual(['你好', '正在思考…|'])
    expect(ui.input().attributes('disabled')).toBeDefined()

    answer({ code: 200, data: { conversation_id: 3, content: '你好！' } })
    await flushPromises()
    // Still two bubbles: the answer takes the place of the waiting text instead of adding a third.
    expect(ui.bubbles()).toEqual(['你好', '你好！'])
    expect(ui.input().attributes('disabled')).toBeUndefined()
  })

  it('keeps a late answer out of a refreshed chat, and still reloads the quota it used', async () => {
    setup()
    const answer = p.server.hold('POST', CHAT)
    const ui = await open()
    await ui.type('你好')
    await ui.send()
    await ui.wrapper.get('[data-test="refresh"]').trigger('click')
    // Counted after the refresh and before the answer, so the `loads + 1` below measures just the
    // reload the late answer causes.
    const loads = p.server.sent(QUOTA).length
    p.server.ok('GET', QUOTA, { free_remaining: 7, vip_remaining: 0, is_vip: false })
    answer({ code: 200, data: { conversation_id: 12, content: '你好！' } })
    await flushPromises()
    expect(ui.bubbles()).toEqual([])
    expect(p.server.sent(QUOTA)).toHaveLength(loads + 1)
    expect(ui.input().attributes('placeholder')).toBe('可免费体验 7 次对话')
    p.server.ok('POST', CHAT, { conversation_id: 13, content: '好' })
    await ui.type('新问题')
    await ui.send()
    // The second 0 shows that the late answer's id, 12, was not taken over by the refreshed chat.
    expect(p.server.sent(CHAT).map((r) => r.data.conversation_id)).toEqual([0, 0])
  })

  it('puts the error message into the answer when the question fails, and keeps the question', async () => {
    setup()
    p.server.on('POST', CHAT, { code: 429, msg: '操作太频繁，请稍后再试' })
    const ui = await open()
    await ui.type('你好')
    await ui.send()
    expect(ui.bubbles()).toEqual(['你好', '操作太频繁，请稍后再试'])
    // the page can send again
    await ui.type('你好')
    await ui.send()
    // The second request proves that a failure ends the waiting state; if it did not, the page
    // would refuse to send from then on.
    expect(p.server.sent(CHAT)).toHaveLength(2)
  })

  it('asks a suggested question with one tap', async () => {
    setup()
    p.server.ok('POST', CHAT, { conversation_id: 1, content: '计划如下' })
    const ui = await open()
    await ui.wrapper.findAll('[data-test="suggested"]')[0].trigger('click')
    await flushPromises()
    expect(p.server.sent(CHAT)[0].data).toEqual({ conversation_id: 0, message: '帮我制定一周的学习行动计划' })
  })

  // Text is typed first, so an empty input cannot be what stops the request.
  it('opens the login page instead of sending while logged out, and loads no quota', async () => {
    setup({ token: null })
    const ui = await open()
    await ui.type('你好')
    await ui.send()
    expect(p.server.sent(CHAT)).toHaveLength(0)
    expect(p.server.sent(QUOTA)).toHaveLength(0)
    expect(p.nav.moves).toEqual([{ op: 'navigateTo', url: '/pages/login/index' }])
  })

  // Both rows run the same steps apart from closing the page. The first shows that a scroll does
  // come within 500 ms, so the second cannot pass merely because no timer was ever set.
  it.each([
    ['scrolls to the end after an answer', false, true],
    ['stops its scroll timers when the page closes', true, false],
  ])('%s', async (_name, close, scrolls) => {
    setup()
    p.server.ok('POST', CHAT, { conversation_id: 1, content: '好' })
    const ui = await open()
    const scrollTo = vi.fn()
    Object.assign(ui.wrapper.get('[data-test="chat-scroll"]').element, { scrollTo })
    // Faked after mounting but before sending, so the delays started by the exchange are the ones
    // stepped by hand; other clocks stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await ui.type('你好')
    await ui.send()
    if (close) await ui.page.unload()
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(scrollTo.mock.calls.length > 0).toBe(scrolls)
  })
})

describe('the quota', () => {
  const usedUp = { free_remaining: 0, vip_remaining: 0, is_vip: false, vip_unlimited: false }

  // No dialog answer is queued, and the platform then confirms, which leads to the VIP page. The
  // question was never sent, so it stays in the input.
  it('refuses a question when nothing is left, and confirming "开通VIP" opens the VIP page', async () => {
    setup()
    p.server.ok('GET', QUOTA, usedUp)
    const ui = await open()
    await ui.type('还能问吗')
    await ui.send()
    expect(p.modals).toEqual([
      { title: '问答次数已用完', content: '免费次数已用完，开通VIP获取更多次数', confirmText: '开通VIP', showCancel: true },
    ])
    expect(p.server.sent(CHAT)).toHaveLength(0)
    expect(ui.input().element.value).toBe('还能问吗')
    expect(p.nav.moves).toEqual([{ op: 'navigateTo', url: '/pages/vip/index' }])
  })

  it('says "明天再来" while VIP offers are hidden, and confirming opens nothing', async () => {
    setup({ config: { review_mode: { hide_vip: true } } })
    p.server.ok('GET', QUOTA, usedUp)
    const ui = await open()
    expect(ui.find('vip-banner').exists()).toBe(false)
    await ui.type('还能问吗')
    await ui.send()
    expect(p.modals.map((m) => [m.content, m.confirmText, m.showCancel])).toEqual([['今日免费次数已用完，明天再来', '知道了', false]])
    // The dialog is confirmed here too, so the empty list shows that its button leads nowhere
    // while VIP offers are hidden.
    expect(p.nav.moves).toEqual([])
    expect(p.server.sent(CHAT)).toHaveLength(0)
  })

  it('keeps the last figures when the quota cannot be loaded', async () => {
    setup()
    p.server.on('GET', QUOTA, { code: 500, msg: '服务繁忙' })
    const ui = await open()
    // 10 is the figure the page starts with; the failed load leaves it in place and is reported in
    // a toast.
    expect(ui.input().attributes('placeholder')).toBe('可免费体验 10 次对话')
    expect(toastTexts()).toContain('服务繁忙')
  })
})

describe('opening with a conversation or a topic', () => {
  it('shows a stored conversation and continues it', async () => {
    setup()
    p.server.ok('GET', MESSAGES, {
      list: [
        { id: 1, role: 'user', content: '旧问题' },
        { id: 2, role: 'assistant', content: '旧回答', attachments: [JOB_CARD] },
      ],
    })
    p.server.ok('POST', CHAT, { conversation_id: 12, content: '新回答' })
    const ui = await open({ id: '12' })
    // Answers are registered under the `:id` pattern, while requests are looked up by the real
    // path, which checks that the id from the query was filled in.
    expect(p.server.sent('/api/v1/ai/conversations/12/messages')).toHaveLength(1)
    expect(ui.bubbles()).toEqual(['旧问题', '旧回答'])
    expect(ui.wrapper.findAll('.vt-ai-card__item')).toHaveLength(1)
    await ui.type('接着问')
    await ui.send()
    // The query holds the text "12", but the body must carry the number 12.
    expect(p.server.sent(CHAT)[0].data).toEqual({ conversation_id: 12, message: '接着问' })
  })

  it('keeps a question asked while the stored conversation is still loading', async () => {
    setup()
    const stored = p.server.hold('GET', MESSAGES)
    p.server.ok('POST', CHAT, { conversation_id: 12, content: '新回答' })
    const ui = await open({ id: '12' })
    await ui.type('接着问')
    await ui.send()
    stored({ code: 200, data: { list: [{ id: 1, role: 'user', content: '旧问题' }, { id: 2, role: 'assistant', content: '旧回答' }] } })
    await flushPromises()
    // The stored messages go in front of what was asked meanwhile. Replacing the list on arrival
    // would lose the new question and its answer.
    expect(ui.bubbles()).toEqual(['旧问题', '旧回答', '接着问', '新回答'])
    expect(p.server.sent(CHAT)[0].data).toEqual({ conversation_id: 12, message: '接着问' })
  })

  it('keeps the id when the stored conversation cannot be loaded', async () => {
    setup()
    p.server.on('GET', MESSAGES, { code: 404, msg: '对话不存在' })
    p.server.ok('POST', CHAT, { conversation_id: 12, content: '好' })
    const ui = await open({ id: '12' })
    expect(ui.find('welcome').exists()).toBe(true)
    await ui.type('你好')
    await ui.send()
    // The id comes from the page's query, not from the loaded messages, so a failed load does not
    // start a new conversation.
    expect(p.server.sent(CHAT)[0].data.conversation_id).toBe(12)
  })

  it('pre-fills the input from the tab hand-off and removes the key', async () => {
    setup({ storage: { [HAND_OFF]: 'topic=resume&from=profile' } })
    const ui = await open()
    expect(ui.input().element.value).toBe('请帮我整理个人资料，重点提升项目经历、能力表达和内容亮点。')
    expect(p.storage.get(HAND_OFF)).toBeNull()
    // The hand-off fills the input but sends nothing; the user still has to tap.
    expect(p.server.sent(CHAT)).toHaveLength(0)
  })

  it('leaves the input alone for a chat that has messages, and still removes the key', async () => {
    setup()
    p.server.ok('POST', CHAT, { conversation_id: 1, content: '好' })
    const ui = await open()
    await ui.type('你好')
    await ui.send()
    await ui.type('草稿')
    // Written while the page is already open, so the hide and show below are what make the page
    // read it.
    p.storage.set(HAND_OFF, 'topic=career')
    await ui.page.hide()
    await ui.page.show()
    expect(ui.input().element.value).toBe('草稿')
    expect(p.storage.get(HAND_OFF)).toBeNull()
  })
})

describe('with AI hidden', () => {
  const hidden = (support: Record<string, string> = {}) => ({ review_mode: { hide_ai: true }, support })

  it('offers only the support panel and calls nothing of the assistant', async () => {
    setup({ config: hidden({ service_phone: '400-860 6565', service_time: '每天 9:00-21:00' }), storage: { [HAND_OFF]: 'topic=resume' } })
    // The id, the topic and the stored hand-off would each give the assistant something to do,
    // which makes the zero requests below meaningful.
    const ui = await open({ id: '12', topic: 'resume' })
    expect(ui.find('title').text()).toBe('在线客服')
    expect(ui.find('status').text()).toBe('客服在线')
    expect(ui.find('support-panel').exists()).toBe(true)
    expect(ui.find('support-phone').text()).toBe('400-860 6565')
    expect(ui.find('support-hours').text()).toBe('每天 9:00-21:00')
    for (const gone of ['input', 'history', 'refresh', 'welcome']) expect(ui.find(gone).exists()).toBe(false)
    expect(p.server.requests).toHaveLength(0)
    // the hand-off waits for the assistant to come back
    expect(p.storage.get(HAND_OFF)).toBe('topic=resume')
  })

  it('dials the cleaned number from the contact dialog, and copies it on "复制号码"', async () => {
    setup({ config: hidden({ service_phone: '400-860 6565', service_wechat: 'vt-help', service_time: '9:00-18:00' }) })
    const ui = await open()
    await ui.wrapper.get('[data-test="contact-support"]').trigger('click')
    await flushPromises()
    expect(p.modals[0]).toMatchObject({
      title: '联系客服',
      content: '客服电话：400-860 6565\n客服微信：vt-help\n工作时间：9:00-18:00',
      confirmText: '拨打电话',
      cancelText: '知道了',
    })
    // One tap leads through two dialogs, both confirmed by default. The first shows the number as
    // configured, the second without its hyphen and space, and that form is dialled.
    expect(p.modals[1]).toMatchObject({ title: '拨打客服电话', content: '客服电话：4008606565', confirmText: '拨打', cancelText: '复制号码' })
    expect(p.calls).toEqual(['4008606565'])

    // Answers the next dialog with its cancel button, which in the dialling dialog means copying
    // the number. This button opens that dialog directly, without the contact dialog before it.
    p.modalAnswers.push({ confirm: false, cancel: true })
    await ui.wrapper.get('[data-test="call-support"]').trigger('click')
    await flushPromises()
    expect(p.clipboard).toEqual(['4008606565'])
    expect(toastTexts()).toContain('客服电话已复制：4008606565')
  })

  it('copies the number when the call cannot start, and warns when no number is set', async () => {
    setup({ config: hidden({ service_phone: '+86 10-1234' }) })
    p.makePhoneCall = () => Promise.reject(new Error('no phone'))
    const ui = await open()
    await ui.wrapper.get('[data-test="call-support"]').trigger('click')
    await flushPromises()
    // Cleaning drops the space and the hyphen but keeps the leading plus.
    expect(p.clipboard).toEqual(['+86101234'])

    // A text without digits counts as no number: the page warns, and the dialog count stays at the
    // 1 from the first tap.
    useAppStore().supportConfig = { servicePhone: '请咨询客服', serviceWechat: '', serviceTime: '' }
    await ui.wrapper.get('[data-test="call-support"]').trigger('click')
    await flushPromises()
    expect(toastTexts().at(-1)).toBe('客服电话暂未配置')
    expect(p.modals).toHaveLength(1)
  })

  it('empties the chat at the next show once AI is switched off', async () => {
    setup()
    p.server.ok('POST', CHAT, { conversation_id: 9, content: '好' })
    const ui = await open()
    await ui.type('你好')
    await ui.send()
    useAppStore().setReviewConfig(hidden())
    await ui.page.hide()
    await ui.page.show()
    // AI is switched back on so the chat can be seen again; the emptying happened at the show
    // before this, while AI was hidden.
    useAppStore().setReviewConfig({})
    await flushPromises()
    expect(ui.bubbles()).toEqual([])
    expect(ui.find('welcome').exists()).toBe(true)
    p.server.ok('POST', CHAT, { conversation_id: 10, content: '好' })
    await ui.type('新问题')
    await ui.send()
    // The 0 shows that conversation 9 was forgotten along with its messages.
    expect(p.server.sent(CHAT).at(-1)!.data.conversation_id).toBe(0)
  })
})
