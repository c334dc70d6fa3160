import { platform } from '@/platform'
import type { IapChannel } from '@/platform'
import { isIos } from '@/api/request'
import { verifyAppleIap } from '@/api/wallet'
import { BuildEnv, h5Base } from '@/config'
import type { Money } from '@/types/order'
import type { AppleIapVerifyAnswer } from '@/types/wallet'
import { writeLog } from '@/utils/log'

/**
 * Wallet top-ups through the App Store: amount -> store product, channel and product lookup, payment,
 * server-side verification, then finishing the store transaction. Only the wallet calls this, and only
 * on iOS. Failures are raised with texts the wallet shows as they are.
 */

const LOG_AT = 'utils/appleIap'

const ONLY_IOS = 'Apple IAP recharge is only available in the iOS App'
const NO_CHANNEL = 'Apple IAP channel is not enabled in this build'
const CHANNEL_LOOKUP_FAILED = 'Failed to get Apple IAP channel'
const NO_PRODUCT_QUERY = 'Apple IAP requestOrder is not available in this build'
const NO_PAY_API = 'Apple IAP payment API is not available in this build'
const CANCELLED = 'Apple IAP payment was cancelled'
const NOT_COMPLETED = 'Apple IAP payment was not completed'

const APPLE_PROVIDER = 'appleiap'

/** Amount keys ("balance_{cents}" / "recharge_{cents}") to store product codes. */
export const IAP_PRODUCT_MAP: Readonly<Record<string, string>> = Object.freeze({
  balance_1990: 'vt19',
  recharge_1990: 'vt19',
  balance_6990: 'vt69',
  recharge_6990: 'vt69',
  balance_19900: 'vt199',
  recharge_19900: 'vt199',
})

const CATEGORY_ID = /^(balance|recharge|course|vip|assessment|item)\./

/** The store channel as builds expose it; some older builds only have the product-order query. */
export type AppleIapChannel = Partial<IapChannel> & {
  id?: string
  requestOrder?: (productIds: string[]) => Promise<unknown>
}

export interface IapPreparation {
  channel: AppleIapChannel
  productId: string
}

export interface IapSettings {
  /** As configured; trailing dots are ignored where the prefix is applied to a category id. */
  prefix: string
  productMap: Readonly<Record<string, string>>
  /** Put in front of category ids with a dot, in this order. */
  brandPrefixes: readonly string[]
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

function iapError(message: string): Error {
  const err = new Error(message)
  err.name = 'AppleIapError'
  return err
}

/** The product-map setting: a record as it is, JSON text parsed, anything else nothing. */
export function parseProductMapSetting(setting: unknown): Record<string, string> {
  let value: unknown = setting
  if (typeof setting === 'string') {
    if (!setting.trim()) return {}
    try {
      value = JSON.parse(setting)
    } catch {
      return {}
    }
  }
  if (!isRecord(value)) return {}
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(value)) if (typeof v === 'string' && v.trim()) out[k] = v.trim()
  return out
}

export function buildIapSettings(env: { prefix?: unknown; productMap?: unknown; brandPrefixes?: readonly string[] }): IapSettings {
  return {
    prefix: typeof env.prefix === 'string' ? env.prefix : '',
    productMap: Object.freeze({ ...IAP_PRODUCT_MAP, ...parseProductMapSetting(env.productMap) }),
    brandPrefixes: env.brandPrefixes ?? [],
  }
}

const DEFAULT_BUNDLE_ID = 'com.veltora.app'

/** The H5 site's domain, then the app's bundle identifier; a build may name both itself. */
function defaultBrandPrefixes(): string[] {
  const setting = import.meta.env.VITE_BRAND_PREFIXES
  if (setting) return setting.split(',').map((s) => s.trim()).filter(Boolean)
  let domain = ''
  try {
    domain = new URL(h5Base()).hostname
  } catch {
    domain = ''
  }
  return [domain, DEFAULT_BUNDLE_ID].filter(Boolean)
}

// The map is fixed for the run; the brands need the platform's origin, so they are read on first use.
const productMap = buildIapSettings({ productMap: BuildEnv.APPLE_IAP_PRODUCT_MAP }).productMap
let settings: IapSettings | null = null

function currentSettings(): IapSettings {
  if (!settings) settings = { prefix: BuildEnv.APPLE_IAP_PRODUCT_PREFIX, productMap, brandPrefixes: defaultBrandPrefixes() }
  return settings
}

/** Yuan to whole cents by the digits alone: decimals past the second are dropped, never rounded. */
export function amountToCents(amount: unknown): number {
  if (amount === undefined || amount === null || amount === '') return 0
  const cleaned = String(amount).trim().replace(/[^\d.]/g, '')
  if (!cleaned) return 0
  const [whole = '', fraction = ''] = cleaned.split('.')
  const yuan = whole ? Number(whole) : 0
  const cents = Number(`${fraction}00`.slice(0, 2))
  return 100 * yuan + cents
}

/** Puts the build's product prefix in front of category ids; plain store codes stay as they are. */
export function applyIapPrefix(id: string, s: IapSettings = currentSettings()): string {
  const trimmed = (id ?? '').trim()
  if (!trimmed) return ''
  const prefix = s.prefix.trim().replace(/\.+$/, '')
  if (!prefix) return trimmed
  if (trimmed.startsWith(`${prefix}.`)) return trimmed
  return CATEGORY_ID.test(trimmed) ? `${prefix}.${trimmed}` : trimmed
}

export function iapProductIdForAmount(amount: unknown, s: IapSettings = currentSettings()): string {
  const cents = amountToCents(amount)
  const code = s.productMap[`balance_${cents}`] ?? s.productMap[`recharge_${cents}`]
  if (code) return applyIapPrefix(code, s)
  return s.prefix ? `${s.prefix}.balance.${cents}` : `balance.${cents}`
}

/** The id itself, then, for a category id, the id behind each brand prefix. */
export function iapProductCandidates(id: string, s: IapSettings = currentSettings()): string[] {
  const trimmed = (id ?? '').trim()
  if (!trimmed) return []
  const all = [trimmed]
  if (CATEGORY_ID.test(trimmed)) for (const brand of s.brandPrefixes) if (brand) all.push(`${brand}.${trimmed}`)
  return all.filter((c, i) => c && all.indexOf(c) === i)
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value)
}

function failureField(failure: unknown, key: 'message' | 'errMsg' | 'code'): string {
  if (!isRecord(failure) && !(failure instanceof Error)) return ''
  return textOf((failure as Record<string, unknown>)[key])
}

/** A store failure in the words the wallet shows. */
export function iapErrorMessage(failure: unknown, productId: string): string {
  const text =
    (typeof failure === 'string' ? failure : '') ||
    failureField(failure, 'message') ||
    failureField(failure, 'errMsg') ||
    failureField(failure, 'code')
  const t = text.toLowerCase()
  if (t.includes('cancel') || failureField(failure, 'errMsg').toLowerCase().includes('cancel')) return CANCELLED
  if (['requestproduct', 'requestorder', '返回订单信息失败', '订单的id不存在', 'product'].some((w) => t.includes(w))) {
    return `Apple IAP product is unavailable: ${productId}`
  }
  if (t.includes('service not found') || /provider.*not/.test(t) || t.includes('not found') || t.includes('module')) return NO_CHANNEL
  return text || NOT_COMPLETED
}

let channelLookup: Promise<AppleIapChannel> | null = null

async function lookUpChannel(): Promise<AppleIapChannel> {
  // A build whose provider list carries the channel object hands it over there; otherwise (a bare
  // id, no entry, no list) the platform's native channel decides.
  try {
    const p = platform()
    if (typeof p.getPayProviders === 'function') {
      const list: unknown = await p.getPayProviders()
      const hit = Array.isArray(list) ? list.find((e: unknown) => isRecord(e) && e.id === APPLE_PROVIDER) : undefined
      if (isRecord(hit)) return hit as AppleIapChannel
    }
  } catch {
    // An unknown provider list is no reason to give up.
  }
  let channel: AppleIapChannel | null
  try {
    channel = platform().iap as AppleIapChannel | null
  } catch (err) {
    throw iapError(failureField(err, 'message') || failureField(err, 'errMsg') || CHANNEL_LOOKUP_FAILED)
  }
  if (!channel) throw iapError(NO_CHANNEL)
  return channel
}

/** One lookup per app run; its outcome, a failure too, is what every later caller gets. */
export function getAppleIapChannel(): Promise<AppleIapChannel> {
  if (!channelLookup) channelLookup = lookUpChannel()
  return channelLookup
}

/** Forgets the channel lookup and the settings; tests start each case from a fresh app run. */
export function resetAppleIapForTests(next?: Partial<IapSettings>): void {
  channelLookup = null
  settings = next ? { prefix: '', productMap, brandPrefixes: [], ...next } : null
}

function productList(answer: unknown): unknown[] {
  if (Array.isArray(answer)) return answer
  if (isRecord(answer)) return Array.isArray(answer.products) ? answer.products : Object.values(answer)
  return []
}

function namesProduct(entry: unknown, id: string): boolean {
  if (entry === id) return true
  if (!isRecord(entry)) return false
  return entry.productid === id || entry.productId === id || entry.product_id === id
}

export async function requestIapProduct(channel: AppleIapChannel, id: string): Promise<void> {
  let answer: unknown
  try {
    if (typeof channel.getProducts === 'function') answer = await channel.getProducts([id])
    else if (typeof channel.requestOrder === 'function') answer = await channel.requestOrder([id])
    else throw iapError(NO_PRODUCT_QUERY)
  } catch (err) {
    if (err instanceof Error && err.message === NO_PRODUCT_QUERY) throw err
    throw iapError(iapErrorMessage(err, id))
  }
  if (!productList(answer).some((entry) => namesProduct(entry, id))) throw iapError(`Apple IAP product not found: ${id}`)
}

/** The first candidate the store confirms; when it confirms none, the first one anyway (the store decides). */
export async function resolveIapProductId(channel: AppleIapChannel, id: string, s: IapSettings = currentSettings()): Promise<string> {
  const candidates = iapProductCandidates(id, s)
  const notes: string[] = []
  for (const candidate of candidates) {
    try {
      await requestIapProduct(channel, candidate)
      return candidate
    } catch (err) {
      notes.push(`${candidate}: ${failureField(err, 'message') || failureField(err, 'errMsg') || 'unavailable'}`)
    }
  }
  const detail = notes.length ? ` Detail: ${notes.join(' | ')}` : ''
  writeLog('warn', LOG_AT, `Apple IAP product is unavailable. Tried: ${candidates.join(', ')}.${detail}`)
  return candidates[0] ?? ''
}

/** Finds the channel and the product before anything is created on the server. */
export async function prepareAppleIapProduct(amount: Money | null | undefined, productId = ''): Promise<IapPreparation> {
  if (!isIos()) throw iapError(ONLY_IOS)
  const s = currentSettings()
  const id = productId ? applyIapPrefix(productId, s) : applyIapPrefix(iapProductIdForAmount(amount, s), s)
  const channel = await getAppleIapChannel()
  return { channel, productId: await resolveIapProductId(channel, id, s) }
}

interface StorePurchase {
  transactionIdentifier?: unknown
  transaction_id?: unknown
  transactionReceipt?: unknown
  receipt?: unknown
  [extra: string]: unknown
}

/**
 * Buys the product for a recharge and has the server credit it. A failed verification leaves the
 * store transaction open, so the store offers it again and the money is not lost.
 */
export async function rechargeWithAppleIap(
  rechargeNo: string,
  amount: Money | null | undefined,
  productId = '',
  prepared: IapPreparation | null = null,
): Promise<AppleIapVerifyAnswer | null> {
  if (!isIos()) throw iapError(ONLY_IOS)
  const ready = prepared?.productId ? prepared : await prepareAppleIapProduct(amount, productId)
  const { channel } = ready
  const orderInfo = {
    productid: ready.productId,
    username: String(rechargeNo),
    quantity: 1,
    manualFinishTransaction: true,
    optimize: true,
  }
  if (typeof channel.requestPayment !== 'function') throw iapError(NO_PAY_API)

  let purchase: StorePurchase | null
  try {
    purchase = ((await channel.requestPayment(orderInfo)) ?? null) as unknown as StorePurchase | null
  } catch (err) {
    writeLog('warn', LOG_AT, 'store payment failed', err)
    throw iapError(iapErrorMessage(err, ready.productId))
  }

  const answer = await verifyAppleIap(rechargeNo, {
    product_id: ready.productId,
    transaction_id: textOf(purchase?.transactionIdentifier) || textOf(purchase?.transaction_id),
    receipt_data: textOf(purchase?.transactionReceipt) || textOf(purchase?.receipt),
    raw_result: purchase,
  })

  if (purchase && typeof channel.finishTransaction === 'function') {
    try {
      await channel.finishTransaction(purchase as unknown as Parameters<IapChannel['finishTransaction']>[0])
    } catch (err) {
      // Credited already; an open transaction is only offered again and verified as a repeat.
      writeLog('warn', LOG_AT, 'finishing the store transaction failed', err)
    }
  }
  return answer
}
