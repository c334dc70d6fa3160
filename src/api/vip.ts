import type * as C from '../../contract/commerce'
import { callApi } from '@/api/call'

/** The membership cards on sale, in display order; public. */
export function fetchVipCards() {
  return callApi<typeof C.listVipCards>('GET', '/api/v1/vip/cards')
}
