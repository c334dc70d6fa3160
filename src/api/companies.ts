import { get } from '@/api/request'
import type { CompanyDetail } from '@/types/company'
import type { JobPage } from '@/types/job'

export function getCompany(id: number | string): Promise<CompanyDetail | null> {
  return get<CompanyDetail | null>(`/api/v1/companies/${id}`)
}

/** One page of the jobs a company offers. */
export function getCompanyJobs(id: number | string, page: number, pageSize: number): Promise<Partial<JobPage> | null> {
  return get<Partial<JobPage> | null>(`/api/v1/companies/${id}/jobs`, { page, page_size: pageSize })
}
