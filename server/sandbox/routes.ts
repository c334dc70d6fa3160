import { randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { AppError, ok } from '../envelope'
import { RECHARGE_PLANS } from '../models/commerce/codes'
import { finishIapTransaction, recordIapPurchase } from '../models/commerce/iap'
import { cancelPayment, confirmPayment, paymentRecord } from '../models/commerce/payments'
import { EMPTY_BODY, noBodyIsEmpty, NUMBER_TEXT } from '../routes/commerce/schemas'
import { formatDateTime } from '../time'
import { signReceipt } from './signing'

const PAYMENT_PARAMS = { type: 'object', required: ['payment_id'], properties: { payment_id: NUMBER_TEXT } } as const

const PURCHASE_BODY = {
  type: 'object',
  additionalProperties: false,
  required: ['productid'],
  properties: {
    productid: { type: 'string', minLength: 1, maxLength: 100 },
    // The store sells one at a time: a recharge is credited for exactly one unit.
    quantity: { type: 'integer', minimum: 1, maximum: 1, default: 1 },
    // The app passes the recharge number here, and the receipt carries it back.
    username: { type: 'string', maxLength: 64, default: '' },
  },
} as const

const FINISH_BODY = {
  type: 'object',
  additionalProperties: false,
  required: ['transactionIdentifier'],
  properties: { transactionIdentifier: NUMBER_TEXT },
} as const

/** "1" is the store's purchased state. */
const PURCHASED = '1'

/**
 * The stand-in for the payment providers and the in-app store: the cashier the app's web build shows
 * confirms or cancels a payment here, and buys store products whose receipts the wallet can verify.
 * Every call acts for the logged-in user and touches only that user's payments and purchases.
 */
export function sandboxRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx
  const login = { onRequest: ctx.auth.requireLogin }
  const paymentCall = { ...login, preValidation: noBodyIsEmpty, schema: { params: PAYMENT_PARAMS, body: EMPTY_BODY } }

  app.post<{ Params: { payment_id: string } }>('/api/v1/sandbox/payments/:payment_id/confirm', paymentCall, async (request) => {
    const { payment, changed } = confirmPayment(db, request.userId, request.params.payment_id, ctx.now())
    return ok({ ...paymentRecord(payment), changed })
  })

  app.post<{ Params: { payment_id: string } }>('/api/v1/sandbox/payments/:payment_id/cancel', paymentCall, async (request) =>
    ok(paymentRecord(cancelPayment(db, request.userId, request.params.payment_id, ctx.now()))),
  )

  app.post<{ Body: { productid: string; quantity: number; username: string } }>(
    '/api/v1/sandbox/iap/purchase',
    { ...login, schema: { body: PURCHASE_BODY } },
    async (request) => {
      const { productid, quantity, username } = request.body
      if (!RECHARGE_PLANS.some((p) => p.product_id === productid)) throw new AppError(404, '商品不存在')
      const now = ctx.now()
      let transactionId: string
      do {
        transactionId = `2000${String(randomInt(0, 1e12)).padStart(12, '0')}`
      } while (db.prepare('SELECT 1 FROM iap_transactions WHERE transaction_id = ?').get(transactionId))
      const purchase = { transaction_id: transactionId, product_id: productid, quantity, username }
      recordIapPurchase(db, request.userId, purchase, now)
      return ok({
        transactionIdentifier: transactionId,
        transactionReceipt: signReceipt(ctx.settings.sandboxSecret, purchase, now),
        transactionState: PURCHASED,
        transactionDate: formatDateTime(now),
        payment: { productid, quantity, username },
      })
    },
  )

  app.post<{ Body: { transactionIdentifier: string } }>(
    '/api/v1/sandbox/iap/finish',
    { ...login, schema: { body: FINISH_BODY } },
    async (request) => {
      finishIapTransaction(db, request.userId, request.body.transactionIdentifier, ctx.now())
      return ok({ transactionIdentifier: request.body.transactionIdentifier, finished: true })
    },
  )
}
