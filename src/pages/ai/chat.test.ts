/*
 * Checks the pure helpers behind the chat page, with plain arguments and no mounted page. The two
 * quota functions take the same record and the same flag for hidden VIP offers, one giving the
 * placeholder line and the other the refusal dialog or null. The remaining cases go from hand-off
 * text to topic key to prompt, from stored rows to chat messages, and from a written phone number
 * to one that can be dialled.
 */
import { describe, expect, it } from 'vitest'
import { dialableNumber, handOffTopic, quotaLine, quotaRefusal, storedMessages, topicPrompt } from './chat'

// Row order follows the order of the checks in `quotaLine`. The first record is both unlimited and
// a member, yet gets the free line, because the hidden flag is tested before either.
describe('quotaLine', () => {
  it.each([
    ['VIP offers hidden wins over membership', { free_remaining: 3, vip_unlimited: true, is_vip: true }, true, '可免费体验 3 次对话'],
    ['unlimited member', { free_remaining: 0, vip_unlimited: true, is_vip: true }, false, '全能会员 AI 问答不限次'],
    ['counted member', { free_remaining: 0, vip_remaining: 42, is_vip: true }, false, 'VIP剩余 42 次对话'],
    ['ordinary user', { free_remaining: 7, vip_remaining: 0, is_vip: false }, false, '可免费体验 7 次对话'],
  ])('%s', (_name, quota, vipHidden, line) => {
    expect(quotaLine(quota, vipHidden)).toBe(line)
  })
})

describe('quotaRefusal', () => {
  const used = { free_remaining: 0, vip_remaining: 0 }
  // Both figures are 0, so the sum is 0 and the question is refused. Only the membership and the
  // hidden flag then choose the wording.
  it.each([
    ['a non-member with VIP offered', { ...used, is_vip: false }, false, '免费次数已用完，开通VIP获取更多次数', '开通VIP', true],
    ['a non-member while VIP is hidden', { ...used, is_vip: false }, true, '今日免费次数已用完，明天再来', '知道了', false],
    ['a member', { ...used, is_vip: true }, false, '今日次数已用完，明天再来', '知道了', false],
  ])('%s', (_name, quota, vipHidden, content, confirmText, offersVip) => {
    expect(quotaRefusal(quota, vipHidden)).toEqual({ title: '问答次数已用完', content, confirmText, offersVip })
  })

  // A missing VIP figure adds 0, so 2 + 0 lets the question go. A missing free figure becomes NaN,
  // and `NaN <= 0` is false; the negated test in `quotaRefusal` therefore returns null. Rewriting
  // it as `left > 0` would block such records.
  it.each([
    ['unlimited, whatever the figures', { free_remaining: 0, vip_remaining: 0, vip_unlimited: true }],
    ['free questions left', { free_remaining: 1, vip_remaining: 0 }],
    ['member questions left', { free_remaining: 0, vip_remaining: 5 }],
    ['no vip figure: counts as 0', { free_remaining: 2 }],
    ['no free figure: the sum is no number', { vip_remaining: 0 }],
  ])('lets a question go: %s', (_name, quota) => {
    expect(quotaRefusal(quota, false)).toBeNull()
  })

  it('refuses a negative sum too', () => {
    expect(quotaRefusal({ free_remaining: -1, vip_remaining: 0 }, false)).not.toBeNull()
  })
})

describe('topics', () => {
  it('finds the prompt of a trimmed key and nothing for other keys', () => {
    expect(topicPrompt(' career ')).toBe('请根据我的专业、城市和成长目标，给我一份职业成长规划建议。')
    expect(topicPrompt('salary')).toBe('')
    // Every plain object inherits `constructor`, so a bare index lookup would return a function
    // here. The own-property check keeps the result a string.
    expect(topicPrompt('constructor')).toBe('')
    expect(topicPrompt(undefined)).toBe('')
  })

  it.each([
    ['topic=resume', 'resume'],
    ['from=profile&topic=interview', 'interview'],
    ['?topic=mentor', 'mentor'],
    ['from=profile', ''],
    ['', ''],
  ])('reads the topic of the hand-off %j', (text, topic) => {
    expect(handOffTopic(text)).toBe(topic)
  })
})

describe('storedMessages', () => {
  it('keeps questions and answers in order, with their cards and keys, from a list or a page', () => {
    const card = { type: 'job', title: '前端开发', link_id: 3 }
    const list = [
      { id: 1, role: 'user', content: '你好' },
      { id: 2, role: 'system', content: 'hidden' },
      { id: 3, role: 'assistant', content: '你好！', attachments: [card] },
      { id: 4, role: 'assistant', attachments: 'not a list' },
    ]
    // The system row is dropped, but keys come from the stored id and not the position, hence h-1,
    // h-3, h-4. The last row has no content and a text for attachments, which become '' and an
    // empty list.
    const expected = [
      { role: 'user', content: '你好', cards: [], isTyping: false, key: 'h-1' },
      { role: 'assistant', content: '你好！', cards: [card], isTyping: false, key: 'h-3' },
      { role: 'assistant', content: '', cards: [], isTyping: false, key: 'h-4' },
    ]
    expect(storedMessages(list)).toEqual(expected)
    expect(storedMessages({ list, total: 4 })).toEqual(expected)
    expect(storedMessages({})).toEqual([])
    expect(storedMessages(null)).toEqual([])
  })
})

describe('dialableNumber', () => {
  it.each([
    ['400-860 6565', '4008606565'],
    ['+86 (10) 1234-5678', '+861012345678'],
    ['转人工', ''],
    ['', ''],
  ])('%j → %j', (phone, number) => {
    expect(dialableNumber(phone)).toBe(number)
  })
})
