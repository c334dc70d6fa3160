import { get } from '@/api/request'
import type { OrderRecord, OrderType } from '@/types/order'

export interface OrderPage {
  list?: OrderRecord[] | null
  total?: number
  page?: number
  last_page?: number
}

/** One page of the signed-in user's orders of one type. */
export function listMyOrders(page: number, pageSize: number, orderType: OrderType): Promise<OrderPage | null> {
  return get<OrderPage | null>('/api/v1/user/orders', { page, page_size: pageSize, order_type: orderType })
}
