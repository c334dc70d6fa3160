/*
 * Checks the calls for notifications, intentions and redeem codes against routes registered test
 * by test. Each test registers its answers first, then makes the calls, and last compares the
 * requests recorded for a path.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setupTest } from '@/test-utils'
import type { MemoryPlatform } from '@/platform/memory'
import { listNotifications, markNotificationRead, unreadNotificationCount } from './notifications'
import { deleteIntention, updateIntention } from './intentions'
import { redeemCode } from './redeems'

let p: MemoryPlatform

beforeEach(() => {
  p = setupTest({ token: 'tok' })
})

describe('personal-centre calls', () => {
  it('sends a notification type only for a category', async () => {
    p.server.ok('GET', '/api/v1/user/notifications', { list: [] })
    // Without an argument the type key must be missing altogether, while 3 is sent as type: 3
    // beside the same paging.
    await listNotifications()
    await listNotifications(3)
    expect(p.server.sent('/api/v1/user/notifications').map((r) => r.data)).toEqual([
      { page: 1, page_size: 30 },
      { page: 1, page_size: 30, type: 3 },
    ])
  })

  it('puts ids into the paths and answers what the server said', async () => {
    // Routes are registered under the finished path, so a call that put the wrong id in place of
    // :id would not match its route.
    p.server.ok('POST', '/api/v1/user/notifications/8/read', { count: 4 })
    p.server.ok('GET', '/api/v1/user/notifications/unread-count', { count: 4, by_type: {} })
    p.server.ok('PUT', '/api/v1/user/intentions/2', {})
    p.server.ok('DELETE', '/api/v1/user/intentions/2', null)
    p.server.ok('POST', '/api/v1/user/redeem', {})
    await markNotificationRead(8)
    // The count object comes back whole, with by_type still beside count.
    expect(await unreadNotificationCount()).toEqual({ count: 4, by_type: {} })
    const body = { job_type: 'A', city: 'B', salary_min: 0, salary_max: 0, job_nature: 1, industry: '' }
    await updateIntention(2, body)
    await deleteIntention(2)
    await redeemCode('X1')
    expect(p.server.sent('/api/v1/user/notifications/8/read')).toHaveLength(1)
    // Update and delete share one path and differ by method, so both turn up here in the order
    // they were called. The delete passes no data and is recorded with an empty object.
    expect(p.server.sent('/api/v1/user/intentions/2').map((r) => [r.method, r.data])).toEqual([
      ['PUT', body],
      ['DELETE', {}],
    ])
    expect(p.server.sent('/api/v1/user/redeem')[0].data).toEqual({ code: 'X1' })
  })
})
