/*
 * Checks the hub's pure rules without mounting anything: which entries remain under each switch,
 * and how the unread count and failures become text. The visibility cases start from a state with
 * nothing hidden and override only the switches they name, so each shows the effect of those
 * alone.
 */
import { describe, expect, it } from 'vitest'
import { MENU_ENTRIES, QUICK_ENTRIES, badgeText, failureText, growthEntries, unreadOf, visibleEntries, type HubSwitches } from './index'

const shown: HubSwitches = {
  reviewMode: false,
  ios: false,
  employmentHidden: false,
  courseHidden: false,
  aiHidden: false,
  vipHidden: false,
  redeemHidden: false,
}
const labels = (list: Array<{ label: string }>) => list.map((e) => e.label)
/**
 * Menu expectations are derived from the real list by removing labels, so a new row that no switch
 * hides needs no change here. The quick lists are written out in full.
 */
const ALL_MENU = labels([...MENU_ENTRIES])

describe('entry visibility', () => {
  // Each case holds its name, the overridden switches, the expected quick labels and the expected
  // menu labels.
  it.each<[string, Partial<HubSwitches>, string[], string[]]>([
    ['everything shown', {}, ['订单', '收藏', '记录', '屏蔽', '兑换'], ALL_MENU],
    ['employment hidden', { employmentHidden: true }, ['订单', '兑换'], ALL_MENU.filter((l) => !['我的关注', '机构名录'].includes(l))],
    ['redeem hidden', { redeemHidden: true }, ['订单', '收藏', '记录', '屏蔽'], ALL_MENU.filter((l) => l !== '兑换记录')],
    ['employment and redeem hidden', { employmentHidden: true, redeemHidden: true }, ['订单'], ALL_MENU.filter((l) => !['我的关注', '机构名录', '兑换记录'].includes(l))],
    ['courses hidden', { courseHidden: true }, ['订单', '收藏', '记录', '屏蔽', '兑换'], ALL_MENU.filter((l) => l !== '笔试题库')],
    ['AI hidden', { aiHidden: true }, ['订单', '收藏', '记录', '屏蔽', '兑换'], ALL_MENU.filter((l) => !['成长助手', '面试模拟'].includes(l))],
    ['review mode on Android', { reviewMode: true }, ['订单', '收藏', '记录', '屏蔽', '兑换'], ALL_MENU.filter((l) => l !== '我的余额')],
    ['review mode on iOS', { reviewMode: true, ios: true }, ['订单', '收藏', '记录', '屏蔽', '兑换'], ALL_MENU],
  ])('%s', (_name, over, quick, menu) => {
    const s = { ...shown, ...over }
    expect(labels(visibleEntries(QUICK_ENTRIES, s))).toEqual(quick)
    expect(labels(visibleEntries(MENU_ENTRIES, s))).toEqual(menu)
  })

  it('offers online support instead of the assistant topics while AI is hidden', () => {
    expect(labels(growthEntries(shown))).toEqual(['服务介绍', '资料整理', '成长规划', '职业测评'])
    // The hidden AI module selects the other list first and filters it afterwards; 在线客服 has to
    // pass that filter as well.
    const noAi = growthEntries({ ...shown, aiHidden: true })
    expect(noAi.map((e) => [e.label, e.to])).toEqual([
      ['服务介绍', '/pages/service/intro'],
      ['在线客服', '/pages/ai/chat'],
      ['职业测评', '/pages/assessment/index'],
    ])
  })
})

describe('unread badge', () => {
  // 99 and 100 pin the edge of the cap, and a negative count reads like 0.
  it.each([
    [0, ''],
    [-3, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('%d reads "%s"', (n, text) => expect(badgeText(n)).toBe(text))

  // A missing count and "many" both turn into NaN, which reads as 0, while the digits "12" are
  // accepted.
  it.each([
    [{ count: 7 }, 7],
    [{ count: '12' }, 12],
    [{}, 0],
    [null, 0],
    [{ count: 'many' }, 0],
  ])('reads %j as %d', (answer, n) => expect(unreadOf(answer)).toBe(n))
})

describe('failure text', () => {
  it('uses the error message and falls back when it has none', () => {
    expect(failureText(new Error('兑换码已被使用'), '兑换失败')).toBe('兑换码已被使用')
    // A message of blanks counts as none. A thrown string also gets the fallback, because only an
    // object's `message` is read.
    expect(failureText(new Error('  '), '兑换失败')).toBe('兑换失败')
    expect(failureText('boom', '兑换失败')).toBe('兑换失败')
  })
})
