import type { Money, OrderRecord } from '@/types/order'
import type { VipCard } from '@/types/vip'
import type { VipStatus } from '@/types/user'

export interface VipRight {
  key: string
  icon: string
  title: string
  lines: [string, string]
}

export const VIP_RIGHTS: readonly VipRight[] = Object.freeze([
  { key: 'course', icon: 'book-open', title: '所有课程', lines: ['全部课程', '会员免费看'] },
  { key: 'match', icon: 'target', title: '职位匹配', lines: ['智能筛选', '精准推荐'] },
  { key: 'assessment', icon: 'trending-up', title: '职业测评', lines: ['测评报告', '清晰查看'] },
  { key: 'ai', icon: 'message-square', title: 'AI问答', lines: ['成长问题', '不限次咨询'] },
])

export function buyLabel(isVip: boolean, ios: boolean): string {
  if (isVip) return '已开通'
  return ios ? '余额开通' : '立即购买'
}

export function expiryLine(status: Partial<VipStatus>): string {
  return `当前已开通 VIP · 到期时间：${status.expire_time || '--'}`
}

function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** The banner quotes the selected card, or the standing offer when there is none. */
export function bannerPrices(card: VipCard | null | undefined): { price: string; original: string } {
  return {
    price: given(card?.price) ? String(card!.price) : '69.90',
    original: given(card?.original_price) ? String(card!.original_price) : '199',
  }
}

/** What a balance payment falls back on when the server names no shortage. */
export function vipBalanceFallback(order: Partial<OrderRecord> | null | undefined, card: VipCard): Money {
  const pay = order?.pay_amount
  return given(pay) && Number(pay) > 0 ? (pay as Money) : card.price
}

export function selectedCard(cards: readonly VipCard[], id: number): VipCard | null {
  return cards.find((c) => String(c.id) === String(id)) ?? null
}

export function errorText(err: unknown, fallback: string): string {
  const m = err && typeof err === 'object' ? (err as { message?: unknown }).message : undefined
  return typeof m === 'string' && m ? m : fallback
}

/** After a purchase the page leaves once the notice has been read. */
export const LEAVE_AFTER_BUY_MS = 1000

/**
 * A card's name in the pieces it may wrap between: "全能会员半年卡" wraps as "全能会员" / "半年卡",
 * never inside "半年卡".
 */
export function cardNameParts(name: unknown): string[] {
  const text = typeof name === 'string' ? name : ''
  const at = text.indexOf('会员')
  if (at < 0 || at + 2 >= text.length) return text ? [text] : []
  return [text.slice(0, at + 2), text.slice(at + 2)]
}
