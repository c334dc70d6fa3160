/*
 * Runs the account calls on a fresh in-memory platform and looks at both ends: the request the
 * server recorded and the value or error the caller got. The platform and the Pinia store are
 * installed anew before each case, so requests, notices and login state do not carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { registerToastPresenter } from '@/utils/toast'
import { fetchCurrentUser, fetchVipStatus, phoneLogin, sendSmsCode, updateProfile } from './auth'

let mp: ReturnType<typeof createMemoryPlatform>

beforeEach(() => {
  mp = createMemoryPlatform()
  // Must come before any call, since the calls go out through the installed platform.
  installPlatform(mp)
  setActivePinia(createPinia())
  registerToastPresenter(null)
})

describe('account calls', () => {
  it('asks for a login code with the trimmed phone and a 12 s timeout', async () => {
    mp.server.ok('POST', '/api/v1/auth/send-sms', null)
    await sendSmsCode(' 13800138000 ')
    const [sent] = mp.server.sent('/api/v1/auth/send-sms', 'POST')
    expect(sent.data).toEqual({ phone: '13800138000', scene: 'login' })
    expect(sent.timeout).toBe(12000)
  })

  it('logs in with phone and code and returns the login answer', async () => {
    const answer = { token: 'tk', user: { id: 1, nickname: '小林' } }
    mp.server.ok('POST', '/api/v1/auth/phone-login', answer)
    expect(await phoneLogin('13800138000', ' 123456 ')).toEqual(answer)
    const [sent] = mp.server.sent('/api/v1/auth/phone-login', 'POST')
    // Only the surrounding spaces are dropped: ' 123456 ' is sent as '123456'.
    expect(sent.data).toEqual({ phone: '13800138000', sms_code: '123456' })
    expect(sent.timeout).toBe(12000)
  })

  it('reads the current user and the VIP status, and saves the profile', async () => {
    mp.server.ok('GET', '/api/v1/auth/me', { nickname: 'A', profile: { school: 'X' } })
    mp.server.ok('GET', '/api/v1/vip/status', { is_vip: true, expire_time: '2026-01-01 00:00:00' })
    mp.server.ok('PUT', '/api/v1/user/profile', null)
    expect(await fetchCurrentUser()).toEqual({ nickname: 'A', profile: { school: 'X' } })
    expect(await fetchVipStatus()).toEqual({ is_vip: true, expire_time: '2026-01-01 00:00:00' })
    await updateProfile({ avatar: '/uploads/a.png' })
    expect(mp.server.sent('/api/v1/user/profile', 'PUT')[0].data).toEqual({ avatar: '/uploads/a.png' })
    // Three requests in all, each with the default of 30 s; the shorter limit belongs to the two
    // login calls.
    expect(mp.server.requests.map((r) => r.timeout)).toEqual([30000, 30000, 30000])
  })

  it('shows the server message when a call is refused', async () => {
    mp.server.on('PUT', '/api/v1/user/profile', { code: 422, msg: '昵称包含敏感内容' })
    // The answer's msg becomes the error's message and its code is kept, so a caller can tell
    // refusals apart.
    await expect(updateProfile({ nickname: 'x' })).rejects.toMatchObject({ message: '昵称包含敏感内容', code: 422 })
    // The full list is compared, so a second notice for the same failure would fail here.
    expect(mp.toasts.map((t) => t.title)).toEqual(['昵称包含敏感内容'])
  })
})
