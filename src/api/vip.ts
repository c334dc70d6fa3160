import { get } from '@/api/request'
import type { VipCard } from '@/types/vip'

/** The membership cards on sale, in display order; public. */
export function fetchVipCards(): Promise<VipCard[] | null> {
  return get<VipCard[] | null>('/api/v1/vip/cards')
}
