import type { KeyValueStorage } from '@/platform'
import { STORAGE_KEYS } from '@/constants/storage'
import type { UserRecord } from '@/types/user'

/** Shown until the platform tells the installed version. */
export const DEFAULT_VERSION = '1.0.26'

export const LOGOUT_DELAY_MS = 300
export const DELETED_DELAY_MS = 500

export interface SettingsRow {
  label: string
  icon: string
  /** Page to open; rows without one run their own action. */
  to?: string
  action?: 'clear' | 'version' | 'delete'
}

export const PAGE_ROWS_TOP: readonly SettingsRow[] = [
  { label: '个人信息', icon: 'user', to: '/pages/profile/info' },
  { label: '清除缓存', icon: 'refresh-cw', action: 'clear' },
  { label: '意见反馈', icon: 'edit', to: '/pages/service/feedback' },
]

export const PAGE_ROWS_ABOUT: readonly SettingsRow[] = [
  { label: '关于我们', icon: 'info', to: '/pages/service/about' },
  { label: '用户协议', icon: 'shield', to: '/pages/legal/agreement' },
  { label: '隐私政策', icon: 'lock', to: '/pages/legal/privacy' },
  { label: '当前版本', icon: 'download', action: 'version' },
]

/**
 * The storage size for display: above 1024 KB in MB with one decimal, else whole KB.
 * Empty when the platform cannot tell.
 */
export function cacheSizeText(read: () => { currentSize?: unknown } | null | undefined): string {
  let kb: number
  try {
    const info = read()
    if (!info || typeof info !== 'object') return ''
    const n = Number(info.currentSize ?? 0)
    kb = Number.isFinite(n) && n > 0 ? n : 0
  } catch {
    return ''
  }
  return kb > 1024 ? `${(kb / 1024).toFixed(1)} MB` : `${Math.round(kb)} KB`
}

/**
 * Empties the key-value storage and writes the signed-in user's record back, so the cached
 * profile survives; the token lives in the credential storage and is untouched anyway.
 */
export function clearKeepingUser(storage: KeyValueStorage, user: UserRecord | null): void {
  try {
    storage.clear()
  } catch {
    // a refused clear leaves the data in place; nothing to tell the user
  }
  if (!user) return
  try {
    storage.set(STORAGE_KEYS.userInfo, JSON.stringify(user))
  } catch {
    // the store still holds the record for this run
  }
}

export function versionOf(read: () => { appVersion?: unknown } | null | undefined): string {
  try {
    const v = read()?.appVersion
    return typeof v === 'string' && v.trim() ? v.trim() : DEFAULT_VERSION
  } catch {
    return DEFAULT_VERSION
  }
}

export const DELETE_TEXTS = {
  first: {
    title: '注销账号',
    content: '注销后将删除个人资料、AI对话、学习记录等账号数据。已完成的订单和支付记录会按法律法规要求保留必要信息。确定继续吗？',
    confirmText: '继续注销',
  },
  second: { title: '再次确认', content: '账号注销后无法恢复，请确认你已经了解相关影响。', confirmText: '确认注销' },
} as const
