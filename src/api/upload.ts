import type * as C from '../../contract/upload'
import { apiBase } from '@/config'

// The upload goes through the platform's file transfer, not `request`; the compiler still holds
// this path to the contract's.
const UPLOAD_PATH: (typeof C.upload)['path'] = '/api/v1/upload'

/** The full address files are uploaded to. */
export function uploadAddress(): string {
  return apiBase() + UPLOAD_PATH
}
