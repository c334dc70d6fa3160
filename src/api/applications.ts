import { get, post } from '@/api/request'
import type { ApplicationInput, ApplicationRecord } from '@/types/application'

/** Saves the user's progress record for a job; the server answers the record as kept. */
export function saveApplication(body: ApplicationInput): Promise<ApplicationRecord | null> {
  return post<ApplicationRecord | null>('/api/v1/user/applications', body)
}

export interface ApplicationListAnswer {
  list?: ApplicationRecord[]
  total?: number
}

/** The user's progress records, newest first as the server orders them. Some servers answer a bare list. */
export function listApplications(query: { page: number; page_size: number }): Promise<ApplicationListAnswer | ApplicationRecord[] | null> {
  return get<ApplicationListAnswer | ApplicationRecord[] | null>('/api/v1/user/applications', query)
}
