import { formatDateTime } from '@/utils/time'
import { type Money, ORDER_STATUS_VIEWS, PAY_METHOD_LABELS, UNKNOWN_STATUS_VIEW, type OrderItem, type OrderRecord, type OrderStatusView } from '@/types/order'
import { formatMoney } from '@/utils/money'

export function statusView(status: unknown): OrderStatusView {
  if (typeof status !== 'number') return UNKNOWN_STATUS_VIEW
  return (ORDER_STATUS_VIEWS as Record<number, OrderStatusView>)[status] ?? UNKNOWN_STATUS_VIEW
}

/** A class suffix per status, for the label and header colours. */
export function statusTone(status: unknown): 'unpaid' | 'paid' | 'closed' | 'refund' | 'unknown' {
  switch (status) {
    case 0:
      return 'unpaid'
    case 1:
      return 'paid'
    case 2:
      return 'closed'
    case 3:
    case 4:
      return 'refund'
    default:
      return 'unknown'
  }
}

export function payMethodLabel(method: unknown): string {
  return (PAY_METHOD_LABELS as Record<number, string>)[Number(method)] ?? '其他'
}

/** A pay method worth a row: 0 or nothing means the order was never paid. */
export function hasPayMethod(method: unknown): boolean {
  return method !== undefined && method !== null && method !== '' && Number(method) !== 0
}

export function itemTypeLabel(itemType: unknown, vipHidden: boolean): string {
  switch (Number(itemType)) {
    case 1:
      return '课程'
    case 2:
      return vipHidden ? '数字服务' : 'VIP会员'
    case 3:
      return '服务'
    default:
      return '商品'
  }
}

function firstText(...values: unknown[]): string {
  for (const v of values) if (typeof v === 'string' && v) return v
  return ''
}

export function itemName(item: OrderItem, fallback = '商品'): string {
  return firstText(item.title, item.name, item.product_name) || fallback
}

/** The list row's title: up to three item names, else the order's own remark or title. */
export function orderRowTitle(order: OrderRecord): string {
  const items = Array.isArray(order.items) ? order.items : []
  if (items.length) {
    const names = items.slice(0, 3).map((it) => itemName(it)).join('、')
    return items.length > 3 ? `${names}…` : names
  }
  return firstText(order.remark, order.title) || '订单商品'
}

/** "YYYY-MM-DD HH:mm:ss"; a missing time shows "--" rather than "Invalid Date". */
export function formatOrderTime(value: unknown): string {
  return formatDateTime(value)
}

function positive(value: unknown): boolean {
  const n = Number(value)
  return value !== undefined && value !== null && value !== '' && Number.isFinite(n) && n > 0
}

export function showsDiscount(order: OrderRecord): boolean {
  return positive(order.discount_amount)
}

/** What was (or is) payable; the total stands in when the pay amount is missing or 0. */
export function payableAmount(order: OrderRecord): string {
  return formatMoney(positive(order.pay_amount) ? order.pay_amount : order.total_amount)
}

/** The amount a balance payment falls back on when the server names no shortage. */
export function balanceFallback(order: OrderRecord): Money | undefined {
  return positive(order.pay_amount) ? order.pay_amount : order.total_amount
}

export function errorText(err: unknown, fallback: string): string {
  const m = err && typeof err === 'object' ? (err as { message?: unknown }).message : undefined
  return typeof m === 'string' && m ? m : fallback
}
