/*
 * Runs the user store against an in-memory platform and checks three things: restoring a login,
 * judging membership, and keeping refs and storage in step. The store reads the token and the
 * record once, while it is being created, so stored values must be in place before a test first
 * calls `useUserStore`. The operation tests then compare the store's state with what the returned
 * platform holds or has recorded.
 */
import { describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatformOptions } from '@/platform/memory'
import type { UserRecord } from '@/types/user'
import { isVipRecord, useUserStore } from './user'

/**
 * The fresh Pinia matters as much as the fresh platform: with the previous one, `useUserStore`
 * would hand back the store of an earlier test, still holding its old token, instead of reading
 * the storage seeded here.
 */
function setup(opts?: MemoryPlatformOptions) {
  const mp = createMemoryPlatform(opts)
  installPlatform(mp)
  setActivePinia(createPinia())
  return mp
}

describe('restoring the login', () => {
  it('reads the token from protected storage and the record from key-value storage', () => {
    setup({ token: 'tk', storage: { userInfo: '{"nickname":"小林","vip_level":1}' } })
    const user = useUserStore()
    expect(user.token).toBe('tk')
    expect(user.isLogin).toBe(true)
    expect(user.userInfo).toEqual({ nickname: '小林', vip_level: 1 })
  })

  // These texts fail at different points of `readUserInfo`: 'not json' and '{"broken"' throw in
  // `JSON.parse` and end in its catch, while 42, null and [1] parse without error but are turned
  // down by the check for a non-array object.
  it.each(['', 'not json', '{"broken"', '42', 'null', '[1]'])('treats a stored userInfo of %j as no record', (stored) => {
    setup({ token: 'tk', storage: { userInfo: stored } })
    const user = useUserStore()
    expect(user.userInfo).toBeNull()
    // Login rests on the token alone, so a damaged record must not log the user out.
    expect(user.isLogin).toBe(true)
  })

  it('starts logged out when nothing is stored', () => {
    setup()
    const user = useUserStore()
    expect([user.token, user.userInfo, user.isLogin]).toEqual(['', null, false])
  })
})

describe('membership', () => {
  // Month index 5 is June, so this is noon on 30 June 2025 in local time. The expiry texts are
  // read as local time too, which puts 11:59:59 before it and 23:59:59 after it whatever time zone
  // the tests run in.
  const now = new Date(2025, 5, 30, 12, 0, 0).getTime()
  it.each<[string, UserRecord | null, boolean]>([
    ['no record', null, false],
    ['level 0', { vip_level: 0 }, false],
    ['no level', { vip_expire_time: '2999-01-01 00:00:00' }, false],
    ['level 1 expired in 2020', { vip_level: 1, vip_expire_time: '2020-01-01 00:00:00' }, false],
    ['level 2 without expiry', { vip_level: 2 }, true],
    ['level 2 with empty expiry', { vip_level: 2, vip_expire_time: '' }, true],
    ['level 1 with an unreadable expiry', { vip_level: 1, vip_expire_time: 'soon' }, true],
    // Texts a lenient parser would roll over or guess at are unreadable, not a date in the past.
    ['level 1 with month 13', { vip_level: 1, vip_expire_time: '2024-13-45 00:00:00' }, true],
    ['level 1 with digits only', { vip_level: 1, vip_expire_time: '20200630' }, true],
    ['level 1 with a bare number', { vip_level: 1, vip_expire_time: 1735000000 as unknown as string }, true],
    ['level "1" later today (local time)', { vip_level: '1', vip_expire_time: '2025-06-30 23:59:59' }, true],
    ['level 1 earlier today (local time)', { vip_level: 1, vip_expire_time: '2025-06-30 11:59:59' }, false],
    ['level 4 not expired', { vip_level: 4, vip_expire_time: '2026-01-01 00:00:00' }, true],
  ])('%s → VIP %s', (_label, record, expected) => {
    // Passing `now` replaces the `Date.now()` default; otherwise the rows near this date would
    // change their result as time goes by.
    expect(isVipRecord(record, now)).toBe(expected)
  })

  // The name ignores expiry, so level 1 that ran out in 2020 is still named. Levels are looked up
  // as text: 1 and "1" find the same key, but "01" finds none and gives null, although as a number
  // it would equal 1.
  it.each<[UserRecord | null, string | null]>([
    [null, '普通用户'],
    [{}, '普通用户'],
    [{ vip_level: '' }, '普通用户'],
    [{ vip_level: 0 }, '普通用户'],
    [{ vip_level: 1, vip_expire_time: '2020-01-01 00:00:00' }, '全能会员'],
    [{ vip_level: '1' }, '全能会员'],
    [{ vip_level: 3 }, '全能会员'],
    [{ vip_level: 4 }, null],
    [{ vip_level: '01' }, null],
  ])('level name of %j is %j', (record, name) => {
    setup(record ? { storage: { userInfo: JSON.stringify(record) } } : {})
    expect(useUserStore().vipLevelName).toBe(name)
  })

  it('derives isVip from the cached record and follows its changes', () => {
    setup({ token: 'tk' })
    const user = useUserStore()
    expect(user.isVip).toBe(false)
    user.updateUserInfo({ vip_level: 2 })
    expect(user.isVip).toBe(true)
    // Only the expiry is given; the merge keeps `vip_level` 2. The switch to false therefore comes
    // from the past date, not from a lost level.
    user.updateUserInfo({ vip_expire_time: '2020-01-01 00:00:00' })
    expect(user.isVip).toBe(false)
  })
})

describe('operations', () => {
  it('setUser keeps and stores the login; clearUser removes both keys', () => {
    const mp = setup()
    const user = useUserStore()
    user.setUser({ token: 'new', user: { nickname: 'A', id: 3 } })
    expect(user.isLogin).toBe(true)
    expect(mp.secure.get('token')).toBe('new')
    expect(JSON.parse(mp.storage.get('userInfo')!)).toEqual({ nickname: 'A', id: 3 })

    // Checked before `clearUser`, so that the single clear counted at the end can only come from
    // the logout and not from `setUser`.
    expect(mp.offlineClears).toBe(0)
    user.clearUser()
    expect([user.token, user.userInfo, user.isLogin]).toEqual(['', null, false])
    expect(mp.secure.has('token')).toBe(false)
    expect(mp.storage.get('userInfo')).toBeNull()
    // Logout, account deletion and an expired login all empty what was kept for offline reading.
    expect(mp.offlineClears).toBe(1)
  })

  it('updateUserInfo without a cached record leaves only the given members', () => {
    const mp = setup()
    const user = useUserStore()
    user.updateUserInfo({ balance: 12.5 })
    expect(user.userInfo).toEqual({ balance: 12.5 })
    expect(mp.storage.get('userInfo')).toBe('{"balance":12.5}')
  })

  // The merge is shallow: `balance` goes from 1 to 2, `avatar` is added and `nickname` survives.
  // No token is seeded, as the update does not ask for a login.
  it('updateUserInfo lays the members over the cached record', () => {
    setup({ storage: { userInfo: '{"nickname":"A","balance":1}' } })
    const user = useUserStore()
    user.updateUserInfo({ balance: 2, avatar: '/u/a.png' })
    expect(user.userInfo).toEqual({ nickname: 'A', balance: 2, avatar: '/u/a.png' })
  })

  it('keeps the login in memory when storage refuses the write', () => {
    const mp = setup()
    mp.storage.failWrites = true
    const user = useUserStore()
    // `setUser` assigns both refs before it writes, and each write runs inside `quietly`, so a
    // refused write neither reaches the caller nor undoes the login.
    expect(() => user.setUser({ token: 't', user: {} })).not.toThrow()
    expect(user.isLogin).toBe(true)
  })

  it('checkLogin opens the login page only when logged out', () => {
    const mp = setup()
    const user = useUserStore()
    expect(user.checkLogin()).toBe(false)
    expect(mp.nav.moves).toEqual([{ op: 'navigateTo', url: '/pages/login/index' }])

    user.setUser({ token: 't', user: {} })
    expect(user.checkLogin()).toBe(true)
    // Still the one move from the logged-out call: once a token is set, `checkLogin` returns
    // before it navigates.
    expect(mp.nav.moves).toHaveLength(1)
  })
})
