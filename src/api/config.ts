import type * as C from '../../contract/config'
import { callApi } from '@/api/call'
import type { PublicConfig } from '@/types/config'

/** The public configuration, asked silently: a failure keeps the switches as they are and shows nothing. */
export function fetchPublicConfig(): Promise<PublicConfig | null> {
  return callApi<typeof C.getAppConfig>('GET', '/api/v1/app-config', { silent: true }) as Promise<PublicConfig | null>
}
