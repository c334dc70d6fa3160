import type * as C from '../../contract/config'
import { callApi } from '@/api/call'

/** The public configuration; silent, since the app keeps its switches as they were when it cannot be read. */
export function fetchPublicConfig() {
  return callApi<typeof C.getAppConfig>('GET', '/api/v1/app-config', { silent: true })
}
