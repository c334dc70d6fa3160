import { randomBytes } from 'node:crypto'
import { fenToYuan } from '../models/account/user'
import type { PaymentStart } from '../models/commerce/payments'
import { PAY_METHOD } from '../models/commerce/codes'
import { formatDateTime } from '../time'
import { sandboxSign } from './signing'

const APP_ID = 'veltora-sandbox'

/**
 * The parameters a provider's app SDK would be handed, shaped like the real ones (an Alipay order text of
 * `key=value` pairs, a WeChat Pay record) and naming the sandbox payment, so the sandbox cashier can
 * confirm exactly this attempt. The signature is the sandbox's own; nothing outside reads it.
 */
export function payAnswer(secret: string, start: PaymentStart, now: number) {
  const { payment, subject } = start
  const base = {
    provider: payment.provider,
    pay_method: payment.pay_method,
    payment_no: payment.payment_id,
    payment_id: payment.payment_id,
    amount: fenToYuan(payment.amount_fen),
    ...(payment.target_type === 'order' ? { order_no: payment.target_no } : { recharge_no: payment.target_no }),
  }

  if (payment.pay_method === PAY_METHOD.alipay) {
    const total = fenToYuan(payment.amount_fen)
    const pairs: Record<string, string> = {
      app_id: APP_ID,
      biz_content: JSON.stringify({
        out_trade_no: payment.target_no,
        total_amount: total,
        subject,
        product_code: 'QUICK_MSECURITY_PAY',
      }),
      charset: 'utf-8',
      method: 'alipay.trade.app.pay',
      out_trade_no: payment.target_no,
      payment_id: payment.payment_id,
      sign_type: 'HMAC-SHA256',
      timestamp: formatDateTime(now),
      total_amount: total,
      version: '1.0',
    }
    const unsigned = Object.keys(pairs)
      .sort()
      .map((k) => `${k}=${pairs[k]}`)
      .join('&')
    pairs.sign = sandboxSign(secret, 'pay', unsigned).toString('base64')
    const orderInfo = Object.keys(pairs)
      .map((k) => `${k}=${encodeURIComponent(pairs[k])}`)
      .join('&')
    return { ...base, order_info: orderInfo }
  }

  const record: Record<string, string | number> = {
    appid: APP_ID,
    partnerid: 'sandbox',
    prepayid: payment.payment_id,
    package: 'Sign=WXPay',
    noncestr: randomBytes(16).toString('hex'),
    timestamp: String(Math.floor(now / 1000)),
    payment_id: payment.payment_id,
    out_trade_no: payment.target_no,
    total_fee: payment.amount_fen,
  }
  const unsigned = Object.keys(record)
    .sort()
    .map((k) => `${k}=${record[k]}`)
    .join('&')
  record.sign = sandboxSign(secret, 'pay', unsigned).toString('hex').toUpperCase()
  return { ...base, order_info: record }
}
