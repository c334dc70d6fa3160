import {
  ITEM_TYPE,
  ORDER_STATUS,
  ORDER_STATUS_LABELS,
  ORDER_TYPE,
  PAY_METHOD,
  PAY_METHOD_LABELS,
  REDEEM_TYPE,
  WALLET_LOG_TYPE,
} from '../../../contract/commerce'
import { MINUTE_MS } from '../../time'

export { ITEM_TYPE, ORDER_STATUS, ORDER_TYPE, PAY_METHOD, REDEEM_TYPE }
export const LOG_TYPE = WALLET_LOG_TYPE
/** Redeem records of the study gift carry the course type, so the app shows them as a course. */
export const GIFT_RECORD_TYPE = 2

export const RECHARGE_STATUS = { unpaid: 0, credited: 1, closed: 2 } as const
export const PAYMENT_STATUS = { waiting: 0, succeeded: 1, cancelled: 2, closed: 3 } as const
/** Orders that took money; they are kept when their account is deleted. */
export const ORDERS_KEPT = [ORDER_STATUS.paid, ORDER_STATUS.refunded, ORDER_STATUS.refunding]

/** Unpaid orders and recharges are closed after this; the order page tells the user so. */
export const PAY_WINDOW_MS = 30 * MINUTE_MS
/** More open orders or recharges than this is someone clicking in a loop, not a buyer. */
export const MAX_OPEN = 20

/** The amounts a wallet can be topped up with, each matching a product of the in-app store. */
export const RECHARGE_PLANS: readonly { amount_fen: number; product_id: string }[] = [
  { amount_fen: 1990, product_id: 'vt19' },
  { amount_fen: 6990, product_id: 'vt69' },
  { amount_fen: 19900, product_id: 'vt199' },
]

export const PROVIDER_OF: Record<number, 'wxpay' | 'alipay'> = { [PAY_METHOD.wxpay]: 'wxpay', [PAY_METHOD.alipay]: 'alipay' }
export const PAY_LABEL: Record<number, string> = PAY_METHOD_LABELS
export const STATUS_TEXT: Record<number, string> = ORDER_STATUS_LABELS

/** The picture of a membership card in orders: the brand logo the app ships. */
export const VIP_COVER = '/static/logo.png'
