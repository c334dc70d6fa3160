/*
 * Checks that progress records are posted and listed with exactly the data the caller gave, using
 * a fresh in-memory server in each case.
 */
import { describe, expect, it } from 'vitest'
import { setupTest } from '@/test-utils'
import { listApplications, saveApplication } from './applications'

describe('progress-record calls', () => {
  it('posts the record and hands back the saved one', async () => {
    const p = setupTest({ token: 'tok' })
    p.server.ok('POST', '/api/v1/user/applications', { id: 3, job_id: 7, status: 2 })
    // The job id goes out as the string '7' although the answer carries the number 7: the client
    // converts nothing.
    const body = { job_id: '7', status: 2 as const, progress: 2, remark: '二面', screenshots: ['/uploads/a.png'], applied_at: '2025-06-01' }
    await expect(saveApplication(body)).resolves.toEqual({ id: 3, job_id: 7, status: 2 })
    // Comparing the whole list also proves there was just one post.
    expect(p.server.sent('/api/v1/user/applications', 'POST').map((r) => r.data)).toEqual([body])
  })

  it('lists with page and page size', async () => {
    const p = setupTest({ token: 'tok' })
    p.server.ok('GET', '/api/v1/user/applications', { list: [] })
    await listApplications({ page: 1, page_size: 50 })
    expect(p.server.sent('/api/v1/user/applications', 'GET')[0].data).toEqual({ page: 1, page_size: 50 })
  })
})
