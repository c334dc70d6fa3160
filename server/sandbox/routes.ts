import { randomInt } from 'node:crypto'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import * as C from '../../contract/sandbox'
import { schemaOf } from '../route-schema'
import type { AppContext } from '../context'
import { AppError, ok } from '../envelope'
import { RECHARGE_PLANS } from '../models/commerce/codes'
import { finishIapTransaction, recordIapPurchase } from '../models/commerce/iap'
import { cancelPayment, confirmPayment, paymentRecord } from '../models/commerce/payments'
import { noBodyIsEmpty } from '../routes/commerce/schemas'
import { formatDateTime } from '../time'
import { signReceipt } from './signing'

/** "1" is the store's purchased state. */
const PURCHASED = '1'

/**
 * The stand-in for the payment providers and the in-app store: the cashier the app's web build shows
 * confirms or cancels a payment here, and buys store products whose receipts the wallet can verify.
 * Every call acts for the logged-in user and touches only that user's payments and purchases.
 */
export function sandboxRoutes(fastify: FastifyInstance, ctx: AppContext): void {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = ctx
  const login = { onRequest: ctx.auth.requireLogin }

  const payment = { ...login, preValidation: noBodyIsEmpty }

  // The web build's cashier asks before it offers to pay; without the sandbox this is a 404.
  app.get(C.status.path, { schema: schemaOf(C.status) }, async () => ok({ enabled: true }))

  app.post(C.confirmPayment.path, { ...payment, schema: schemaOf(C.confirmPayment) }, async (request) => {
    const { payment, changed } = confirmPayment(db, request.userId, request.params.payment_id, ctx.now())
    return ok({ ...paymentRecord(payment), changed })
  })

  app.post(C.cancelPayment.path, { ...payment, schema: schemaOf(C.cancelPayment) }, async (request) =>
    ok(paymentRecord(cancelPayment(db, request.userId, request.params.payment_id, ctx.now()))),
  )

  app.post(C.iapPurchase.path, { ...login, schema: schemaOf(C.iapPurchase) }, async (request) => {
      const { productid, quantity = 1, username = '' } = request.body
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

  app.post(
    C.iapFinish.path,
    { ...login, schema: schemaOf(C.iapFinish) },
    async (request) => {
      finishIapTransaction(db, request.userId, request.body.transactionIdentifier, ctx.now())
      return ok({ transactionIdentifier: request.body.transactionIdentifier, finished: true })
    },
  )
}
