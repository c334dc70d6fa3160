import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, logInFromStart, openPhone, shot, startStandIn, type StandIn } from './harness'

let service: StandIn

beforeAll(async () => {
  service = await startStandIn()
})
afterAll(async () => {
  await closeBrowser()
  await service.stop()
})

// The chat is a kept tab page and can also be pushed (from the history): only one is on screen.
const CHAT = 'section[data-route="pages/ai/chat"]:visible'
const HISTORY = 'section[data-route="pages/ai/history"]:visible'
const QUESTION = '请帮我整理个人资料，重点提升项目经历、能力表达和内容亮点。'

type Seen = { method: string; headers: Record<string, string>; body?: unknown }
/**
 * Returns logged requests of every method, in the order they came, so callers can compare
 * positions and methods.
 */
const seen = async (path: string) => (await service.requests(path)) as Seen[]
const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).first().isVisible()
/** A pushed page slides in; pictures are taken once it has arrived. */
const arrived = (page: Page) => expect.poll(() => page.locator('.vt-page--enter').count()).toBe(0)
/**
 * True when the view is within 2 pixels of the end, which absorbs rounding. With a height of 1000
 * and a view of 600, a scroll position of 398 passes and 397 does not. Content that fits without
 * scrolling also passes.
 */
const atEnd = (page: Page) =>
  page.locator(`${CHAT} [data-test="chat-scroll"]`).evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2)

const logIn = (page: Page, phone: string) => logInFromStart(service, page, phone)

describe('AI chat', () => {
  it('asks a question, shows the answer with its cards, and reopens the conversation from the history', async () => {
    const { context, page } = await openPhone()
    await logIn(page, '13800138000')

    // The fourth tab; the configuration relabels it "问答".
    await page.locator('.vt-tabbar__item').nth(3).click()
    await page.locator(`${CHAT} [data-test="welcome"]`).waitFor()
    // The quota line comes from the server: 10 free questions for an ordinary user today.
    await expect.poll(() => page.locator(`${CHAT} [data-test="input"]`).getAttribute('placeholder')).toBe('可免费体验 10 次对话')
    // The login notice has to be gone before the picture is taken.
    await expect.poll(() => visible(page, '登录成功'), { timeout: 5000 }).toBe(false)
    await shot(page, 'ai-chat-empty')

    await page.locator(`${CHAT} [data-test="input"]`).fill(QUESTION)
    await page.locator(`${CHAT} [data-test="send"]`).click()
    await expect.poll(() => page.locator(`${CHAT} [data-test="msg-user"]`).first().innerText()).toBe(QUESTION)
    const answer = page.locator(`${CHAT} [data-test="msg-assistant"]`).first()
    // The answer may take a while to build up, so this waits up to ten seconds for the expected
    // words.
    await expect.poll(() => answer.locator('[data-test="bubble"]').innerText(), { timeout: 10_000 }).toContain('整理个人资料')
    await expect.poll(() => answer.locator('.vt-ai-card__item').count()).toBeGreaterThan(0)
    // One question has been used: 10 becomes 9.
    await expect.poll(() => page.locator(`${CHAT} [data-test="input"]`).getAttribute('placeholder')).toBe('可免费体验 9 次对话')
    // The chat scrolls on to the end, so the cards under a long answer come into view.
    await expect.poll(() => atEnd(page)).toBe(true)
    await shot(page, 'ai-chat-answer')

    const chats = await seen('/api/v1/ai/chat')
    expect(chats).toHaveLength(1)
    // A new conversation is sent with id 0; the real id is known only once the conversation is
    // reopened.
    expect(chats[0].body).toEqual({ conversation_id: 0, message: QUESTION })
    expect(chats[0].headers.authorization).toMatch(/^Bearer /)
    // Kept to prove that the reopened conversation shows the same card.
    const firstCard = await answer.locator('.vt-ai-card__title').first().innerText()

    await page.locator(`${CHAT} [data-test="history"]`).click()
    // The demo account has older conversations; the new one comes first.
    const card = page.locator(`${HISTORY} [data-test="conversation"]`).first()
    // The title is the question's first 20 characters plus an ellipsis, so here it breaks off
    // after "能".
    await expect.poll(() => card.locator('[data-test="conversation-title"]').innerText()).toBe(QUESTION.slice(0, 20) + '…')
    // Includes the new conversation, so deleting it must leave one fewer.
    const before = await page.locator(`${HISTORY} [data-test="conversation"]`).count()
    // The question and its answer count as two messages.
    expect(await card.locator('[data-test="conversation-meta"]').innerText()).toBe('2 条消息 · 刚刚')
    await arrived(page)
    await shot(page, 'ai-history-list')

    await card.click()
    await page.waitForURL(/\/pages\/ai\/chat\?id=\d+$/)
    // The reopened chat is a pushed page; the visible filter in CHAT keeps the tab's own chat,
    // which holds the same messages, out of the match.
    const reopened = page.locator(`${CHAT} [data-test="msg-assistant"]`).first()
    await expect.poll(() => reopened.locator('[data-test="bubble"]').innerText()).toContain('整理个人资料')
    expect(await page.locator(`${CHAT} [data-test="msg-user"]`).first().innerText()).toBe(QUESTION)
    expect(await reopened.locator('.vt-ai-card__title').first().innerText()).toBe(firstCard)
    await arrived(page)
    await expect.poll(() => atEnd(page)).toBe(true)
    await shot(page, 'ai-chat-reopened')

    // A further question continues the stored conversation.
    const id = Number(/id=(\d+)/.exec(page.url())![1])
    await page.locator(`${CHAT} [data-test="input"]`).fill('具体说说')
    await page.locator(`${CHAT} [data-test="input"]`).press('Enter')
    // Two answers on one page: the stored one and the new one.
    await expect.poll(() => page.locator(`${CHAT} [data-test="msg-assistant"]`).count()).toBe(2)
    await expect.poll(async () => (await seen('/api/v1/ai/chat')).length).toBe(2)
    expect((await seen('/api/v1/ai/chat'))[1].body).toEqual({ conversation_id: id, message: '具体说说' })

    // Back in the history, a long press deletes the conversation.
    await page.locator(`${CHAT} [data-test="back"]`).click()
    // Two questions and two answers now. Polled because the list may still show the old count on
    // return.
    await expect.poll(() => card.locator('[data-test="conversation-meta"]').innerText()).toBe('4 条消息 · 刚刚')
    // The mouse works in page coordinates, so the press is aimed at the middle of the card.
    const box = (await card.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    // The button is held down for 800 ms so that the press counts as long; a short one would open
    // the conversation, as the click did earlier.
    await page.waitForTimeout(800)
    await page.mouse.up()
    await expect.poll(() => visible(page, '删除对话')).toBe(true)
    await shot(page, 'ai-history-delete-sheet')
    await page.getByText('删除对话', { exact: true }).click()
    await expect.poll(() => visible(page, '已删除')).toBe(true)
    await expect.poll(() => page.locator(`${HISTORY} [data-test="conversation"]`).count()).toBe(before - 1)
    // The locator now finds the conversation that moved up to first place, so its title must
    // differ.
    expect(await card.locator('[data-test="conversation-title"]').innerText()).not.toBe(QUESTION.slice(0, 20) + '…')
    // Exactly one request went to this path, the deletion.
    expect((await seen(`/api/v1/ai/conversations/${id}`)).map((r) => r.method)).toEqual(['DELETE'])
    await expect.poll(() => visible(page, '删除对话')).toBe(false)
    await shot(page, 'ai-history-deleted')
    await context.close()
  })

  it('offers the support contacts instead while the configuration hides AI', async () => {
    // The configuration is tied to the callback, so the page has to be opened and checked inside
    // it.
    await service.withConfig({ review_mode: { hide_ai: true }, support: { service_phone: '400-860-6565' } }, async () => {
      const { context, page } = await openPhone()
      await page.goto(service.baseUrl + '/pages/ai/chat')
      await page.locator(`${CHAT} [data-test="support-panel"]`).waitFor()
      expect(await page.locator(`${CHAT} [data-test="title"]`).innerText()).toBe('在线客服')
      expect(await page.locator(`${CHAT} [data-test="support-phone"]`).innerText()).toBe('400-860-6565')
      // The panel replaces the chat: there is no field left to type a question into.
      expect(await page.locator(`${CHAT} [data-test="input"]`).count()).toBe(0)
      await expect.poll(() => page.locator('.vt-tabbar__item').nth(3).innerText()).toBe('在线咨询')
      await shot(page, 'ai-support-panel')

      await page.locator(`${CHAT} [data-test="call-support"]`).click()
      // The dialog shows the configured number with its hyphens removed.
      await expect.poll(() => visible(page, '客服电话：4008606565')).toBe(true)
      await shot(page, 'ai-support-call-dialog')
      await context.close()
    })
  })
})
