import type { FastifyInstance } from 'fastify'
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
import { NO_QUERY } from '../../schemas'
import { pagingFrom } from '../../paging'
import {
  EMPTY_BODY,
  ID_VALUE,
  NUMBER_TEXT,
  PAGING,
  PAY_BODY,
  noBodyIsEmpty,
  type PageQuery,
  type PayBody,
} from './schemas'

interface CreateBody {
  order_type: number
  items: { item_type: number; item_id: number | string }[]
}

const CREATE_BODY = {
  type: 'object',
  additionalProperties: false,
  required: ['order_type', 'items'],
  properties: {
    order_type: { type: 'integer', enum: [1, 2] },
    items: {
      type: 'array',
      minItems: 1,
      maxItems: 10,
      items: {
        type: 'object',
        additionalProperties: false,
        required: ['item_type', 'item_id'],
        properties: { item_type: { type: 'integer', enum: [1, 2, 3] }, item_id: ID_VALUE },
      },
    },
  },
} as const

const LIST_QUERY = {
  type: 'object',
  properties: {
    ...PAGING,
    order_type: { type: 'integer', enum: [1, 2] },
    status: { type: 'integer', minimum: 0, maximum: 4 },
  },
} as const

const ORDER_PARAMS = { type: 'object', required: ['order_no'], properties: { order_no: NUMBER_TEXT } } as const

interface OrderParams {
  order_no: string
}

export function orderRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx
  const login = { onRequest: ctx.auth.requireLogin }

  app.post<{ Body: CreateBody }>('/api/v1/orders', { ...login, schema: { body: CREATE_BODY } }, async (request) => {
    const body = request.body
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

  app.get<{ Querystring: PageQuery & { order_type?: number; status?: number } }>(
    '/api/v1/user/orders',
    { ...login, schema: { querystring: LIST_QUERY } },
    async (request) => {
      const q = request.query
      closeExpired(db, ctx.now())
      return ok(listOrders(db, request.userId, { orderType: q.order_type, status: q.status }, pagingFrom(q)))
    },
  )

  app.get<{ Params: OrderParams }>(
    '/api/v1/orders/:order_no',
    { ...login, schema: { params: ORDER_PARAMS, querystring: NO_QUERY } },
    async (request) => {
      closeExpired(db, ctx.now())
      const order = findOrder(db, request.userId, request.params.order_no)
      if (!order) throw new AppError(404, '订单不存在')
      return ok(orderRecord(db, order))
    },
  )

  app.post<{ Params: OrderParams }>(
    '/api/v1/orders/:order_no/cancel',
    { ...login, preValidation: noBodyIsEmpty, schema: { params: ORDER_PARAMS, body: EMPTY_BODY } },
    async (request) => ok(orderRecord(db, cancelOrder(db, request.userId, request.params.order_no, ctx.now()))),
  )

  app.post<{ Params: OrderParams; Body: PayBody }>(
    '/api/v1/orders/:order_no/pay',
    { ...login, schema: { params: ORDER_PARAMS, body: PAY_BODY } },
    async (request) => {
      const now = ctx.now()
      const { pay_method: payMethod, platform } = request.body
      const start = startOrderPayment(db, request.userId, request.params.order_no, payMethod, platform, now)
      return ok(payAnswer(ctx.settings.sandboxSecret, start, now))
    },
  )

  app.post<{ Params: OrderParams }>(
    '/api/v1/orders/:order_no/balance-pay',
    { ...login, preValidation: noBodyIsEmpty, schema: { params: ORDER_PARAMS, body: EMPTY_BODY } },
    async (request) => {
      const { order, balance_fen: balance } = payOrderFromBalance(db, request.userId, request.params.order_no, ctx.now())
      return ok({ ...orderRecord(db, order), balance: fenToYuan(balance) })
    },
  )
}
