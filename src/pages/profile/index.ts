/** Rules of the profile hub that do not need a screen. */

export type HubAction = 'page' | 'redeem'

export interface HubEntry {
  /** `vt-icon` name. */
  icon: string
  label: string
  /** "redeem" opens the code dialog; everything else is a page move. */
  action: HubAction
  /** Page path with optional query; empty for actions. */
  to: string
}

const page = (label: string, icon: string, to: string): HubEntry => ({ icon, label, action: 'page', to })

export const QUICK_ENTRIES: readonly HubEntry[] = [
  page('订单', 'shopping-bag', '/pages/profile/orders'),
  page('收藏', 'bookmark', '/pages/profile/favorites'),
  page('记录', 'check-circle', '/pages/profile/applications'),
  page('屏蔽', 'eye-off', '/pages/profile/blocks'),
  { icon: 'refresh-cw', label: '兑换', action: 'redeem', to: '' },
]

export const GROWTH_ENTRIES: readonly HubEntry[] = [
  page('服务介绍', 'help-circle', '/pages/service/intro'),
  page('资料整理', 'file-text', '/pages/ai/chat?topic=resume'),
  page('成长规划', 'user', '/pages/ai/chat?topic=career'),
  page('职业测评', 'trending-up', '/pages/assessment/index'),
]

/** With the assistant switched off, the chat page answers as online support. */
export const GROWTH_ENTRIES_NO_AI: readonly HubEntry[] = [
  page('服务介绍', 'help-circle', '/pages/service/intro'),
  page('在线客服', 'message-circle', '/pages/ai/chat'),
  page('职业测评', 'trending-up', '/pages/assessment/index'),
]

export const MENU_ENTRIES: readonly HubEntry[] = [
  page('我的余额', 'credit-card', '/pages/profile/wallet'),
  page('我的关注', 'star', '/pages/profile/follows'),
  page('兑换记录', 'ticket', '/pages/profile/redeems'),
  page('成长助手', 'user', '/pages/ai/chat?topic=mentor'),
  page('面试模拟', 'message-square', '/pages/ai/chat?topic=interview'),
  page('笔试题库', 'file-text', '/pages/course/list'),
  page('机构名录', 'book-open', '/pages/search/index?type=company'),
  page('服务协议', 'shield', '/pages/legal/agreement'),
  page('隐私政策', 'help-circle', '/pages/legal/privacy'),
  page('设置', 'settings', '/pages/profile/settings'),
]

/** The module switches and device facts that decide which entries the hub offers. */
export interface HubSwitches {
  reviewMode: boolean
  ios: boolean
  employmentHidden: boolean
  courseHidden: boolean
  aiHidden: boolean
  vipHidden: boolean
  redeemHidden: boolean
}

const EMPLOYMENT_TARGETS = [
  '/pages/search/index?type=company',
  '/pages/profile/intention',
  '/pages/profile/applications',
  '/pages/profile/favorites',
  '/pages/profile/follows',
  '/pages/profile/blocks',
]
const EMPLOYMENT_LABELS = ['收藏', '记录', '屏蔽', '我的关注', '机构名录', '沟通模拟']

function isEmploymentEntry(entry: HubEntry): boolean {
  const to = entry.to
  return (
    to.startsWith('/pages/job/') ||
    to.startsWith('/pages/company/') ||
    EMPLOYMENT_TARGETS.includes(to) ||
    EMPLOYMENT_LABELS.includes(entry.label)
  )
}

export function entryVisible(entry: HubEntry, s: HubSwitches): boolean {
  const to = entry.to
  // Store review of the Android and HarmonyOS builds must not see a wallet; iOS pays through it.
  if (s.reviewMode && !s.ios && to === '/pages/profile/wallet') return false
  if (s.redeemHidden && (entry.action === 'redeem' || to === '/pages/profile/redeems')) return false
  if (s.employmentHidden && isEmploymentEntry(entry)) return false
  if (s.courseHidden && to.startsWith('/pages/course/')) return false
  if (s.aiHidden && to.startsWith('/pages/ai/') && to !== '/pages/ai/chat') return false
  if (s.vipHidden && to.startsWith('/pages/vip/')) return false
  return true
}

export function visibleEntries(list: readonly HubEntry[], s: HubSwitches): HubEntry[] {
  return list.filter((entry) => entryVisible(entry, s))
}

export function growthEntries(s: HubSwitches): HubEntry[] {
  return visibleEntries(s.aiHidden ? GROWTH_ENTRIES_NO_AI : GROWTH_ENTRIES, s)
}

/** The bell's badge: nothing at 0, the number up to 99, then "99+". */
export function badgeText(count: number): string {
  if (!(count > 0)) return ''
  return count > 99 ? '99+' : String(Math.floor(count))
}

/** The unread counter's answer read as a number; anything unreadable counts as 0. */
export function unreadOf(answer: unknown): number {
  if (answer === null || typeof answer !== 'object') return 0
  const n = Number((answer as { count?: unknown }).count)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** The user-facing text of a failure, or the fallback when it carries none. */
export function failureText(err: unknown, fallback: string): string {
  if (err !== null && typeof err === 'object') {
    const message = (err as { message?: unknown }).message
    if (typeof message === 'string' && message.trim()) return message.trim()
  }
  return fallback
}
