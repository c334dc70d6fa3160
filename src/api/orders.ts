import type * as C from '../../contract/commerce'
import { callApi } from '@/api/call'
import type { CreateOrderBody, PayBody } from '@/types/order'

// Order numbers go into the paths as they are: the server hands them out as plain letters and digits.

/** Creates an unpaid order; the answer names its number and what is payable. */
export function createOrder(body: CreateOrderBody) {
  return callApi<typeof C.createOrder>('POST', '/api/v1/orders', { data: body })
}

export function fetchOrder(orderNo: string) {
  return callApi<typeof C.getOrder>('GET', '/api/v1/orders/:order_no', { params: { order_no: orderNo } })
}

export function cancelOrder(orderNo: string) {
  return callApi<typeof C.cancelOrder>('POST', '/api/v1/orders/:order_no/cancel', { params: { order_no: orderNo } })
}

/** Starts a WeChat Pay or Alipay payment; the answer carries the provider parameters. */
export function requestOrderPay(orderNo: string, body: PayBody) {
  return callApi<typeof C.payOrder>('POST', '/api/v1/orders/:order_no/pay', { params: { order_no: orderNo }, data: body })
}

/** Pays from the wallet balance; a short balance fails with code 402 and the shortage in `data`. */
export function payOrderFromBalance(orderNo: string) {
  return callApi<typeof C.payOrderFromBalance>('POST', '/api/v1/orders/:order_no/balance-pay', {
    params: { order_no: orderNo },
  })
}
