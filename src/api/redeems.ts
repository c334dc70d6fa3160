import { get, post } from '@/api/request'

/** One redeemed code as the records list answers it. */
export interface RedeemRecord {
  id?: number | string
  /** 1 membership, 2 course, 3 service uses; anything else is a general reward. */
  type?: number
  description?: string
  code?: string
  created_at?: string
  value_text?: string
  status_text?: string
  [extra: string]: unknown
}

export interface RedeemList {
  list?: RedeemRecord[]
  total?: number
}

export function listRedeems(): Promise<RedeemList | RedeemRecord[] | null> {
  return get<RedeemList | RedeemRecord[] | null>('/api/v1/user/redeems')
}

/** Books a code; the server checks and trims it again, the app only sends what was typed. */
export function redeemCode(code: string): Promise<unknown> {
  return post('/api/v1/user/redeem', { code })
}
