/*
 * Checks two pure helpers of the orders pages: `order_no` wins over `id` when both are given, and
 * passing `true` to `orderTabs` drops the course tab.
 */
import { describe, expect, it } from 'vitest'
import { orderNoFromQuery } from './detail'
import { orderTabs } from '../profile/orders'

describe('orders pages', () => {
  it('reads the order number from the query and the course tab only while courses show', () => {
    expect(orderNoFromQuery({ order_no: 'A', id: 'B' })).toBe('A')
    expect(orderNoFromQuery({ id: 'B' })).toBe('B')
    expect(orderNoFromQuery({})).toBe('')
    expect(orderTabs(false).map((t) => [t.label, t.orderType])).toEqual([['商品订单', 2], ['约课订单', 1]])
    expect(orderTabs(true).map((t) => t.label)).toEqual(['商品订单'])
  })
})
