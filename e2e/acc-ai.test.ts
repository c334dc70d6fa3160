/*
 * Walks the chat, conversation history, login and service pages in a real browser, checking both
 * what the user reads on screen and what the service recorded. A single service is started for the
 * whole run, so its request log and configuration are shared and a test has to separate its own
 * traffic from earlier traffic. Each test opens its own browser context and closes it as its last
 * step. Failures are produced by intercepting a request in the page, and configuration changes
 * last for one callback. Screen text is mostly polled, because the pages update some time after a
 * click.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { closeBrowser, fillLogin, logInFromStart, openPhone, recordNotices, shot, shownNotices, SMS_CODE, startStandIn, type StandIn } from './harness'

let service: StandIn

beforeAll(async () => {
  service = await startStandIn()
})
// The browser goes first, so no open page is left calling a service that has already stopped.
afterAll(async () => {
  await closeBrowser()
  await service.stop()
})

// The chat is a kept tab page and can also be pushed: only one is on screen.
const CHAT = 'section[data-route="pages/ai/chat"]:visible'
/**
 * Matches the whole text and looks at the first match only. isVisible answers at once without
 * waiting, so callers poll it.
 */
const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).first().isVisible()
const tap = (page: Page, text: string) => page.getByText(text, { exact: true }).first().click()
const input = (page: Page) => page.locator(`${CHAT} [data-test="input"]`)
const answers = (page: Page) => page.locator(`${CHAT} [data-test="msg-assistant"]`)
const lastAnswer = (page: Page) => answers(page).last().innerText()
/**
 * The whole dialog as one string: title, message lines and buttons are separated by newlines, so
 * an exact comparison also fixes which buttons are offered and in what order.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible').innerText()
/**
 * The index counts from zero: the tests use 0 for home, 3 for the chat and 4 for the profile.
 */
const tab = (page: Page, index: number) => page.locator('.vt-tabbar__item').nth(index).click()

type Seen = { method: string; body?: unknown }
/**
 * Covers everything recorded for the chat address since the service started, not just the current
 * test. A request answered by page.route never gets to the service and so is absent here.
 */
const chatBodies = async () => ((await service.requests('/api/v1/ai/chat')) as unknown as Seen[]).map((r) => r.body)

/**
 * The HTTP status stays 200 even for a failure; the refusal is carried by the code inside the
 * body, as in envelope(null, 500, 'AI 服务繁忙').
 */
const envelope = (data: unknown, code = 200, msg = 'ok') => (route: Route) =>
  route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code, msg, data }) })

/** Reloads the public configuration the way a user does: the home tab loads it when shown. */
async function viaHome(page: Page): Promise<void> {
  // The wait is set up before the tap and awaited after it; started later, it could miss a quick
  // response and hang until the timeout.
  const loaded = page.waitForResponse((r) => r.url().includes('/api/v1/app-config'))
  await tab(page, 0)
  await loaded
}

describe('AI chat', () => {
  it('asks for a login before a suggested question, carries the conversation on, shows a failure in the answer and starts over after the refresh button', async () => {
    const { context, page } = await openPhone()
    await recordNotices(page)
    // Marks where this test begins in the shared log. With 2 earlier requests, mine() starts at
    // the third.
    const earlier = (await chatBodies()).length
    const mine = async () => (await chatBodies()).slice(earlier)
    await page.goto(service.baseUrl + '/pages/ai/chat')
    await tap(page, '帮我制定一周的学习行动计划')
    await page.waitForURL(/\/pages\/login\/index$/)
    await fillLogin(page, '13700137100')
    // Back on the chat, the suggestion waits in the input: nothing went out before the login.
    await page.waitForURL(/\/pages\/ai\/chat$/)
    await expect.poll(() => input(page).inputValue()).toBe('帮我制定一周的学习行动计划')
    expect(await mine()).toEqual([])

    await page.locator(`${CHAT} [data-test="send"]`).click()
    // The thinking text stands in the answer slot until the reply arrives. The follow-up waits for
    // it, since it has to carry the conversation id that the first exchange produced.
    await expect.poll(() => lastAnswer(page), { timeout: 10_000 }).not.toContain('正在思考')
    await input(page).fill('继续')
    await input(page).press('Enter')
    // A second answer slot can appear before the request is recorded, so the log is polled
    // separately.
    await expect.poll(() => answers(page).count()).toBe(2)
    await expect.poll(async () => (await mine()).length).toBe(2)
    const [first, second] = (await mine()) as Array<{ conversation_id: number; message: string }>
    // An id of 0 asks for a new conversation; the follow-up must then send a positive one.
    expect(first).toEqual({ conversation_id: 0, message: '帮我制定一周的学习行动计划' })
    expect(second.message).toBe('继续')
    expect(second.conversation_id).toBeGreaterThan(0)

    // A refused answer is written into its slot; the question stays.
    await page.route('**/api/v1/ai/chat', envelope(null, 500, 'AI 服务繁忙'), { times: 1 })
    await input(page).fill('再说一点')
    await input(page).press('Enter')
    // An exact match: the slot holds the refusal alone, with no thinking text left around it.
    await expect.poll(() => lastAnswer(page)).toBe('AI 服务繁忙')
    expect(await page.locator(`${CHAT} [data-test="msg-user"]`).last().innerText()).toBe('再说一点')
    await shot(page, 'acc-ai-chat-failed-answer')

    await page.locator(`${CHAT} [data-test="refresh"]`).click()
    await expect.poll(async () => (await shownNotices(page)).includes('对话已刷新')).toBe(true)
    await expect.poll(() => visible(page, '你可以这样问我')).toBe(true)
    await input(page).fill('新的问题')
    await input(page).press('Enter')
    // The refused answer never reached the service; it saw the other three.
    await expect.poll(async () => (await mine()).length).toBe(3)
    // Index 2 is the third recorded question, after the suggestion and 继续. Its id is 0 again,
    // which proves the refresh dropped the old conversation and did not merely clear the screen.
    expect((await mine())[2]).toEqual({ conversation_id: 0, message: '新的问题' })
    await context.close()
  })

  it('refuses a question once the quota is used up, offering VIP only while VIP is on sale', async () => {
    const { context, page } = await openPhone()
    await logInFromStart(service, page, '13700137101')
    // Installed before the chat tab is opened, so the quota the chat reads is already zero when
    // the placeholder is built from it.
    await page.route('**/api/v1/ai/quota', envelope({ free_remaining: 0, vip_remaining: 0, is_vip: false, vip_unlimited: false }))
    await tab(page, 3)
    await expect.poll(() => input(page).getAttribute('placeholder')).toBe('可免费体验 0 次对话')
    await input(page).fill('还能问吗')
    await page.locator(`${CHAT} [data-test="send"]`).click()
    await expect.poll(() => dialog(page)).toBe('问答次数已用完\n免费次数已用完，开通VIP获取更多次数\n取消\n开通VIP')
    await shot(page, 'acc-ai-quota-used-up')
    await tap(page, '开通VIP')
    await page.waitForURL(/\/pages\/vip\/index$/)
    await page.goBack()
    await page.waitForURL(/\/pages\/ai\/chat$/)

    await service.withConfig({ review_mode: { hide_vip: true } }, async () => {
      // The open page still holds the old switches. Passing through the home tab makes it load the
      // changed configuration before the chat is shown again.
      await viaHome(page)
      await tab(page, 3)
      await expect.poll(() => page.locator(`${CHAT} [data-test="vip-banner"]`).count()).toBe(0)
      // The input is not filled again: the question typed before the VIP detour must still be
      // there, and must survive this second refusal too.
      await page.locator(`${CHAT} [data-test="send"]`).click()
      await expect.poll(() => dialog(page)).toBe('问答次数已用完\n今日免费次数已用完，明天再来\n知道了')
      await tap(page, '知道了')
      await expect.poll(() => page.locator('.van-dialog:visible').count()).toBe(0)
      expect(new URL(page.url()).pathname).toBe('/pages/ai/chat')
      expect(await input(page).inputValue()).toBe('还能问吗')
    })
    // Searches the whole log by text instead of from a starting count, which works because no
    // other test here asks this question.
    expect((await chatBodies()).filter((b) => (b as { message: string }).message === '还能问吗')).toEqual([])
    await context.close()
  })

  it('fills in the prompt of a profile entry, but not over a chat already under way', async () => {
    const { context, page } = await openPhone()
    await logInFromStart(service, page, '13700137102')
    await tab(page, 4)
    await tap(page, '成长规划')
    await page.waitForURL(/\/pages\/ai\/chat$/)
    await expect.poll(() => input(page).inputValue()).toBe('请根据我的专业、城市和成长目标，给我一份职业成长规划建议。')
    await page.locator(`${CHAT} [data-test="send"]`).click()
    // Once an answer has arrived the chat counts as under way, which is the condition the second
    // entry is tried against.
    await expect.poll(() => lastAnswer(page), { timeout: 10_000 }).not.toContain('正在思考')

    await tab(page, 4)
    await tap(page, '面试模拟')
    await page.waitForURL(/\/pages\/ai\/chat$/)
    // The profile entry hands its prompt over through this storage key. Waiting until it is gone
    // shows that the chat has taken the prompt, so the empty input below is a decision and not
    // just a prompt that has yet to arrive.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('__tab_query__/pages/ai/chat'))).toBeNull()
    expect(await input(page).inputValue()).toBe('')
    await context.close()
  })

  it('offers the contact dialog, then the call dialog, then copies the number while AI is hidden', async () => {
    await service.withConfig({ review_mode: { hide_ai: true }, support: { service_phone: '400-860-6565', service_wechat: 'veltora-kf', service_time: '周一至周五 9:00-18:00' } }, async () => {
      // Opened inside the callback, so the page loads its configuration while AI is hidden, and
      // closed before the setting is put back.
      const { context, page } = await openPhone()
      await recordNotices(page)
      await page.goto(service.baseUrl + '/pages/ai/chat')
      await tap(page, '联系在线客服')
      await expect
        .poll(() => dialog(page))
        .toBe('联系客服\n客服电话：400-860-6565\n客服微信：veltora-kf\n工作时间：周一至周五 9:00-18:00\n知道了\n拨打电话')
      await shot(page, 'acc-ai-contact-dialog')
      await tap(page, '拨打电话')
      // The contact dialog shows the number as configured, while the call dialog and the copied
      // text keep the digits only: 12 characters with hyphens become 10.
      await expect.poll(() => dialog(page)).toBe('拨打客服电话\n客服电话：4008606565\n复制号码\n拨打')
      await tap(page, '复制号码')
      await expect.poll(() => shownNotices(page)).toContain('客服电话已复制：4008606565')
      await context.close()
    })
  })
})

describe('conversation history', () => {
  it('shows the empty state to a new user, starts a new chat from it, and leaves for the chat tab when alone', async () => {
    const { context, page } = await openPhone()
    await logInFromStart(service, page, '13700137103')
    await page.goto(service.baseUrl + '/pages/ai/history')
    await expect.poll(() => visible(page, '还没有对话记录')).toBe(true)
    await shot(page, 'acc-ai-history-empty')
    await tap(page, '开启新对话')
    await page.waitForURL(/\/pages\/ai\/chat$/)
    await expect.poll(() => visible(page, '你可以这样问我')).toBe(true)

    // Loading the address directly leaves no earlier page of the app to return to, so the back
    // button has to lead to the chat tab instead.
    await page.goto(service.baseUrl + '/pages/ai/history')
    await expect.poll(() => visible(page, '还没有对话记录')).toBe(true)
    await page.locator('section[data-route="pages/ai/history"]').getByRole('button', { name: '返回' }).click()
    await page.waitForURL(/\/pages\/ai\/chat$/)
    await context.close()
  })
})

describe('login', () => {
  it('checks the phone before the code, shows a refused code and stays signed out', async () => {
    const { context, page } = await openPhone()
    await recordNotices(page)
    await page.goto(service.baseUrl + '/pages/login/index')
    // Agreement is given first, so that the empty phone field is what stops the submission.
    await page.locator('[data-test="agree"]').click()
    await tap(page, '登录 / 注册')
    // Both fields are empty, yet exactly one notice is expected: the phone is checked first and
    // the code is not mentioned.
    await expect.poll(() => shownNotices(page)).toEqual(['请输入正确的手机号'])

    await page.getByPlaceholder('请输入手机号').fill('13700137104')
    await tap(page, '获取')
    await expect.poll(() => shownNotices(page)).toContain('验证码已发送')
    // Reversing the valid code gives a wrong one of the same length. This holds only while
    // SMS_CODE does not read the same in both directions.
    await page.getByPlaceholder('请输入验证码').fill(SMS_CODE.split('').reverse().join(''))
    await tap(page, '登录 / 注册')
    await expect.poll(async () => (await shownNotices(page)).some((n) => n.startsWith('验证码错误'))).toBe(true)
    expect(new URL(page.url()).pathname).toBe('/pages/login/index')
    expect(await page.locator('[data-test="submit"]').innerText()).toBe('登录 / 注册')
    // The absence of stored user data is the evidence that the refused login left nobody signed
    // in.
    expect(await page.evaluate(() => localStorage.getItem('userInfo'))).toBeNull()
    await shot(page, 'acc-ai-login-refused')
    await context.close()
  })
})

describe('service pages', () => {
  it('uses the reduced wording while a module is hidden, and says so when the phone setting has no digits', async () => {
    await service.withConfig({ review_mode: { hide_jobs: true }, support: { service_phone: 'abc' } }, async () => {
      const { context, page } = await openPhone()
      await recordNotices(page)
      await page.goto(service.baseUrl + '/pages/service/intro')
      await expect.poll(() => page.locator('[data-test="lead"]').innerText()).toBe('提供职业测评、在线咨询、资料设置和客服支持，帮助用户规划成长路径。')
      const titles = await page.locator('[data-test="service"]').evaluateAll((els) => els.map((e) => e.textContent!.trim()))
      // Each entry's text runs on past its title, so only the first six characters, the length of
      // all four titles, are compared. The exact list also shows that no job service is offered.
      expect(titles.map((t) => t.slice(0, 6))).toEqual(['职业测评服务', '在线咨询服务', '资料设置服务', '客服支持服务'])
      expect(await page.locator('[data-test="phone-row"]').innerText()).toContain('abc')
      await tap(page, '拨打客服电话')
      await expect.poll(() => shownNotices(page)).toContain('客服电话暂未配置')
      // A value without digits leaves nothing to dial, so the notice replaces the call dialog.
      expect(await page.locator('.van-dialog:visible').count()).toBe(0)

      await page.goto(service.baseUrl + '/pages/service/about')
      await expect
        .poll(() => page.locator('[data-test="paragraph"]').innerText())
        .toBe('Veltora围绕职业测评、在线咨询、资料设置和客服支持，为用户提供职业成长相关服务。')
      await context.close()
    })
  })

  it('answers a failed feedback submission with the thank-you notice and keeps the contact', async () => {
    const { context, page } = await openPhone()
    await recordNotices(page)
    // Unlike the envelope helper, this fails at HTTP level and with a body that is not JSON.
    await page.route('**/api/v1/feedback', (route) => route.fulfill({ status: 502, body: 'Bad Gateway' }))
    await page.goto(service.baseUrl + '/pages/service/feedback')
    await page.getByPlaceholder('请描述你遇到的问题或建议').fill('页面加载太慢了')
    await page.getByPlaceholder('手机号或微信号，便于我们联系你').fill('wx-linxia')
    await tap(page, '提交反馈')
    // Exact equality also rules out an error notice next to the thank-you.
    await expect.poll(() => shownNotices(page)).toEqual(['反馈已记录，感谢你的建议'])
    expect(await page.getByPlaceholder('请描述你遇到的问题或建议').inputValue()).toBe('')
    expect(await page.getByPlaceholder('手机号或微信号，便于我们联系你').inputValue()).toBe('wx-linxia')
    await context.close()
  })
})
