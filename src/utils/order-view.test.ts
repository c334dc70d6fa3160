/*
 * Checks the order display helpers on small literal records, so no platform or store setup is
 * needed. Each expectation pins a fallback as well as the usual answer: what appears when names,
 * statuses, pay methods or amounts are absent or unknown.
 */
import { describe, expect, it } from 'vitest'
import { formatOrderTime, hasPayMethod, itemTypeLabel, orderRowTitle, payableAmount, payMethodLabel, showsDiscount, statusView } from './order-view'

/**
 * Spreads the given fields over a fixed id, so a case decides which of title, name and
 * product_name is present for itemName to find.
 */
const item = (name: Record<string, string>) => ({ id: 1, ...name })

describe('order display rules', () => {
  // Five items are cut to three names plus an ellipsis, while exactly three get none. An empty
  // list falls through to the remark.
  it.each([
    [{ order_no: 'A', items: ['甲', '乙', '丙', '丁', '戊'].map((t) => item({ title: t })) }, '甲、乙、丙…'],
    [{ order_no: 'A', items: [item({ title: '甲' }), item({ name: '乙' }), item({ product_name: '丙' })] }, '甲、乙、丙'],
    [{ order_no: 'A', items: [item({})] }, '商品'],
    [{ order_no: 'A', items: [], remark: '备注' }, '备注'],
    [{ order_no: 'A', title: '标题' }, '标题'],
    [{ order_no: 'A' }, '订单商品'],
  ])('row title of %j is %s', (order, title) => {
    expect(orderRowTitle(order)).toBe(title)
  })

  it('maps statuses, unknown ones included', () => {
    expect([0, 1, 2, 3, 4].map((s) => statusView(s).label)).toEqual(['待支付', '支付成功', '已取消', '已退款', '退款中'])
    expect(statusView(7)).toEqual({ label: '未知', icon: 'shopping-bag', title: '未知', description: '' })
    expect(statusView(undefined).label).toBe('未知')
    // The string is refused because statusView looks up numbers only, without converting.
    expect(statusView('1').label).toBe('未知')
  })

  it('labels pay methods and item types', () => {
    expect([1, 2, 3, 4, 5, 7].map(payMethodLabel)).toEqual(['微信支付', '在线支付', '余额支付', 'Apple 支付', '支付宝支付', '其他'])
    expect([0, undefined, null, 4].map(hasPayMethod)).toEqual([false, false, false, true])
    // The arrow keeps map's index out of the vipHidden parameter; passed directly, type 2 would
    // receive index 1 and read as hidden.
    expect([1, 2, 3, 9].map((t) => itemTypeLabel(t, false))).toEqual(['课程', 'VIP会员', '服务', '商品'])
    expect(itemTypeLabel(2, true)).toBe('数字服务')
  })

  it('shows the discount only above 0 and the total when nothing is payable', () => {
    // '0.00' is a truthy string, so the check has to compare its numeric value.
    expect(showsDiscount({ order_no: 'A', discount_amount: '0.00' })).toBe(false)
    expect(showsDiscount({ order_no: 'A', discount_amount: '5' })).toBe(true)
    expect(payableAmount({ order_no: 'A', total_amount: '99', pay_amount: '0' })).toBe('99.00')
    expect(payableAmount({ order_no: 'A', total_amount: '99' })).toBe('99.00')
    expect(payableAmount({ order_no: 'A', total_amount: '99', pay_amount: 79.5 })).toBe('79.50')
  })

  it('formats times, and shows -- for a missing one', () => {
    expect(formatOrderTime('2026-01-02 03:04:05')).toBe('2026-01-02 03:04:05')
    expect(formatOrderTime(undefined)).toBe('--')
    expect(formatOrderTime(null)).toBe('--')
  })

})
