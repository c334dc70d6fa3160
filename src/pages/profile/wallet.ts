import type { Money } from '@/types/order'
import type { RechargePlan } from '@/types/wallet'
import { formatMoneyAbs } from '@/utils/money'

const LOG_TYPE_LABELS: Readonly<Record<number, string>> = Object.freeze({
  1: '充值入账',
  2: '余额消费',
  3: '退款退回',
  4: '余额调整',
})

export function logTypeLabel(type: unknown): string {
  return LOG_TYPE_LABELS[Number(type)] ?? '余额变动'
}

function asNumber(value: unknown): number {
  if (value === undefined || value === null || value === '') return Number.NaN
  return typeof value === 'number' ? value : Number(value)
}


export interface LogAmountView {
  /** "+" for money in (0 included); nothing for money out, which is shown muted instead. */
  sign: '+' | ''
  text: string
  out: boolean
}

export function logAmountView(amount: unknown): LogAmountView {
  const n = asNumber(amount)
  const out = Number.isFinite(n) && n < 0
  return { sign: out ? '' : '+', text: `¥${formatMoneyAbs(amount)}`, out }
}

/**
 * The option to preselect: the first one, in the server's order, that covers the wanted amount;
 * the first one when none does or nothing is wanted; "0.00" with no options at all.
 */
export function pickPlanAmount(plans: readonly RechargePlan[], wanted: unknown): Money {
  if (!plans.length) return '0.00'
  const want = asNumber(wanted)
  if (Number.isFinite(want) && want > 0) {
    const covering = plans.find((p) => asNumber(p.amount) >= want)
    if (covering) return covering.amount
  }
  return plans[0].amount
}

export function sameAmount(a: unknown, b: unknown): boolean {
  return String(a) === String(b)
}

export function walletNote(vipHidden: boolean): string {
  return vipHidden ? '余额可用于购买站内数字服务' : '余额可用于购买课程、会员和站内数字服务'
}

/** Store review of the non-iOS builds must not see a way to pay; iOS tops up through the store only. */
export function rechargeClosed(reviewMode: boolean, ios: boolean): boolean {
  return reviewMode && !ios
}

export function channelLine(ios: boolean): string {
  return ios ? 'Apple App 内购买' : '支付宝 / 微信支付'
}

export function selectedPositive(selected: unknown): boolean {
  const n = asNumber(selected)
  return Number.isFinite(n) && n > 0
}

export function errorText(err: unknown, fallback: string): string {
  const m = err && typeof err === 'object' ? (err as { message?: unknown }).message : undefined
  return typeof m === 'string' && m ? m : fallback
}
