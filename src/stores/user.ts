import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { STORAGE_KEYS } from '@/constants/storage'
import type { LoginResult, UserRecord } from '@/types/user'
import { readLocalText } from '@/utils/time'

const LOGIN_PAGE = '/pages/login/index'

/** Names of the membership levels; any other level has none. */
const VIP_LEVEL_NAMES: Record<string, string> = {
  '0': '普通用户',
  '1': '全能会员',
  '2': '全能会员',
  '3': '全能会员',
}

function readToken(): string {
  try {
    const value = platform().credentials.get(STORAGE_KEYS.token)
    return typeof value === 'string' ? value : ''
  } catch {
    return ''
  }
}

function readUserInfo(): UserRecord | null {
  try {
    const text = platform().storage.get(STORAGE_KEYS.userInfo)
    if (typeof text !== 'string' || !text) return null
    const parsed: unknown = JSON.parse(text)
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as UserRecord) : null
  } catch {
    return null
  }
}

// Storage writes are best effort: a full or refused storage must not break a login.
function quietly(write: () => void): void {
  try {
    write()
  } catch {
    // not reported
  }
}

/** Membership holds while the level is above 0 and the expiry (if any, and readable) lies ahead. */
export function isVipRecord(user: UserRecord | null | undefined, now = Date.now()): boolean {
  if (!user) return false
  const level = Number(user.vip_level ?? 0)
  if (!(level > 0)) return false
  const expire = user.vip_expire_time
  if (expire === undefined || expire === null || expire === '') return true
  const at = readLocalText(expire)
  if (Number.isNaN(at)) return true
  return at > now
}

export function vipLevelNameOf(user: UserRecord | null | undefined): string | null {
  const level = user?.vip_level
  if (level === undefined || level === null || level === '') return VIP_LEVEL_NAMES['0']
  if (typeof level !== 'number' && typeof level !== 'string') return null
  return Object.prototype.hasOwnProperty.call(VIP_LEVEL_NAMES, String(level)) ? VIP_LEVEL_NAMES[String(level)] : null
}

export const useUserStore = defineStore('user', () => {
  /** Bearer token of the login; empty when logged out. */
  const token = ref<string>(readToken())
  /** Cached copy of the user record, restored from storage at start. */
  const userInfo = ref<UserRecord | null>(readUserInfo())

  const isLogin = computed(() => typeof token.value === 'string' && token.value !== '')
  const isVip = computed(() => isVipRecord(userInfo.value))
  /** Level name regardless of expiry; null for a level without a name. */
  const vipLevelName = computed(() => vipLevelNameOf(userInfo.value))

  function setUser(login: LoginResult): void {
    token.value = login.token
    userInfo.value = login.user
    quietly(() => platform().credentials.set(STORAGE_KEYS.token, login.token))
    quietly(() => platform().storage.set(STORAGE_KEYS.userInfo, JSON.stringify(login.user)))
  }

  /** Lays the given members over the cached record (an empty one when there is none). */
  function updateUserInfo(partial: Partial<UserRecord>): void {
    const merged: UserRecord = { ...(userInfo.value ?? {}), ...partial }
    userInfo.value = merged
    quietly(() => platform().storage.set(STORAGE_KEYS.userInfo, JSON.stringify(merged)))
  }

  function clearUser(): void {
    token.value = ''
    userInfo.value = null
    quietly(() => platform().credentials.remove(STORAGE_KEYS.token))
    quietly(() => platform().storage.remove(STORAGE_KEYS.userInfo))
    // What was kept for offline reading goes with the login, whoever reads on this device next.
    quietly(() => void platform().clearOfflineData())
  }

  /** True when logged in; otherwise opens the login page and returns false. */
  function checkLogin(): boolean {
    if (isLogin.value) return true
    try {
      void platform().nav.navigateTo(LOGIN_PAGE).catch(() => {})
    } catch {
      // the caller stops either way
    }
    return false
  }

  return { token, userInfo, isLogin, isVip, vipLevelName, setUser, updateUserInfo, clearUser, checkLogin }
})
