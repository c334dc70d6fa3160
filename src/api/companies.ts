/*
 * Reads one company and its jobs through callApi; the id fills the path's :id as it is, without
 * encoding.
 */
import type * as C from '../../contract/companies'
import { callApi } from '@/api/call'

export function getCompany(id: number | string) {
  return callApi<typeof C.getCompany>('GET', '/api/v1/companies/:id', { params: { id } })
}

/** One page of the jobs a company offers. */
export function getCompanyJobs(id: number | string, page: number, pageSize: number) {
  // The page numbers travel as query parameters, apart from the id.
  return callApi<typeof C.listCompanyJobs>('GET', '/api/v1/companies/:id/jobs', {
    params: { id },
    data: { page, page_size: pageSize },
  })
}
