import * as CODES from '../../contract/codes'
import type { Money } from '@/types/order'

/** A recharge option; its amount is also its identity. */
export interface RechargePlan {
  amount: Money
  [extra: string]: unknown
}

export interface WalletAnswer {
  /** Yuan; missing reads as "0.00". */
  balance?: Money
  plans?: RechargePlan[] | null
}

/** 1 recharge, 2 spending, 3 refund, 4 adjustment. */
export const WALLET_LOG_TYPE = Object.freeze(CODES.WALLET_LOG_TYPE)

export interface WalletLog {
  id: number
  type?: number
  remark?: string
  /** Signed yuan: positive came in, negative went out. */
  amount?: Money
  created_at?: string
}

export interface WalletLogPage {
  list?: WalletLog[] | null
  total?: number
  page?: number
  last_page?: number
}

/** A recharge as the server fixed it. */
export interface RechargeRecord {
  recharge_no: string
  amount?: Money
  /** The store product the server expects for this amount, when it names one. */
  product_id?: string
  [extra: string]: unknown
}

/** What the store purchase is checked with on the server. */
export interface AppleIapVerifyBody {
  product_id: string
  transaction_id: string
  receipt_data: string
  raw_result: unknown
}

export interface AppleIapVerifyAnswer {
  /** The new wallet balance. */
  balance?: Money
  credited?: boolean
  [extra: string]: unknown
}
