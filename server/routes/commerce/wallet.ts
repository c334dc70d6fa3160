/*
 * Registers the wallet endpoints, all behind a login: the balance with its recharge options, the
 * log, and the steps of a recharge. A recharge is created first; its number then goes in the path
 * of either the pay endpoint or the receipt check, which credits it. Amounts are fen inside and
 * yuan at the edge, converted by yuanToFen and fenToYuan. The user id goes into each model call
 * that touches a user's data.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import * as C from '../../../contract/commerce'
import { schemaOf } from '../../route-schema'
import type { AppContext } from '../../context'
import { AppError, ok } from '../../envelope'
import { yuanToFen } from '../../models/commerce/helpers'
import { creditIapRecharge } from '../../models/commerce/iap'
import { startRechargePayment } from '../../models/commerce/payments'
import { balanceOf, createRecharge, rechargeRecord, walletLogs, walletPlans } from '../../models/commerce/wallet'
import { fenToYuan } from '../../models/account/user'
import { payAnswer } from '../../sandbox/providers'
import { readReceipt } from '../../sandbox/signing'
import { pagingFrom } from '../../paging'

export function walletRoutes(fastify: FastifyInstance, ctx: AppContext): void {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = ctx
  const login = { onRequest: ctx.auth.requireLogin }

  app.get(C.getWallet.path, { ...login, schema: schemaOf(C.getWallet) }, async (request) =>
    ok({ balance: fenToYuan(balanceOf(db, request.userId)), plans: walletPlans() }),
  )

  app.get(
    C.listWalletLogs.path,
    { ...login, schema: schemaOf(C.listWalletLogs) },
    async (request) => {
      const q = request.query
      return ok(walletLogs(db, request.userId, pagingFrom(q), q.type))
    },
  )

  app.post(
    C.createRecharge.path,
    { ...login, schema: schemaOf(C.createRecharge) },
    async (request) => {
      const fen = yuanToFen(request.body.amount)
      // A null from yuanToFen ends the request before createRecharge can write a row.
      if (fen === null) throw new AppError(422, '请选择有效的充值金额')
      return ok(rechargeRecord(createRecharge(db, request.userId, fen, ctx.now())))
    },
  )

  app.post(
    C.payRecharge.path,
    { ...login, schema: schemaOf(C.payRecharge) },
    async (request) => {
      // One reading of the clock serves both the payment and the answer built from it, so their
      // times agree.
      const now = ctx.now()
      const { pay_method: payMethod, platform } = request.body
      const start = startRechargePayment(db, request.userId, request.params.recharge_no, payMethod, platform, now)
      return ok(payAnswer(ctx.settings.sandboxSecret, start, now))
    },
  )

  app.post(
    C.verifyAppleIap.path,
    { ...login, schema: schemaOf(C.verifyAppleIap) },
    async (request) => {
      const body = request.body
      // Only what the receipt yields is passed on to creditIapRecharge; the ids in the body are
      // merely compared with it, and an id left out is not compared.
      const purchase = readReceipt(ctx.settings.sandboxSecret, body.receipt_data.trim())
      // The ids the app read from the store must be those the receipt vouches for.
      if (
        !purchase ||
        (body.transaction_id && body.transaction_id !== purchase.transaction_id) ||
        (body.product_id && body.product_id !== purchase.product_id)
      ) {
        throw new AppError(400, '购买凭证无效')
      }
      // A repeat for a recharge already credited with this purchase does not throw: it answers the
      // current balance with credited false.
      const result = creditIapRecharge(db, request.userId, request.params.recharge_no, purchase, ctx.now())
      return ok({
        ...rechargeRecord(result.recharge),
        balance: fenToYuan(result.balance_fen),
        credited: result.credited,
      })
    },
  )
}
