import { get, post, put } from '@/api/request'
import type { LoginResult, ProfileUpdate, UserRecord, VipStatus } from '@/types/user'

// Text messages can be slow; the login page gives up earlier than the default.
const SMS_TIMEOUT = 12000

export function sendSmsCode(phone: string): Promise<unknown> {
  return post('/api/v1/auth/send-sms', { phone: phone.trim(), scene: 'login' }, { timeout: SMS_TIMEOUT })
}

export function phoneLogin(phone: string, smsCode: string): Promise<LoginResult> {
  return post<LoginResult>(
    '/api/v1/auth/phone-login',
    { phone: phone.trim(), sms_code: smsCode.trim() },
    { timeout: SMS_TIMEOUT },
  )
}

export function fetchCurrentUser(): Promise<UserRecord> {
  return get<UserRecord>('/api/v1/auth/me')
}

export function updateProfile(profile: ProfileUpdate): Promise<unknown> {
  return put('/api/v1/user/profile', profile)
}

export function fetchVipStatus(): Promise<VipStatus> {
  return get<VipStatus>('/api/v1/vip/status')
}
