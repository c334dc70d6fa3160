/*
 * Holds the fixed facts of the orders page: its tabs, the order type each tab requests, the page
 * size and the path to an order's detail.
 */
import { ORDER_TYPE, type OrderType } from '@/types/order'

export type OrderTab = 'goods' | 'course'

export interface OrderTabView {
  key: OrderTab
  label: string
  orderType: OrderType
}

const TABS: readonly OrderTabView[] = [
  { key: 'goods', label: '商品订单', orderType: ORDER_TYPE.goods },
  { key: 'course', label: '约课订单', orderType: ORDER_TYPE.course },
]

/** The course tab goes away with the course module. */
export function orderTabs(courseHidden: boolean): OrderTabView[] {
  // With courseHidden true only the goods tab remains. filter returns a new array, so TABS keeps
  // both entries.
  return TABS.filter((t) => !(courseHidden && t.key === 'course'))
}

export function orderTypeOf(tab: OrderTab): OrderType {
  return tab === 'course' ? ORDER_TYPE.course : ORDER_TYPE.goods
}

export const ORDER_PAGE_SIZE = 10

export function detailPath(orderNo: string): string {
  return `/pages/order/detail?order_no=${orderNo}`
}
