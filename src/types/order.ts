/** Orders of the orders resource. Money is yuan, a number or a decimal text such as "69.90". */

export type Money = number | string

export const ORDER_TYPE = Object.freeze({ course: 1, goods: 2 } as const)
export type OrderType = (typeof ORDER_TYPE)[keyof typeof ORDER_TYPE]

export const ORDER_STATUS = Object.freeze({ unpaid: 0, paid: 1, cancelled: 2, refunded: 3, refunding: 4 } as const)
export type OrderStatus = (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS]

export const ITEM_TYPE = Object.freeze({ course: 1, vip: 2, service: 3 } as const)
export type ItemType = (typeof ITEM_TYPE)[keyof typeof ITEM_TYPE]

/** How an order was paid; 0 is not paid. 1 and 5 are the ones a user can choose. */
export const PAY_METHOD = Object.freeze({ wechat: 1, online: 2, balance: 3, apple: 4, alipay: 5 } as const)
export type PayMethodCode = (typeof PAY_METHOD)[keyof typeof PAY_METHOD]

export interface OrderStatusView {
  label: string
  icon: string
  title: string
  /** Empty for a status the app does not know. */
  description: string
}

export const ORDER_STATUS_VIEWS: Readonly<Record<OrderStatus, OrderStatusView>> = Object.freeze({
  0: { label: '待支付', icon: 'clock', title: '待支付', description: '请在30分钟内完成支付' },
  1: { label: '支付成功', icon: 'check-circle', title: '支付成功', description: '感谢您的购买' },
  2: { label: '已取消', icon: 'x', title: '已取消', description: '订单已取消' },
  3: { label: '已退款', icon: 'refresh-cw', title: '已退款', description: '退款已到账' },
  4: { label: '退款中', icon: 'refresh-cw', title: '退款中', description: '退款处理中，请耐心等待' },
})

export const UNKNOWN_STATUS_VIEW: OrderStatusView = Object.freeze({ label: '未知', icon: 'shopping-bag', title: '未知', description: '' })

export const PAY_METHOD_LABELS: Readonly<Record<PayMethodCode, string>> = Object.freeze({
  1: '微信支付',
  2: '在线支付',
  3: '余额支付',
  4: 'Apple 支付',
  5: '支付宝支付',
})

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
