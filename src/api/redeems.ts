import type * as C from '../../contract/commerce'
import { callApi } from '@/api/call'

/** One redeemed code as the records page reads it, leniently. */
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

export function listRedeems() {
  return callApi<typeof C.listRedeems>('GET', '/api/v1/user/redeems')
}

/** Books a code; the server checks and trims it again, the app only sends what was typed. */
export function redeemCode(code: string) {
  return callApi<typeof C.redeemCode>('POST', '/api/v1/user/redeem', { data: { code } })
}
