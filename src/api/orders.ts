import { get, post } from '@/api/request'
import type { BalancePayAnswer, CreateOrderBody, OrderRecord, PayAnswer, PayBody } from '@/types/order'

// Order numbers go into the paths as they are: the server hands them out as plain letters and digits.

/** Creates an unpaid order; the answer names its number and what is payable. */
export function createOrder(body: CreateOrderBody): Promise<OrderRecord> {
  return post<OrderRecord>('/api/v1/orders', body)
}

export function fetchOrder(orderNo: string): Promise<OrderRecord> {
  return get<OrderRecord>(`/api/v1/orders/${orderNo}`)
}

export function cancelOrder(orderNo: string): Promise<unknown> {
  return post(`/api/v1/orders/${orderNo}/cancel`, {})
}

/** Starts a WeChat Pay or Alipay payment; the answer carries the provider parameters. */
export function requestOrderPay(orderNo: string, body: PayBody): Promise<PayAnswer | null> {
  return post<PayAnswer | null>(`/api/v1/orders/${orderNo}/pay`, body)
}

/** Pays from the wallet balance; a short balance fails with code 402 and the shortage in `data`. */
export function payOrderFromBalance(orderNo: string): Promise<BalancePayAnswer | null> {
  return post<BalancePayAnswer | null>(`/api/v1/orders/${orderNo}/balance-pay`, {})
}
