import type * as C from '../../contract/commerce'
import { callApi } from '@/api/call'
import type { AppleIapVerifyBody } from '@/types/wallet'
import type { Money, PayBody } from '@/types/order'

// Recharge numbers go into the paths as they are: the server hands them out as plain letters and digits.

export function fetchWallet() {
  return callApi<typeof C.getWallet>('GET', '/api/v1/wallet')
}

export function fetchWalletLogs(page: number, pageSize: number) {
  return callApi<typeof C.listWalletLogs>('GET', '/api/v1/wallet/logs', { data: { page, page_size: pageSize } })
}

/** Creates an unpaid recharge; the amount goes exactly as the option carries it. */
export function createRecharge(amount: Money) {
  return callApi<typeof C.createRecharge>('POST', '/api/v1/wallet/recharges', { data: { amount } })
}

/** Has the server check a store purchase and credit the recharge; answers the new balance. */
export function verifyAppleIap(rechargeNo: string, body: AppleIapVerifyBody) {
  return callApi<typeof C.verifyAppleIap>('POST', '/api/v1/wallet/recharges/:recharge_no/apple-iap/verify', {
    params: { recharge_no: rechargeNo },
    data: body,
  })
}

/** Starts paying a recharge with the chosen provider; answers what the provider's SDK is handed. */
export function requestRechargePay(rechargeNo: string, body: PayBody) {
  return callApi<typeof C.payRecharge>('POST', '/api/v1/wallet/recharges/:recharge_no/pay', { params: { recharge_no: rechargeNo }, data: body })
}
