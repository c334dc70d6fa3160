import { createHmac, timingSafeEqual } from 'node:crypto'
import type { IapPurchase } from '../models/commerce/iap'

/**
 * Everything the sandbox signs uses the one configured secret, each kind of text under its own label so a
 * signature made for one can never pass as another.
 */
export function sandboxSign(secret: string, label: 'pay' | 'iap', text: string): Buffer {
  return createHmac('sha256', secret).update(`veltora-sandbox-${label}\n${text}`).digest()
}

/** The receipt of a sandbox store purchase: its facts as base64url JSON, a dot, the signature. */
export function signReceipt(secret: string, purchase: IapPurchase, purchasedAt: number): string {
  const body = Buffer.from(
    JSON.stringify({
      transaction_id: purchase.transaction_id,
      product_id: purchase.product_id,
      quantity: purchase.quantity,
      username: purchase.username,
      purchase_date_ms: purchasedAt,
      environment: 'Sandbox',
    }),
  ).toString('base64url')
  return `${body}.${sandboxSign(secret, 'iap', body).toString('base64url')}`
}

const RECEIPT = /^[A-Za-z0-9_-]{1,4000}\.[A-Za-z0-9_-]{43}$/

/** The purchase a receipt vouches for, or null for anything not signed by this sandbox. */
export function readReceipt(secret: string, receipt: string): IapPurchase | null {
  if (!RECEIPT.test(receipt)) return null
  const [body, signature] = receipt.split('.')
  const expected = sandboxSign(secret, 'iap', body)
  const given = Buffer.from(signature, 'base64url')
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null
  let facts: unknown
  try {
    facts = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'))
  } catch {
    return null
  }
  const f = facts as Record<string, unknown>
  if (
    !f ||
    typeof f.transaction_id !== 'string' ||
    typeof f.product_id !== 'string' ||
    typeof f.username !== 'string' ||
    !Number.isInteger(f.quantity)
  ) {
    return null
  }
  return { transaction_id: f.transaction_id, product_id: f.product_id, quantity: f.quantity as number, username: f.username }
}
