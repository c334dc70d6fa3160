/*
 * Describes a VIP card record with its price and optional duration.
 */
import type { Money } from '@/types/order'

export interface VipCard {
  id: number
  name: string
  price: Money
  original_price?: Money
  duration_days?: number
  [extra: string]: unknown
}
