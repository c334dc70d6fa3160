import { platform } from '@/platform'
import type { PayProvider } from '@/platform'
import { payOrderFromBalance, requestOrderPay } from '@/api/orders'
import { requestRechargePay } from '@/api/wallet'
import type { BalancePayAnswer, Money, PayAnswer, PayBody } from '@/types/order'
import { writeLog } from '@/utils/log'
import { formatMoney } from '@/utils/money'

/**
 * Turns an order or a wallet recharge into money. Off iOS: WeChat Pay or Alipay through the platform's
 * payment service. On iOS every order is paid from the wallet balance; topping the balance up is the
 * wallet's business (Apple in-app purchase, `utils/appleIap`), which this module never calls.
 * Every failure is raised with a text the calling page shows as it is.
 */

export interface PayMethod {
  label: string
  provider: PayProvider
  /** The number the server knows as `pay_method`. */
  payMethod: number
}

const METHODS: PayMethod[] = [
  { label: '微信支付', provider: 'wxpay', payMethod: 1 },
  { label: '支付宝支付', provider: 'alipay', payMethod: 5 },
]

/** The methods a user can choose, in the order the sheet lists them. */
export const PAY_METHODS: readonly Readonly<PayMethod>[] = Object.freeze(METHODS.map((m) => Object.freeze(m)))

export interface PayResult {
  /** True once the platform reported success. */
  paid: boolean
  provider: PayProvider
  pay_method: number
}

/** A method record, a provider id or code as text or number, or nothing to let the user pick. */
export type PayMethodChoice = PayMethod | string | number | null | undefined

const LOG_AT = 'utils/payment'
const WALLET_PAGE = '/pages/profile/wallet'

const NO_PAY_SERVICE = '当前安装包未启用支付通道，请安装最新版本或联系客服'
const NO_ALIPAY_CHANNEL = '当前安装包未启用支付宝支付通道，请安装最新版本或联系客服'
const NO_CHANNEL = '当前安装包未启用该支付通道，请安装最新版本或联系客服'
const BAD_PARAMS = '支付参数异常'

/** Keys of a pay answer that describe the payment, not the provider's parameters. */
const NOT_PROVIDER_PARAMS = ['provider', 'pay_method', 'payment_no', 'recharge_no']

function payError(message: string): Error {
  const err = new Error(message)
  err.name = 'PayError'
  return err
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

export { formatMoney }

/** The platform name the pay calls report: only iOS counts as "ios", HarmonyOS pays like Android. */
export function payPlatformName(): 'ios' | 'android' {
  try {
    return platform().getSystemInfo().osName === 'iOS' ? 'ios' : 'android'
  } catch {
    return 'android'
  }
}

export async function choosePayMethod(method?: PayMethodChoice): Promise<PayMethod> {
  if (method === undefined || method === null) {
    if (PAY_METHODS.length === 1) return PAY_METHODS[0]
    let index: number
    try {
      index = await platform().showActionSheet({ itemList: PAY_METHODS.map((m) => m.label) })
    } catch {
      throw payError('支付取消')
    }
    const picked = PAY_METHODS[index]
    if (!picked) throw payError('请选择支付方式')
    return picked
  }
  if (typeof method === 'object') return method
  const key = String(method).trim().toLowerCase()
  const found = PAY_METHODS.find(
    (m) => String(m.payMethod) === key || m.provider === key || (key === 'wechat' && m.provider === 'wxpay'),
  )
  if (!found) throw payError('支付方式不支持')
  return found
}

/** The platform provider a pay answer names, by id or by pay-method code; "" for anything else. */
export function normalizePayProvider(payload: Record<string, unknown>): PayProvider | '' {
  const raw = given(payload.provider) ? payload.provider : payload.pay_method
  const key = given(raw) ? String(raw).trim().toLowerCase() : ''
  if (key === 'wxpay' || key === 'wechat' || key === 'weixin' || key === '1') return 'wxpay'
  if (key === 'alipay' || key === 'ali' || key === '5') return 'alipay'
  return ''
}

/** What the provider's SDK is handed: Alipay the signed order text, WeChat Pay a parameter record. */
export function buildOrderInfo(provider: PayProvider | '', payload: Record<string, unknown>): unknown {
  const info = given(payload.orderInfo) ? payload.orderInfo : payload.order_info
  if (provider === 'alipay') return given(info) ? info : ''
  if (given(info)) return info
  const params: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(payload)) if (!NOT_PROVIDER_PARAMS.includes(k)) params[k] = v
  return params
}

function isEmptyInfo(info: unknown): boolean {
  return !given(info) || (isRecord(info) && Object.keys(info).length === 0)
}

function channelMissing(provider: string): string {
  return provider === 'alipay' ? NO_ALIPAY_CHANNEL : NO_CHANNEL
}

/** Refuses early when the installed package plainly lacks the provider; an unknown list lets it try. */
async function ensurePayChannel(provider: PayProvider): Promise<void> {
  let list: unknown
  try {
    const p = platform()
    if (typeof p.getPayProviders !== 'function') return
    list = await p.getPayProviders()
  } catch {
    return
  }
  if (!Array.isArray(list) || list.length === 0) return
  const accepted: string[] = provider === 'wxpay' ? ['wxpay', 'weixin', 'wechat'] : [provider]
  const offered = list.some((entry: unknown) => {
    const id = isRecord(entry) ? entry.id : entry
    return typeof id === 'string' && accepted.includes(id)
  })
  if (!offered) throw payError(channelMissing(provider))
}

function failureText(failure: unknown): string {
  if (typeof failure === 'string') return failure
  if (!isRecord(failure) && !(failure instanceof Error)) return ''
  const f = failure as { errMsg?: unknown; message?: unknown }
  if (typeof f.errMsg === 'string' && f.errMsg) return f.errMsg
  if (typeof f.message === 'string' && f.message) return f.message
  return ''
}

/** A platform payment failure in words a user understands. */
export function payErrorMessage(failure: unknown, provider: string): string {
  const text = failureText(failure)
  const t = text.toLowerCase()
  if (t.includes('cancel') || t.includes('取消')) return '支付取消'
  if (t.includes('service not found') || t.includes('not found') || /provider.*not/.test(t)) return channelMissing(provider)
  if (t.includes('62009') || t.includes('not install') || t.includes('未安装')) {
    return provider === 'alipay' ? '支付宝支付暂不可用，请确认已安装支付宝或稍后重试' : '支付暂不可用，请稍后重试'
  }
  if (['invalid', 'illegal', 'orderinfo', 'order info', '参数'].some((w) => t.includes(w))) return '支付参数异常，请联系客服处理'
  return text || '支付未完成'
}

/** Hands a pay answer (its `provider` filled in) to the platform's payment service. */
export async function requestPlatformPay(payload: Record<string, unknown>): Promise<void> {
  const p = platform()
  if (typeof p.requestPayment !== 'function') throw payError(NO_PAY_SERVICE)
  const provider = normalizePayProvider(payload)
  const orderInfo = buildOrderInfo(provider, payload)
  if (!provider || isEmptyInfo(orderInfo)) throw payError(BAD_PARAMS)
  await ensurePayChannel(provider)
  try {
    await p.requestPayment({ provider, orderInfo })
  } catch (failure) {
    writeLog('warn', LOG_AT, 'payment failed', failure)
    throw payError(payErrorMessage(failure, provider))
  }
}

async function payThrough(
  start: (body: PayBody) => Promise<PayAnswer | null>,
  method: PayMethodChoice,
): Promise<PayResult> {
  const chosen = await choosePayMethod(method)
  const answer = await start({ pay_method: chosen.payMethod, platform: payPlatformName() })
  const fields = isRecord(answer) ? answer : {}
  const provider = given(fields.provider) ? fields.provider : chosen.provider
  await requestPlatformPay({ ...fields, provider })
  return { paid: true, provider: chosen.provider, pay_method: chosen.payMethod }
}

/** Pays an order with WeChat Pay or Alipay; without a method the user picks one. */
export function payOrder(orderNo: string, method: PayMethodChoice = null): Promise<PayResult> {
  return payThrough((body) => requestOrderPay(orderNo, body), method)
}

/** Pays a wallet recharge with WeChat Pay or Alipay. */
export function payRecharge(rechargeNo: string, method: PayMethodChoice = null): Promise<PayResult> {
  return payThrough((body) => requestRechargePay(rechargeNo, body), method)
}

function errorCode(err: unknown): number {
  return isRecord(err) || err instanceof Error ? Number((err as { code?: unknown }).code) : Number.NaN
}

/** Offers the wallet for the missing amount; the purchase itself has already stopped. */
function offerRecharge(shortage: unknown): void {
  const amount = given(shortage) ? String(shortage) : ''
  void platform()
    .showModal({
      title: '余额不足',
      content: `还需充值 ¥${formatMoney(shortage)} 后继续购买`,
      confirmText: '去充值',
      cancelText: '稍后再说',
    })
    .then((answer) => {
      if (answer.confirm) return platform().nav.navigateTo(`${WALLET_PAGE}?amount=${encodeURIComponent(amount)}`)
    })
    .catch((err: unknown) => writeLog('error', LOG_AT, err))
}

/**
 * Pays an order from the wallet balance. A short balance (code 402) offers a recharge and gives null
 * at once, without waiting for the user's answer; the client has already shown the server's message.
 * Any other failure is raised as it came.
 */
export async function payWithBalance(orderNo: string, fallbackAmount?: Money | null): Promise<BalancePayAnswer | null> {
  try {
    return await payOrderFromBalance(orderNo)
  } catch (err) {
    if (errorCode(err) !== 402) throw err
    const data = (err as { data?: unknown }).data
    const reported = isRecord(data) ? data.shortage : undefined
    const shortage = given(reported) ? reported : given(fallbackAmount) ? fallbackAmount : ''
    offerRecharge(shortage)
    return null
  }
}
