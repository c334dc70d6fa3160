import type { NotificationRecord } from '@/types/notification'

export interface NotificationCategory {
  label: string
  icon: string
  color: string
  /** The icon's tile: the same colour, faint. */
  tile: string
}

export const NOTIFICATION_TABS: ReadonlyArray<{ key: string; label: string }> = [
  { key: '', label: '全部' },
  { key: '1', label: '订单' },
  { key: '2', label: '系统' },
  { key: '3', label: '互动' },
]

const CATEGORIES: Record<number, Omit<NotificationCategory, 'tile'>> = {
  1: { label: '订单通知', icon: 'shopping-bag', color: '#FF5A3C' },
  2: { label: '系统通知', icon: 'bell', color: '#2563EB' },
  3: { label: '互动通知', icon: 'message-square', color: '#10B981' },
  4: { label: 'VIP通知', icon: 'shield', color: '#F59E0B' },
}
const OTHER = { label: '通知', icon: 'bell', color: '#A1A1AA' }

/** Hex colour plus alpha as two hex digits. */
const faint = (color: string, alpha: number) => color + Math.round(alpha * 255).toString(16).padStart(2, '0')

export function categoryOf(type: unknown, vipHidden: boolean): NotificationCategory {
  const n = Number(type)
  const base = CATEGORIES[n] ?? OTHER
  const label = n === 4 && vipHidden ? '权益通知' : base.label
  return { ...base, label, tile: faint(base.color, base === OTHER ? 0.12 : 0.1) }
}

/** The list query's `type`: none for "all". */
export function tabType(key: string): number | undefined {
  return key ? Number(key) : undefined
}

// Longest first, so "VIP会员" becomes one word rather than two.
const MEMBERSHIP_WORDS = /VIP会员|VIP|会员/g

/** While membership is switched off its name must not show anywhere. */
export function withoutMembership(text: string, vipHidden: boolean): string {
  return vipHidden ? text.replace(MEMBERSHIP_WORDS, '权益') : text
}

export function notificationTitle(row: NotificationRecord, vipHidden: boolean): string {
  const title = typeof row.title === 'string' && row.title ? row.title : categoryOf(row.type, vipHidden).label
  return withoutMembership(title, vipHidden)
}

export function notificationContent(row: NotificationRecord, vipHidden: boolean): string {
  return withoutMembership(typeof row.content === 'string' ? row.content : '', vipHidden)
}

export const isUnread = (row: NotificationRecord) => !row.is_read

