import { get, post } from '@/api/request'
import type {
  AppleIapVerifyAnswer,
  AppleIapVerifyBody,
  RechargeRecord,
  WalletAnswer,
  WalletLogPage,
} from '@/types/wallet'
import type { Money } from '@/types/order'

// Recharge numbers go into the paths as they are: the server hands them out as plain letters and digits.

export function fetchWallet(): Promise<WalletAnswer | null> {
  return get<WalletAnswer | null>('/api/v1/wallet')
}

export function fetchWalletLogs(page: number, pageSize: number): Promise<WalletLogPage | null> {
  return get<WalletLogPage | null>('/api/v1/wallet/logs', { page, page_size: pageSize })
}

/** Creates an unpaid recharge; the amount goes exactly as the option carries it. */
export function createRecharge(amount: Money): Promise<RechargeRecord> {
  return post<RechargeRecord>('/api/v1/wallet/recharges', { amount })
}

/** Has the server check a store purchase and credit the recharge; answers the new balance. */
export function verifyAppleIap(rechargeNo: string, body: AppleIapVerifyBody): Promise<AppleIapVerifyAnswer | null> {
  return post<AppleIapVerifyAnswer | null>(`/api/v1/wallet/recharges/${rechargeNo}/apple-iap/verify`, body)
}
