/*
 * Turns a redeem record into display text and an icon, without side effects. Titles fall back to
 * the type's label, so the module switches decide their wording only when the description is
 * empty.
 */
import type { RedeemRecord } from '@/api/redeems'

export interface RedeemKind {
  icon: string
  color: string
  label: string
}

export interface ModuleSwitches {
  vipHidden: boolean
  courseHidden: boolean
}

/**
 * Number() lets 1 and '1' pick the same case; null becomes 0 and unreadable text NaN, and both
 * land on the gift default.
 */
export function redeemKind(type: unknown, s: ModuleSwitches): RedeemKind {
  switch (Number(type)) {
    case 1:
      return { icon: 'shield', color: '#F59E0B', label: s.vipHidden ? '服务权益' : 'VIP会员' }
    case 2:
      return { icon: 'book-open', color: '#2563EB', label: s.courseHidden ? '服务兑换' : '课程兑换' }
    case 3:
      return { icon: 'message-square', color: '#10B981', label: '服务次数' }
    default:
      return { icon: 'gift', color: '#FF5A3C', label: '兑换奖励' }
  }
}

const text = (v: unknown) => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v))

export function redeemTitle(row: RedeemRecord, s: ModuleSwitches): string {
  return text(row.description) || redeemKind(row.type, s).label
}

export function redeemValue(row: RedeemRecord): string {
  return text(row.value_text) || text(row.status_text) || '已使用'
}

export function redeemEmptyHint(vipHidden: boolean): string {
  return vipHidden ? '使用兑换码可获得服务次数等福利' : '使用兑换码可获得VIP、服务次数等福利'
}
