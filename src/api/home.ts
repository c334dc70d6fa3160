import type * as C from '../../contract/home'
import { callApi } from '@/api/call'

/** Everything the home tab shows apart from its feed. */
export function getHome() {
  return callApi<typeof C.getHome>('GET', '/api/v1/home')
}
