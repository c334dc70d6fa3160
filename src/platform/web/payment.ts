/*
 * Runs payments and in-app purchases against a sandbox service, with a cashier sheet between the
 * caller and the service. A request is first checked locally, then the service is asked whether it
 * has a sandbox, and only then does a sheet open: the working cashier, or one that just says
 * payment is unavailable. The sheet's callbacks settle the caller's promise, and failures the code
 * raises itself are objects with an errMsg. Service calls resolve to an envelope even when the
 * network fails, so callers judge them by their code.
 */
import type { IapChannel, IapProduct, IapTransaction, PaymentRequest, PayProvider } from '../types'
import { apiBase } from '@/config'
import { loadOverlay } from './lazy'
import { mountOverlay } from './mount'

const env = import.meta.env

/**
 * Also serves as the runtime check: createPayment refuses a provider that has no label here.
 */
const PROVIDER_LABELS: Record<PayProvider, string> = { wxpay: '微信支付', alipay: '支付宝' }
const IAP_LABEL = '应用内购买'

/** The payment providers this build offers, from VITE_PAY_PROVIDERS. */
export function parsePayProviders(setting: string | undefined): PayProvider[] {
  const out: PayProvider[] = []
  for (const part of (setting || 'wxpay,alipay').split(',')) {
    // Unknown names are dropped and the first mention fixes the order: " Alipay ,appleiap,alipay"
    // gives just alipay.
    const id = part.trim().toLowerCase()
    if ((id === 'wxpay' || id === 'alipay') && !out.includes(id)) out.push(id)
  }
  return out
}

export async function getPayProviders(): Promise<PayProvider[]> {
  return parsePayProviders(env.VITE_PAY_PROVIDERS)
}

/** What the sandbox cashier needs from a provider's order parameters. */
export interface SandboxOrder {
  paymentId: string
  /** Yuan, two decimals; empty when the parameters name no amount. */
  amount: string
  /**
   * Empty when the parameters name none; createPayment then passes undefined to the sheet.
   */
  orderNo: string
}

/**
 * Formats an amount after dividing it, so 6990 with divisor 100 gives "69.90". Missing or
 * non-numeric input gives an empty string, which callers test as "no amount"; a zero gives "0.00"
 * and counts as an amount.
 */
function money(value: unknown, divisor = 1): string {
  if (value === undefined || value === null || value === '') return ''
  const n = Number(value) / divisor
  return Number.isFinite(n) ? n.toFixed(2) : ''
}

/**
 * Unlike a truthiness test, this keeps 0 as "0"; only null and undefined become empty.
 */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** An Alipay order text: `key=value&...`, values URL-encoded, the order itself in `biz_content`. */
export function parseAlipayOrder(orderInfo: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const pair of orderInfo.split('&')) {
    const at = pair.indexOf('=')
    // Skips pairs without "=" and pairs with an empty key. Only the first "=" separates, so a
    // value may contain more of them.
    if (at <= 0) continue
    const raw = pair.slice(at + 1)
    let value = raw
    try {
      // Plus signs become spaces before decoding, so an encoded plus survives: "abc%2B%3D" gives
      // "abc+=". The other order would turn that plus into a space.
      value = decodeURIComponent(raw.replace(/\+/g, ' '))
    } catch {
      // A stray "%" leaves the value as it came.
    }
    out[pair.slice(0, at)] = value
  }
  return out
}

/**
 * Brings both providers' parameters to one field record and reads the order from it. Returns null
 * when the parameters have the wrong shape or name no payment id; a missing amount or order number
 * is accepted and left empty.
 */
export function sandboxOrderOf(req: PaymentRequest): SandboxOrder | null {
  let fields: Record<string, unknown>
  if (req.provider === 'alipay') {
    if (typeof req.orderInfo !== 'string') return null
    const pairs = parseAlipayOrder(req.orderInfo)
    let biz: Record<string, unknown> = {}
    try {
      biz = pairs.biz_content ? (JSON.parse(pairs.biz_content) as Record<string, unknown>) : {}
    } catch {
      // Unreadable biz_content is not fatal, since the top-level pairs may still hold the payment
      // id and amount.
      biz = {}
    }
    // The pairs are spread last, so a top-level field wins over one of the same name in
    // biz_content.
    fields = { ...biz, ...pairs }
  } else {
    let info = req.orderInfo
    if (typeof info === 'string') {
      try {
        info = JSON.parse(info)
      } catch {
        return null
      }
    }
    // Needed after parsing too: the texts "null" and "5" are valid JSON but hold no fields.
    if (!info || typeof info !== 'object') return null
    fields = info as Record<string, unknown>
  }
  const paymentId = text(fields.payment_id)
  if (!paymentId) return null
  // Alipay's total_amount is in yuan. For WeChat, total_fee counts fen, so 19900 gives "199.00";
  // amount, in yuan, is used only if total_fee is missing or not a number.
  const amount =
    req.provider === 'alipay'
      ? money(fields.total_amount)
      : money(fields.total_fee, 100) || money(fields.amount)
  return { paymentId, amount, orderNo: text(fields.out_trade_no ?? fields.order_no) }
}

/**
 * All fields are unknown because the answer is cast, not validated; readers have to check what
 * they use.
 */
interface Envelope {
  code?: unknown
  msg?: unknown
  data?: unknown
}

const SANDBOX_TIMEOUT_MS = 30000

/** Calls the stand-in service's sandbox (a POST with a body, or a GET); the bearer token goes along when there is one. */
async function callSandbox(path: string, body: Record<string, unknown> | null, token: string | null): Promise<Envelope> {
  const controller = new AbortController()
  // The timer runs until the finally block, so the limit covers reading the body as well as
  // waiting for the headers.
  const timer = setTimeout(() => controller.abort(), SANDBOX_TIMEOUT_MS)
  const auth: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {}
  try {
    const res = await fetch(
      apiBase() + path,
      body === null
        ? { method: 'GET', headers: auth, signal: controller.signal }
        : { method: 'POST', headers: { 'Content-Type': 'application/json', ...auth }, body: JSON.stringify(body), signal: controller.signal },
    )
    // Read as text first, so a body that is not JSON can fall back to the HTTP status below. An
    // HTML 404 page thus gives code 404.
    const raw = await res.text()
    try {
      const parsed: unknown = JSON.parse(raw)
      if (parsed && typeof parsed === 'object') return parsed as Envelope
    } catch {
      // not an envelope
    }
    return { code: res.status, msg: `HTTP ${res.status}` }
  } catch (err) {
    // Failures become an envelope without a code instead of a rejection. Such an answer fails any
    // test for code 200, and its msg becomes the reason shown.
    return { msg: controller.signal.aborted ? 'timeout' : err instanceof Error ? err.message : 'network error' }
  } finally {
    clearTimeout(timer)
  }
}

const postSandbox = (path: string, body: Record<string, unknown>, token: string | null) => callSandbox(path, body, token)

/** What the page shows after the cashier said that this service takes no payments. */
const UNAVAILABLE = { errMsg: '支付暂不可用' }

/**
 * A service started in production mode has no sandbox (its routes answer 404): the cashier then says
 * that payment is not available instead of offering a confirm that could only fail.
 */
async function sandboxOpen(token: string | null): Promise<boolean> {
  // Only a 404 closes the cashier. A timeout or network error has no code, so the cashier still
  // opens and the failure shows up on confirming.
  return (await callSandbox('/api/v1/sandbox/status', null, token)).code !== 404
}

/**
 * The promise cannot resolve: whichever way the sheet ends, and also when its code fails to load,
 * it rejects with the same message.
 */
function unavailableSheet(provider: string): Promise<never> {
  return new Promise<never>((_resolve, reject) => {
    loadOverlay(() => import('./PaySheet.vue')).then(
      (PaySheet) =>
        mountOverlay(PaySheet, (dispose) => ({
          provider,
          amount: '',
          unavailable: true,
          // Does nothing, so no request can leave from this sheet.
          confirm: async () => {},
          onPaid: () => reject(UNAVAILABLE),
          onFailed: () => reject(UNAVAILABLE),
          onCancel: () => reject(UNAVAILABLE),
          onClosed: dispose,
        })),
      () => reject(UNAVAILABLE),
    )
  })
}

/**
 * Prefers the service's own message. Without one, a missing code reads as "network error" and a
 * code of 500 as "code 500".
 */
function envelopeFailure(e: Envelope): string {
  return text(e.msg) || (e.code === undefined ? 'network error' : `code ${text(e.code)}`)
}

/** Shows the cashier; resolves with what `confirm` gave, rejects with its failure or with a cancel. */
function cashier<T>(view: { provider: string; amount: string; orderNo?: string }, confirm: () => Promise<T>, onCancel?: () => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    // Carries the value from confirm to onPaid, so onPaid must be called only after confirm has
    // resolved.
    let result: T
    loadOverlay(() => import('./PaySheet.vue')).then(
      (PaySheet) =>
        mountOverlay(PaySheet, (dispose) => ({
          ...view,
          confirm: async () => {
            result = await confirm()
          },
          onPaid: () => resolve(result),
          onFailed: (err: unknown) => reject(err),
          onCancel: () => {
            // The hook runs before the rejection but is not awaited, so the caller learns of the
            // cancel without waiting for the service.
            onCancel?.()
            reject({ errMsg: 'requestPayment:fail cancel' })
          },
          onClosed: dispose,
        })),
      () => reject({ errMsg: 'requestPayment:fail cashier not loaded' }),
    )
  })
}

/**
 * Takes a getter instead of a token and calls it for each request, so a token renewed while the
 * sheet is open is used for the confirm.
 */
export function createPayment(getToken: () => string | null): (req: PaymentRequest) => Promise<void> {
  return async (req) => {
    const label = PROVIDER_LABELS[req.provider]
    if (!label) throw { errMsg: 'requestPayment:fail provider not found' }
    const order = sandboxOrderOf(req)
    if (!order) throw { errMsg: 'requestPayment:fail invalid orderInfo' }
    // Encoding keeps an id that contains a slash or question mark within its one path segment.
    const base = `/api/v1/sandbox/payments/${encodeURIComponent(order.paymentId)}`
    if (!(await sandboxOpen(getToken()))) return unavailableSheet(label)
    await cashier(
      { provider: label, amount: order.amount, orderNo: order.orderNo || undefined },
      async () => {
        // Throwing is how a refusal reaches the sheet; returning normally would count as paid.
        const answer = await postSandbox(`${base}/confirm`, {}, getToken())
        if (answer.code !== 200) throw { errMsg: 'requestPayment:fail ' + envelopeFailure(answer) }
      },
      // Lets the sandbox close the payment; the cancel stands whatever it answers.
      () => void postSandbox(`${base}/cancel`, {}, getToken()),
    )
  }
}

/** Products of the sandbox store, from VITE_IAP_PRODUCTS ("id:price,..."). */
export function parseIapProducts(setting: string | undefined): IapProduct[] {
  const out: IapProduct[] = []
  for (const part of (setting || 'vt19:19.90,vt69:69.90,vt199:199.00').split(',')) {
    const [id, price] = part.split(':').map((s) => s.trim())
    const amount = money(price)
    // Skips entries lacking an id or a numeric price; of two entries with the same id the first
    // stays.
    if (!id || !amount || out.some((p) => p.productid === id)) continue
    out.push({ productid: id, title: `余额充值 ¥${amount}`, price: amount })
  }
  return out
}

/**
 * Checks only the identifier, the one field finishTransaction needs; the other fields are taken as
 * they come.
 */
function isTransaction(v: unknown): v is IapTransaction {
  const t = v as IapTransaction
  return !!t && typeof t === 'object' && typeof t.transactionIdentifier === 'string' && !!t.transactionIdentifier
}

/** The sandbox in-app purchase store; only an iOS device has one. */
export function createSandboxIap(getToken: () => string | null): IapChannel {
  // Parsed once per channel, so the products listed and the products that can be bought are the
  // same set.
  const products = parseIapProducts(env.VITE_IAP_PRODUCTS as string | undefined)
  return {
    async getProducts(productIds) {
      return products.filter((p) => productIds.includes(p.productid))
    },
    async requestPayment({ productid, username, quantity = 1 }) {
      const product = products.find((p) => p.productid === productid)
      if (!product) throw { errMsg: `requestPayment:fail product not found: ${productid}` }
      if (!(await sandboxOpen(getToken()))) return unavailableSheet(IAP_LABEL)
      // The username is shown in the order number's place. No cancel hook is passed, so turning
      // the purchase down sends nothing to the service.
      return cashier({ provider: IAP_LABEL, amount: product.price, orderNo: username }, async () => {
        const answer = await postSandbox('/api/v1/sandbox/iap/purchase', { productid, quantity, username }, getToken())
        if (answer.code !== 200) throw { errMsg: 'requestPayment:fail ' + envelopeFailure(answer) }
        // A code of 200 is not enough: without an identifier the purchase could not be finished
        // later.
        if (!isTransaction(answer.data)) throw { errMsg: 'requestPayment:fail invalid transaction' }
        return answer.data
      })
    },
    async finishTransaction(tx) {
      const answer = await postSandbox('/api/v1/sandbox/iap/finish', { transactionIdentifier: tx.transactionIdentifier }, getToken())
      if (answer.code !== 200) throw { errMsg: 'finishTransaction:fail ' + envelopeFailure(answer) }
    },
  }
}
