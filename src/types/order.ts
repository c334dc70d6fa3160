/** Orders of the orders resource. Money is yuan, a number or a decimal text such as "69.90". */
import * as CODES from '../../contract/codes'

export type Money = number | string

export const ORDER_TYPE = Object.freeze(CODES.ORDER_TYPE)
export type OrderType = (typeof ORDER_TYPE)[keyof typeof ORDER_TYPE]

export const ORDER_STATUS = Object.freeze(CODES.ORDER_STATUS)
export type OrderStatus = (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS]

export const ITEM_TYPE = Object.freeze(CODES.ITEM_TYPE)
export type ItemType = (typeof ITEM_TYPE)[keyof typeof ITEM_TYPE]

/** How an order was paid; 0 is not paid. 1 and 5 are the ones a user can choose. */
export const PAY_METHOD = Object.freeze(CODES.PAY_METHOD)
export type PayMethodCode = (typeof PAY_METHOD)[keyof typeof PAY_METHOD]

export interface OrderStatusView {
  label: string
  icon: string
  title: string
  /** Empty for a status the app does not know. */
  description: string
}

export const ORDER_STATUS_VIEWS: Readonly<Record<OrderStatus, OrderStatusView>> = Object.freeze({
  0: { label: CODES.ORDER_STATUS_LABELS[0], icon: 'clock', title: CODES.ORDER_STATUS_LABELS[0], description: '请在30分钟内完成支付' },
  1: { label: CODES.ORDER_STATUS_LABELS[1], icon: 'check-circle', title: CODES.ORDER_STATUS_LABELS[1], description: '感谢您的购买' },
  2: { label: CODES.ORDER_STATUS_LABELS[2], icon: 'x', title: CODES.ORDER_STATUS_LABELS[2], description: '订单已取消' },
  3: { label: CODES.ORDER_STATUS_LABELS[3], icon: 'refresh-cw', title: CODES.ORDER_STATUS_LABELS[3], description: '退款已到账' },
  4: { label: CODES.ORDER_STATUS_LABELS[4], icon: 'refresh-cw', title: CODES.ORDER_STATUS_LABELS[4], description: '退款处理中，请耐心等待' },
})

export const UNKNOWN_STATUS_VIEW: OrderStatusView = Object.freeze({ label: '未知', icon: 'shopping-bag', title: '未知', description: '' })

export const PAY_METHOD_LABELS: Readonly<Record<PayMethodCode, string>> = Object.freeze(CODES.PAY_METHOD_LABELS)

export interface OrderItem {
  id?: number
  item_type?: number
  item_id?: number | string
  title?: string
  name?: string
  product_name?: string
  cover?: string
  price?: Money
}

export interface OrderRecord {
  id?: number
  order_no: string
  order_type?: number
  /** 0 to 4; anything else is shown as unknown. */
  status?: number
  items?: OrderItem[]
  total_amount?: Money
  discount_amount?: Money
  /** What is (or was) payable; when missing or 0 the total stands in. */
  pay_amount?: Money
  /** 0 or missing: not paid. */
  pay_method?: number
  created_at?: string
  paid_at?: string | null
  /** The entitlement period, ready to show. */
  expire_info?: string
  remark?: string
  title?: string
}

export interface OrderItemInput {
  item_type: ItemType
  item_id: number | string
}

export interface CreateOrderBody {
  order_type: OrderType
  items: OrderItemInput[]
}

/** The server's answer to a pay call: provider parameters to hand to the platform. */
export interface PayAnswer {
  /** Wins over the chosen method's provider when present. */
  provider?: string
  pay_method?: number | string
  payment_no?: string
  recharge_no?: string
  /** Alipay: the signed order text; WeChat Pay: a parameter record. */
  orderInfo?: unknown
  order_info?: unknown
  [extra: string]: unknown
}

export interface PayBody {
  pay_method: number
  platform: 'ios' | 'android'
}

/** A balance payment's answer: the paid order, and the balance left. */
export interface BalancePayAnswer extends Partial<OrderRecord> {
  balance?: Money
  [extra: string]: unknown
}
