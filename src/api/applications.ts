import type * as C from '../../contract/applications'
import { callApi } from '@/api/call'
import type { ApplicationInput } from '@/types/application'

/** Saves the user's progress record for a job; the server answers the record as kept. */
export function saveApplication(body: ApplicationInput) {
  return callApi<typeof C.saveApplication>('POST', '/api/v1/user/applications', { data: body })
}

/** The user's progress records, newest first as the server orders them. */
export function listApplications(query: { page: number; page_size: number }) {
  return callApi<typeof C.listApplications>('GET', '/api/v1/user/applications', { data: query })
}
