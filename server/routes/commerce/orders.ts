/*
 * Registers the HTTP endpoints for creating, listing, reading, cancelling and paying orders. Each
 * request passes the login check and then the contract's schema, after which the handler gives the
 * user's id and the current time to the model functions that work on the shared database. What
 * they return is turned into an API answer in the success envelope.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import * as C from '../../../contract/commerce'
import { schemaOf } from '../../route-schema'
import type { AppContext } from '../../context'
import { AppError, ok } from '../../envelope'
import { closeExpired } from '../../models/commerce/expiry'
import {
  cancelOrder,
  createOrder,
  findOrder,
  listOrders,
  orderRecord,
  payOrderFromBalance,
} from '../../models/commerce/orders'
import { startOrderPayment } from '../../models/commerce/payments'
import { fenToYuan } from '../../models/account/user'
import { payAnswer } from '../../sandbox/providers'
import { pagingFrom } from '../../paging'
import { noBodyIsEmpty } from './schemas'

export function orderRoutes(fastify: FastifyInstance, ctx: AppContext): void {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = ctx
  const login = { onRequest: ctx.auth.requireLogin }

  app.post(C.createOrder.path, { ...login, schema: schemaOf(C.createOrder) }, async (request) => {
    const body = request.body
    // The contract also lets an item id arrive as text, so "12" becomes 12 here and the model sees
    // only numbers.
    const order = createOrder(
      db,
      request.userId,
      {
        order_type: body.order_type,
        items: body.items.map((i) => ({ item_type: i.item_type, item_id: Number(i.item_id) })),
      },
      ctx.now(),
    )
    return ok(orderRecord(db, order))
  })

  app.get(
    C.listMyOrders.path,
    { ...login, schema: schemaOf(C.listMyOrders) },
    async (request) => {
      const q = request.query
      // Has to come before the query: an overdue order is then closed already, so the status
      // filter and the total count it correctly.
      closeExpired(db, ctx.now())
      return ok(listOrders(db, request.userId, { orderType: q.order_type, status: q.status }, pagingFrom(q)))
    },
  )

  app.get(
    C.getOrder.path,
    { ...login, schema: schemaOf(C.getOrder) },
    async (request) => {
      closeExpired(db, ctx.now())
      const order = findOrder(db, request.userId, request.params.order_no)
      if (!order) throw new AppError(404, '订单不存在')
      return ok(orderRecord(db, order))
    },
  )

  app.post(
    C.cancelOrder.path,
    { ...login, preValidation: noBodyIsEmpty, schema: schemaOf(C.cancelOrder) },
    async (request) => ok(orderRecord(db, cancelOrder(db, request.userId, request.params.order_no, ctx.now()))),
  )

  app.post(
    C.payOrder.path,
    { ...login, schema: schemaOf(C.payOrder) },
    async (request) => {
      // One clock reading serves both the payment and the answer built from it, so the two cannot
      // disagree.
      const now = ctx.now()
      const { pay_method: payMethod, platform } = request.body
      const start = startOrderPayment(db, request.userId, request.params.order_no, payMethod, platform, now)
      return ok(payAnswer(ctx.settings.sandboxSecret, start, now))
    },
  )

  // `preValidation` runs ahead of the schema check, so a POST without a body is accepted like
  // `{}`, while one with unknown members still fails.
  app.post(
    C.payOrderFromBalance.path,
    {
      ...login,
      preValidation: noBodyIsEmpty,
      schema: schemaOf(C.payOrderFromBalance),
    },
    async (request) => {
      const { order, balance_fen: balance } = payOrderFromBalance(db, request.userId, request.params.order_no, ctx.now())
      return ok({ ...orderRecord(db, order), balance: fenToYuan(balance) })
    },
  )
}
