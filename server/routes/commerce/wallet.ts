import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../../context'
import { AppError, ok } from '../../envelope'
import { yuanToFen } from '../../models/commerce/helpers'
import { creditIapRecharge } from '../../models/commerce/iap'
import { startRechargePayment } from '../../models/commerce/payments'
import { balanceOf, createRecharge, rechargeRecord, walletLogs, walletPlans } from '../../models/commerce/wallet'
import { fenToYuan } from '../../models/account/user'
import { payAnswer } from '../../sandbox/providers'
import { readReceipt } from '../../sandbox/signing'
import { NO_QUERY } from '../../schemas'
import { pagingFrom } from '../../paging'
import { NUMBER_TEXT, PAGING, PAY_BODY, type PageQuery, type PayBody } from './schemas'

const LOGS_QUERY = { type: 'object', properties: { ...PAGING, type: { type: 'integer', minimum: 1, maximum: 4 } } } as const

const RECHARGE_BODY = {
  type: 'object',
  additionalProperties: false,
  required: ['amount'],
  // The option's amount exactly as the wallet received it: 69.9 or "69.90".
  properties: { amount: { anyOf: [{ type: 'number' }, { type: 'string', maxLength: 20 }] } },
} as const

const RECHARGE_PARAMS = { type: 'object', required: ['recharge_no'], properties: { recharge_no: NUMBER_TEXT } } as const

const VERIFY_BODY = {
  type: 'object',
  additionalProperties: false,
  required: ['receipt_data'],
  properties: {
    product_id: { type: 'string', maxLength: 100 },
    transaction_id: { type: 'string', maxLength: 100 },
    receipt_data: { type: 'string', maxLength: 8000 },
    // What the store handed the app, kept by the app for support; the receipt is what counts.
    raw_result: {},
  },
} as const

interface VerifyBody {
  product_id?: string
  transaction_id?: string
  receipt_data: string
  raw_result?: unknown
}

interface RechargeParams {
  recharge_no: string
}

export function walletRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx
  const login = { onRequest: ctx.auth.requireLogin }

  app.get('/api/v1/wallet', { ...login, schema: { querystring: NO_QUERY } }, async (request) =>
    ok({ balance: fenToYuan(balanceOf(db, request.userId)), plans: walletPlans() }),
  )

  app.get<{ Querystring: PageQuery & { type?: number } }>(
    '/api/v1/wallet/logs',
    { ...login, schema: { querystring: LOGS_QUERY } },
    async (request) => {
      const q = request.query
      return ok(walletLogs(db, request.userId, pagingFrom(q), q.type))
    },
  )

  app.post<{ Body: { amount: number | string } }>(
    '/api/v1/wallet/recharges',
    { ...login, schema: { body: RECHARGE_BODY } },
    async (request) => {
      const fen = yuanToFen(request.body.amount)
      if (fen === null) throw new AppError(422, '请选择有效的充值金额')
      return ok(rechargeRecord(createRecharge(db, request.userId, fen, ctx.now())))
    },
  )

  app.post<{ Params: RechargeParams; Body: PayBody }>(
    '/api/v1/wallet/recharges/:recharge_no/pay',
    { ...login, schema: { params: RECHARGE_PARAMS, body: PAY_BODY } },
    async (request) => {
      const now = ctx.now()
      const { pay_method: payMethod, platform } = request.body
      const start = startRechargePayment(db, request.userId, request.params.recharge_no, payMethod, platform, now)
      return ok(payAnswer(ctx.settings.sandboxSecret, start, now))
    },
  )

  app.post<{ Params: RechargeParams; Body: VerifyBody }>(
    '/api/v1/wallet/recharges/:recharge_no/apple-iap/verify',
    { ...login, schema: { params: RECHARGE_PARAMS, body: VERIFY_BODY } },
    async (request) => {
      const body = request.body
      const purchase = readReceipt(ctx.settings.sandboxSecret, body.receipt_data.trim())
      // The ids the app read from the store must be those the receipt vouches for.
      if (
        !purchase ||
        (body.transaction_id && body.transaction_id !== purchase.transaction_id) ||
        (body.product_id && body.product_id !== purchase.product_id)
      ) {
        throw new AppError(400, '购买凭证无效')
      }
      const result = creditIapRecharge(db, request.userId, request.params.recharge_no, purchase, ctx.now())
      return ok({
        ...rechargeRecord(result.recharge),
        balance: fenToYuan(result.balance_fen),
        credited: result.credited,
      })
    },
  )
}
