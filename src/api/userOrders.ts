import type * as C from '../../contract/commerce'
import { callApi } from '@/api/call'
import type { OrderType } from '@/types/order'

/** One page of the signed-in user's orders of one type. */
export function listMyOrders(page: number, pageSize: number, orderType: OrderType) {
  return callApi<typeof C.listMyOrders>('GET', '/api/v1/user/orders', {
    data: { page, page_size: pageSize, order_type: orderType },
  })
}
