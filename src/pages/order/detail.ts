/** The order number a detail page was opened with: `order_no`, else `id`, else nothing. */
export function orderNoFromQuery(query: Record<string, string | undefined> | null | undefined): string {
  const q = query ?? {}
  return q.order_no || q.id || ''
}

export function payButtonLabel(ios: boolean): string {
  return ios ? '余额支付' : '去支付'
}
