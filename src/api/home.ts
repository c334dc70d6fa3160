import { get } from '@/api/request'
import type { HomeAnswer } from '@/types/home'

/** Everything the home tab shows apart from its feed. */
export function getHome(): Promise<HomeAnswer | null> {
  return get<HomeAnswer | null>('/api/v1/home')
}
