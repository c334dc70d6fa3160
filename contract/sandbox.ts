import { Type } from '@sinclair/typebox'
import { call, EmptyBody, NoQuery } from './common'

/**
 * The stand-in for the payment providers and the in-app store (a setting of the service, off in
 * production): the web build's cashier and store call these, never the pages.
 */

const Id = Type.String({ minLength: 1, maxLength: 64 })
const PaymentParams = Type.Object({ payment_id: Id })

export const PaymentRecord = Type.Object({
  payment_id: Type.String(),
  status: Type.Union([Type.Literal('waiting'), Type.Literal('succeeded'), Type.Literal('cancelled'), Type.Literal('closed')]),
  target_type: Type.Union([Type.Literal('order'), Type.Literal('recharge')]),
  target_no: Type.String(),
  amount: Type.String(),
  provider: Type.String(),
})

/** Whether the sandbox answers at all: in production mode it has no routes, and this is a 404. */
export const status = call({ method: 'GET', path: '/api/v1/sandbox/status', query: NoQuery, answer: Type.Object({ enabled: Type.Boolean() }) })

export const confirmPayment = call({
  method: 'POST',
  path: '/api/v1/sandbox/payments/:payment_id/confirm',
  params: PaymentParams,
  body: EmptyBody,
  answer: Type.Composite([PaymentRecord, Type.Object({ changed: Type.Boolean() })]),
})
export const cancelPayment = call({
  method: 'POST',
  path: '/api/v1/sandbox/payments/:payment_id/cancel',
  params: PaymentParams,
  body: EmptyBody,
  answer: PaymentRecord,
})

export const iapPurchase = call({
  method: 'POST',
  path: '/api/v1/sandbox/iap/purchase',
  body: Type.Object(
    {
      productid: Type.String({ minLength: 1, maxLength: 100 }),
      // The store sells one at a time: a recharge is credited for exactly one unit.
      quantity: Type.Optional(Type.Integer({ minimum: 1, maximum: 1, default: 1 })),
      // The app passes the recharge number here, and the receipt carries it back.
      username: Type.Optional(Type.String({ maxLength: 64, default: '' })),
    },
    { additionalProperties: false },
  ),
  answer: Type.Object({
    transactionIdentifier: Type.String(),
    transactionReceipt: Type.String(),
    transactionState: Type.Literal('1'),
    transactionDate: Type.String(),
    payment: Type.Object({ productid: Type.String(), quantity: Type.Integer(), username: Type.String() }),
  }),
})
export const iapFinish = call({
  method: 'POST',
  path: '/api/v1/sandbox/iap/finish',
  body: Type.Object({ transactionIdentifier: Id }, { additionalProperties: false }),
  answer: Type.Object({ transactionIdentifier: Type.String(), finished: Type.Literal(true) }),
})
