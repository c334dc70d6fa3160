/*
 * Pins the wording and icons that redeem records show, by calling the helpers directly with plain
 * objects. The two switch sets differ in both flags at once, so the paired rows show how hiding a
 * module swaps a label while the icon stays.
 */
import { describe, expect, it } from 'vitest'
import { redeemEmptyHint, redeemKind, redeemTitle, redeemValue } from './redeems'

const shown = { vipHidden: false, courseHidden: false }
const hidden = { vipHidden: true, courseHidden: true }

describe('redeem records', () => {
  it.each([
    [1, shown, 'shield', 'VIP会员'],
    [1, hidden, 'shield', '服务权益'],
    [2, shown, 'book-open', '课程兑换'],
    [2, hidden, 'book-open', '服务兑换'],
    [3, shown, 'message-square', '服务次数'],
    [4, shown, 'gift', '兑换奖励'],
  ])('type %d (%o) has the %s icon and the label "%s"', (type, s, icon, label) => {
    expect(redeemKind(type, s)).toMatchObject({ icon, label })
  })

  it('titles by description, else the type label', () => {
    // The same type and switches are used twice, so the empty description alone brings in '服务权益',
    // the label for type 1 with VIP hidden.
    expect(redeemTitle({ type: 1, description: '月卡' }, hidden)).toBe('月卡')
    expect(redeemTitle({ type: 1, description: '' }, hidden)).toBe('服务权益')
  })

  it('shows the value, else the status, else "已使用"', () => {
    expect(redeemValue({ value_text: '7天', status_text: '成功' })).toBe('7天')
    expect(redeemValue({ status_text: '成功' })).toBe('成功')
    expect(redeemValue({})).toBe('已使用')
  })

  it('leaves VIP out of the empty hint while it is hidden', () => {
    expect(redeemEmptyHint(true)).toBe('使用兑换码可获得服务次数等福利')
    expect(redeemEmptyHint(false)).toBe('使用兑换码可获得VIP、服务次数等福利')
  })
})
