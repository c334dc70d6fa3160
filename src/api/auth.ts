/*
 * Gives login, the current user, the profile and VIP status typed functions over callApi; the two
 * login calls clean their input and carry their own time limit.
 */
import type * as C from '../../contract/account'
import { callApi } from '@/api/call'
import type { ProfileUpdate } from '@/types/user'

// Text messages can be slow; the login page gives up earlier than the default.
const SMS_TIMEOUT = 12000

export function sendSmsCode(phone: string) {
  return callApi<typeof C.sendSmsCode>('POST', '/api/v1/auth/send-sms', {
    data: { phone: phone.trim(), scene: 'login' },
    timeout: SMS_TIMEOUT,
  })
}

/**
 * Both values are trimmed here, so the caller may pass the input fields as typed.
 */
export function phoneLogin(phone: string, smsCode: string) {
  return callApi<typeof C.phoneLogin>('POST', '/api/v1/auth/phone-login', {
    data: { phone: phone.trim(), sms_code: smsCode.trim() },
    timeout: SMS_TIMEOUT,
  })
}

export function fetchCurrentUser() {
  return callApi<typeof C.getMe>('GET', '/api/v1/auth/me')
}

/**
 * Sends the members as given, with no trimming.
 */
export function updateProfile(profile: ProfileUpdate) {
  return callApi<typeof C.updateProfile>('PUT', '/api/v1/user/profile', { data: profile })
}

export function fetchVipStatus() {
  return callApi<typeof C.getVipStatus>('GET', '/api/v1/vip/status')
}
