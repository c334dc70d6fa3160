/*
 * Checks that the profile calls reach the server with the right method, path, body and login, and
 * that their answers come back to the caller. Each test starts from a new platform signed in with
 * the token "tok", scripts the server's answers first and then reads what the platform recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setupTest } from '@/test-utils'
import type { MemoryPlatform } from '@/platform/memory'
import { claimGift, deleteAccount, fetchUnreadCount, redeemCode } from './profile'

let p: MemoryPlatform

beforeEach(() => {
  p = setupTest({ token: 'tok' })
})

describe('profile calls', () => {
  it('send what the server expects', async () => {
    p.server.ok('POST', '/api/v1/user/redeem', { type: 1 })
    p.server.ok('POST', '/api/v1/user/claim-gift', {})
    p.server.ok('DELETE', '/api/v1/user/account', null)
    await redeemCode('VTDEMO-VIP7')
    await claimGift()
    await deleteAccount()
    expect(p.server.requests.map((r) => [r.method, r.path, r.data])).toEqual([
      ['POST', '/api/v1/user/redeem', { code: 'VTDEMO-VIP7' }],
      ['POST', '/api/v1/user/claim-gift', {}],
      ['DELETE', '/api/v1/user/account', {}],
    ])
    // The token given to setupTest must turn up as the bearer header on the three calls.
    expect(p.server.requests.every((r) => r.header.Authorization === 'Bearer tok')).toBe(true)
  })

  it('reads the unread count without a notice of its own when it fails', async () => {
    p.server.ok('GET', '/api/v1/user/notifications/unread-count', { count: 4, by_type: { 2: 4 } })
    expect(await fetchUnreadCount()).toMatchObject({ count: 4 })
    // Scripting the same route again replaces the answer with count 4, so the second call fails.
    p.server.on('GET', '/api/v1/user/notifications/unread-count', { code: 500, msg: '服务器繁忙，请稍后重试' })
    await expect(fetchUnreadCount()).rejects.toThrow('服务器繁忙，请稍后重试')
    expect(p.toasts).toEqual([])
  })
})
